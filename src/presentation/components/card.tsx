import React, { type ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { AppTheme, Space } from '../../core/theme/app_theme';

export interface CardProps extends Omit<ViewProps, 'style'> {
  children?: ReactNode;
  /** Spacing or layout on top of the card look (margins, a different padding, a row). */
  style?: StyleProp<ViewStyle>;
}

/** The theme's card: white, a thin light-grey outline, radius 16, 16 points of padding. */
export function Card({ children, style, ...view }: CardProps) {
  return (
    <View {...view} style={[styles.card, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...AppTheme.lightTheme.card, padding: Space.lg },
});
