/*
 * Draws the wallet screen against a test server with scripted replies and checks what the partner
 * sees, what is sent and how often rows are redrawn. Before each test a fresh world is started,
 * with its holders and server, along with a recorder for notices; both are shared through
 * file-level variables and taken down afterwards. A test usually replaces a server reply first,
 * then draws the screen, waits for the loaded figures and presses or types. Replies that must be
 * held back wait on a gate, which lets a test look at the screen while a request is still open.
 * The amount check is also tested directly as a plain function, without drawing anything.
 */
import { dateText } from '../format/dates';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, RefreshControl, StyleSheet } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { AppLocalizationsEn } from '../../l10n/generated/app_localizations';
import { Deferred } from '../../../test/async';
import { type NoticeRecorder, recordNotices } from '../../../test/navigator_fakes';
import { type RecordsWorld, startRecordsWorld } from '../../../test/holders';
import { bookingJson } from '../../../test/records';
import { renderInStack } from '../../../test/screens';
import { checkWithdrawalAmount, WalletScreen } from './wallet_screen';

// Each drawn withdrawal row formats its date once: the count tells which rows were drawn again.
jest.mock('../format/dates', () => {
  // The real module is loaded here and the wrapped function still calls the real one, so the dates
  // on screen stay correct while the calls are counted.
  const actual = jest.requireActual('../format/dates');
  return { ...actual, dateText: jest.fn(actual.dateText) };
});
/**
 * The import above already yields the mock; the cast changes its type alone, so that the call
 * count can be cleared and read.
 */
const rowDraws = dateText as unknown as jest.Mock;

let world: RecordsWorld;
let notices: NoticeRecorder;

/**
 * The extra fields are spread last, so passing earnings there replaces the whole earnings object,
 * total included, rather than merging into it. The default 120.4 and 849.6 have decimals on
 * purpose useful to the rounding test: they must read 120 and 850.
 */
function dashboard(total: unknown, extra: Record<string, unknown> = {}) {
  return { earnings: { today: 120.4, week: 849.6, total }, stats: { completed_jobs: 3 }, ...extra };
}

// These default replies have to be in place before a test draws the screen, because it loads both
// as soon as it is mounted. A test that needs other data registers the same method and path again.
beforeEach(async () => {
  world = await startRecordsWorld();
  world.server.on('GET', '/partner/dashboard', { body: dashboard(1234.5) });
  world.server.on('GET', '/partner/withdrawals', { body: { data: [] } });
  notices = recordNotices();
  // The expected texts are written with the rupee sign, so no test may start before the holder has
  // that symbol.
  await waitFor(() => expect(world.partner.currencySymbol).toBe('₹'));
});

afterEach(async () => {
  notices.restore();
  await world.server.close();
});

/**
 * Closes the screen as soon as a test ends: the list's next row batch is a timer that would
 * otherwise fire after the test, outside act. (A describe's own afterEach runs before the
 * file-wide clean-up, which first waits a turn of the event loop.)
 */
function closeTheScreenAtTheEnd() {
  afterEach(() => cleanup());
}

/**
 * The screen gets the same holders the test can reach through the world, so a test may read the
 * loading flag or start a load of its own beside the screen.
 */
function showWallet() {
  return renderInStack(world.holders, <WalletScreen />, { route: 'Wallet' });
}

/**
 * Yields the amount field of the opened sheet. It waits for the balance first, since the check on
 * submitting compares with the holder's total: before the dashboard answers, that total is still 0
 * and a valid amount would be refused as too high.
 */
async function openSheetWithBalance(balanceText = '₹1234.50') {
  showWallet();
  await waitFor(() => expect(screen.getByLabelText('Available Balance')).toHaveTextContent(balanceText));
  // Submitting returns silently while the holder is loading. Without this wait a press could be
  // swallowed and the test would look for a request that was not made.
  await waitFor(() => expect(world.partner.isLoading).toBe(false));
  fireEvent.press(screen.getByRole('button', { name: 'Withdraw Funds' }));
  return screen.getByLabelText('Amount');
}

