import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, AppFonts, Space, TypeSize } from '../../core/theme/app_theme';
import { useAuthProviderStatic, useL10n } from '../app_holders';
import { PrimaryButton } from '../components/primary_button';
import { StatusPage } from '../components/status_page';
import { useIsMounted } from '../components/use_is_mounted';
import { Text } from '../widgets/app_text';

/** How often the screen asks by itself whether the platform has decided. */
export const OWN_CHECK_INTERVAL_MS = 60_000;

/**
 * Shown while the platform reviews the partner's application (or when the profile could not be
 * read). It does not listen to the session itself: the root redraws when a check or sign-out ends.
 * A check that ends with this screen still shown found the partner still under review, and says so,
 * since nothing else on the page changes.
 *
 * While shown it also checks by itself once a minute, so an approval opens the main screen without
 * a press. Those checks say nothing when they find nothing new: the line about a check belongs to
 * the partner's own press.
 */
export function WaitingApprovalScreen() {
  const auth = useAuthProviderStatic();
  const l10n = useL10n();
  const isMounted = useIsMounted();
  const [checked, setChecked] = useState(false);

  useEffect(() => {
    // Each call gives up within its time-out, far inside the minute, so checks never pile up.
    const timer = setInterval(() => {
      auth.checkAuth().catch(() => undefined);
    }, OWN_CHECK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [auth]);

  const checkStatus = async () => {
    // "Just now" belongs to the check that ends next.
    setChecked(false);
    try {
      await auth.checkAuth();
    } catch {
      // A check that could not be made has found nothing out.
      return;
    }
    if (isMounted()) setChecked(true);
  };

  return (
    <StatusPage
      title={l10n.waitingForApproval}
      message={l10n.applicationUnderReview}
      action={
        <View>
          <PrimaryButton title={l10n.checkStatus} onPress={() => void checkStatus()} />
          {checked ? (
            <Text style={styles.checked} accessibilityLiveRegion="polite">
              {l10n.checkedStillUnderReview}
            </Text>
          ) : null}
        </View>
      }
      logoutTitle={l10n.logout}
      logoLabel={l10n.logoLabel}
      onLogout={() => void auth.logout()}
    />
  );
}

const styles = StyleSheet.create({
  checked: { marginTop: Space.md, textAlign: 'center', fontSize: TypeSize.body, fontFamily: AppFonts.medium, color: AppColors.slate },
});
