import React from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { useScaledTextStyle } from '../widgets/app_text';

/**
 * React Native's TextInput as the app's fields use it: its text at the partner's text size (see
 * `useScaledTextStyle`), and free to grow narrower than the browser's default width of a field,
 * so a field beside its icon never reaches past a narrow window.
 */
export function AppTextInput({ style, ref, ...props }: TextInputProps & { ref?: React.Ref<TextInput> }) {
  return <TextInput ref={ref} {...props} style={[styles.shrinks, useScaledTextStyle(style)]} />;
}

const styles = StyleSheet.create({
  shrinks: { minWidth: 0 },
});
