import React, { isValidElement, type ReactNode } from 'react';
import { Text as NativeText, StyleSheet } from 'react-native';

import { hasRupeeSign, type LetterScript, letterScriptOf, rupeeFamilyFor, scriptFamilyFor } from '../../core/theme/app_theme';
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

/** The style with its family replaced by `family`, or the style itself when nothing changes. */
function withFamily(style: TextProps['style'], fontFamily: string | undefined, family: string | undefined): TextProps['style'] {
  return fontFamily === undefined || family === undefined || family === fontFamily ? style : [style, { fontFamily: family }];
}

/** The family a text with "₹" but none of the other scripts' letters is drawn in. */
function rupeeFamily(fontFamily: string | undefined): string | undefined {
  return fontFamily === undefined ? undefined : rupeeTextFamily(fontFamily, rupeeFamilyFor(fontFamily));
}

/**
 * A text with letters of a script Outfit cannot draw (Hindi): drawn in that script's family at the
 * weight its style asks for once the family's fonts are loaded, and redrawn when they come in.
 * Until then it stays in its own style, and the system draws the letters Outfit lacks.
 */
function ScriptText({ script, style, children, ...props }: TextProps & { script: LetterScript }) {
  const loaded = useScriptFontsLoaded(script);
  const fontFamily = StyleSheet.flatten(style)?.fontFamily;
  const family = fontFamily === undefined ? undefined : loaded ? scriptFamilyFor(script, fontFamily) : hasRupeeSign(ownText(children)) ? rupeeFamily(fontFamily) : fontFamily;
  return (
    <NativeText style={withFamily(style, fontFamily, family)} {...props}>
      {children}
    </NativeText>
  );
}

/**
 * React Native's Text, drawn in the font that has its letters: a Hindi text gets the Devanagari
 * family at the weight its style asks for (see `DevanagariFonts`), so Hindi headings stay bold; an
 * amount with "₹" gets the sign from the rupee family at its weight (see `RupeeFonts`), so it
 * matches the digits beside it. Every other text is untouched.
 */
export function Text({ style, children, ...props }: TextProps) {
  const text = ownText(children);
  const script = letterScriptOf(text);
  if (script !== undefined) {
    return (
      <ScriptText script={script} style={style} {...props}>
        {children}
      </ScriptText>
    );
  }
  let drawnStyle = style;
  if (hasRupeeSign(text)) {
    const fontFamily = StyleSheet.flatten(style)?.fontFamily;
    drawnStyle = withFamily(style, fontFamily, rupeeFamily(fontFamily));
  }
  return (
    <NativeText style={drawnStyle} {...props}>
      {children}
    </NativeText>
  );
}
