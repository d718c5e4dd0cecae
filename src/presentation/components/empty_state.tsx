/*
 * Shows a centred icon and text inside the shared Card, for places that have no entries to list.
 */
import { MaterialIcons } from '../widgets/material_icons';
import React from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { AppColors, AppFonts, Space, TypeSize } from '../../core/theme/app_theme';
import { Text } from '../widgets/app_text';
import { Card } from './card';

/**
 * Taken from the icon component's own props, so a name it does not accept fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** A list with nothing to show: a grey icon and one line of text, in a card. */
export function EmptyState({ icon, text, style }: { icon: IconName; text: string; style?: StyleProp<ViewStyle> }) {
  return (
    <Card style={[styles.box, style]}>
      <MaterialIcons name={icon} size={40} color={AppColors.lightSlate} />
      <Text style={styles.text}>{text}</Text>
    </Card>
  );
}

/**
 * `box` replaces the Card's own padding, and a caller's `style` comes after it and wins over both.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', padding: Space.xxxl },
  text: { marginTop: Space.sm, fontSize: TypeSize.body, fontFamily: AppFonts.medium, color: AppColors.slate, textAlign: 'center' },
});
