import { MaterialIcons } from '../material_icons';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppColors, AppFonts, Space, TypeSize } from '../../../core/theme/app_theme';
import { languageOf, type AppLanguage, type AppLocalizations } from '../../../l10n/generated/app_localizations';
import { useL10n, usePartnerProviderStatic } from '../../app_holders';
import { Card } from '../../components/card';
import { dateText } from '../../format/dates';
import { money } from '../../format/format';
import { BAR_AREA_HEIGHT, BarChart, type BarChartEntry } from './bar_chart';
import { monthsToRead, periodTotal, sumEarningsByDay, type EarningsDay, type EarningsPeriod } from './earnings_days';
import { Text } from '../app_text';

const PERIODS: readonly EarningsPeriod[] = [7, 30];

/** What the last read gave, for the period it was made for. */
type Loaded = { period: EarningsPeriod; kind: 'failed' } | { period: EarningsPeriod; kind: 'ready'; days: EarningsDay[] };

function periodLabel(period: EarningsPeriod, l10n: AppLocalizations): string {
  return period === 7 ? l10n.last7Days : l10n.last30Days;
}

function entriesFor(days: readonly EarningsDay[], period: EarningsPeriod, symbol: string, language: AppLanguage): BarChartEntry[] {
  return days.map((entry) => {
    const valueText = money(symbol, entry.total, 0);
    return {
      key: entry.key,
      value: entry.total,
      valueText,
      // A week reads by weekday; a month by the day of the month.
      label: dateText(entry.day, period === 7 ? 'weekdayShort' : 'dayOfMonth2', language),
      accessibilityLabel: `${dateText(entry.day, 'weekdayDayMonth', language)}: ${valueText}`,
    };
  });
}

/**
 * The partner's earnings of the last 7 or 30 days, one bar per local day with today's highlighted
 * and the period's total above. Built from the completed jobs of the monthly history (this month,
 * and the months before it that the period reaches into); read again when the period changes and
 * when the dashboard's total moves, as a job just finished counts today.
 */
export function EarningsChartWidget({ now = () => new Date() }: { now?: () => Date }) {
  const l10n = useL10n();
  const partner = usePartnerProviderStatic();
  // Only what the chart shows or reads by: other changes of the holder do not redraw it.
  const symbol = useSyncExternalStore(partner.subscribe, () => partner.currencySymbol);
  const totalEarnings = useSyncExternalStore(partner.subscribe, () => partner.totalEarnings);

  const [period, setPeriod] = useState<EarningsPeriod>(7);
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  // A re-read of the same period keeps its chart until the answer is in, so nothing flickers.
  const state = loaded !== undefined && loaded.period === period ? loaded : { kind: 'loading' as const };

  useEffect(() => {
    let current = true;
    const at = now();
    // Each month's read answers nothing when it fails, which the chart shows as its failure.
    void Promise.all(monthsToRead(at, period).map((month) => partner.readHistory(month, 'monthly'))).then((answers) => {
      if (!current) return;
      if (answers.some((jobs) => jobs === undefined)) {
        // A part of the period missing would draw wrong sums: show none rather than a false chart.
        setLoaded({ period, kind: 'failed' });
        return;
      }
      setLoaded({ period, kind: 'ready', days: sumEarningsByDay(answers.flatMap((jobs) => jobs ?? []), at, period) });
    });
    return () => {
      current = false;
    };
    // `now` is a clock, read at each load; a new function for it is no reason to read again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [partner, period, totalEarnings, attempt]);

  const days = state.kind === 'ready' ? state.days : undefined;
  const total = days ? periodTotal(days) : 0;

  return (
    <Card style={styles.card} accessibilityLabel={l10n.earnings}>
      <View style={styles.header}>
        <Text style={styles.heading} accessibilityRole="header">
          {l10n.earnings}
        </Text>
        <Text style={styles.total} accessibilityLabel={`${periodLabel(period, l10n)}: ${money(symbol, total, 0)}`} testID="earnings-period-total">
          {days ? money(symbol, total, 0) : ' '}
        </Text>
      </View>

      <View style={styles.switch} accessibilityRole="tablist">
        {PERIODS.map((option) => {
          const selected = option === period;
          return (
            <Pressable
              key={option}
              accessibilityRole="tab"
              accessibilityLabel={periodLabel(option, l10n)}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => setPeriod(option)}
              style={[styles.segment, selected && styles.segmentSelected]}
            >
              <Text style={[styles.segmentText, selected && styles.segmentTextSelected]}>{periodLabel(option, l10n)}</Text>
            </Pressable>
          );
        })}
      </View>

      <View style={styles.body}>
        {state.kind === 'loading' ? (
          <View style={styles.placeholder}>
            <ActivityIndicator accessibilityLabel={l10n.loading} color={AppColors.primary} />
          </View>
        ) : state.kind === 'failed' ? (
          <View style={styles.placeholder} accessibilityRole="alert">
            <MaterialIcons name="cloud-off" size={32} color={AppColors.lightSlate} />
            <Text style={styles.placeholderText}>{l10n.earningsCouldNotBeLoaded}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel={l10n.tryAgain} onPress={() => {
                setLoaded(undefined);
                setAttempt((n) => n + 1);
              }} style={styles.retry}>
              <Text style={styles.retryText}>{l10n.tryAgain}</Text>
            </Pressable>
          </View>
        ) : total === 0 ? (
          <View style={styles.placeholder}>
            <MaterialIcons name="bar-chart" size={36} color={AppColors.lightSlate} />
            <Text style={styles.placeholderText}>{l10n.noEarningsInThisPeriod}</Text>
          </View>
        ) : (
          <BarChart entries={entriesFor(state.days, period, symbol, languageOf(l10n))} highlightIndex={state.days.length - 1} />
        )}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: Space.md },
  header: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', flexWrap: 'wrap', gap: Space.sm },
  heading: { fontSize: TypeSize.title, fontFamily: AppFonts.bold, color: AppColors.text },
  total: { fontSize: TypeSize.headline, fontFamily: AppFonts.bold, color: AppColors.text },
  switch: { flexDirection: 'row', marginTop: Space.md, padding: Space.nudge, borderRadius: 12, backgroundColor: AppColors.background, gap: Space.xxs },
  segment: { flex: 1, minHeight: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: Space.sm },
  segmentSelected: { backgroundColor: AppColors.navy },
  segmentText: { fontSize: TypeSize.body, fontFamily: AppFonts.medium, color: AppColors.slate, textAlign: 'center' },
  segmentTextSelected: { fontFamily: AppFonts.bold, color: AppColors.white },
  body: { marginTop: Space.lg },
  placeholder: { minHeight: BAR_AREA_HEIGHT + 36, alignItems: 'center', justifyContent: 'center', gap: Space.sm },
  placeholderText: { fontSize: TypeSize.body, fontFamily: AppFonts.regular, color: AppColors.slate, textAlign: 'center' },
  retry: { minHeight: 48, minWidth: 48, paddingHorizontal: Space.lg, justifyContent: 'center' },
  retryText: { fontSize: TypeSize.bodyLarge, fontFamily: AppFonts.semiBold, color: AppColors.primary },
});
