import React, { isValidElement, type ReactNode } from 'react';
import { Text as NativeText, type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { devanagariFamilyFor, isIndianScriptText, needsDevanagariFont } from '../../core/theme/app_theme';
import { useDrawnTextScale } from '../components/text_scale';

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
 * React Native's Text, drawn in the font that has its letters: a text with Devanagari or the rupee
 * sign in it gets the Devanagari family at the weight its style asks for (see `DevanagariFonts`),
 * so Hindi headings stay bold and "₹" matches the digits beside it. A text in an Indian script is
 * drawn without the letter spacing its style may ask for, so its letters stay joined; a Latin text
 * keeps it. In the browser its sizes follow the browser's text size (see `text_scale.web.ts`).
 */
export function Text({ style, children, ...props }: TextProps) {
  let drawnStyle = useScaledTextStyle(style);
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
