import React, { useCallback, useEffect, useRef, useState } from 'react';

import { useAuthProviderStatic, useL10n } from '../app_holders';
import { PrimaryButton } from '../components/primary_button';
import { StatusPage } from '../components/status_page';
import { useIsMounted } from '../components/use_is_mounted';
import { usePorts } from '../ports_context';
import { AppLoader } from '../widgets/app_loader';

/** How often the screen tries again by itself. */
export const CONNECTION_RETRY_MS = 30_000;

/**
 * Shown instead of the waiting screen when a stored session could not be restored because the
 * backend was out of reach: nothing is known of the partner yet, so the partner can only try again
 * or sign out. It also tries again by itself, every 30 s and as soon as the device is back online.
 * The root replaces it with the screen the next answer chooses.
 */
export function ConnectionScreen() {
  const auth = useAuthProviderStatic();
  const l10n = useL10n();
  const [retrying, setRetrying] = useState(false);
  // The loader replaces the button once drawn; this also stops a second press in the same frame.
  const underWay = useRef(false);
  const isMounted = useIsMounted();
  const { connectivity } = usePorts();

  const _retry = useCallback(async () => {
    if (underWay.current) return;
    underWay.current = true;
    setRetrying(true);
    try {
      await auth.checkAuth();
    } finally {
      underWay.current = false;
      if (isMounted()) setRetrying(false);
    }
  }, [auth, isMounted]);

  useEffect(() => {
    // Each try's outcome is the session's, and the root shows the screen it chooses.
    const timer = setInterval(() => void _retry(), CONNECTION_RETRY_MS);
    const stop = connectivity.subscribe((online) => {
      if (online) void _retry();
    });
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [connectivity, _retry]);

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
