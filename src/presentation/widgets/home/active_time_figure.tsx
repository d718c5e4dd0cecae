import React from 'react';
import { type StyleProp, type TextStyle } from 'react-native';

import { useL10n, useListenable } from '../../app_holders';
import { clockText, timeUnits } from '../../format/format';
import type { SecondsSinceSync } from './seconds_since_sync';
import { Text } from '../app_text';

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
  return (
    <Text style={style}>
      {clockText(baseSeconds + counter.value, timeUnits(l10n))}
    </Text>
  );
}
