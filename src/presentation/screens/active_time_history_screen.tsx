/*
 * Lets the partner look through online time by choosing a period length and a date. These two
 * values together name what is read: the first display, a tab press and a picked date each hand
 * both to the same fetch function, which alone writes the record list and the loading flag.
 * Everything drawn is derived from that state on each render, so the total and the rows come from
 * the same list. Handlers must set the state and start the read themselves, because no effect
 * follows later changes of filter or date.
 */
import { MaterialIcons } from '../widgets/material_icons';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors, AppFonts, Space, TypeSize, withOpacity } from '../../core/theme/app_theme';
import { textForm } from '../../core/json';
import { languageOf } from '../../l10n/generated/app_localizations';
import { useL10n, usePartnerProviderStatic } from '../app_holders';
import { dateText, localeTag } from '../format/dates';
import { Card } from '../components/card';
import { RecordRowStyles } from '../components/record_row_styles';
import { useIsMounted } from '../components/use_is_mounted';
import { apiDate, hoursMinutesText, timeUnits } from '../format/format';
import { parseLocalDateTime, periodPillText, periodTotalMinutes, recordMinutes } from '../format/record_format';
import { usePorts } from '../ports_context';
import { useLatestRequest } from '../use_latest_request';
import { AppBarIconButton, ScreenAppBar } from '../widgets/screen_app_bar';
import { Text } from '../widgets/app_text';

/**
 * Each value does two jobs: it is handed to the fetch as the filter, and it is the key of the
 * tab's text in l10n. A new period therefore needs a text under the same name.
 */
export type ActiveTimeFilter = 'daily' | 'weekly' | 'monthly';

/**
 * The tabs are drawn in this order, from left to right.
 */
const FILTERS: readonly ActiveTimeFilter[] = ['daily', 'weekly', 'monthly'];
/**
 * Months count from 0, so this is 1 January 2020, the earliest day the picker is told to offer.
 */
const FIRST_DAY = new Date(2020, 0, 1);

/**
 * Values stay unknown because nothing here checks the backend's fields. Each one goes through a
 * reader such as textForm or recordMinutes before it is drawn.
 */
type TimeRecord = Record<string, unknown>;

/**
 * How long the partner was online, day by day, for a day, a week or a month, with the period's
 * total. The records are this screen's own: the work-data holder only passes the backend's list on.
 */
