import { useCallback } from 'react';

import type { AppLanguage } from '../l10n/generated/app_localizations';
import { useHolders, useL10n } from './app_holders';
import { useIsMounted } from './components/use_is_mounted';
import { languageChooser } from './language_choice';
import { navigatorKey } from './navigation/navigator_key';

/**
 * What a language menu does with a choice: the app switches once the language is ready; a
 * language whose texts cannot be fetched (no network on the web) leaves the app as it was, with a
 * notice in the language still in force.
 */
export function useLanguageChoice(): (language: AppLanguage) => Promise<void> {
  const auth = useHolders().auth;
  const l10n = useL10n();
  const isMounted = useIsMounted();
  return useCallback(
    async (language: AppLanguage) => {
      const done = await languageChooser.choose(auth, language);
      if (!done && isMounted()) navigatorKey.current?.showNotice(l10n.notAvailableWithoutConnection);
    },
    [auth, l10n, isMounted],
  );
}
