/*
 * Renders the earnings chart over real holders and a scripted server, and checks the totals, bars,
 * labels and messages a partner sees. Each test scripts the monthly history first, then shows the
 * chart and waits for the total or message that marks the read as done. The clock handed to the
 * chart is fixed, so the days and months it asks for are the same on every run. Later steps change
 * the script and then press a button or refresh the dashboard to make the chart read again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppColors, withOpacity } from '../../../core/theme/app_theme';
import { type RecordsWorld, startRecordsWorld } from '../../../../test/holders';
import { bookingJson } from '../../../../test/records';
import type { ReceivedRequest, ScriptedReply } from '../../../../test/scripted_server';
import { HoldersProvider } from '../../app_holders';
import { BAR_AREA_HEIGHT } from './bar_chart';
import { EarningsChartWidget } from './earnings_chart_widget';

let world: RecordsWorld;
/** Saturday 3 May 2025, mid-morning: the week reaches back into April. */
const NOW = new Date('2025-05-03T10:30:00');

/**
 * Never reset between tests, so no two jobs share an id, even two on the same day.
 */
let nextId = 1;
const job = (date: string, payout: number, status = 'completed') => bookingJson({ id: nextId++, date, partner_payout: payout, status });

/** The monthly history, by the month of the date asked for. */
function historyByMonth(months: Record<string, unknown[] | ScriptedReply>) {
  // Months are matched by the first seven characters of the date, so 2025-04-01 finds '2025-04'. A
  // month left out answers an empty list, which counts as read and not as failed; anything but an
  // array is sent as the whole reply, which is how a test scripts an error status.
  world.server.on('GET', '/partner/history', (request: ReceivedRequest) => {
    const answer = months[request.query.date.slice(0, 7)] ?? [];
    return Array.isArray(answer) ? { body: { data: answer } } : answer;
  });
}

beforeEach(async () => {
  world = await startRecordsWorld();
  // The amounts below are compared with their symbol, so the partner's currency has to be in place
  // before a chart is shown.
  await waitFor(() => expect(world.partner.currencySymbol).toBe('₹'));
});

afterEach(async () => {
  await world.server.close();
});

function showChart() {
  // The arrow is a new function at each render, which starts no new read: the chart's effect does
  // not depend on it.
  return render(
    <HoldersProvider holders={world.holders}>
      <EarningsChartWidget now={() => NOW} />
    </HoldersProvider>,
  );
}

/**
 * Null for a day without earnings, as the chart draws no view for a bar of height 0.
 */
const bar = (key: string) => screen.queryByTestId(`bar-${key}`);
/** The drawn box of a bar: its height and colour. */
const box = (key: string) => StyleSheet.flatten(bar(key)?.props.style) as { height?: number; backgroundColor?: string } | undefined;
const asked = () => world.server.requestsTo('GET', '/partner/history').map((r) => `${r.query.filter} ${r.query.date}`);

