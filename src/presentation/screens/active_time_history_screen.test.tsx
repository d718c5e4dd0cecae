/*
 * Renders the active time history screen inside a stack and checks which history reads it asks for
 * and what it draws from the replies. Every test starts from a fresh records world, sets the
 * replies, language, token or picker answers first, and then calls `show`, because the first read
 * starts with the render. Reads are checked through the recorded date and filter pairs, so an
 * index into them stands for the order of requests. Replies are either plain records or a deferred
 * gate, which lets a test decide when a read ends.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { format } from 'date-fns/format';
import React from 'react';

import type { DatePickerPort } from '../../core/platform/ports';
import { Deferred } from '../../../test/async';
import { type RecordsWorld, startRecordsWorld } from '../../../test/holders';
import { renderInStack, todayText } from '../../../test/screens';
import { ActiveTimeHistoryScreen } from './active_time_history_screen';

/** A date picker that answers each opening with the next scripted day (null = cancelled). */
class ScriptedPicker implements DatePickerPort {
  /**
   * Keeps the options of each opening in order, so a test can check the range, start day, labels
   * and locale it was given.
   */
  readonly openings: Parameters<DatePickerPort['pickDate']>[0][] = [];
  constructor(private readonly answers: (Date | null)[]) {}
  async pickDate(options: Parameters<DatePickerPort['pickDate']>[0]): Promise<Date | null> {
    this.openings.push(options);
    // Once the scripted answers run out, every further opening counts as cancelled; the empty list
    // that `show` uses by default therefore never changes the date.
    return this.answers.shift() ?? null;
  }
}

let world: RecordsWorld;

beforeEach(async () => {
  world = await startRecordsWorld();
});

afterEach(async () => {
  await world.server.close();
});

function historyCalls() {
  return world.timeTracking.callsOf('getHistory') as [string, string][];
}

function show(picker: DatePickerPort = new ScriptedPicker([])) {
  return renderInStack(world.holders, <ActiveTimeHistoryScreen />, { route: 'ActiveTimeHistory', ports: { datePicker: picker } });
}

