/*
 * Fills the dashboard's place with a centred notice and two actions, refresh and log out. It holds
 * no state and reads only the localized texts; both actions go straight to the caller's callbacks,
 * so leaving this panel is up to the parent.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppColors, AppFonts, Space, TypeSize, withOpacity } from '../../../core/theme/app_theme';
import { useL10n } from '../../app_holders';
import { PrimaryButton } from '../../components/primary_button';
import { Text } from '../app_text';

/**
 * The bundler resolves this path at build time, so it must stay a literal string. It climbs four
 * folders to the project root and has to change if this file moves.
 */
const logo = require('../../../../assets/images/logo.png');

/** What a partner sees on the dashboard while the platform has not approved the profile. */
export function NotApprovedPanelWidget({ onRefresh, onLogout }: { onRefresh: () => void; onLogout: () => void }) {
  const l10n = useL10n();
  // Refresh is the filled main button and logout a plain text button beneath it, with its own role
  // and label for screen readers.
  return (
    <View style={styles.page}>
      <View style={styles.logoBox}>
        <Image source={logo} style={styles.logo} resizeMode="contain" />
      </View>
      <Text style={styles.title}>{l10n.reviewingProfile}</Text>
      <Text style={styles.text}>{l10n.teamIsVerifyingYourProfile}</Text>
      <PrimaryButton title={l10n.refreshStatus} onPress={onRefresh} style={styles.button} />
      <Pressable accessibilityRole="button" accessibilityLabel={l10n.logout} onPress={onLogout} style={styles.textButton}>
        <Text style={styles.textButtonText}>{l10n.logout}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The page centres its content by filling its parent, so the parent must give it height. The
 * 60-point logo sits in a 96-point box, which leaves 18 points on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center', padding: Space.huge },
  logoBox: {
    width: 96,
    height: 96,
    borderRadius: 24,
    backgroundColor: withOpacity(AppColors.primary, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 60, height: 60 },
  title: { marginTop: Space.xxl, fontFamily: AppFonts.bold, fontSize: TypeSize.display, color: AppColors.text },
  text: { marginTop: Space.md, fontFamily: AppFonts.regular, fontSize: TypeSize.bodyLarge, lineHeight: 22, color: AppColors.slate, textAlign: 'center' },
  // A little lower than a screen's main button: the panel sits inside the dashboard.
  button: { marginTop: Space.huge, height: 52 },
  textButton: { marginTop: Space.md, paddingVertical: Space.smd, paddingHorizontal: Space.xl },
  textButtonText: { fontFamily: AppFonts.semiBold, fontSize: TypeSize.bodyLarge, color: AppColors.error },
});
