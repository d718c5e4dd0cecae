import { MaterialIcons } from '../widgets/material_icons';
import { useNavigation } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type ListRenderItemInfo, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { AppColors, AppFonts, Space, TypeSize, withOpacity } from '../../core/theme/app_theme';
import type { Booking } from '../../data/models/booking_request_model';
import { parseReal } from '../../core/json';
import { WITHDRAWAL_NO_ANSWER, WITHDRAWAL_NOT_SENT_OFFLINE } from '../../core/http/partner_api';
import { randomId } from '../../core/random_id';
import type { Withdrawal } from '../../data/models/withdrawal_model';
import { languageOf, type AppLocalizations } from '../../l10n/generated/app_localizations';
import { sameValue, useL10n, usePartnerProvider } from '../app_holders';
import { Card } from '../components/card';
import { EmptyState } from '../components/empty_state';
import { FigureText, FittedFigureText } from '../components/figure_text';
import { RecordRow } from '../components/record_row';
import { RecordRowStyles } from '../components/record_row_styles';
import { useRowStacks } from '../components/row_fit';
import { useIsMounted } from '../components/use_is_mounted';
import { fixed, money, realText } from '../format/format';
import { uniqueKeys } from '../format/list_keys';
import { dateText } from '../format/dates';
import { listDateText } from '../format/record_format';
import { appMessageText, statusWord } from '../format/status_words';
import { navigatorKey } from '../navigation/navigator_key';
import { ScreenAppBar } from '../widgets/screen_app_bar';
import { Text } from '../widgets/app_text';
import { EarningsChartWidget } from '../widgets/wallet/earnings_chart_widget';
import { WithdrawalSheet } from '../widgets/wallet/withdrawal_sheet';

/** The smallest withdrawal, in whatever currency the platform reports. */
const MINIMUM_WITHDRAWAL = 100;

/**
 * Upper and lower case make no difference, so "ApPrOvEd" gets the same colour as "approved". A
 * status that is not listed, such as "processing", is grey rather than an error.
 */
export function withdrawalStatusColour(status: string): string {
  switch (status.toLowerCase()) {
    case 'pending':
      return AppColors.amberDark;
    case 'approved':
      return AppColors.secondary;
    case 'rejected':
      return AppColors.error;
    default:
      return AppColors.grey;
  }
}

/**
 * What the partner received for a job: her payout, which is what her balance grew by. The total is
 * what the customer paid; it stands in only where a backend reports no payout.
 */
export function earnedAmount(booking: Pick<Booking, 'partnerPayout' | 'total'>): number {
  return booking.partnerPayout > 0 ? booking.partnerPayout : booking.total;
}

/** Why the platform refused a withdrawal, when it is refused and the platform said why. */
export function refusalReason(withdrawal: Pick<Withdrawal, 'status' | 'adminNotes'>): string | undefined {
  if (withdrawal.status.toLowerCase() !== 'rejected') return undefined;
  const note = withdrawal.adminNotes?.trim() ?? '';
  return note === '' ? undefined : note;
}

/**
 * Checks a typed amount in this order: nothing typed, not a number or below the minimum, more than
 * the balance. Yields the message to show, or the amount to send.
 */
export function checkWithdrawalAmount(
  input: string,
  balance: number,
  symbol: string,
  l10n: AppLocalizations,
): { error: string } | { amount: number } {
  const text = input.trim();
  if (text === '') return { error: l10n.pleaseEnterAnAmount };
  const amount = parseReal(text);
  if (amount === undefined || amount < MINIMUM_WITHDRAWAL) return { error: l10n.minimumWithdrawalIs100 };
  if (amount > balance) return { error: `${l10n.insufficientBalance}${l10n.withdrawAtMost(`${symbol}${fixed(balance, 2)}`)}` };
  return { amount };
}

/**
 * The partner's money: balance, today's and the week's earnings, withdrawal requests and recent
 * earnings, and the sheet to ask for a withdrawal. Every figure is the work-data holder's.
 */
