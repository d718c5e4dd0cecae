import { MaterialIcons } from '../widgets/material_icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors, AppFonts, Space, TypeSize, withOpacity } from '../../core/theme/app_theme';
import type { Booking } from '../../data/models/booking_request_model';
import { languageOf, type AppLocalizations } from '../../l10n/generated/app_localizations';
import { sameValue, useL10n, usePartnerProvider } from '../app_holders';
import { Card } from '../components/card';
import { FigureText } from '../components/figure_text';
import { RecordRow } from '../components/record_row';
import { useTitleLines } from '../components/row_fit';
import { useIsMounted } from '../components/use_is_mounted';
import { useLatestRequest } from '../use_latest_request';
import { apiDate, money } from '../format/format';
import { uniqueKeys } from '../format/list_keys';
import { jobDateText } from '../format/record_format';
import { statusWord } from '../format/status_words';
import type { RootStackParamList } from '../navigation/routes';
import { DateTimeline } from '../widgets/date_timeline';
import { ScreenAppBar } from '../widgets/screen_app_bar';
import { Text } from '../widgets/app_text';
import { Avatar } from '../widgets/avatar';

const logo = require('../../../assets/images/logo.png');

/**
 * These words are handed to partner.fetchHistory unchanged, so renaming one changes the request as
 * well as the chip that is compared with it.
 */
export type HistoryFilter = 'all' | 'daily' | 'weekly' | 'monthly';

/**
 * The chips appear in this order. Each label is a function of l10n, not a fixed text, so a change
 * of language reaches the chips at the next draw.
 */
const FILTERS: readonly { value: HistoryFilter; label: (l10n: AppLocalizations) => string }[] = [
  { value: 'all', label: (l10n) => l10n.all },
  { value: 'daily', label: (l10n) => l10n.daily },
  { value: 'weekly', label: (l10n) => l10n.weekly },
  { value: 'monthly', label: (l10n) => l10n.monthly },
];

/** The date line of one job. */
export function _formatJobDate(booking: Pick<Booking, 'date' | 'startTime'>, l10n?: AppLocalizations): string {
  // Without l10n the date is worded in English; with it, the language is taken from the
  // localisation object itself.
  return jobDateText(booking.date, booking.startTime, l10n === undefined ? 'en' : languageOf(l10n));
}

/**
 * The comparison ignores case, so 'Completed' and 'COMPLETED' both give the secondary colour. A
 * status other than the two listed, 'confirmed' for example, falls through to slate and causes no
 * error.
 */
export function statusColour(status: string): string {
  switch (status.toLowerCase()) {
    case 'completed':
      return AppColors.secondary;
    case 'cancelled':
      return AppColors.error;
    default:
      return AppColors.slate;
  }
}

/**
 * The partner's past jobs for a period (all, one day, one week or one month). Each history screen
 * (the tab, and the one opened from Settings or the dashboard) keeps the list of its own choice;
 * the list shown always answers the chip and day chosen last, however the answers arrive.
 */
