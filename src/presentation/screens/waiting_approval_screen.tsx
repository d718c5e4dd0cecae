import React from 'react';

import { useAuthProviderStatic } from '../app_holders';
import { PrimaryButton } from '../components/primary_button';
import { StatusPage } from '../components/status_page';

/**
 * Shown while the platform reviews the partner's application (or when the profile could not be
 * read). It does not listen to the session itself: the root redraws when a check or sign-out ends.
 */
export function WaitingApprovalScreen() {
  const auth = useAuthProviderStatic();
  return (
    <StatusPage
      title="Waiting for Approval"
      message="Your application is currently being reviewed by our team. We will notify you once your account is approved."
      action={<PrimaryButton title="Check Status" onPress={() => void auth.checkAuth()} />}
      logoutTitle="Logout"
      onLogout={() => void auth.logout()}
    />
  );
}