export function WalletScreen() {
  const partner = usePartnerProvider();
  const l10n = useL10n();
  const navigation = useNavigation();
  const symbol = partner.currencySymbol;

  // Typed and not sent, the amount is still there when the sheet opens again.
  const [amountInput, setAmountInput] = useState('');
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const isMounted = useIsMounted();
  /** Counts the openings, so a reply for an opening that was closed meanwhile is dropped. */
  const opening = useRef(0);
  const sheetOpen = useRef(false);
  /**
   * The holder's loading flag disables the button once its notification has been drawn; a second
   * press in the same frame would come before that, so the screen keeps its own guard as well.
   */
  const sending = useRef(false);
  /** The submission waiting for a final answer: its amount and its idempotency key. */
  const submission = useRef<{ amount: number; key: string } | undefined>(undefined);

  useEffect(() => {
    // Side by side: neither load waits for the other, and each keeps its last values when it fails.
    void partner.fetchDashboard();
    void partner.fetchWithdrawals();
  }, [partner]);

  const onRefresh = async () => {
    setRefreshing(true);
    await partner.fetchDashboard();
    await partner.fetchWithdrawals();
    if (isMounted()) setRefreshing(false);
  };

  const _showWithdrawalSheet = () => {
    opening.current += 1;
    sheetOpen.current = true;
    setErrorText(undefined);
    setSheetVisible(true);
  };

  const closeSheet = () => {
    sheetOpen.current = false;
    setSheetVisible(false);
  };

  const onAmountChange = (text: string) => {
    setAmountInput(text);
    if (errorText !== undefined) setErrorText(undefined);
  };

  const submit = async () => {
    if (sending.current || partner.isLoading) return;
    const checked = checkWithdrawalAmount(amountInput, partner.totalEarnings, symbol, l10n);
    if ('error' in checked) {
      setErrorText(checked.error);
      return;
    }
    const thisOpening = opening.current;
    sending.current = true;
    // One key per submission: pressed again for the same amount after no answer came, the same
    // request goes again and the backend files it once; another amount is another request.
    if (submission.current?.amount !== checked.amount) submission.current = { amount: checked.amount, key: randomId() };
    const { key } = submission.current;
    let result: string | undefined;
    try {
      result = await partner.requestWithdrawal(checked.amount, key);
    } finally {
      sending.current = false;
    }
    // A final answer (filed, or refused) ends the submission; without one its key stays.
    if (result !== WITHDRAWAL_NO_ANSWER && result !== WITHDRAWAL_NOT_SENT_OFFLINE && submission.current?.key === key) submission.current = undefined;
    if (!isMounted() || !sheetOpen.current || opening.current !== thisOpening) return;
    if (result === undefined) {
      closeSheet();
      setAmountInput('');
      navigatorKey.current?.showNotice(l10n.withdrawalRequestSubmitted);
    } else {
      setErrorText(appMessageText(result, l10n));
    }
  };

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<WalletRow>) => {
      switch (item.type) {
        case 'heading':
          return <Text style={styles.heading}>{item.text}</Text>;
        case 'withdrawal':
          return <WithdrawalItem withdrawal={item.withdrawal} symbol={symbol} l10n={l10n} />;
        case 'earning':
          return <TransactionItem booking={item.booking} symbol={symbol} l10n={l10n} />;
        case 'empty':
          return <EmptyState icon="receipt-long" text={l10n.noTransactionsYet} />;
      }
    },
    [symbol, l10n],
  );

  const rows = useMemo(() => walletRows(partner.withdrawals, partner.recentTransactions, l10n), [partner.withdrawals, partner.recentTransactions, l10n]);

  const header = (
    <>
      <View style={styles.balanceCard}>
        <Text style={styles.balanceLabel}>{l10n.availableBalance}</Text>
        {/* Drawn smaller when the window is too narrow for it, never broken. */}
        <FittedFigureText style={styles.balance} accessibilityLabel={l10n.availableBalance} inset={BALANCE_INSET}>
          {money(symbol, partner.totalEarnings, 2)}
        </FittedFigureText>
        <Pressable accessibilityRole="button" accessibilityLabel={l10n.withdrawFunds} onPress={_showWithdrawalSheet} style={styles.withdrawButton}>
          <Text style={styles.withdrawText}>{l10n.withdrawFunds}</Text>
        </Pressable>
      </View>

      <MiniCards l10n={l10n} symbol={symbol} today={partner.todayEarnings} week={partner.weekEarnings} />

      <EarningsChartWidget />
    </>
  );

  return (
    <View style={styles.screen}>
      <ScreenAppBar backLabel={l10n.back} title={l10n.wallet} onBack={() => navigation.goBack()} />
      {/* One list for the whole screen: only the rows near the window are built, however long the history. */}
      <FlatList
        testID="wallet-scroll"
        data={rows}
        renderItem={renderItem}
        keyExtractor={rowKey}
        ListHeaderComponent={header}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
      />

      <WithdrawalSheet
        visible={sheetVisible}
        l10n={l10n}
        symbol={symbol}
        balance={partner.totalEarnings}
        isLoading={partner.isLoading}
        amountInput={amountInput}
        errorText={errorText}
        onAmountChange={onAmountChange}
        onSubmit={() => void submit()}
        onClose={closeSheet}
      />
    </View>
  );
}

/**
 * The type field decides which other fields a row has, and renderItem switches on it; a new kind
 * of row needs a case there. The key is worked out when the row is made, because uniqueness has to
 * hold across both record lists.
 */
