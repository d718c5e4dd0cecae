import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { Booking, BookingRequest } from '../../data/models/booking_request_model';
import { AppColors, Space } from '../../core/theme/app_theme';
import { useHolders, useL10n, useListenable } from '../app_holders';
import { navigatorKey } from '../navigation/navigator_key';
import type { RootStackParamList } from '../navigation/routes';
import { useIsMounted } from '../components/use_is_mounted';
import { AppLoader } from '../widgets/app_loader';
import { ConnectionBannerWidget } from '../widgets/home/connection_banner_widget';
import { CurrentAssignmentCardWidget } from '../widgets/home/current_assignment_card_widget';
import { HomeAppBarWidget } from '../widgets/home/home_app_bar_widget';
import { nativeDriver } from '../widgets/home/motion';
import { useReduceMotion } from '../widgets/reduce_motion';
import { NotApprovedPanelWidget } from '../widgets/home/not_approved_panel_widget';
import { OnlineStatusCardWidget } from '../widgets/home/online_status_card_widget';
import { OpenRequestsWidget } from '../widgets/home/open_requests_widget';
import type { RequestAnswer } from '../widgets/home/request_card_widget';
import { TodayOverviewWidget } from '../widgets/home/today_overview_widget';
import { useHomePolling } from './use_home_polling';

export { ACTIVE_TIME_SYNC_PERIOD_MS, CLOCK_PERIOD_MS, POLL_PERIOD_MS } from './use_home_polling';

/**
 * The dashboard tab, and the place where new job requests reach a partner who has the app open:
 * it keeps the work data fresh, polls the open requests every 30 seconds and announces the first
 * new one, and counts active time on the device between reads.
 */
