import { MaterialIcons } from './material_icons';
import React, { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, AppFonts, Space, TypeSize } from '../../core/theme/app_theme';
import { useTitleLines } from '../components/row_fit';
import { Text } from './app_text';

export interface ScreenAppBarProps {
  title: string;
  /** Shown as a back arrow on the left when given. */
  onBack?: () => void;
  /** The back arrow's spoken name, in the screen's language. */
  backLabel: string;
  /** An action on the right (an icon button). */
  right?: React.ReactNode;
}

/**
 * The white title bar our record, money and account screens draw themselves (the stack shows no
 * header of its own). The title stays centred whether or not the side buttons are there, because
 * both sides keep the same width.
 */
export function ScreenAppBar({ title, onBack, backLabel, right }: ScreenAppBarProps) {
  // Outside a safe-area provider (tests, a bare host) there is no inset to keep clear of.
  const insets = useContext(SafeAreaInsetsContext);
  // Cut to one line at the normal size; whole, over more lines, when text is drawn larger.
  const lines = useTitleLines();
  return (
    <View style={[styles.bar, { paddingTop: insets?.top ?? 0 }]}>
      <View style={styles.row}>
        <View style={styles.side}>
          {onBack ? (
            <Pressable accessibilityRole="button" accessibilityLabel={backLabel} onPress={onBack} hitSlop={8} style={styles.iconButton}>
              <MaterialIcons name="arrow-back" size={24} color={AppColors.text} />
            </Pressable>
          ) : null}
        </View>
        <Text accessibilityRole="header" style={[styles.title, lines === undefined && styles.wrappingTitle]} numberOfLines={lines}>
          {title}
        </Text>
        <View style={[styles.side, styles.sideRight]}>{right}</View>
      </View>
    </View>
  );
}

/** A round icon button for the bar's right side. */
export function AppBarIconButton({
  icon,
  label,
  onPress,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8} style={styles.iconButton}>
      <MaterialIcons name={icon} size={24} color={AppColors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.white },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: Space.xxs },
  side: { width: 56, alignItems: 'flex-start', justifyContent: 'center' },
  sideRight: { alignItems: 'flex-end' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  title: { flex: 1, textAlign: 'center', fontSize: TypeSize.titleLarge, fontFamily: AppFonts.bold, color: AppColors.text },
  wrappingTitle: { paddingVertical: Space.sm },
});
