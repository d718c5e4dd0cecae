import React, { isValidElement, type ReactNode } from 'react';
import { Text as NativeText, StyleSheet } from 'react-native';

import { devanagariFamilyFor, needsDevanagariFont } from '../../core/theme/app_theme';

type TextProps = React.ComponentPropsWithRef<typeof NativeText>;

/** True when the text, nested texts included, has a character the app's Latin font cannot draw. */
function needsOtherFont(node: ReactNode): boolean {
  if (typeof node === 'string') return needsDevanagariFont(node);
  if (Array.isArray(node)) return node.some(needsOtherFont);
  if (isValidElement(node)) return needsOtherFont((node.props as { children?: ReactNode }).children);
  return false;
}

/**
 * React Native's Text, drawn in the font that has its letters: a text with Devanagari or the rupee
 * sign in it gets the Devanagari family at the weight its style asks for (see `DevanagariFonts`),
 * so Hindi headings stay bold and "₹" matches the digits beside it. Every other text is untouched.
 */
export function Text({ style, children, ...props }: TextProps) {
  let drawnStyle = style;
  if (needsOtherFont(children)) {
    const fontFamily = StyleSheet.flatten(style)?.fontFamily;
    if (fontFamily !== undefined) {
      const chosen = devanagariFamilyFor(fontFamily);
      if (chosen !== fontFamily) drawnStyle = [style, { fontFamily: chosen }];
    }
  }
  return (
    <NativeText style={drawnStyle} {...props}>
      {children}
    </NativeText>
  );
}