/**
 * Waits 20 ms of real time inside `act`, for checks that nothing more happened: `waitFor` would
 * pass at once on a count that is already right. It needs real timers, since under a fake clock
 * the wait would not end by itself.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('ActiveTimeHistoryScreen', () => {
  it('reads today\'s daily history first, with the pill Today, and says when there is nothing', async () => {
    show();
    await waitFor(() => expect(historyCalls()).toHaveLength(1));
    expect(historyCalls()[0]).toEqual([todayText(), 'daily']);
    expect(await screen.findByText('No records found')).toBeTruthy();
    expect(screen.getByLabelText('Total active time')).toHaveTextContent('0h 0m');
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'DAILY', selected: true })).toBeTruthy();
  });

  it('totals every record and writes each card\'s minutes by the minutes rule', async () => {
    // Covers the forms minutes can come in: 59.9 is cut to 59, the text "45" counts as 45, while
    // null and the text "12.5" both count as 0.
    world.timeTracking.history = [
      { date: '2025-05-04', total_minutes: 90 },
      { date: '2025-05-05', total_minutes: '45' },
      { date: '2025-05-06', total_minutes: null },
      { date: '2025-05-07', total_minutes: 59.9 },
      // No card without a date, but its minutes still count.
      { total_minutes: 10 },
      { date: '2025-05-08', total_minutes: '12.5' },
    ];
    show();
    expect(await screen.findByText('1h 30m')).toBeTruthy();
    expect(screen.getByText('0h 45m')).toBeTruthy();
    // These two are the null record and the "12.5" one. Had "12.5" been read as 12, the total
    // below would be 3h 36m instead of 3h 24m.
    expect(screen.getAllByText('0h 0m')).toHaveLength(2);
    expect(screen.getByText('0h 59m')).toBeTruthy();
    // 90 + 45 + 59 + 10
    expect(screen.getByLabelText('Total active time')).toHaveTextContent('3h 24m');
    // Six records give five cards, as the one without a date is only added to the total.
    expect(screen.getAllByText('Duration')).toHaveLength(5);

    const card = screen.getByLabelText('Record 2025-05-04');
    expect(within(card).getByText('04')).toBeTruthy();
    expect(within(card).getByText('MAY')).toBeTruthy();
    expect(within(card).getByText('Sunday')).toBeTruthy();
    expect(within(card).getByText('Completed Record')).toBeTruthy();
  });

  it('gives the total 2h 15m for 90 and "45"', async () => {
    world.timeTracking.history = [
      { date: '2025-05-04', total_minutes: 90 },
      { date: '2025-05-05', total_minutes: '45' },
    ];
    show();
    await screen.findByText('1h 30m');
    expect(screen.getByLabelText('Total active time')).toHaveTextContent('2h 15m');
  });

  it('marks today\'s record, and shows a date it cannot read as it came', async () => {
    world.timeTracking.history = [
      { date: todayText(), total_minutes: 125 },
      { date: 'yesterday-ish', total_minutes: 30 },
    ];
    show();
    const today = await screen.findByLabelText(`Record ${todayText()}`);
    expect(within(today).getByText('Today')).toBeTruthy();
    expect(within(today).getByText(format(new Date(), 'EEEE'))).toBeTruthy();
    // 125 minutes are 2 × 60 + 5, and the 5 is written without a leading zero.
    expect(within(today).getByText('2h 5m')).toBeTruthy();

    const odd = screen.getByLabelText('Record yesterday-ish');
    expect(within(odd).getByText('yesterday-ish')).toBeTruthy();
    expect(within(odd).getByText('Completed Record')).toBeTruthy();
    expect(within(odd).getByText('0h 30m')).toBeTruthy();
  });

  it.each([
    ['WEEKLY', 'weekly', 'Weekly View'],
    ['MONTHLY', 'monthly', 'Monthly View'],
  ])('tab %s reads the %s history for the chosen date and shows %p', async (tab, filter, pill) => {
    show();
    // The opening daily read has to be recorded before the press, so that index 1 is surely the
    // tab's own read.
    await waitFor(() => expect(historyCalls()).toHaveLength(1));
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    await waitFor(() => expect(historyCalls()).toHaveLength(2));
    expect(historyCalls()[1]).toEqual([todayText(), filter]);
    expect(screen.getByText(pill)).toBeTruthy();
  });

  it('reloads when the tab already chosen is pressed', async () => {
    show();
    await waitFor(() => expect(historyCalls()).toHaveLength(1));
    fireEvent.press(screen.getByRole('tab', { name: 'DAILY' }));
    await waitFor(() => expect(historyCalls()).toHaveLength(2));
    expect(historyCalls()[1]).toEqual([todayText(), 'daily']);
  });

  it('shows the progress indicator while a read runs', async () => {
    const gate = new Deferred<Record<string, unknown>[]>();
    // Set before the render, so that the very first read is held open and the indicator stays up
    // long enough to be found.
    world.timeTracking.historyGate = gate;
    show();
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    await act(async () => {
      gate.resolve([{ date: '2025-05-04', total_minutes: 15 }]);
    });
    expect(within(await screen.findByLabelText('Record 2025-05-04')).getByText('0h 15m')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('offers 1 January 2020 to today, starting at the chosen date, and reads a newly picked day once', async () => {
    const now = new Date();
    const todayMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const earlier = new Date(2024, 1, 29);
    // The answers in order: today (a change), today again (none), a cancel, then 29 February 2024,
    // as months count from 0.
    const picker = new ScriptedPicker([todayMidnight, todayMidnight, null, earlier]);
    show(picker);
    await waitFor(() => expect(historyCalls()).toHaveLength(1));
    const pickDate = screen.getByRole('button', { name: 'Pick date' });

    // The screen was created at a moment of today, not at its midnight: picking today is a change.
    fireEvent.press(pickDate);
    await waitFor(() => expect(historyCalls()).toHaveLength(2));
    expect(historyCalls()[1]).toEqual([todayText(), 'daily']);

    const first = picker.openings[0];
    expect(first.minimum).toEqual(new Date(2020, 0, 1));
    // Compared by day only, so the test does not depend on the maximum's time of day.
    expect(todayText(first.maximum)).toBe(todayText());
    expect(first.maximum.getTime()).toBeGreaterThanOrEqual(first.initial.getTime());

    // The same day again, then a cancel: no request.
    fireEvent.press(pickDate);
    await settle();
    fireEvent.press(pickDate);
    await settle();
    expect(historyCalls()).toHaveLength(2);
    expect(picker.openings[1].initial).toEqual(todayMidnight);

    fireEvent.press(screen.getByRole('tab', { name: 'MONTHLY' }));
    fireEvent.press(pickDate);
    await waitFor(() => expect(historyCalls()).toHaveLength(4));
    // The tab press made the third read and the picked day the fourth, which keeps the monthly
    // filter chosen just before.
    expect(historyCalls()[3]).toEqual(['2024-02-29', 'monthly']);
  });

  it('asks the chooser to speak the chosen language: its texts and its month and day names', async () => {
    world.auth.locale = 'hi';
    const picker = new ScriptedPicker([null]);
    show(picker);
    await waitFor(() => expect(historyCalls()).toHaveLength(1));
    // The button is found by its Hindi name, so the screen itself must already be drawn in that
    // language.
    fireEvent.press(screen.getByRole('button', { name: 'तारीख़ चुनें' }));
    await settle();
    expect(picker.openings[0].labels).toEqual({ title: 'तारीख़ चुनें', confirm: 'ठीक है', cancel: 'रद्द करें', previousMonth: 'पिछला महीना', nextMonth: 'अगला महीना' });
    expect(picker.openings[0].locale).toBe('hi-IN');
  });

  it("fills the list with the chosen tab's reply, even when the earlier reply arrives last", async () => {
    const slow = new Deferred<Record<string, unknown>[]>();
    world.timeTracking.historyGate = slow;
    show();
    await waitFor(() => expect(historyCalls()).toHaveLength(1));
    const fast = new Deferred<Record<string, unknown>[]>();
    // The gate is swapped only after the daily read has been recorded, so that read keeps the slow
    // reply and the weekly one gets the fast.
    world.timeTracking.historyGate = fast;
    fireEvent.press(screen.getByRole('tab', { name: 'WEEKLY' }));
    await waitFor(() => expect(historyCalls()).toHaveLength(2));

    await act(async () => {
      fast.resolve([{ date: '2025-05-04', total_minutes: 20 }]);
    });
    const total = screen.getByLabelText('Total active time');
    await waitFor(() => expect(total).toHaveTextContent('0h 20m'));
    await act(async () => {
      slow.resolve([{ date: '2025-05-04', total_minutes: 40 }]);
    });
    // Gives the late daily reply time to reach the screen; without this wait the checks below
    // could pass before it had any chance to overwrite the list.
    await settle();
    expect(total).toHaveTextContent('0h 20m');
    // Both replies carry the same date, so only the minutes tell them apart: 20 from the weekly
    // read, 40 from the daily one.
    expect(within(screen.getByLabelText('Record 2025-05-04')).getByText('0h 20m')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('reads nothing without a session token and shows the empty list', async () => {
    world.partner.token = undefined;
    show();
    expect(await screen.findByText('No records found')).toBeTruthy();
    // Checked after the empty list has appeared, so a read started by the opening would already
    // have been recorded.
    expect(historyCalls()).toHaveLength(0);
  });

  it('closes with its back arrow', async () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Root route')).toBeTruthy();
  });
});
