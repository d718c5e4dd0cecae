import React, { useRef, useState } from 'react';

import { useAuthProviderStatic, useL10n } from '../app_holders';
import { PrimaryButton } from '../components/primary_button';
import { StatusPage } from '../components/status_page';
import { useIsMounted } from '../components/use_is_mounted';
import { AppLoader } from '../widgets/app_loader';

/**
 * Shown instead of the waiting screen when a stored session could not be restored because the
 * backend was out of reach: nothing is known of the partner yet, so the partner can only try again
 * or sign out. The root replaces it with the screen the next answer chooses.
 */
export function ConnectionScreen() {
  const auth = useAuthProviderStatic();
  const l10n = useL10n();
  const [retrying, setRetrying] = useState(false);
  // The loader replaces the button once drawn; this also stops a second press in the same frame.
  const underWay = useRef(false);
  const isMounted = useIsMounted();

  const _retry = async () => {
    if (underWay.current) return;
    underWay.current = true;
    setRetrying(true);
    try {
      await auth.checkAuth();
    } finally {
      underWay.current = false;
      if (isMounted()) setRetrying(false);
    }
  };

  return (
    <StatusPage
      title={l10n.cantReachTidvale}
      message={l10n.checkYourConnectionAndTryAgain}
      action={retrying ? <AppLoader label={l10n.loading} /> : <PrimaryButton title={l10n.retry} onPress={() => void _retry()} />}
      logoutTitle={l10n.logout}
      logoLabel={l10n.logoLabel}
      onLogout={() => void auth.logout()}
    />
  );
}
