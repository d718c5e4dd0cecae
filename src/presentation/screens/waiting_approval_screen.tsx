import React, { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, AppFonts } from '../../core/theme/app_theme';
import { useAuthProviderStatic } from '../app_holders';
import { LogoBadge } from '../widgets/brand_logo';
import { PrimaryButton } from '../components/primary_button';
import { TextButton } from '../widgets/form_controls';
import { Text } from '../widgets/app_text';

/**
 * Shown while the platform reviews the partner's application (or when the profile could not be
 * read). It does not listen to the session itself: the root redraws when a check or sign-out ends.
 */
export function WaitingApprovalScreen() {
  const auth = useAuthProviderStatic();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}>
      <View style={styles.column}>
        <LogoBadge />
        <Text accessibilityRole="header" style={styles.title}>
          Waiting for Approval
        </Text>
        <Text style={styles.message}>
          Your application is currently being reviewed by our team. We will notify you once your account is approved.
        </Text>
        <View style={styles.action}>
          <PrimaryButton title="Check Status" onPress={() => void auth.checkAuth()} />
        </View>
        <View style={styles.logout}>
          <TextButton title="Logout" onPress={() => void auth.logout()} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: AppColors.white, paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', alignItems: 'stretch' },
  title: { marginTop: 28, fontSize: 26, fontFamily: AppFonts.bold, color: AppColors.text, textAlign: 'center' },
  message: {
    marginTop: 12,
    fontSize: 16,
    lineHeight: 24,
    fontFamily: AppFonts.regular,
    color: AppColors.slate,
    textAlign: 'center',
  },
  action: { marginTop: 36 },
  logout: { marginTop: 12, alignItems: 'center' },
});
