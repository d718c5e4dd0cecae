import React from 'react';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { AppColors, AppTheme, Space } from '../../core/theme/app_theme';
import { Text } from '../widgets/app_text';

const button = AppTheme.lightTheme.filledButton;

/** The button colours the app uses for its main action: teal by default, green to finish, navy on money screens. */
export const PRIMARY_BUTTON_TONES = {
  primary: AppColors.primary,
  secondary: AppColors.secondary,
  navy: AppColors.navy,
} as const;

export interface PrimaryButtonProps {
  title: string;
  onPress: () => void;
  /** Shows a spinner in place of the title and takes no presses, until the action has finished. */
  loading?: boolean;
  /** What a screen reader says while `loading` ("Sending", "Saving" ...); the title when not given. */
  loadingLabel?: string;
  /** Takes no presses, drawn faded. */
  disabled?: boolean;
  tone?: keyof typeof PRIMARY_BUTTON_TONES;
  /** Spacing around the button; its look comes from the theme. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The main action of a screen or a sheet, as the theme draws filled buttons: full width, 56 high,
 * radius 12, white semi-bold text. While `loading` it keeps its size and shows a spinner, so the layout does not jump.
 */
export function PrimaryButton({ title, onPress, loading = false, loadingLabel, disabled = false, tone = 'primary', style }: PrimaryButtonProps) {
  const inactive = loading || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: PRIMARY_BUTTON_TONES[tone] },
        disabled && !loading && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator accessibilityLabel={loadingLabel ?? title} color={button.color} size="small" />
      ) : (
        <Text style={styles.text}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    // At least this high; larger text makes it grow rather than crowd its words.
    minHeight: 56,
    paddingVertical: Space.sm,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: button.borderRadius,
  },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  text: { fontSize: button.fontSize, fontFamily: button.fontFamily, color: button.color },
});
