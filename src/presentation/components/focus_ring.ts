import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppTheme } from '../../core/theme/app_theme';

const field = AppTheme.lightTheme.textField;

/**
 * The theme's focus ring for a framed input: the frame turns teal and twice as thick, and its inner
 * padding shrinks by as much, so the text does not move when the field takes the focus.
 */
export function focusRingStyle(focused: boolean, padding: { horizontal: number; vertical?: number }) {
  if (!focused) return undefined;
  const grow = field.focusedBorderWidth - field.borderWidth;
  return {
    borderColor: field.focusedBorderColor,
    borderWidth: field.focusedBorderWidth,
    paddingHorizontal: padding.horizontal - grow,
    ...(padding.vertical === undefined ? {} : { paddingVertical: padding.vertical - grow }),
  };
}

/** Whether an input has the focus, with the two handlers that keep it known. */
export function useFocused() {
  const [focused, setFocused] = useState(false);
  const handlers = useMemo(() => ({ onFocus: () => setFocused(true), onBlur: () => setFocused(false) }), []);
  return { focused, handlers };
}

/**
 * For an input whose own frame (or ring) shows the focus: the browser would draw its square
 * outline inside the rounded frame as well. Nothing to remove on the phone.
 */
export const noBrowserOutline = StyleSheet.create({
  // Chromium draws its "auto" ring whatever the width; a solid outline of no width draws nothing.
  input: { outlineStyle: 'solid', outlineWidth: 0 },
}).input;