export function HomeScreen() {
  const holders = useHolders();
  const auth = holders.auth;
  // Only what the dashboard itself draws: a poll or re-read that changes none of it draws nothing here.
  const account = useListenable(auth, (session) => session.partner);
  const work = useListenable(holders.partner, (p) => ({
    isLoading: p.isLoading,
    activeBooking: p.activeBooking,
    requests: p.requests,
    currencySymbol: p.currencySymbol,
    connectionLost: p.connectionLost,
    drawnFromKnownDay: p.knownDayAt !== undefined,
  }));
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const l10n = useL10n();

  const isMounted = useIsMounted();
  const { _refreshData, secondsSinceSync } = useHomePolling();
  // Reduced motion: the content is there at once (and a fade begun before the setting was
  // known is ended by the effect below).
  const reduceMotion = useReduceMotion();
  const [fadeAnimation] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));
  const detailsOpen = useRef(false);
  // Read by the press handlers: two presses in one frame both see the same drawn state.
  const answersUnderWay = useRef(new Set<number>());
  const [refreshing, setRefreshing] = useState(false);
  const [pendingAnswers, setPendingAnswers] = useState<ReadonlyMap<number, RequestAnswer>>(new Map());
  // The loader stands in for the tab only until the first dashboard read has ended; later reads
  // keep the content (and its scroll position) and show the refresh indicator instead.
  const [firstLoadOver, setFirstLoadOver] = useState(false);
  const firstLoadSeen = useRef(false);
  const loadingNow = work.isLoading;
  useEffect(() => {
    if (loadingNow) firstLoadSeen.current = true;
    else if (firstLoadSeen.current && !firstLoadOver) setFirstLoadOver(true);
  }, [loadingNow, firstLoadOver]);

  useEffect(() => {
    const fade = Animated.timing(fadeAnimation, {
      toValue: 1,
      duration: 800,
      easing: Easing.in(Easing.ease),
      useNativeDriver: nativeDriver,
    });
    // The content is swapped for the loader during the first read, and a value that loses its
    // last view stops animating: the content must still end up fully shown.
    fade.start(({ finished }) => {
      if (!finished) fadeAnimation.setValue(1);
    });
    return () => fade.stop();
  }, [fadeAnimation]);

  // After the start-up effect, so it also ends a fade that effect has just begun.
  useEffect(() => {
    if (reduceMotion) fadeAnimation.setValue(1);
  }, [reduceMotion, fadeAnimation]);

  // The current assignment's details close back onto this tab: its data may have moved on.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!detailsOpen.current) return;
        detailsOpen.current = false;
        // Its reads keep their last values when they fail.
        void _refreshData();
      }),
    [navigation, _refreshData],
  );

  const setPending = (bookingId: number, answer: RequestAnswer | undefined) => {
    setPendingAnswers((previous) => {
      const next = new Map(previous);
      if (answer === undefined) next.delete(bookingId);
      else next.set(bookingId, answer);
      return next;
    });
  };

  const answerRequest = async (request: BookingRequest, answer: RequestAnswer): Promise<void> => {
    const bookingId = request.booking.id;
    if (answersUnderWay.current.has(bookingId)) return;
    answersUnderWay.current.add(bookingId);
    setPending(bookingId, answer);
    let ok: boolean;
    try {
      ok =
        answer === 'accept'
          ? await holders.partner.acceptBooking(bookingId)
          : await holders.partner.rejectBooking(bookingId);
    } catch {
      ok = false;
    }
    answersUnderWay.current.delete(bookingId);
    if (!isMounted()) return;
    setPending(bookingId, undefined);
    const notice =
      answer === 'accept'
        ? ok
          ? l10n.jobAccepted
          : l10n.failedCouldNotAcceptTheJob
        : ok
          ? l10n.requestRejected
          : l10n.failedCouldNotRejectTheRequest;
    navigatorKey.current?.showNotice(notice);
  };

  const onPullToRefresh = async () => {
    setRefreshing(true);
    try {
      await _refreshData();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  };

  const openDetails = (booking: Booking) => {
    detailsOpen.current = true;
    navigation.navigate('JobDetails', { bookingId: booking.id });
  };

  if (account === undefined || account.status !== 'approved') {
    return <NotApprovedPanelWidget onRefresh={() => void _refreshData()} onLogout={() => void auth.logout()} />;
  }
  // The last known day is there to be shown while the first read waits for an answer.
  if (work.isLoading && !firstLoadOver && !work.drawnFromKnownDay) {
    return (
      <View style={styles.firstLoad} testID="dashboard-first-load">
        <AppLoader label={l10n.loading} />
      </View>
    );
  }

  const activeBooking = work.activeBooking;
  return (
    <View style={styles.page}>
      <HomeAppBarWidget authProvider={auth} partnerProvider={holders.partner} />
      <ConnectionBannerWidget visible={work.connectionLost} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={refreshing || work.isLoading} onRefresh={() => void onPullToRefresh()} colors={[AppColors.primary]} tintColor={AppColors.primary} />
        }
        testID="dashboard-scroll"
      >
        <Animated.View testID="dashboard-content" style={{ opacity: fadeAnimation }}>
          <OnlineStatusCardWidget authProvider={auth} showNotice={(text, options) => navigatorKey.current?.showNotice(text, options)} />
          <View style={styles.gap} />
          <TodayOverviewWidget
            partnerProvider={holders.partner}
            secondsSinceSync={secondsSinceSync}
            onOpenWallet={() => navigation.navigate('Wallet')}
            onOpenHistory={() => navigation.navigate('History')}
          />
          {activeBooking !== undefined && (
            <>
              <View style={styles.gap} />
              <CurrentAssignmentCardWidget booking={activeBooking} onOpen={() => openDetails(activeBooking)} />
            </>
          )}
          <View style={styles.gap} />
          <OpenRequestsWidget
            requests={work.requests}
            currencySymbol={work.currencySymbol}
            pendingAnswers={pendingAnswers}
            onAccept={(request) => void answerRequest(request, 'accept')}
            onReject={(request) => void answerRequest(request, 'reject')}
          />
        </Animated.View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  firstLoad: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
  scroll: { flex: 1 },
  content: { padding: Space.xl, paddingBottom: Space.huge, flexGrow: 1 },
  gap: { height: 24 },
});
