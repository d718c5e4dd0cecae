import { useCallback, useEffect, useRef, useState } from 'react';

import { announceNewJob } from '../../core/services/new_job_announcer';
import { lookupAppLocalizations } from '../../l10n/generated/app_localizations';
import { useHolders } from '../app_holders';
import { useIsMounted } from '../components/use_is_mounted';
import { navigatorKey } from '../navigation/navigator_key';
import { SecondsSinceSync } from '../widgets/home/seconds_since_sync';

export const POLL_PERIOD_MS = 30_000;
export const ACTIVE_TIME_SYNC_PERIOD_MS = 60_000;
export const CLOCK_PERIOD_MS = 1_000;

export interface HomePolling {
  /** Re-reads all dashboard data (also run by pull-to-refresh and the panels). */
  _refreshData: () => Promise<void>;
  /** The seconds counted on the device since today's active time was last read. */
  secondsSinceSync: SecondsSinceSync;
}

/**
 * What keeps the dashboard alive while it is shown: the start-up reads, the 30-second poll that
 * announces the first new request, the 60-second active-time re-read and the one-second clock
 * between reads, and the device's word on its network. All of it stops when the dashboard goes.
 */
export function useHomePolling(): HomePolling {
  const holders = useHolders();
  const isMounted = useIsMounted();
  const knownRequestIds = useRef<number[]>([]);
  const [secondsSinceSync] = useState(() => new SecondsSinceSync());

  const _refreshData = useCallback(async (): Promise<void> => {
    if (!isMounted()) return;
    const work = holders.partner;
    await work.fetchDashboard();
    await work.fetchRequests();
    await work.fetchPartnerRating();
    await work.fetchTodayActiveTime();
    // The location holder keeps a failed fix as its own state (no address).
    if (isMounted()) void holders.location.getCurrentLocation();
    if (isMounted()) secondsSinceSync.reset();
  }, [holders, secondsSinceSync, isMounted]);

  const _showNewJobAlert = useCallback(
    async (bookingId: number): Promise<void> => {
      const navigator = navigatorKey.current;
      if (!navigator) return;
      const work = holders.partner;
      // The offer belongs to the session that polled it; a sign-out meanwhile closes its dialog.
      const session = work.currentSession();
      if (session === undefined) return;
      // The language of the moment the offer arrives: the overlay covers the settings meanwhile.
      const texts = lookupAppLocalizations(holders.auth.locale);
      await announceNewJob({
        navigator,
        work,
        session,
        bookingId,
        notAvailable: { title: texts.jobNotAvailable, message: texts.jobRequestGoneOrCancelled },
        // The poll shows only offers still searching for a partner; a booking answered meanwhile says what became of it.
        noLongerOffered: (booking) =>
          booking.status === 'searching' ? undefined : { title: texts.jobNoLongerAvailable, message: texts.jobHasBeenStatus(booking.status) },
        showNotice: (text) => navigatorKey.current?.showNotice(text),
        acceptedNotice: texts.jobAccepted,
        acceptFailedNotice: texts.failedToAcceptJobMayBeCancelled,
        acceptNotInTimeNotice: texts.noNetworkJobNotAcceptedInTime,
        afterwards: () => void _refreshData(),
      });
    },
    [holders, _refreshData],
  );

  const _checkForNewRequests = useCallback(async (): Promise<void> => {
    try {
      const work = holders.partner;
      await work.fetchRequests();
      const requests = work.requests;
      const currentIds = requests.map((request) => request.id);
      const newIds = currentIds.filter((id) => !knownRequestIds.current.includes(id));
      if (newIds.length > 0 && isMounted()) {
        const first = requests.find((request) => request.id === newIds[0]);
        // The announcement shows its own outcome (the overlay, or a notice).
        if (first) void _showNewJobAlert(first.booking.id);
      }
      knownRequestIds.current = currentIds;
    } catch {
      // A failed poll is silent; the next tick tries again.
    }
  }, [holders, _showNewJobAlert, isMounted]);

  // Start-up: after the first frame, as the dashboard's first paint must not wait for the reads.
  useEffect(() => {
    const isOnline = () => holders.auth.partner?.isOnline === true;
    // The holder's reads below keep their last values when they fail: they are left to run.
    void _refreshData();
    const pollTimer = setInterval(() => void _checkForNewRequests(), POLL_PERIOD_MS);
    const activeTimeSyncTimer = setInterval(() => {
      if (!isOnline()) return;
      void holders.partner.fetchTodayActiveTime();
      secondsSinceSync.reset({ redraw: false });
    }, ACTIVE_TIME_SYNC_PERIOD_MS);
    const clockTimer = setInterval(() => {
      if (!isMounted()) return;
      if (isOnline()) {
        secondsSinceSync.increment();
      } else if (secondsSinceSync.value > 0) {
        secondsSinceSync.reset();
          void holders.partner.fetchTodayActiveTime();
      }
    }, CLOCK_PERIOD_MS);
    // A failed fix leaves the address empty; a failed push-token report is tried at the next start.
    void holders.location.getCurrentLocation();
    void holders.auth.updateFcmToken();

    return () => {
      clearInterval(pollTimer);
      clearInterval(activeTimeSyncTimer);
      clearInterval(clockTimer);
    };
  }, [holders, secondsSinceSync, _refreshData, _checkForNewRequests, isMounted]);

  // The device's own word on its network: offline shows the notice at once; back online clears it
  // and reads everything again without waiting for the timers.
  useEffect(() => holders.partner.watchConnectivity(() => void _refreshData()), [holders, _refreshData]);

  return { _refreshData, secondsSinceSync };
}
