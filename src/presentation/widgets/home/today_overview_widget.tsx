import { MaterialIcons } from '../material_icons';
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors, AppFonts, Space, TypeSize, withOpacity } from '../../../core/theme/app_theme';
import type { PartnerProvider } from '../../../data/providers/partner_provider';
import type { AppLocalizations } from '../../../l10n/generated/app_localizations';
import { useL10n, useListenable } from '../../app_holders';
import { fitFontSize, type RowPlan, type RowText, useMeasuredWidth, useRowStacks } from '../../components/row_fit';
import { useFontScale } from '../../components/text_scale';
import { clockText, timeUnits } from '../../format/format';
import { wholeAmountText } from '../../format/job_texts';
import { ActiveTimeFigure, CLOCK_OVERLAY, ClockPlaceHolder, useClockShape } from './active_time_figure';
import type { SecondsSinceSync } from './seconds_since_sync';
import { FigureText } from '../../components/figure_text';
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
  const figures = useListenable(partnerProvider, (p) => ({
    currencySymbol: p.currencySymbol,
    todayEarnings: p.todayEarnings,
    todayCompletedJobs: p.todayCompletedJobs,
    openRequests: p.requests.length,
  }));
  const earnings = wholeAmountText(figures.currencySymbol, figures.todayEarnings);
  // Two figures a row while they fit there, drawn a little smaller if need be; one a row once not.
  const widestClock = clockText(WIDEST_CLOCK_SECONDS, timeUnits(l10n));
  const first = useRowStacks(
    figureRowPlan([l10n.earnings, earnings], [l10n.activeTime, widestClock]),
    OVERVIEW_INSET,
  );
  const second = useRowStacks(
    figureRowPlan([l10n.completed, String(figures.todayCompletedJobs)], [l10n.requests, String(figures.openRequests)]),
    OVERVIEW_INSET,
  );
  const stacked = first.stacked || second.stacked;
  const share = stacked ? 1 : 0.5;
  const between = <View style={stacked ? styles.horizontalDivider : styles.verticalDivider} />;
  return (
    <View>
      <OverviewTitle l10n={l10n} onOpenWallet={onOpenWallet} />
      <View style={styles.card} testID={stacked ? 'overview-stacked' : 'overview-in-rows'}>
        <View style={!stacked && styles.row} onLayout={first.onLayout}>
          <ValueFigure label={l10n.earnings} value={earnings} share={share} />
          {between}
          <ActiveTimeFigureCell label={l10n.activeTime} partnerProvider={partnerProvider} counter={secondsSinceSync} share={share} />
        </View>
        <View style={styles.horizontalDivider} />
        <View style={!stacked && styles.row} onLayout={second.onLayout}>
          <ValueFigure label={l10n.completed} value={String(figures.todayCompletedJobs)} onPress={onOpenHistory} share={share} />
          {between}
          <ValueFigure label={l10n.requests} value={String(figures.openRequests)} share={share} />
        </View>
      </View>
    </View>
  );
}

/** The card's title and the wallet chip; drawn again only with another language. */
const OverviewTitle = memo(function OverviewTitle({ l10n, onOpenWallet }: { l10n: AppLocalizations; onOpenWallet: () => void }) {
  // The chip goes under the title once the two no longer fit on one line.
  const { stacked, onLayout } = useRowStacks(
    {
      fixed: WALLET_CHIP_CHROME,
      columns: [
        { text: l10n.todaysOverview, fontSize: TypeSize.title },
        { text: l10n.wallet, fontSize: TypeSize.small, whole: true },
      ],
    },
    2 * Space.xl,
  );
  return (
    <View style={stacked ? styles.titleColumn : styles.titleRow} onLayout={onLayout}>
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
  );
});

// The wallet chip's icon, gap and padding, and the room between it and the title.
const WALLET_CHIP_CHROME = 16 + Space.xs + 2 * Space.md + Space.md;

/** Ten hours: the clock's widest form of a working day, so the layout does not change with the hour. */
const WIDEST_CLOCK_SECONDS = 10 * 3600;
// The dashboard's page padding and the card's own, either side.
const OVERVIEW_INSET = 2 * (Space.xl + Space.xxs);
const FIGURE_PADDING = Space.lg;