export function ActiveTimeHistoryScreen() {
  const { datePicker } = usePorts();
  const partner = usePartnerProviderStatic();
  const l10n = useL10n();
  const language = languageOf(l10n);
  const units = timeUnits(l10n);
  const navigation = useNavigation();

  const [filter, setFilter] = useState<ActiveTimeFilter>('daily');
  // The function form makes the date once, on the first render. It holds the current time of day
  // as well as the day.
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [records, setRecords] = useState<TimeRecord[]>([]);
  const [isLoading, setIsLoading] = useState(false);

  const isMounted = useIsMounted();

  // Two quick choices start two reads; only the answer to the choice made last fills the list.
  const requests = useLatestRequest();
  // Takes the filter and date as arguments instead of reading state, since a handler that has just
  // called a setter still sees the old values until the next render. Leaving both out of the
  // dependencies also keeps the function the same when they change.
  const _fetchHistory = useCallback(
    async (forFilter: ActiveTimeFilter, forDate: Date) => {
      // The ticket is taken before the wait, so a read started during the wait makes this one out
      // of date.
      const ticket = requests.next();
      setIsLoading(true);
      const result = await partner.fetchTimeHistory(apiDate(forDate), forFilter);
      // Leaves before touching either state. With Daily and then Weekly pressed, Daily's late
      // answer must neither fill the list nor switch off the loading flag that Weekly's read still
      // needs.
      if (!ticket.isCurrent) return;
      setRecords(result);
      setIsLoading(false);
    },
    [partner, requests],
  );

  // The effect below depends on filter and date, so it runs again after each change. Without this
  // flag a tab press would read twice, once from its handler and once from the effect.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The read shows its own failure on the screen.
    void _fetchHistory(filter, selectedDate);
  }, [_fetchHistory, filter, selectedDate]);

  // The new value is passed on directly because filter in this closure is still the previous tab.
  // The date stays as it was, so going from Daily to Monthly asks for the month around the same
  // day.
  const chooseFilter = (value: ActiveTimeFilter) => {
    // Also for the tab already chosen: pressing it reloads the list.
    setFilter(value);
    // The read shows its own failure on the screen.
    void _fetchHistory(value, selectedDate);
  };

  const _showDatePicker = async () => {
    // The upper limit is made at each opening, so it follows the clock while the screen stays
    // open.
    const picked = await datePicker.pickDate({
      initial: selectedDate,
      minimum: FIRST_DAY,
      maximum: new Date(),
      labels: { title: l10n.chooseDate, confirm: l10n.ok, cancel: l10n.cancel, previousMonth: l10n.previousMonth, nextMonth: l10n.nextMonth },
      locale: localeTag(language),
    });
    // Null means no date was chosen, which keeps the present list. The mounted check covers a
    // screen closed while the picker was open.
    if (picked === null || !isMounted()) return;
    // On the full date-time: the creation moment differs from today's midnight, so today counts as a change.
    if (picked.getTime() === selectedDate.getTime()) return;
    setSelectedDate(picked);
    // The read shows its own failure on the screen.
    void _fetchHistory(filter, picked);
  };

  const _buildFilterTab = (value: ActiveTimeFilter) => {
    const selected = value === filter;
    // The period's name in capitals, as the tabs have always read in English.
    const label = l10n[value].toUpperCase();
    // The slop of 6 above and 6 below brings the 36 points drawn to a touch height of 48.
    return (
      <Pressable
        key={value}
        accessibilityRole="tab"
        accessibilityLabel={label}
        aria-selected={selected}
        onPress={() => chooseFilter(value)}
        // Drawn 36 points high.
        hitSlop={{ top: 6, bottom: 6 }}
        style={[styles.tab, selected && styles.tabSelected]}
      >
        <Text style={selected ? styles.tabTextSelected : styles.tabText}>{label}</Text>
      </Pressable>
    );
  };

  // Turns one record into a card. A record without a date draws nothing, while one whose date
  // cannot be parsed still gets a card, with an icon in place of the day and month.
  const _buildHistoryItem = (record: TimeRecord, index: number) => {
    const rawDate = record.date;
    if (rawDate === undefined || rawDate === null) return null;
    const rawText = textForm(rawDate);
    const day = parseLocalDateTime(rawText);
    // Both sides are reduced to the text of their day, so the time of day plays no part. An
    // unreadable date never counts as today.
    const isToday = day !== undefined && apiDate(day) === apiDate(new Date());
    const minutes = recordMinutes(record.total_minutes);
    // The index keeps the keys apart when two records have the same date: 2025-05-04 at places 0
    // and 1 gives 2025-05-04-0 and 2025-05-04-1.
    return (
      <Card key={`${rawText}-${index}`} style={[styles.card, isToday && styles.cardToday]} accessibilityLabel={`${l10n.record} ${rawText}`}>
        <View style={[styles.dateTile, isToday && styles.dateTileToday]}>
          {day !== undefined ? (
            <>
              <Text style={[styles.tileDay, isToday && styles.tileTextToday]}>{dateText(day, 'dayOfMonth2', language)}</Text>
              <Text style={[styles.tileMonth, isToday && styles.tileTextToday]}>{dateText(day, 'monthShort', language).toUpperCase()}</Text>
            </>
          ) : (
            <MaterialIcons name="event" size={24} color={AppColors.slate} />
          )}
        </View>
        <View style={RecordRowStyles.middle}>
          {/* A date the backend wrote in a form we cannot read is shown as it came. */}
          <Text style={styles.weekday} numberOfLines={1}>
            {day !== undefined ? dateText(day, 'weekday', language) : rawText}
          </Text>
          <Text style={RecordRowStyles.detail}>{isToday ? l10n.today : l10n.completedRecord}</Text>
        </View>
        <View style={RecordRowStyles.end}>
          <Text style={styles.duration}>{hoursMinutesText(minutes, units)}</Text>
          <Text style={styles.durationLabel}>{l10n.duration}</Text>
        </View>
      </Card>
    );
  };

  let listArea: React.ReactNode;
  // Loading must be tested before the empty list. During a read the records are still those of the
  // previous answer, or none at all on the first one, which would otherwise be announced as no
  // records found.
  if (isLoading) {
    listArea = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={l10n.loading} color={AppColors.navy} size="large" />
      </View>
    );
  } else if (records.length === 0) {
    listArea = (
      <View style={styles.centre}>
        <MaterialIcons name="timer" size={56} color={AppColors.lightSlate} />
        <Text style={styles.emptyText}>{l10n.noRecordsFound}</Text>
      </View>
    );
  } else {
    listArea = (
      // Focusable, so a keyboard can scroll a list longer than the screen.
      <ScrollView focusable contentContainerStyle={styles.list}>
        {records.map(_buildHistoryItem)}
      </ScrollView>
    );
  }

  // The app bar, total and tabs stay in place in every state; only the area below them changes
  // between spinner, empty notice and list.
  return (
    <View style={styles.screen}>
      <ScreenAppBar backLabel={l10n.back}
        title={l10n.activeTimeHistory}
        onBack={() => navigation.goBack()}
        right={<AppBarIconButton icon="calendar-today" label={l10n.pickDate} onPress={() => void _showDatePicker()} />}
      />
      <View style={styles.summary}>
        <Text style={styles.summaryLabel}>{l10n.totalActiveTimeHeading}</Text>
        <Text style={styles.summaryTotal} accessibilityLabel={l10n.totalActiveTime}>
          {hoursMinutesText(periodTotalMinutes(records), units)}
        </Text>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{periodPillText(filter, l10n)}</Text>
        </View>
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {FILTERS.map(_buildFilterTab)}
      </View>
      <View style={styles.listArea}>{listArea}</View>
    </View>
  );
}