type WalletRow =
  | { type: 'heading'; key: string; text: string }
  | { type: 'withdrawal'; key: string; withdrawal: Withdrawal }
  | { type: 'earning'; key: string; booking: Booking }
  | { type: 'empty'; key: string };

/**
 * Kept outside the component so that the list gets the same function at each draw.
 */
const rowKey = (row: WalletRow) => row.key;

/** The list under the balance: the withdrawal history when there is one, then the recent earnings. */
function walletRows(withdrawals: readonly Withdrawal[], earnings: readonly Booking[], l10n: AppLocalizations): WalletRow[] {
  const rows: WalletRow[] = [];
  if (withdrawals.length > 0) {
    rows.push({ type: 'heading', key: 'withdrawals', text: l10n.withdrawalHistory });
    // Withdrawals and bookings have separate ids, and both lists may well hold an id 1. The
    // prefixes "w" here and "e" below tell them apart within the one list; keys[i] belongs to the
    // record at the same index.
    const keys = uniqueKeys(withdrawals, (withdrawal) => withdrawal.id, 'w');
    withdrawals.forEach((withdrawal, i) => rows.push({ type: 'withdrawal', key: keys[i], withdrawal }));
  }
  rows.push({ type: 'heading', key: 'earnings', text: l10n.recentEarnings });
  // The earnings heading stays even with nothing under it, unlike the history's. No withdrawals
  // and no earnings give two rows, heading and empty text; two withdrawals and no earnings give
  // five.
  if (earnings.length === 0) rows.push({ type: 'empty', key: 'empty' });
  const keys = uniqueKeys(earnings, (booking) => booking.id, 'e');
  earnings.forEach((booking, i) => rows.push({ type: 'earning', key: keys[i], booking }));
  return rows;
}

// The list's padding and the balance card's, either side.
const BALANCE_INSET = 2 * (Space.lg + Space.xl);
const MINI_PADDING = Space.mdl;
const ROW_PADDING = Space.md;
// The list's padding, the row's border and its own padding, either side.
const ROW_INSET = 2 * (Space.lg + 1 + ROW_PADDING);
const ITEM_ICON = 42;

/** Today's and the week's earnings: side by side while both figures fit, else one above the other. */
function MiniCards({ l10n, symbol, today, week }: { l10n: AppLocalizations; symbol: string; today: number; week: number }) {
  const todayText = money(symbol, today, 0);
  const weekText = money(symbol, week, 0);
  const { stacked, onLayout } = useRowStacks(
    {
      fixed: 2 * 2 * (MINI_PADDING + 1) + Space.md,
      equal: true,
      columns: [
        [{ text: l10n.today, fontSize: TypeSize.small }, { text: todayText, fontSize: TypeSize.titleLarge, whole: true }],
        [{ text: l10n.week, fontSize: TypeSize.small }, { text: weekText, fontSize: TypeSize.titleLarge, whole: true }],
      ],
    },
    2 * Space.lg,
  );
  return (
    <View style={[styles.miniRow, stacked && styles.miniColumn]} onLayout={onLayout} testID={stacked ? 'mini-cards-stacked' : 'mini-cards'}>
      <EarningMiniCard label={l10n.today} amount={todayText} stacked={stacked} />
      <EarningMiniCard label={l10n.week} amount={weekText} stacked={stacked} />
    </View>
  );
}

const EarningMiniCard = memo(function EarningMiniCard({ label, amount, stacked }: { label: string; amount: string; stacked: boolean }) {
  return (
    <Card style={[styles.miniCard, !stacked && styles.miniCardInRow]}>
      <Text style={styles.miniLabel}>{label}</Text>
      <FigureText style={styles.miniAmount}>{amount}</FigureText>
    </Card>
  );
});

/** A re-read brings new records: a row whose record is the same in every field is not drawn again. */
const WithdrawalItem = memo(
  function WithdrawalItem({ withdrawal, symbol, l10n }: { withdrawal: Withdrawal; symbol: string; l10n: AppLocalizations }) {
    const colour = withdrawalStatusColour(withdrawal.status);
    const date = dateText(withdrawal.createdAt, 'day', languageOf(l10n));
    const amount = `${symbol}${realText(withdrawal.amount)}`;
    const status = statusWord(withdrawal.status, l10n);
    const reason = refusalReason(withdrawal);
    return (
      <View style={styles.item}>
        <RecordRow
          leading={
            <View style={[styles.itemIcon, { backgroundColor: withOpacity(colour, 0.1) }]}>
              <MaterialIcons name="outbox" size={22} color={colour} />
            </View>
          }
          leadingWidth={ITEM_ICON}
          middle={
            <>
              <Text style={styles.itemTitle}>{l10n.withdrawalRequest}</Text>
              <Text style={RecordRowStyles.detail}>{date}</Text>
            </>
          }
          middleTexts={[
            { text: l10n.withdrawalRequest, fontSize: TypeSize.bodyLarge },
            { text: date, fontSize: TypeSize.small },
          ]}
          end={
            <>
              <FigureText style={styles.itemAmount}>{amount}</FigureText>
              <Text style={[styles.itemStatus, { color: colour }]}>{status}</Text>
            </>
          }
          endTexts={[
            { text: amount, fontSize: TypeSize.bodyLarge },
            { text: status, fontSize: TypeSize.micro },
          ]}
          inset={ROW_INSET}
        />
        {reason !== undefined ? <Text style={styles.reason}>{l10n.withdrawalRefusalReason(reason)}</Text> : null}
      </View>
    );
  },
  (a, b) => a.symbol === b.symbol && a.l10n === b.l10n && sameValue(a.withdrawal, b.withdrawal),
);

