/*
 * Draws today's four figures on a dark card, under a title row with a wallet button. The data
 * arrives by two separate subscriptions to the same PartnerProvider: the card selects earnings,
 * completed jobs, the request count and the currency, while TodayActiveTime selects the active
 * seconds for itself. The seconds counted on the device come from the SecondsSinceSync passed in,
 * which goes straight through to the clock parts. Keeping these paths apart is what limits a
 * redraw to the part whose value changed, so a new figure should be selected where it is drawn.
 */
import { MaterialIcons } from '../material_icons';
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import { AppColors, AppFonts, Space, TypeSize, withOpacity } from '../../../core/theme/app_theme';
import type { PartnerProvider } from '../../../data/providers/partner_provider';
import { useL10n, useListenable } from '../../app_holders';
import { wholeAmountText } from '../../format/job_texts';
import { ActiveTimeFigure, CLOCK_OVERLAY, ClockPlaceHolder, useClockShape } from './active_time_figure';
import type { SecondsSinceSync } from './seconds_since_sync';
import { Text } from '../app_text';

/** Today's figures on a dark card: earnings, active time, completed jobs and open requests. */
export function TodayOverviewWidget({
  partnerProvider,
  secondsSinceSync,
  onOpenWallet,
  onOpenHistory,
}: {
  partnerProvider: PartnerProvider;
  secondsSinceSync: SecondsSinceSync;
  onOpenWallet: () => void;
  onOpenHistory: () => void;
}) {
  const l10n = useL10n();
  // Picks what the card itself draws. todayActiveSeconds is left out on purpose: selecting it here
  // would redraw the whole card at each re-read of the time. The object is new on every call, so
  // the saving depends on useListenable comparing the fields and not the object. Since the
  // requests are reduced to their count, swapping one request for another leaves the card undrawn.
  const figures = useListenable(partnerProvider, (p) => ({
    currencySymbol: p.currencySymbol,
    todayEarnings: p.todayEarnings,
    todayCompletedJobs: p.todayCompletedJobs,
    openRequests: p.requests.length,
  }));
  return (
    <View>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{l10n.todaysOverview}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.wallet}
          onPress={onOpenWallet}
          // The chip is drawn 28 points high.
          hitSlop={{ top: 10, bottom: 10, left: 4, right: 4 }}
          style={styles.walletChip}
        >
          <MaterialIcons name="account-balance-wallet" size={16} color={AppColors.primary} />
          <Text style={styles.walletText}>{l10n.wallet}</Text>
        </Pressable>
      </View>
      <View style={styles.card}>
        <View style={styles.row}>
          <Figure label={l10n.earnings}>
            <Text style={styles.value}>
              {wholeAmountText(figures.currencySymbol, figures.todayEarnings)}
            </Text>
          </Figure>
          <View style={styles.verticalDivider} />
          <Figure label={l10n.activeTime}>
            <TodayActiveTime partnerProvider={partnerProvider} counter={secondsSinceSync} style={styles.value} />
          </Figure>
        </View>
        <View style={styles.horizontalDivider} />
        <View style={styles.row}>
          <Figure label={l10n.completed} onPress={onOpenHistory}>
            <Text style={styles.value}>{figures.todayCompletedJobs}</Text>
          </Figure>
          <View style={styles.verticalDivider} />
          <Figure label={l10n.requests}>
            <Text style={styles.value}>{figures.openRequests}</Text>
          </Figure>
        </View>
      </View>
    </View>
  );
}

/**
 * The active-time figure bound to the server's seconds on its own: the minute's re-read of today's
 * time redraws this figure alone, not the card around it; the tick redraws only its text, over a
 * place holder of its size.
 */
function TodayActiveTime({
  partnerProvider,
  counter,
  style,
}: {
  partnerProvider: PartnerProvider;
  counter: SecondsSinceSync;
  style: StyleProp<TextStyle>;
}) {
  // The server's part of the time. The clock shows this plus the counter: 3725 s with one tick
  // counted reads 1h 02m 06s.
  const baseSeconds = useListenable(partnerProvider, selectActiveSeconds);
  // Worked out from both parts, because the shown time depends on their sum. The place holder
  // drawn from it takes up the room in the layout, and the live text lies over it in
  // CLOCK_OVERLAY; both get the same style so that their sizes agree.
  const shape = useClockShape(baseSeconds, counter);
  return (
    <View>
      <ClockPlaceHolder shape={shape} style={style} />
      <View style={CLOCK_OVERLAY}>
        <ActiveTimeFigure baseSeconds={baseSeconds} counter={counter} style={style} />
      </View>
    </View>
  );
}

/**
 * Kept outside the component so that useListenable gets the same function at every render.
 */
const selectActiveSeconds = (p: PartnerProvider) => p.todayActiveSeconds;

/**
 * One cell of the card: a label with its value below. The value comes in as children, so a cell
 * can hold plain text or the self-updating clock.
 */
function Figure({ label, onPress, children }: { label: string; onPress?: () => void; children: React.ReactNode }) {
  const content = (
    <>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      {children}
    </>
  );
  // Without an action the cell is a plain View, so screen readers do not announce a button that
  // does nothing. On this card the completed-jobs cell is the one with an action.
  if (onPress === undefined) return <View style={styles.figure}>{content}</View>;
  return (
    // Named by what it shows: the label, then the figure.
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.figure}>
      {content}
    </Pressable>
  );
}

/**
 * Two cells with flex 1 share a row equally, whatever the length of their values. The row
 * stretches its children, which gives the 1-point vertical divider its height; with centred
 * children it would collapse.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: Space.md },
  title: { fontFamily: AppFonts.bold, fontSize: TypeSize.title, color: AppColors.text },
  walletChip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.md,
    paddingVertical: Space.xs,
    borderRadius: 20,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  walletText: { marginLeft: Space.xs, fontFamily: AppFonts.semiBold, fontSize: TypeSize.small, color: AppColors.primary },
  card: { backgroundColor: AppColors.navy, borderRadius: 20, paddingVertical: Space.xs, paddingHorizontal: Space.xxs },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  figure: { flex: 1, paddingVertical: Space.mdl, paddingHorizontal: Space.lg },
  label: { fontFamily: AppFonts.medium, fontSize: TypeSize.small, color: withOpacity(AppColors.white, 0.6) },
  value: { marginTop: Space.xs, fontFamily: AppFonts.bold, fontSize: TypeSize.headlineLarge, color: AppColors.white },
  verticalDivider: { width: 1, marginVertical: Space.mdl, backgroundColor: withOpacity(AppColors.white, 0.12) },
  horizontalDivider: { height: 1, marginHorizontal: Space.lg, backgroundColor: withOpacity(AppColors.white, 0.12) },
});