/**
 * A validation message is set before the first await in the screen's submit, so a test can look
 * for it right after this call. A request sent to the server has to be waited for.
 */
function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
}

/**
 * Read afresh at each call, so the count is current. A request the server received but left
 * unanswered counts too.
 */
function posts() {
  return world.server.requestsTo('POST', '/partner/withdrawals');
}

describe('WalletScreen figures', () => {
  closeTheScreenAtTheEnd();

  it('loads the dashboard and the withdrawals side by side on first draw', async () => {
    // Holds the dashboard's answer back until the test resolves it, which makes "not answered yet"
    // a lasting state rather than a race.
    const gate = new Deferred<void>();
    world.server.on('GET', '/partner/dashboard', async () => {
      await gate.promise;
      return { body: dashboard(1234.5) };
    });
    showWallet();
    // The withdrawals are asked for while the dashboard has not answered yet.
    await waitFor(() => expect(world.server.requestsTo('GET', '/partner/withdrawals')).toHaveLength(1));
    expect(world.server.requestsTo('GET', '/partner/dashboard')).toHaveLength(1);
    // Until the first answer the balance is drawn as zero with its two decimals, not left blank.
    expect(screen.getByLabelText('Available Balance')).toHaveTextContent('₹0.00');
    // Resolved inside act, so that state changes set off by the answer are handled within it.
    await act(async () => {
      gate.resolve();
    });
    await waitFor(() => expect(screen.getByLabelText('Available Balance')).toHaveTextContent('₹1234.50'));
    // The small cards show no decimals and round to the nearest whole: 120.4 becomes 120 and 849.6
    // becomes 850.
    expect(screen.getByText('₹120')).toBeTruthy();
    expect(screen.getByText('₹850')).toBeTruthy();
  });

  it('lists withdrawals with their status colours and earnings with their dates', async () => {
    // The odd capitals show that the colour is chosen without regard to case. The last status,
    // processing, is none of the three named ones and so falls to the default grey.
    world.server.on('GET', '/partner/withdrawals', {
      body: {
        data: [
          { id: 1, amount: 1500, status: 'ApPrOvEd', created_at: '2025-05-01T10:00:00' },
          { id: 2, amount: 200.25, status: 'pending', created_at: '2025-05-02T10:00:00' },
          { id: 3, amount: 300, status: 'REJECTED', created_at: '2025-05-03T10:00:00' },
          { id: 4, amount: 400, status: 'processing', created_at: '2025-04-30T10:00:00' },
        ],
      },
    });
    // Row 1 has a payout and shows 425, not 500. Row 2 reports 0 and row 4 reports null, so both
    // fall back to the total, 99.5 and 1200. Row 3 sends its figures as text, and '212.50' is read
    // as the number 212.5. Its date is no date at all and is shown as it came, while the missing
    // service in row 2 reads "Service".
    world.server.on('GET', '/partner/dashboard', {
      body: dashboard(1234.5, {
        recent_transactions: [
          // Each row shows what the partner received: the payout, or the total where none is reported.
          bookingJson({ id: 1, total: 500, partner_payout: 425, date: '2025-05-04' }),
          bookingJson({ id: 2, total: 99.5, partner_payout: 0, date: '', service: null }),
          bookingJson({ id: 3, total: '250', partner_payout: '212.50', date: 'next week', service: { name: 'Sofa Shampoo' } }),
          bookingJson({ id: 4, total: 1200, partner_payout: null, date: '2025-05-05', service: { name: 'Kitchen' } }),
        ],
      }),
    });
    showWallet();
    expect(await screen.findByText('Withdrawal History')).toBeTruthy();
    // The two loads end independently. The heading above proves the withdrawals have arrived; this
    // row proves the dashboard has too.
    await screen.findByText('+₹425.0');

    // The style may be an array in which the colour comes last, so it is flattened before the
    // colour is read.
    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colour('APPROVED')).toBe(AppColors.secondary);
    expect(colour('PENDING')).toBe(AppColors.amberDark);
    expect(colour('REJECTED')).toBe(AppColors.error);
    expect(colour('PROCESSING')).toBe(AppColors.grey);
    // Row amounts keep at least one decimal and otherwise their own: 1500 reads 1500.0, while
    // 200.25 stays as it is.
    expect(screen.getByText('₹1500.0')).toBeTruthy();
    expect(screen.getByText('₹200.25')).toBeTruthy();
    expect(screen.getByText('May 01, 2025')).toBeTruthy();
    expect(screen.getAllByText('Withdrawal Request')).toHaveLength(4);

    expect(screen.getByText('May 04, 2025')).toBeTruthy();
    expect(screen.getByText('+₹99.5')).toBeTruthy();
    expect(screen.getByText('Service')).toBeTruthy();
    expect(screen.getByText('next week')).toBeTruthy();
    expect(colour('+₹212.5')).toBe(AppColors.secondary);
    expect(screen.getByText('+₹1200.0')).toBeTruthy();
    // The customer's totals, 500 and 250, must not appear where a payout was reported, since the
    // balance grew by the payout.
    expect(screen.queryByText('+₹500.0')).toBeNull();
    expect(screen.queryByText('+₹250.0')).toBeNull();
    expect(screen.queryByText('No transactions yet')).toBeNull();
  });

  it.each<[string, 'en' | 'hi', string]>([
    ['English', 'en', 'Reason: Account holder name did not match the bank record'],
    ['Hindi', 'hi', 'कारण: Account holder name did not match the bank record'],
  ])('says why the platform refused a withdrawal, in %s, and only under a refused one', async (_label, language, reason) => {
    // Set before the screen is drawn. The word in front of the reason is translated, but the
    // platform's note is shown in the words it was sent in.
    world.auth.locale = language;
    const note = 'Account holder name did not match the bank record';
    world.server.on('GET', '/partner/withdrawals', {
      body: {
        data: [
          { id: 1, amount: 300, status: 'Rejected', created_at: '2025-05-03T10:00:00', admin_notes: note },
          { id: 2, amount: 400, status: 'rejected', created_at: '2025-05-02T10:00:00', admin_notes: '   ' },
          { id: 3, amount: 500, status: 'rejected', created_at: '2025-05-01T10:00:00', admin_notes: null },
          { id: 4, amount: 600, status: 'approved', created_at: '2025-04-30T10:00:00', admin_notes: 'Paid on time' },
        ],
      },
    });
    showWallet();
    expect(await screen.findByText(reason)).toBeTruthy();
    // One reason in all: a blank or missing note says nothing, and an approval's note is not a reason.
    expect(screen.getAllByText(/^(Reason|कारण): /)).toHaveLength(1);
    expect(screen.queryByText(/Paid on time/)).toBeNull();
  });

  it('builds only the rows near the window of a long history, and a re-read of the same records draws no row again', async () => {
    // Amounts run from 100 to 2099, so '₹100.0' belongs to the first row alone and tells that the
    // list has been drawn.
    const many = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, amount: 100 + i, status: 'approved', created_at: '2025-05-01T10:00:00' }));
    world.server.on('GET', '/partner/withdrawals', { body: { data: many } });
    showWallet();
    expect(await screen.findByText('₹100.0')).toBeTruthy();
    const built = screen.getAllByText('Withdrawal Request').length;
    expect(built).toBeGreaterThan(0);
    // The bound is loose: it need not follow the list's batch settings exactly, but it fails if
    // anything near all 2000 rows is built.
    expect(built).toBeLessThan(100);
    // Forgets the draws of the first load, so the counts below belong to the re-reads.
    rowDraws.mockClear();
    await act(async () => {
      await world.partner.fetchWithdrawals();
    });
    expect(world.server.requestsTo('GET', '/partner/withdrawals')).toHaveLength(2);
    // The second answer holds new objects with equal fields. The row compares its record by value,
    // so nothing is drawn again; a comparison by identity would redraw every built row.
    expect(rowDraws).not.toHaveBeenCalled();
    // Changes a single record, the first, because it is certain to be among the built rows.
    // Exactly one more date is then formatted.
    world.server.on('GET', '/partner/withdrawals', { body: { data: [{ ...many[0], status: 'rejected' }, ...many.slice(1)] } });
    await act(async () => {
      await world.partner.fetchWithdrawals();
    });
    expect(screen.getAllByText('REJECTED')).toHaveLength(1);
    expect(rowDraws).toHaveBeenCalledTimes(1);
  });

  it('leaves out the withdrawal history when there is none and says there are no earnings', async () => {
    showWallet();
    // The empty message is also there before anything has loaded, so the test waits for the
    // balance to know that the dashboard has really answered.
    await waitFor(() => expect(screen.getByLabelText('Available Balance')).toHaveTextContent('₹1234.50'));
    expect(screen.queryByText('Withdrawal History')).toBeNull();
    expect(screen.getByText('Recent Earnings')).toBeTruthy();
    expect(screen.getByText('No transactions yet')).toBeTruthy();
  });

  it('refreshes on pull: the dashboard first, then the withdrawals, the indicator until both are done', async () => {
    showWallet();
    await waitFor(() => expect(world.server.requestsTo('GET', '/partner/withdrawals')).toHaveLength(1));
    // Both first loads must be over before the gate is set up; from here one request to each path
    // is the starting count.
    await waitFor(() => expect(world.partner.isLoading).toBe(false));
    const gate = new Deferred<void>();
    world.server.on('GET', '/partner/dashboard', async () => {
      await gate.promise;
      return { body: dashboard(2000) };
    });
    // Looked up again at each use, because a redraw brings new props and a kept element could show
    // the old refreshing value.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => {
      control().props.onRefresh();
    });
    await waitFor(() => expect(world.server.requestsTo('GET', '/partner/dashboard')).toHaveLength(2));
    // Gives a withdrawals request that started too early the time to reach the server. With the
    // dashboard still held back, the count must remain 1.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(world.server.requestsTo('GET', '/partner/withdrawals')).toHaveLength(1);
    expect(control().props.refreshing).toBe(true);
    await act(async () => {
      gate.resolve();
    });
    await waitFor(() => expect(control().props.refreshing).toBe(false));
    expect(world.server.requestsTo('GET', '/partner/withdrawals')).toHaveLength(2);
    expect(screen.getByLabelText('Available Balance')).toHaveTextContent('₹2000.00');
  });
});