const TransactionItem = memo(
  function TransactionItem({ booking, symbol, l10n }: { booking: Booking; symbol: string; l10n: AppLocalizations }) {
    const date = listDateText(booking.date, languageOf(l10n));
    const amount = `+${symbol}${realText(earnedAmount(booking))}`;
    return (
      <View style={styles.item}>
        <RecordRow
          leading={
            <View style={[styles.itemIcon, styles.transactionIcon]}>
              <MaterialIcons name="arrow-downward" size={22} color={AppColors.secondary} />
            </View>
          }
          leadingWidth={ITEM_ICON}
          middle={
            <>
              <Text style={styles.itemTitle}>{booking.serviceName}</Text>
              {date !== '' ? <Text style={RecordRowStyles.detail}>{date}</Text> : null}
            </>
          }
          middleTexts={[
            { text: booking.serviceName, fontSize: TypeSize.bodyLarge },
            { text: date, fontSize: TypeSize.small },
          ]}
          end={<FigureText style={[styles.itemAmount, styles.earning]}>{amount}</FigureText>}
          endTexts={[{ text: amount, fontSize: TypeSize.bodyLarge }]}
          inset={ROW_INSET}
        />
      </View>
    );
  },
  (a, b) => a.symbol === b.symbol && a.l10n === b.l10n && sameValue(a.booking, b.booking),
);

const ITEM_FRAME = {
  backgroundColor: AppColors.white,
  borderRadius: 14,
  borderWidth: 1,
  borderColor: AppColors.border,
  padding: ROW_PADDING,
  marginBottom: Space.smd,
} as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { flexGrow: 1, padding: Space.lg, paddingBottom: Space.huge },
  balanceCard: { backgroundColor: AppColors.navy, borderRadius: 20, padding: Space.xl },
  balanceLabel: { fontSize: TypeSize.body, fontFamily: AppFonts.medium, color: withOpacity(AppColors.white, 0.7) },
  balance: { marginTop: Space.xs, fontSize: TypeSize.figure, fontFamily: AppFonts.bold, color: AppColors.white },
  withdrawButton: {
    marginTop: Space.lgx,
    minHeight: 48,
    paddingVertical: Space.sm,
    borderRadius: 12,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  withdrawText: { fontSize: TypeSize.label, fontFamily: AppFonts.bold, color: AppColors.navy },
  miniRow: { flexDirection: 'row', gap: Space.md, marginTop: Space.md },
  miniColumn: { flexDirection: 'column' },
  miniCard: { padding: MINI_PADDING },
  miniCardInRow: { flex: 1 },
  miniLabel: { fontSize: TypeSize.small, fontFamily: AppFonts.regular, color: AppColors.slate },
  miniAmount: { marginTop: Space.xxs, fontSize: TypeSize.titleLarge, fontFamily: AppFonts.bold, color: AppColors.text },
  heading: { marginTop: Space.xxl, marginBottom: Space.smd, fontSize: TypeSize.title, fontFamily: AppFonts.bold, color: AppColors.text },
  // A row is a box, so that the platform's reason for a refused withdrawal can go under its line.
  item: ITEM_FRAME,
  reason: { marginTop: Space.sm, fontSize: TypeSize.small, fontFamily: AppFonts.medium, color: AppColors.slate },
  itemIcon: { width: ITEM_ICON, height: ITEM_ICON, borderRadius: ITEM_ICON / 2, alignItems: 'center', justifyContent: 'center' },
  transactionIcon: { backgroundColor: AppColors.background },
  itemTitle: { fontSize: TypeSize.bodyLarge, fontFamily: AppFonts.bold, color: AppColors.text },
  itemAmount: { fontSize: TypeSize.bodyLarge, fontFamily: AppFonts.bold, color: AppColors.text },
  itemStatus: { marginTop: Space.nudge, fontSize: TypeSize.micro, fontFamily: AppFonts.bold },
  earning: { color: AppColors.secondary },
});
