import React, { isValidElement, type ReactNode } from 'react';
import { Text as NativeText, type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { hasRupeeSign, isIndianScriptText, type LetterScript, letterScriptOf, rupeeFamilyFor, scriptFamilyFor } from '../../core/theme/app_theme';
import { useDrawnTextScale } from '../components/text_scale';
import { rupeeTextFamily } from '../fonts/rupee_fonts';
import { useScriptFontsLoaded } from '../fonts/script_fonts';

type TextProps = React.ComponentPropsWithRef<typeof NativeText>;

/** Every string in the text, nested texts and numbers included, as one. */
function ownText(node: ReactNode): string {
  if (typeof node === 'string') return node;
  if (typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(ownText).join('');
  if (isValidElement(node)) return ownText((node.props as { children?: ReactNode }).children);
  return '';
}

const NO_LETTER_SPACING = { letterSpacing: 0 } as const;

/**
 * `style` with its sizes multiplied by `scale`: what the app does itself where the platform does
 * not draw text at the partner's text size (the browser). At 1 the style is returned as it is.
 */
export function scaledTextStyle<S extends TextStyle>(style: StyleProp<S>, scale: number): StyleProp<S> {
  if (scale === 1) return style;
  const flat = StyleSheet.flatten(style) as TextStyle | undefined;
  if (flat === undefined) return style;
  const scaled: TextStyle = {};
  if (typeof flat.fontSize === 'number') scaled.fontSize = flat.fontSize * scale;
  if (typeof flat.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * scale;
  if (typeof flat.letterSpacing === 'number') scaled.letterSpacing = flat.letterSpacing * scale;
  return [style, scaled as S];
}

/** `style` as a text field of the app draws it at the partner's text size. */
export function useScaledTextStyle<S extends TextStyle>(style: StyleProp<S>): StyleProp<S> {
  return scaledTextStyle(style, useDrawnTextScale());
}

/**
 * `drawn` (the style as sized) with its family replaced by `familyFor`'s where that differs, and,
 * for a text in an Indian script, without the letter spacing `style` may ask for: such letters
 * join into clusters under one headline, and spacing pulls them apart.
 */
function drawnStyleFor(style: TextProps['style'], drawn: TextProps['style'], text: string, familyFor: (fontFamily: string) => string): TextProps['style'] {
  const flat = StyleSheet.flatten(style);
  const fontFamily = flat?.fontFamily;
  let result = drawn;
  if (fontFamily !== undefined) {
    const family = familyFor(fontFamily);
    if (family !== fontFamily) result = [result, { fontFamily: family }];
  }
  if (flat?.letterSpacing !== undefined && flat.letterSpacing !== 0 && isIndianScriptText(text)) result = [result, NO_LETTER_SPACING];
  return result;
}

/** The family a text with "₹" but none of the other scripts' letters is drawn in. */
function rupeeFamily(fontFamily: string): string {
  return rupeeTextFamily(fontFamily, rupeeFamilyFor(fontFamily));
}

const sameFamily = (fontFamily: string) => fontFamily;

/**
 * A text with letters of a script Outfit cannot draw (Hindi): drawn in that script's family at the
 * weight its style asks for once the family's fonts are loaded, and redrawn when they come in.
 * Until then it stays in its own style, and the system draws the letters Outfit lacks.
 */
function ScriptText({ script, text, style, sized, children, ...props }: TextProps & { script: LetterScript; text: string; sized: TextProps['style'] }) {
  const loaded = useScriptFontsLoaded(script);
  const familyFor = loaded ? (fontFamily: string) => scriptFamilyFor(script, fontFamily) : hasRupeeSign(text) ? rupeeFamily : sameFamily;
  return (
    <NativeText style={drawnStyleFor(style, sized, text, familyFor)} {...props}>
      {children}
    </NativeText>
  );
}

/**
 * React Native's Text, drawn in the font that has its letters: a Hindi text gets the Devanagari
 * family at the weight its style asks for (see `DevanagariFonts`), so Hindi headings stay bold; an
 * amount with "₹" gets the sign from the rupee family at its weight (see `RupeeFonts`), so it
 * matches the digits beside it. A text in an Indian script is drawn without the letter spacing its
 * style may ask for, so its letters stay joined; a Latin text keeps it. In the browser its sizes
 * follow the browser's text size (see `text_scale.web.ts`).
 */
export function Text({ style, children, ...props }: TextProps) {
  const sized = useScaledTextStyle(style);
  const text = ownText(children);
  const script = letterScriptOf(text);
  if (script !== undefined) {
    return (
      <ScriptText script={script} text={text} style={style} sized={sized} {...props}>
        {children}
      </ScriptText>
    );
  }
  const rupee = hasRupeeSign(text);
  const drawnStyle = rupee || isIndianScriptText(text) ? drawnStyleFor(style, sized, text, rupee ? rupeeFamily : sameFamily) : sized;
  return (
    <NativeText style={drawnStyle} {...props}>
      {children}
    </NativeText>
  );
}
