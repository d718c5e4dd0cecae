import { useEffect } from 'react';

import { AppColors } from '../../core/theme/app_theme';
import type { OfflineWork } from '../../data/offline/offline_work';
import { useL10n } from '../app_holders';
import { navigatorKey } from './navigator_key';

/**
 * Tells the partner what became of the work kept on the phone, on whatever screen is shown: all of
 * it sent, a code not accepted, a job cancelled meanwhile or another refusal.
 */
export function useKeptWorkNotices(offline: OfflineWork): void {
  const l10n = useL10n();
  useEffect(
    () =>
      offline.addOutcomeListener((outcome) => {
        const t = l10n;
        const show = (text: string, backgroundColor: string) => navigatorKey.current?.showNotice(text, { backgroundColor });
        if (outcome.type === 'allSent') show(t.savedWorkSent, AppColors.secondary);
        else if (outcome.type === 'cancelled') show(t.jobCancelledNotUpdated(outcome.serviceName), AppColors.error);
        else if (outcome.type === 'refused') {
          const service = outcome.action.serviceName;
          show(outcome.reason === 'code' ? t.codeNotAccepted(service) : t.jobNotUpdated(service), AppColors.error);
        }
      }),
    [offline, l10n],
  );
}