export function HistoryScreen({ asTab = false }: { asTab?: boolean }) {
  const partner = usePartnerProvider();
  const l10n = useL10n();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const [filter, setFilter] = useState<HistoryFilter>('all');
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [history, setHistory] = useState<Booking[]>([]);
  /** The choice shown could not be read, and this screen never had its jobs: nothing true to list. */
  const [unavailable, setUnavailable] = useState(false);
  /** The jobs of each choice this screen has read, to show again when a later read of it fails. */
  const readBefore = useRef(new Map<string, Booking[]>());
  const requests = useLatestRequest();

  const isMounted = useIsMounted();

  const _refreshHistory = useCallback(
    (forFilter: HistoryFilter, forDate: Date) => {
      const ticket = requests.next();
      // Right after the current piece of work, so the choice that caused it has been drawn first.
      queueMicrotask(() => {
        if (!isMounted()) return;
        const choiceKey = `${forFilter} ${apiDate(forDate)}`;
        void partner.fetchHistory(apiDate(forDate), forFilter).then((list) => {
          // An answer to an earlier choice is dropped.
          if (!ticket.isCurrent) return;
          if (list !== undefined) readBefore.current.set(choiceKey, list);
          // A failed read shows what this screen read of the same choice before; a choice never
          // read is no empty period, only an unknown one.
          const known = list ?? readBefore.current.get(choiceKey);
          setUnavailable(known === undefined);
          if (known !== undefined) setHistory(known);
        });
      });
    },
    [partner, requests, isMounted],
  );

  // Read when the screen is built and each time it comes into view again (a tab shown again, or
  // back from a job started or completed meanwhile). A tab built before it is shown reads at once.
  const choice = useRef({ filter, selectedDate });
  useEffect(() => {
    choice.current = { filter, selectedDate };
  }, [filter, selectedDate]);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (!navigation.isFocused()) _refreshHistory(filter, selectedDate);
  }, [_refreshHistory, filter, selectedDate, navigation]);
  useFocusEffect(
    useCallback(() => {
      _refreshHistory(choice.current.filter, choice.current.selectedDate);
    }, [_refreshHistory]),
  );

  const chooseFilter = (value: HistoryFilter) => {
    if (value === filter) return;
    setFilter(value);
    _refreshHistory(value, selectedDate);
  };

  const chooseDay = (day: Date) => {
    setSelectedDate(day);
    _refreshHistory(filter, day);
  };

  const _buildFilterChips = () => (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} style={styles.chipsBar} role="tablist">
      {FILTERS.map(({ value, label }) => {
        const selected = value === filter;
        return (
          <Pressable
            key={value}
            // One of four periods, exactly one chosen: tabs, whose selected state every reader knows.
            accessibilityRole="tab"
            accessibilityLabel={label(l10n)}
            aria-selected={selected}
            onPress={() => chooseFilter(value)}
            // Drawn 40 points high.
            hitSlop={{ top: 5, bottom: 5 }}
            style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
          >
            <Text style={selected ? styles.chipTextSelected : styles.chipText}>{label(l10n)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );

  const _buildCalendar = () => <DateTimeline selectedDate={selectedDate} onDateChange={chooseDay} l10n={l10n} />;

  const _buildEmptyState = () => (
    <View style={styles.empty}>
      <Image source={logo} style={styles.emptyLogo} accessibilityIgnoresInvertColors />
      <Text style={styles.emptyTitle}>{l10n.noJobsFound}</Text>
      <Text style={styles.emptyHint}>{l10n.tryChangingYourFiltersOrDate}</Text>
    </View>
  );

  const symbol = partner.currencySymbol;
  const openJob = useCallback((booking: Booking) => navigation.navigate('JobDetails', { bookingId: booking.id }), [navigation]);
  const renderCard = useCallback(
    ({ item }: { item: Booking }) => <HistoryCard booking={item} symbol={symbol} l10n={l10n} onOpen={openJob} />,
    [symbol, l10n, openJob],
  );
  const keys = useMemo(() => uniqueKeys(history, (booking) => booking.id), [history]);
  const keyOf = useCallback((item: Booking, index: number) => keys[index] ?? `${item.id}-${index}`, [keys]);

  const _buildHistoryList = () => (
    <FlatList data={history} keyExtractor={keyOf} renderItem={renderCard} contentContainerStyle={styles.list} />
  );

  let listArea: React.ReactNode;
  if (partner.isLoading) {
    listArea = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={l10n.loading} color={AppColors.navy} size="large" />
      </View>
    );
  } else if (unavailable) {
    listArea = (
      <View style={styles.empty}>
        <MaterialIcons name="cloud-off" size={48} color={AppColors.lightSlate} aria-hidden />
        <Text style={styles.emptyTitle} role="status">
          {l10n.notAvailableWithoutConnection}
        </Text>
      </View>
    );
  } else if (history.length > 0) {
    listArea = _buildHistoryList();
  } else {
    listArea = _buildEmptyState();
  }

  return (
    <View style={styles.screen}>
      {/* As a tab of the main shell there is no screen beneath to go back to, so no arrow. */}
      <ScreenAppBar backLabel={l10n.back} title={l10n.jobHistory} onBack={asTab ? undefined : () => navigation.goBack()} />
      {_buildFilterChips()}
      {filter === 'daily' || filter === 'weekly' ? _buildCalendar() : null}
      <View style={styles.listArea}>{listArea}</View>
    </View>
  );
}

/**
 * One colour serves twice: at a tenth of its opacity behind the word, and in full for the word
 * itself.
 */
function StatusBadge({ status, l10n }: { status: string; l10n: AppLocalizations }) {
  const colour = statusColour(status);
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(colour, 0.1) }]}>
      <Text style={[styles.badgeText, { color: colour }]}>{statusWord(status, l10n)}</Text>
    </View>
  );
}