describe('the earnings chart', () => {
  it('draws a bar per day of the week from this month and the last, with the totals under them', async () => {
    // The total is 400 + 200 + 150 = 750. The 5000 falls on 20 April, before the week starts on
    // the 27th, and the cancelled and confirmed jobs do not count.
    historyByMonth({
      '2025-04': [job('2025-04-28', 400), job('2025-04-20', 5000)],
      '2025-05': [job('2025-05-01', 200), job('2025-05-01', 999, 'cancelled'), job('2025-05-03', 150), job('2025-05-02', 80, 'confirmed')],
    });
    showChart();

    await waitFor(() => expect(screen.getByTestId('earnings-period-total')).toHaveTextContent('₹750'));
    // Both months are requested together, so they are sorted here rather than expected in an order
    // of arrival.
    expect(asked().sort()).toEqual(['monthly 2025-04-01', 'monthly 2025-05-01']);
    expect(screen.getByText('Earnings')).toBeTruthy();

    // Labels are drawn for all seven days, including those whose bar is missing.
    const under = ['2025-04-27', '2025-04-28', '2025-04-29', '2025-04-30', '2025-05-01', '2025-05-02', '2025-05-03'].map(
      (key) => screen.getByTestId(`bar-label-${key}`).props.accessibilityLabel,
    );
    expect(under).toEqual([
      'Sunday, Apr 27: ₹0',
      'Monday, Apr 28: ₹400',
      'Tuesday, Apr 29: ₹0',
      'Wednesday, Apr 30: ₹0',
      'Thursday, May 01: ₹200',
      'Friday, May 02: ₹0',
      'Saturday, May 03: ₹150',
    ]);
    // The figure and the weekday are two texts in one slot, joined here without a space.
    expect(screen.getByTestId('bar-label-2025-05-03')).toHaveTextContent('₹150Sat');

    // Empty days draw only the baseline; the largest day fills the area, the others in proportion.
    expect(['2025-04-27', '2025-04-29', '2025-04-30', '2025-05-02'].map(bar)).toEqual([null, null, null, null]);
    expect(screen.getByTestId('bar-chart-baseline')).toBeTruthy();
    // The baseline takes 2 of the 132, leaving 130 for the largest day: 400 draws 130, 200 draws
    // 65 and 150 draws 48.75.
    const full = BAR_AREA_HEIGHT - 2;
    expect(box('2025-04-28')?.height).toBeCloseTo(full);
    expect(box('2025-05-01')?.height).toBeCloseTo(full / 2);
    expect(box('2025-05-03')?.height).toBeCloseTo((full * 150) / 400);

    // Today stands out from the other days.
    expect(box('2025-05-03')?.backgroundColor).toEqual(AppColors.primary);
    expect(box('2025-05-01')?.backgroundColor).toEqual(withOpacity(AppColors.primary, 0.35));
  });

  it('switches to the last 30 days, reading the months that period reaches, and back', async () => {
    // The week holds 400 + 150 = 550; thirty days add the 1000 of 4 April for 1550. The 7000 lies
    // one day too early and would show up in the total if the period began wrongly.
    historyByMonth({
      '2025-04': [job('2025-04-28', 400), job('2025-04-04', 1000), job('2025-04-03', 7000)],
      '2025-05': [job('2025-05-03', 150)],
    });
    showChart();
    await waitFor(() => expect(screen.getByTestId('earnings-period-total')).toHaveTextContent('₹550'));

    fireEvent.press(screen.getByRole('tab', { name: 'Last 30 days' }));
    await waitFor(() => expect(screen.getByTestId('earnings-period-total')).toHaveTextContent('₹1550'));
    expect(screen.getByRole('tab', { name: 'Last 30 days' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Last 7 days' })).not.toBeSelected();
    // 4 April to 3 May: thirty slots, the first of them 4 April; 3 April is outside.
    expect(screen.getAllByTestId(/^bar-label-/)).toHaveLength(30);
    // This is ₹1000 followed by the day of the month, 04, which replaces the weekday in the longer
    // period.
    expect(screen.getByTestId('bar-label-2025-04-04')).toHaveTextContent('₹100004');
    expect(screen.queryByTestId('bar-label-2025-04-03')).toBeNull();

    // The loaded days belong to the 30-day period, so going back shows the loading state and reads
    // again before 550 returns.
    fireEvent.press(screen.getByRole('tab', { name: 'Last 7 days' }));
    await waitFor(() => expect(screen.getByTestId('earnings-period-total')).toHaveTextContent('₹550'));
    expect(screen.getAllByTestId(/^bar-label-/)).toHaveLength(7);
  });

  it('shows its empty state when nothing was earned, cancelled jobs notwithstanding', async () => {
    historyByMonth({ '2025-05': [job('2025-05-02', 900, 'cancelled')] });
    showChart();
    await waitFor(() => expect(screen.getByText('No earnings in this period')).toBeTruthy());
    expect(screen.queryByTestId('bar-chart-drawing')).toBeNull();
    // A zero total is written out once the read has succeeded; while loading or after a failure
    // the chart leaves this text blank.
    expect(screen.getByTestId('earnings-period-total')).toHaveTextContent('₹0');
  });

  it('says when a month could not be read, draws no partial sums, and reads again on request', async () => {
    // One failed month is enough to withhold the chart, although May alone could have drawn 150.
    historyByMonth({ '2025-04': { status: 500, body: {} }, '2025-05': [job('2025-05-03', 150)] });
    showChart();
    await waitFor(() => expect(screen.getByText('Earnings could not be loaded')).toBeTruthy());
    expect(screen.queryByTestId('bar-chart-drawing')).toBeNull();

    // The new script has to be in place before the press, which starts the read at once.
    historyByMonth({ '2025-04': [job('2025-04-30', 50)], '2025-05': [job('2025-05-03', 150)] });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByTestId('earnings-period-total')).toHaveTextContent('₹200'));
    expect(bar('2025-04-30')).toBeTruthy();
  });

  it('reads again when the dashboard total changes, as a job just completed counts today', async () => {
    historyByMonth({ '2025-05': [job('2025-05-03', 150)] });
    showChart();
    await waitFor(() => expect(screen.getByTestId('earnings-period-total')).toHaveTextContent('₹150'));

    historyByMonth({ '2025-05': [job('2025-05-03', 150), job('2025-05-03', 300)] });
    // The chart reads again because the total it watches becomes 9450; the new history then gives
    // 150 + 300 = 450. Without a changed total the second job would stay unseen.
    world.server.on('GET', '/partner/dashboard', { body: { earnings: { today: 450, week: 450, total: 9450 }, stats: {} } });
    await act(() => world.partner.fetchDashboard());
    expect(world.partner.totalEarnings).toBe(9450);
    await waitFor(() => expect(screen.getByTestId('earnings-period-total')).toHaveTextContent('₹450'));
  });

  it('speaks Hindi when the partner has chosen it', async () => {
    // Set before the first render, so the chart is in Hindi from the start.
    world.auth.locale = 'hi';
    historyByMonth({ '2025-05': [] });
    showChart();
    await waitFor(() => expect(screen.getByText('इन दिनों में कोई कमाई नहीं हुई')).toBeTruthy());
    expect(screen.getByText('कमाई')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'पिछले 7 दिन' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'पिछले 30 दिन' })).toBeTruthy();
  });
});
