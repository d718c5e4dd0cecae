import React from 'react';
import { ActivityIndicator, type Insets, Pressable, type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { Text } from './app_text';

/** The partner's answer to a job offer. */
export type OfferAnswer = 'accept' | 'reject';

/**
 * How the host draws the row and its two buttons (its own styles of these names); the behaviour is
 * the same everywhere.
 */
export interface AnswerButtonsLook {
  buttons: StyleProp<ViewStyle>;
  rejectButton: StyleProp<ViewStyle>;
  rejectText: StyleProp<TextStyle>;
  acceptButton: StyleProp<ViewStyle>;
  acceptText: StyleProp<TextStyle>;
}

/**
 * An offer's two answers, reject first. Once an answer is under way (`pending`) both buttons take
 * no press and are dimmed, and the pressed one shows a spinner, so one offer is never answered twice.
 */
export function AnswerButtons({
  pending,
  rejectLabel,
  acceptLabel,
  onReject,
  onAccept,
  look,
  hitSlop,
}: {
  pending: OfferAnswer | undefined;
  rejectLabel: string;
  acceptLabel: string;
  onReject: () => void;
  onAccept: () => void;
  look: AnswerButtonsLook;
  hitSlop?: Insets;
}) {
  const busy = pending !== undefined;
  const buttons = [
    { answer: 'reject', label: rejectLabel, onPress: onReject, style: look.rejectButton, textStyle: look.rejectText, spinner: AppColors.error },
    { answer: 'accept', label: acceptLabel, onPress: onAccept, style: look.acceptButton, textStyle: look.acceptText, spinner: AppColors.white },
  ] as const;
  return (
    <View style={look.buttons}>
      {buttons.map((button) => (
        <Pressable
          key={button.answer}
          accessibilityRole="button"
          accessibilityLabel={button.label}
          accessibilityState={{ disabled: busy, busy: pending === button.answer }}
          disabled={busy}
          hitSlop={hitSlop}
          onPress={button.onPress}
          style={[button.style, busy && styles.dimmed]}
        >
          {pending === button.answer ? (
            <ActivityIndicator size="small" color={button.spinner} />
          ) : (
            <Text style={button.textStyle}>{button.label}</Text>
          )}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dimmed: { opacity: 0.6 },
});