/** A re-read brings new records: a row whose job is the same in every field is not drawn again. */
const HistoryCard = memo(
  function HistoryCard({ booking, symbol, l10n, onOpen }: { booking: Booking; symbol: string; l10n: AppLocalizations; onOpen: (booking: Booking) => void }) {
    const lines = useTitleLines();
    const date = _formatJobDate(booking, l10n);
    const payout = money(symbol, booking.partnerPayout, 2);
    const status = statusWord(booking.status, l10n);
    return (
      <Pressable
        // Named by what it shows: service, date, payout and status.
        accessibilityRole="button"
        onPress={() => onOpen(booking)}
        style={styles.cardGap}
      >
        <Card style={styles.card}>
          <RecordRow
            leading={<Avatar uri={booking.user?.avatar} name={booking.user?.name} size={AVATAR_SIZE} radius={12} />}
            leadingWidth={AVATAR_SIZE}
            middle={
              <>
                <Text style={styles.service} numberOfLines={lines}>
                  {booking.serviceName}
                </Text>
                <Text style={styles.date} numberOfLines={lines}>
                  {date}
                </Text>
              </>
            }
            middleTexts={[
              { text: booking.serviceName, fontSize: TypeSize.label },
              { text: date, fontSize: TypeSize.small },
            ]}
            end={
              <>
                <FigureText style={styles.payout}>{payout}</FigureText>
                <StatusBadge status={booking.status} l10n={l10n} />
              </>
            }
            endTexts={[
              { text: payout, fontSize: TypeSize.label },
              { text: status, fontSize: TypeSize.micro },
            ]}
            inset={CARD_INSET}
          />
        </Card>
      </Pressable>
    );
  },
  (a, b) => a.symbol === b.symbol && a.l10n === b.l10n && a.onOpen === b.onOpen && sameValue(a.booking, b.booking),
);

const AVATAR_SIZE = 50;
// The list's padding, the card's border and its padding, either side.
const CARD_INSET = 2 * (Space.lg + 1 + Space.md);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  chipsBar: { flexGrow: 0, backgroundColor: AppColors.white },
  chips: { paddingHorizontal: Space.lg, paddingVertical: Space.smd },
  chip: { paddingHorizontal: Space.lgx, paddingVertical: Space.smd, borderRadius: 20, marginRight: Space.sm, borderWidth: 1 },
  chipSelected: { backgroundColor: AppColors.navy, borderColor: AppColors.navy },
  chipIdle: { backgroundColor: AppColors.background, borderColor: AppColors.border },
  chipText: { fontSize: TypeSize.body, fontFamily: AppFonts.medium, color: AppColors.slate },
  chipTextSelected: { fontSize: TypeSize.body, fontFamily: AppFonts.bold, color: AppColors.white },
  listArea: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: Space.lg, paddingBottom: Space.xxl },
  cardGap: { marginBottom: Space.md },
  card: { padding: Space.md },
  service: { fontSize: TypeSize.label, fontFamily: AppFonts.bold, color: AppColors.text },
  date: { marginTop: Space.xxs, fontSize: TypeSize.small, fontFamily: AppFonts.regular, color: AppColors.slate },
  payout: { fontSize: TypeSize.label, fontFamily: AppFonts.bold, color: AppColors.secondary },
  badge: { marginTop: Space.xs, paddingHorizontal: Space.sm, paddingVertical: Space.nudge, borderRadius: 8 },
  badgeText: { fontSize: TypeSize.micro, fontFamily: AppFonts.bold },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xxl },
  emptyLogo: { width: 80, height: 80, opacity: 0.2, marginBottom: Space.lg },
  emptyTitle: { fontSize: TypeSize.title, fontFamily: AppFonts.bold, color: AppColors.text },
  emptyHint: { marginTop: Space.xs, fontSize: TypeSize.body, fontFamily: AppFonts.regular, color: AppColors.slate, textAlign: 'center' },
});
