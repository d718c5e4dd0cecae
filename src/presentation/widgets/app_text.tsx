import React, { isValidElement, type ReactNode } from 'react';
import { Text as NativeText, StyleSheet } from 'react-native';

import { hasRupeeSign, isIndianScriptText, type LetterScript, letterScriptOf, rupeeFamilyFor, scriptFamilyFor } from '../../core/theme/app_theme';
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
 * The style with its family replaced by `family` where that differs, and, for a text in an Indian
 * script, without the letter spacing it may ask for: such letters join into clusters under one
 * headline, and spacing pulls them apart. The style itself when nothing changes.
 */
function drawnStyleFor(style: TextProps['style'], text: string, familyFor: (fontFamily: string) => string): TextProps['style'] {
  const flat = StyleSheet.flatten(style);
  const fontFamily = flat?.fontFamily;
  let drawn = style;
  if (fontFamily !== undefined) {
    const family = familyFor(fontFamily);
    if (family !== fontFamily) drawn = [drawn, { fontFamily: family }];
  }
  if (flat?.letterSpacing !== undefined && flat.letterSpacing !== 0 && isIndianScriptText(text)) drawn = [drawn, NO_LETTER_SPACING];
  return drawn;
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
function ScriptText({ script, text, style, children, ...props }: TextProps & { script: LetterScript; text: string }) {
  const loaded = useScriptFontsLoaded(script);
  const familyFor = loaded ? (fontFamily: string) => scriptFamilyFor(script, fontFamily) : hasRupeeSign(text) ? rupeeFamily : sameFamily;
  return (
    <NativeText style={drawnStyleFor(style, text, familyFor)} {...props}>
      {children}
    </NativeText>
  );
}

/**
 * React Native's Text, drawn in the font that has its letters: a Hindi text gets the Devanagari
 * family at the weight its style asks for (see `DevanagariFonts`), so Hindi headings stay bold; an
 * amount with "₹" gets the sign from the rupee family at its weight (see `RupeeFonts`), so it
 * matches the digits beside it. A text in an Indian script is drawn without the letter spacing its
 * style may ask for, so its letters stay joined; a Latin text keeps it. Every other text is untouched.
 */
export function Text({ style, children, ...props }: TextProps) {
  const text = ownText(children);
  const script = letterScriptOf(text);
  if (script !== undefined) {
    return (
      <ScriptText script={script} text={text} style={style} {...props}>
        {children}
      </ScriptText>
    );
  }
  const rupee = hasRupeeSign(text);
  const drawnStyle = rupee || isIndianScriptText(text) ? drawnStyleFor(style, text, rupee ? rupeeFamily : sameFamily) : style;
  return (
    <NativeText style={drawnStyle} {...props}>
      {children}
    </NativeText>
  );
}
