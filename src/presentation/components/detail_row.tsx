import React from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import { AppColors, AppFonts, Space, TypeSize } from '../../core/theme/app_theme';
import { Text } from '../widgets/app_text';
import { FigureText } from './figure_text';
import { useRowStacks } from './row_fit';

export interface DetailRowProps {
  label: string;
  value: string;
  /** Both texts bold (a total). */
  bold?: boolean;
  /** Colour of the label, and of the value unless `valueColor` is given. */
  color?: string;
  valueColor?: string;
  labelStyle?: StyleProp<TextStyle>;
  valueStyle?: StyleProp<TextStyle>;
  /** The paddings around the row, either side together, for its first frame. */
  inset?: number;
}

/**
 * A label on the left and its value on the right, on one line (a breakdown or a summary row). The
 * value is a figure, drawn whole: when it no longer fits beside the label's words, it moves under
 * the label, to the right (see `rowStacks`).
 */
export function DetailRow({ label, value, bold = false, color, valueColor, labelStyle, valueStyle, inset = 0 }: DetailRowProps) {
  const { stacked, onLayout } = useRowStacks(
    {
      fixed: Space.md,
      columns: [
        { text: label, fontSize: TypeSize.body },
        { text: value, fontSize: TypeSize.bodyLarge, whole: true },
      ],
    },
    inset,
  );
  return (
    <View style={stacked ? styles.stacked : styles.row} onLayout={onLayout}>
      <Text style={[styles.label, { fontFamily: bold ? AppFonts.bold : AppFonts.regular, color: color ?? AppColors.slate }, labelStyle]}>
        {label}
      </Text>
      <FigureText
        style={[
          styles.value,
          stacked && styles.stackedValue,
          { fontFamily: bold ? AppFonts.bold : AppFonts.semiBold, color: valueColor ?? color ?? AppColors.text },
          valueStyle,
        ]}
      >
        {value}
      </FigureText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: Space.xs },
  label: { fontSize: TypeSize.body, flexShrink: 1 },
  value: { fontSize: TypeSize.bodyLarge, marginLeft: Space.md },
  stacked: { paddingVertical: Space.xs },
  stackedValue: { alignSelf: 'flex-end', marginLeft: 0, marginTop: Space.hairline },
});