describe('withdrawal validation', () => {
  const en = AppLocalizationsEn;
  // The order of the checks decides the message: 50 against a balance of 0 breaks two rules and
  // reports the minimum, while 100 passes the minimum and then fails on the balance. Text that is
  // not a number gets the minimum message as well. The amount 1234.51 is one hundredth above the
  // balance.
  it.each([
    ['', 1234.5, 'Please enter an amount'],
    ['   ', 1234.5, 'Please enter an amount'],
    ['99.99', 1234.5, 'Minimum withdrawal is ₹100'],
    ['abc', 1234.5, 'Minimum withdrawal is ₹100'],
    ['12,5', 1234.5, 'Minimum withdrawal is ₹100'],
    ['1234.51', 1234.5, 'Insufficient balance. Max: ₹1234.50'],
    ['100', 0, 'Insufficient balance. Max: ₹0.00'],
    ['50', 0, 'Minimum withdrawal is ₹100'],
  ])('%p with balance %p reads %p', (input, balance, message) => {
    expect(checkWithdrawalAmount(input, balance, '₹', en)).toEqual({ error: message });
  });

  // Both limits are inclusive: exactly 100 and exactly the balance of 1234.5 may be sent. Spaces
  // around the number are trimmed, and the result is a number, not the typed text.
  it.each([
    ['100', 100],
    ['1234.5', 1234.5],
    [' 250.75 ', 250.75],
  ])('%p may be sent as %p', (input, amount) => {
    expect(checkWithdrawalAmount(input, 1234.5, '₹', en)).toEqual({ amount });
  });
});

