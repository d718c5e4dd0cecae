import React, { memo, useCallback } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useL10n, useListenable } from '../../app_holders';
import { clockText, timeUnits } from '../../format/format';
import { clockContainment } from './clock_containment';
import type { SecondsSinceSync } from './seconds_since_sync';
import { Text } from '../app_text';

/*
 * The running clock is laid out in two parts. Its place is held by a hidden copy with every digit
 * a 0 (figures drawn at one width), which changes only when the text's shape does (the hour
 * appears, the language changes); the ticking text lies over it in a box of that size
 * (`CLOCK_OVERLAY`), so that a tick lays out and paints that box alone, not the dashboard around it.
 */

/**
 * The clock's text with every figure a 0: the same units and length, so the same size. It begins
 * with a word joiner, which has no width, so that a search for the clock's text finds the clock
 * alone.
 */
export function clockShape(text: string): string {
  return `\u2060${text.replace(/\d/g, '0')}`;
}

/** The shape of the clock's text; a redraw follows only a change of shape, not each tick. */
export function useClockShape(baseSeconds: number, counter: SecondsSinceSync): string {
  const l10n = useL10n();
  return useListenable(
    counter,
    useCallback((c: SecondsSinceSync) => clockShape(clockText(baseSeconds + c.value, timeUnits(l10n))), [baseSeconds, l10n]),
  );
}

/** Holds the clock's place, unseen and unread. */
export const ClockPlaceHolder = memo(function ClockPlaceHolder({ shape, style }: { shape: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text style={[style, styles.figures, styles.placeHolder]} numberOfLines={1} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {shape}
    </Text>
  );
});

/** The box over the place holder that the ticking text is drawn in. */
export const CLOCK_OVERLAY: StyleProp<ViewStyle> = [StyleSheet.absoluteFill, clockContainment];

/**
 * Today's active time: the server's seconds plus those counted on the device since. The only part
 * of the dashboard that redraws every second while the partner is online.
 */
export function ActiveTimeFigure({
  baseSeconds,
  counter,
  style,
}: {
  baseSeconds: number;
  counter: SecondsSinceSync;
  style?: StyleProp<TextStyle>;
}) {
  useListenable(counter);
  const l10n = useL10n();
  // A figure: never broken over two lines (its box is sized to hold it, see the overview).
  return (
    <Text style={[style, styles.figures]} numberOfLines={1}>
      {clockText(baseSeconds + counter.value, timeUnits(l10n))}
    </Text>
  );
}

const styles = StyleSheet.create({
  figures: { fontVariant: ['tabular-nums'] },
  placeHolder: { opacity: 0 },
});
