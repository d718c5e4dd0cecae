import React from 'react';

import { useAuthProviderStatic, useL10n } from '../app_holders';
import { PrimaryButton } from '../components/primary_button';
import { StatusPage } from '../components/status_page';

/**
 * Shown while the platform reviews the partner's application (or when the profile could not be
 * read). It does not listen to the session itself: the root redraws when a check or sign-out ends.
 */
export function WaitingApprovalScreen() {
  const auth = useAuthProviderStatic();
  const l10n = useL10n();
  return (
    <StatusPage
      title={l10n.waitingForApproval}
      message={l10n.applicationUnderReview}
      action={<PrimaryButton title={l10n.checkStatus} onPress={() => void auth.checkAuth()} />}
      logoutTitle={l10n.logout}
      logoLabel={l10n.logoLabel}
      onLogout={() => void auth.logout()}
    />
  );
}