describe('WalletScreen withdrawal sheet', () => {
  closeTheScreenAtTheEnd();

  it('shows the validation message in the box, sends nothing, and clears it at the next keystroke', async () => {
    const amount = await openSheetWithBalance();
    expect(screen.getByText('Available: ₹1234.50')).toBeTruthy();
    expect(amount.props.placeholder).toBe('0');
    expect(amount.props.keyboardType).toBe('numeric');
    expect(amount.props.autoFocus).toBe(true);

    submit();
    expect(within(screen.getByRole('alert')).getByText('Please enter an amount')).toBeTruthy();
    fireEvent.changeText(amount, '99.99');
    expect(screen.queryByRole('alert')).toBeNull();
    submit();
    expect(screen.getByText('Minimum withdrawal is ₹100')).toBeTruthy();
    // The third decimal stays in the field as typed; typing clears the old message but neither
    // rounds nor checks the amount.
    fireEvent.changeText(amount, '99.999');
    expect(screen.queryByText('Minimum withdrawal is ₹100')).toBeNull();
    expect(screen.getByLabelText('Amount').props.value).toBe('99.999');
    fireEvent.changeText(amount, '1234.51');
    submit();
    expect(screen.getByText('Insufficient balance. Max: ₹1234.50')).toBeTruthy();
    // Each refused amount returned before the holder was asked to send anything.
    expect(posts()).toHaveLength(0);
  });

  it('keeps the amount and forgets the error when the sheet is closed and opened again', async () => {
    const amount = await openSheetWithBalance();
    // 42 is below the minimum of 100, so the sheet has both an amount and an error when it is
    // closed. Closing leaves the two untouched; it is the next opening that clears the error.
    fireEvent.changeText(amount, '42');
    submit();
    expect(screen.getByRole('alert')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByLabelText('Amount')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Withdraw Funds' }));
    expect(screen.getByLabelText('Amount').props.value).toBe('42');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends an amount equal to the balance, closes, empties the field and gives notice', async () => {
    world.server.on('POST', '/partner/withdrawals', { status: 201, body: { message: 'ok' } });
    const amount = await openSheetWithBalance();
    fireEvent.changeText(amount, '1234.5');
    submit();
    // The notice is the last thing done after a filed request, so once it is recorded the sheet
    // has been told to close and the field to empty.
    await waitFor(() => expect(notices.notices).toEqual(['Withdrawal request submitted!']));
    expect(posts()).toHaveLength(1);
    expect(posts()[0].rawBody.toString()).toBe('{"amount":1234.5}');
    expect(screen.queryByLabelText('Amount')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Withdraw Funds' }));
    expect(screen.getByLabelText('Amount').props.value).toBe('');
  });

  it('sends 100 as a real number', async () => {
    world.server.on('POST', '/partner/withdrawals', { status: 201, body: {} });
    const amount = await openSheetWithBalance();
    fireEvent.changeText(amount, '100');
    submit();
    await waitFor(() => expect(posts()).toHaveLength(1));
    // Compared as raw text, because parsing would make 100 and 100.0 the same number and hide the
    // difference this test is about.
    expect(posts()[0].rawBody.toString()).toBe('{"amount":100.0}');
  });

  it('shows the backend\'s refusal in the box and keeps the sheet and amount', async () => {
    // A refusal is a final answer: its message goes into the box, but the sheet stays open with
    // the amount so that the partner can change it.
    world.server.on('POST', '/partner/withdrawals', { status: 422, body: { message: 'A request is already pending' } });
    const amount = await openSheetWithBalance();
    fireEvent.changeText(amount, '500');
    submit();
    expect(await screen.findByText('A request is already pending')).toBeTruthy();
    expect(screen.getByLabelText('Amount').props.value).toBe('500');
    expect(notices.notices).toEqual([]);
  });

  // Four requests carry three keys. The first 500 gets no answer, so its key stays and the second
  // 500 reuses it. Changing to 400 makes a new key. That request is answered, which ends the
  // submission, so the second 400 gets a new key although the amount is the same.
  it('keeps one key for a submission without an answer, a new one for another amount or after a final answer', async () => {
    world.server.on('POST', '/partner/withdrawals', { drop: true });
    const amount = await openSheetWithBalance();
    fireEvent.changeText(amount, '500');
    submit();
    expect(await screen.findByText('No answer from the server. Check the list below before trying again.')).toBeTruthy();
    submit();
    await waitFor(() => expect(posts()).toHaveLength(2));
    fireEvent.changeText(screen.getByLabelText('Amount'), '400');
    world.server.on('POST', '/partner/withdrawals', { body: { message: 'Withdrawal request submitted.' } });
    submit();
    await waitFor(() => expect(notices.notices).toEqual(['Withdrawal request submitted!']));
    fireEvent.press(screen.getByRole('button', { name: 'Withdraw Funds' }));
    fireEvent.changeText(screen.getByLabelText('Amount'), '400');
    submit();
    await waitFor(() => expect(posts()).toHaveLength(4));
    const keys = posts().map((request) => String(request.headers['idempotency-key']));
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(new Set(keys).size).toBe(3);
  });

  it('says in Hindi that no answer came', async () => {
    world.auth.locale = 'hi';
    world.server.on('POST', '/partner/withdrawals', { drop: true });
    // The shared opening helper looks for English labels, so the steps are written out here with
    // the Hindi ones.
    showWallet();
    await waitFor(() => expect(screen.getByLabelText('उपलब्ध शेष राशि')).toHaveTextContent('₹1234.50'));
    await waitFor(() => expect(world.partner.isLoading).toBe(false));
    fireEvent.press(screen.getByRole('button', { name: 'पैसे निकालें' }));
    fireEvent.changeText(screen.getByLabelText('राशि'), '500');
    fireEvent.press(screen.getByRole('button', { name: 'अनुरोध भेजें' }));
    expect(await screen.findByText('सर्वर से जवाब नहीं आया। दोबारा भेजने से पहले नीचे की सूची देख लें।')).toBeTruthy();
  });

  it('refuses a second send while the first is under way, even when another load lowers the flag', async () => {
    const gate = new Deferred<void>();
    world.server.on('POST', '/partner/withdrawals', async () => {
      await gate.promise;
      return { status: 201, body: {} };
    });
    const amount = await openSheetWithBalance();
    fireEvent.changeText(amount, '200');
    submit();
    // The first press sets the screen's own guard before it waits for anything, so this second
    // press finds it set and returns.
    submit();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Submit Request' })).toBeDisabled();
    expect(screen.getByLabelText('Sending')).toBeTruthy();

    // A dashboard read that ends meanwhile lowers the shared loading flag and enables the button.
    await act(async () => {
      await world.partner.fetchDashboard();
    });
    expect(screen.getByRole('button', { name: 'Submit Request' })).not.toBeDisabled();
    // The button is enabled again and the loading flag is down, so the screen's own guard is all
    // that stops this press. The short pause that follows gives a wrongly sent request time to
    // arrive.
    submit();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(posts()).toHaveLength(1);

    await act(async () => {
      gate.resolve();
    });
    await waitFor(() => expect(notices.notices).toEqual(['Withdrawal request submitted!']));
    expect(posts()).toHaveLength(1);
  });

  it('does nothing more when the sheet was closed before the answer', async () => {
    const gate = new Deferred<void>();
    world.server.on('POST', '/partner/withdrawals', async () => {
      await gate.promise;
      return { status: 201, body: {} };
    });
    const amount = await openSheetWithBalance();
    fireEvent.changeText(amount, '300');
    submit();
    await waitFor(() => expect(posts()).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Close'));
    await act(async () => {
      gate.resolve();
    });
    // The withdrawals being read a second time, and then the flag going down, show that the answer
    // has been dealt with. Checking for notices earlier would prove nothing, as none could have
    // been given yet.
    await waitFor(() => expect(world.server.requestsTo('GET', '/partner/withdrawals').length).toBeGreaterThanOrEqual(2));
    await waitFor(() => expect(world.partner.isLoading).toBe(false));
    expect(notices.notices).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Withdraw Funds' }));
    // An answer for a closed sheet does not touch the field, so the 300 is still there at the next
    // opening.
    expect(screen.getByLabelText('Amount').props.value).toBe('300');
  });

  it('speaks Hindi when the app does, the field and the balance limit too', async () => {
    world.auth.locale = 'hi';
    showWallet();
    await waitFor(() => expect(screen.getByLabelText('उपलब्ध शेष राशि')).toHaveTextContent('₹1234.50'));
    fireEvent.press(screen.getByRole('button', { name: 'पैसे निकालें' }));
    // Above the balance of 1234.50, so the sheet shows the limit message, with the figure placed
    // inside the Hindi sentence.
    fireEvent.changeText(screen.getByLabelText('राशि'), '5000');
    fireEvent.press(screen.getByRole('button', { name: 'अनुरोध भेजें' }));
    expect(screen.getByText('अपर्याप्त राशि। ज़्यादा से ज़्यादा ₹1234.50 निकाल सकते हैं।')).toBeTruthy();
    expect(screen.getByText('उपलब्ध: ₹1234.50')).toBeTruthy();
  });
});

describe('WalletScreen at large text', () => {
  closeTheScreenAtTheEnd();
  // Taken while the tests are being registered, before any of them changes the window, so that the
  // original size can be put back after each.
  const window = Dimensions.get('window');
  afterEach(() => {
    act(() => Dimensions.set({ window }));
  });

  const fontSize = (element: { props: { style?: unknown } }) => (StyleSheet.flatten(element.props.style as never) as { fontSize?: number }).fontSize;

  // Doubling the text and halving the window (412 to 206) are not the same test. Paddings do not
  // grow with the font, so they take a larger share of the narrow window, and there the two small
  // cards stack as well.
  it.each`
    what                                   | width  | fontScale | rowsStack | cardsStack | balanceShrinks
    ${'a phone at the normal size'}        | ${412} | ${1}      | ${false}  | ${false}   | ${false}
    ${"a phone at Android's largest font"} | ${412} | ${2}      | ${true}   | ${false}   | ${true}
    ${'the browser at 200 % zoom'}         | ${206} | ${1}      | ${true}   | ${true}    | ${true}
  `('$what: the rows reflow where their words no longer fit, figures whole on one line', async ({ width, fontScale, rowsStack, cardsStack, balanceShrinks }) => {
    // Set before drawing, so the first layout already uses this width and font scale; the other
    // window values are kept.
    Dimensions.set({ window: { ...window, width, fontScale } });
    world.server.on('GET', '/partner/dashboard', { body: dashboard(22086.05, { earnings: { today: 2887, week: 7387, total: 22086.05 } }) });
    world.server.on('GET', '/partner/withdrawals', { body: { data: [{ id: 1, amount: 4162, status: 'pending', created_at: '2025-05-01T10:00:00' }] } });
    showWallet();
    expect(await screen.findByText('₹4162.0')).toBeTruthy();
    await waitFor(() => expect(screen.getByLabelText('Available Balance')).toHaveTextContent('₹22086.05'));

    // Turned into a yes or no, so one line serves both the stacked and the unstacked cases of the
    // table.
    expect(screen.queryAllByTestId('record-row-stacked').length > 0).toBe(rowsStack);
    expect(screen.getByTestId(cardsStack ? 'mini-cards-stacked' : 'mini-cards')).toBeTruthy();
    const balance = screen.getByLabelText('Available Balance');
    expect(balance.props.numberOfLines).toBe(1);
    // 34 is the balance's full size. Where it does not fit, the font is made smaller, while the
    // limit of one line checked above keeps the figure from breaking.
    if (balanceShrinks) expect(fontSize(balance)).toBeLessThan(34);
    else expect(fontSize(balance)).toBe(34);
    for (const figure of [screen.getByText('₹4162.0'), screen.getByText('₹2887'), screen.getByText('₹7387')]) expect(figure.props.numberOfLines).toBe(1);
    expect(screen.getByRole('button', { name: 'Withdraw Funds' })).toBeEnabled();
  });
});
