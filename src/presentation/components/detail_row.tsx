import React from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import { AppColors, AppFonts, Space, TypeSize } from '../../core/theme/app_theme';
import { Text } from '../widgets/app_text';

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
}

/** A label on the left and its value on the right, on one line (a breakdown or a summary row). */
export function DetailRow({ label, value, bold = false, color, valueColor, labelStyle, valueStyle }: DetailRowProps) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { fontFamily: bold ? AppFonts.bold : AppFonts.regular, color: color ?? AppColors.slate }, labelStyle]}>
        {label}
      </Text>
      <Text
        style={[
          styles.value,
          { fontFamily: bold ? AppFonts.bold : AppFonts.semiBold, color: valueColor ?? color ?? AppColors.text },
          valueStyle,
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: Space.xs },
  label: { fontSize: TypeSize.body, flexShrink: 1 },
  value: { fontSize: TypeSize.bodyLarge, marginLeft: Space.md },
});