/**
 * The Selected and Today entries that are listed after a base style hold only the differences. In
 * a style array the later entry wins, so they must stay last where they are used.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  summary: {
    marginHorizontal: Space.lg,
    marginTop: Space.lg,
    padding: Space.xl,
    borderRadius: 20,
    backgroundColor: AppColors.navy,
    alignItems: 'center',
  },
  summaryLabel: { fontSize: TypeSize.caption, letterSpacing: 1.5, fontFamily: AppFonts.semiBold, color: withOpacity(AppColors.white, 0.7) },
  summaryTotal: { marginTop: Space.sm, fontSize: TypeSize.total, fontFamily: AppFonts.bold, color: AppColors.white },
  pill: {
    marginTop: Space.smd,
    paddingHorizontal: Space.mdl,
    paddingVertical: Space.xs,
    borderRadius: 20,
    backgroundColor: withOpacity(AppColors.white, 0.15),
  },
  pillText: { fontSize: TypeSize.caption, fontFamily: AppFonts.semiBold, color: AppColors.white },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: Space.lg,
    marginTop: Space.lg,
    padding: Space.xxs,
    borderRadius: 14,
    backgroundColor: AppColors.border,
  },
  tab: { flex: 1, paddingVertical: Space.smd, borderRadius: 10, alignItems: 'center' },
  tabSelected: {
    backgroundColor: AppColors.white,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  tabText: { fontSize: TypeSize.small, fontFamily: AppFonts.medium, color: AppColors.slate },
  tabTextSelected: { fontSize: TypeSize.small, fontFamily: AppFonts.bold, color: AppColors.text },
  listArea: { flex: 1, marginTop: Space.md },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: Space.md, fontSize: TypeSize.bodyLarge, fontFamily: AppFonts.medium, color: AppColors.slate },
  list: { paddingHorizontal: Space.lg, paddingBottom: Space.xxl, gap: Space.md },
  card: { flexDirection: 'row', alignItems: 'center', padding: Space.md },
  cardToday: { borderColor: AppColors.navy, borderWidth: 1.5 },
  dateTile: {
    width: 54,
    height: 54,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.background,
  },
  dateTileToday: { backgroundColor: AppColors.navy },
  tileDay: { fontSize: TypeSize.title, fontFamily: AppFonts.bold, color: AppColors.text },
  tileMonth: { fontSize: TypeSize.micro, fontFamily: AppFonts.semiBold, color: AppColors.text },
  tileTextToday: { color: AppColors.white },
  weekday: { fontSize: TypeSize.label, fontFamily: AppFonts.bold, color: AppColors.text },
  duration: { fontSize: TypeSize.label, fontFamily: AppFonts.bold, color: AppColors.text },
  durationLabel: { marginTop: Space.nudge, fontSize: TypeSize.caption, fontFamily: AppFonts.regular, color: AppColors.slate },
});
