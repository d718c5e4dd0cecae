import React, { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors, AppFonts } from '../../core/theme/app_theme';
import { useAuthProviderStatic, useL10n } from '../app_holders';
import { AppLoader } from '../widgets/app_loader';
import { LogoBadge } from '../widgets/brand_logo';
import { PrimaryButton } from '../components/primary_button';
import { Text } from '../widgets/app_text';
import { TextButton } from '../widgets/form_controls';

/**
 * Shown instead of the waiting screen when a stored session could not be restored because the
 * backend was out of reach: nothing is known of the partner yet, so the partner can only try again
 * or sign out. The root replaces it with the screen the next answer chooses.
 */
export function ConnectionScreen() {
  const auth = useAuthProviderStatic();
  const l10n = useL10n();
  const insets = useContext(SafeAreaInsetsContext);
  const [retrying, setRetrying] = useState(false);
  // The loader replaces the button once drawn; this also stops a second press in the same frame.
  const underWay = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _retry = async () => {
    if (underWay.current) return;
    underWay.current = true;
    setRetrying(true);
    try {
      await auth.checkAuth();
    } finally {
      underWay.current = false;
      if (mounted.current) setRetrying(false);
    }
  };

  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}>
      <View style={styles.column}>
        <LogoBadge />
        <Text accessibilityRole="header" style={styles.title}>
          {l10n.cantReachTidvale}
        </Text>
        <Text style={styles.message}>{l10n.checkYourConnectionAndTryAgain}</Text>
        <View style={styles.action}>
          {retrying ? <AppLoader /> : <PrimaryButton title={l10n.retry} onPress={() => void _retry()} />}
        </View>
        <View style={styles.logout}>
          <TextButton title={l10n.logout} onPress={() => void auth.logout()} />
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
  // As tall as the button, so the loader does not move the rest.
  action: { marginTop: 36, minHeight: 56, justifyContent: 'center' },
  logout: { marginTop: 12, alignItems: 'center' },
});
