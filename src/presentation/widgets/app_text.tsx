import React, { isValidElement, type ReactNode } from 'react';
import { Text as NativeText, StyleSheet } from 'react-native';

import { devanagariFamilyFor, isIndianScriptText, needsDevanagariFont } from '../../core/theme/app_theme';

type TextProps = React.ComponentPropsWithRef<typeof NativeText>;

/** True when the text, nested texts included, has a string for which `test` holds. */
function someText(node: ReactNode, test: (text: string) => boolean): boolean {
  if (typeof node === 'string') return test(node);
  if (Array.isArray(node)) return node.some((child: ReactNode) => someText(child, test));
  if (isValidElement(node)) return someText((node.props as { children?: ReactNode }).children, test);
  return false;
}

const NO_LETTER_SPACING = { letterSpacing: 0 } as const;

/**
 * React Native's Text, drawn in the font that has its letters: a text with Devanagari or the rupee
 * sign in it gets the Devanagari family at the weight its style asks for (see `DevanagariFonts`),
 * so Hindi headings stay bold and "₹" matches the digits beside it. A text in an Indian script is
 * drawn without the letter spacing its style may ask for, so its letters stay joined; a Latin text
 * keeps it. Every other text is untouched.
 */
export function Text({ style, children, ...props }: TextProps) {
  let drawnStyle = style;
  const otherFont = someText(children, needsDevanagariFont);
  const joinedLetters = someText(children, isIndianScriptText);
  if (otherFont || joinedLetters) {
    const flat = StyleSheet.flatten(style);
    const fontFamily = flat?.fontFamily;
    if (otherFont && fontFamily !== undefined) {
      const chosen = devanagariFamilyFor(fontFamily);
      if (chosen !== fontFamily) drawnStyle = [drawnStyle, { fontFamily: chosen }];
    }
    if (joinedLetters && flat?.letterSpacing !== undefined && flat.letterSpacing !== 0) drawnStyle = [drawnStyle, NO_LETTER_SPACING];
  }
  return (
    <NativeText style={drawnStyle} {...props}>
      {children}
    </NativeText>
  );
}