/** A figure may be drawn down to this share of its size before its row stacks. */
const FIGURE_SHRINK = 0.7;

/** A row of two figures for the stacking rule: each label above its value, in two equal halves. */
export function figureRowPlan(...figures: [label: string, value: string][]): RowPlan {
  return {
    fixed: figures.length * 2 * FIGURE_PADDING + (figures.length - 1),
    equal: true,
    columns: figures.map(([label, value]): RowText[] => [
      { text: label, fontSize: TypeSize.small },
      { text: value, fontSize: VALUE_SIZE, whole: true, shrinkTo: FIGURE_SHRINK },
    ]),
  };
}

/**
 * The active-time figure bound to the server's seconds on its own: the minute's re-read of today's
 * time redraws this figure alone, not the card around it; the tick redraws only its text, over a
 * place holder of its size.
 */
function TodayActiveTime({ partnerProvider, counter, width }: { partnerProvider: PartnerProvider; counter: SecondsSinceSync; width: number }) {
  const baseSeconds = useListenable(partnerProvider, selectActiveSeconds);
  const shape = useClockShape(baseSeconds, counter);
  // Sized by the clock's shape, so the ticking does not change it.
  const fontSize = fitFontSize(shape, VALUE_SIZE, useFontScale(), width);
  const style = useMemo(() => [styles.value, { fontSize }], [fontSize]);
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

/** The cell of one figure: its label above its value, measured for the value to fit its width. */
function FigureCell({
  label,
  onPress,
  share,
  children,
}: {
  label: string;
  onPress?: () => void;
  /** The share of the card's width it has: a half beside another figure, the whole when stacked. */
  share: number;
  children: (width: number) => React.ReactNode;
}) {
  const { width, onLayout } = useMeasuredWidth(OVERVIEW_INSET, share);
  const content = (
    <>
      <Text style={styles.label}>{label}</Text>
      {children(Math.max(0, width - 2 * FIGURE_PADDING))}
    </>
  );
  if (onPress === undefined) {
    return (
      <View style={styles.figure} onLayout={onLayout}>
        {content}
      </View>
    );
  }
  return (
    // Named by what it shows: the label, then the figure.
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.figure} onLayout={onLayout}>
      {content}
    </Pressable>
  );
}

/**
 * A figure drawn on one line, smaller when its half of the card is narrower than it; drawn again
 * only when its own text changes.
 */
const ValueFigure = memo(function ValueFigure({ label, value, onPress, share }: { label: string; value: string; onPress?: () => void; share: number }) {
  const fontScale = useFontScale();
  return (
    <FigureCell label={label} onPress={onPress} share={share}>
      {(width) => <FigureText style={[styles.value, { fontSize: fitFontSize(value, VALUE_SIZE, fontScale, width) }]}>{value}</FigureText>}
    </FigureCell>
  );
});

const ActiveTimeFigureCell = memo(function ActiveTimeFigureCell({
  label,
  partnerProvider,
  counter,
  share,
}: {
  label: string;
  partnerProvider: PartnerProvider;
  counter: SecondsSinceSync;
  share: number;
}) {
  return <FigureCell label={label} share={share}>{(width) => <TodayActiveTime partnerProvider={partnerProvider} counter={counter} width={width} />}</FigureCell>;
});

const VALUE_SIZE = TypeSize.headlineLarge;

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: Space.md },
  titleColumn: { alignItems: 'flex-start', gap: Space.sm, marginBottom: Space.md },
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
  figure: { flex: 1, paddingVertical: Space.mdl, paddingHorizontal: FIGURE_PADDING },
  label: { fontFamily: AppFonts.medium, fontSize: TypeSize.small, color: withOpacity(AppColors.white, 0.6) },
  value: { marginTop: Space.xs, fontFamily: AppFonts.bold, fontSize: VALUE_SIZE, color: AppColors.white },
  verticalDivider: { width: 1, marginVertical: Space.mdl, backgroundColor: withOpacity(AppColors.white, 0.12) },
  horizontalDivider: { height: 1, marginHorizontal: Space.lg, backgroundColor: withOpacity(AppColors.white, 0.12) },
});
