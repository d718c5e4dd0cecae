import React, { type ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { AppColors, AppFonts, Space, TypeSize } from '../../core/theme/app_theme';
import { Text } from '../widgets/app_text';
import { MaterialIcons } from '../widgets/material_icons';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export interface FieldFrameProps {
  /** The small grey label above the frame. */
  label: string;
  icon: IconName;
  iconColor: string;
  iconStyle?: StyleProp<TextStyle>;
  /** The frame's height, fill and state (focus, error) on top of its outline and inner spacing. */
  frameStyle?: StyleProp<ViewStyle>;
  /** Spacing of the whole field within its form. */
  style?: StyleProp<ViewStyle>;
  /** The validation message under the frame, when the last check failed. */
  error?: string;
  /** The input itself. */
  children: ReactNode;
}

/**
 * A field of a details form: its label above an outlined frame that holds an icon and the
 * input, and the validation message under it when there is one.
 */
export function FieldFrame({ label, icon, iconColor, iconStyle, frameStyle, style, error, children }: FieldFrameProps) {
  return (
    <View style={style}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.frame, frameStyle]}>
        <MaterialIcons name={icon} size={20} color={iconColor} style={iconStyle} />
        {children}
      </View>
      {error !== undefined ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: TypeSize.small, fontFamily: AppFonts.medium, color: AppColors.slate, marginBottom: Space.xs },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.smd,
    paddingHorizontal: Space.md,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  error: { marginTop: Space.xxs, marginLeft: Space.xxs, fontSize: TypeSize.caption, fontFamily: AppFonts.regular, color: AppColors.error },
});
