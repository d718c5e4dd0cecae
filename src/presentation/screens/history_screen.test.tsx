/*
 * Tests the job history screen against a test server, from the requests it sends to the cards it
 * draws. Each test starts a fresh world of holders and server, sets the answers it needs, and only
 * then renders the screen, because the first display already sends a request. Many checks rest on
 * the number and order of history requests: the first display accounts for one, and a newly chosen
 * chip or day adds another. Expected dates are worked out from the current day, so the tests do
 * not depend on when they run.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { Deferred } from '../../../test/async';
import { type RecordsWorld, startRecordsWorld } from '../../../test/holders';
import { bookingJson } from '../../../test/records';
import { renderInStack, todayText } from '../../../test/screens';
import { _formatJobDate, HistoryScreen } from './history_screen';

/**
 * Replaced before each test, so recorded requests and server answers do not carry over from one to
 * the next.
 */
let world: RecordsWorld;

beforeEach(async () => {
  world = await startRecordsWorld();
  // The default answer is an empty history. Tests that need rows register their own before
  // rendering.
  world.server.on('GET', '/partner/history', { body: { data: [] } });
  // The cards write this symbol before the payout, so no test starts until the holder has it.
  await waitFor(() => expect(world.partner.currencySymbol).toBe('₹'));
});

afterEach(async () => {
  await world.server.close();
});

/**
 * Lists the history requests so far in a form that can be compared. The keys entry holds the
 * parameter names as a list, which lets a test check their order too.
 */
function historyQueries() {
  return world.server.requestsTo('GET', '/partner/history').map((r) => ({ keys: r.queryKeys, ...r.query }));
}

/**
 * By default the screen is shown as one opened on top of another; true shows it as a tab, without
 * a back arrow.
 */
function showHistory(asTab = false) {
  return renderInStack(world.holders, <HistoryScreen asTab={asTab} />, { route: 'History' });
}

describe('HistoryScreen requests', () => {
  it('reads all jobs for today on first display, and shows the empty state without the strip', async () => {
    showHistory();
    await waitFor(() => expect(historyQueries()).toHaveLength(1));
    // An exact comparison, so an extra parameter or a different order of the two names fails here.
    expect(historyQueries()[0]).toEqual({ keys: ['filter', 'date'], filter: 'all', date: todayText() });

    expect(screen.getByText('No jobs found')).toBeTruthy();
    expect(screen.getByText('Try changing your filters or date')).toBeTruthy();
    // This button belongs to the day strip, so its absence stands for the whole strip being
    // hidden.
    expect(screen.queryByRole('button', { name: 'Next month' })).toBeNull();
    expect(screen.getByRole('tab', { name: 'All', selected: true })).toBeTruthy();
  });

  it('shows the strip for Daily, re-reads for a pressed day, and Monthly hides it but keeps that day', async () => {
    showHistory();
    await waitFor(() => expect(historyQueries()).toHaveLength(1));

    fireEvent.press(screen.getByRole('tab', { name: 'Daily' }));
    await waitFor(() => expect(historyQueries()).toHaveLength(2));
    expect(historyQueries()[1]).toMatchObject({ filter: 'daily', date: todayText() });
    expect(screen.getByRole('button', { name: 'Next month' })).toBeTruthy();
    expect(screen.getByText(format(new Date(), 'EEEE'))).toBeTruthy();

    // A day of the shown month other than today (the 1st, or the 2nd when today is the 1st).
    const now = new Date();
    // On 15 May this gives 1 May, and on 1 May it gives 2 May. It is never today, and it stays in
    // the month the strip already shows, so no month change is needed to press it.
    const other = new Date(now.getFullYear(), now.getMonth(), now.getDate() === 1 ? 2 : 1);
    fireEvent.press(screen.getByRole('tab', { name: new RegExp(format(other, 'EEEE, MMMM d, yyyy')) }));
    await waitFor(() => expect(historyQueries()).toHaveLength(3));
    expect(historyQueries()[2]).toMatchObject({ filter: 'daily', date: todayText(other) });
    expect(screen.getByRole('tab', { name: new RegExp(format(other, 'EEEE, MMMM d, yyyy')), selected: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Monthly' }));
    await waitFor(() => expect(historyQueries()).toHaveLength(4));
    // The date is the pressed day and not today: changing the period keeps the chosen day.
    expect(historyQueries()[3]).toMatchObject({ filter: 'monthly', date: todayText(other) });
    expect(screen.queryByRole('button', { name: 'Next month' })).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Weekly' }));
    await waitFor(() => expect(historyQueries()).toHaveLength(5));
    expect(historyQueries()[4]).toMatchObject({ filter: 'weekly', date: todayText(other) });
  });

  it('does nothing when the chip already chosen is pressed', async () => {
    showHistory();
    await waitFor(() => expect(historyQueries()).toHaveLength(1));
    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    // waitFor would succeed at once here, as the count is already 1. The fixed 50 ms gives an
    // unwanted request time to show up before the count is checked.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(historyQueries()).toHaveLength(1);
  });

  it('switches the strip month without a request and without changing the chosen day', async () => {
    showHistory();
    fireEvent.press(screen.getByRole('tab', { name: 'Daily' }));
    // One request from the first display and one from Daily. The count has to settle at 2 before
    // the month button is pressed, or a late request could be taken for one the button caused.
    await waitFor(() => expect(historyQueries()).toHaveLength(2));

    const now = new Date();
    // Month 12 rolls over: in December, 11 + 1 gives 1 January of the next year.
    const nextMonth = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByText(format(nextMonth, 'MMMM yyyy'))).toBeTruthy();
    // Its days start from the 1st; the chosen day keeps its weekday in the header.
    expect(screen.getByRole('tab', { name: new RegExp(format(nextMonth, 'EEEE, MMMM d, yyyy')) })).toBeTruthy();
    expect(screen.getByText(format(now, 'EEEE'))).toBeTruthy();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(historyQueries()).toHaveLength(2);
  });

  it('writes the strip in Hindi while the app is in Hindi', async () => {
    // Set before rendering, so the first drawing is already in Hindi.
    world.auth.locale = 'hi';
    showHistory();
    expect(screen.getByText('कार्य इतिहास')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'दैनिक' }));
    const today = new Date();
    // The expected words come from Intl at run time, so the test holds on whatever day it runs.
    expect(screen.getByText(new Intl.DateTimeFormat('hi-IN', { weekday: 'long' }).format(today))).toBeTruthy();
    expect(screen.getByText(`${new Intl.DateTimeFormat('hi-IN', { month: 'long' }).format(today)} ${today.getFullYear()}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'अगला महीना' })).toBeTruthy();
    expect(screen.getByText('कोई कार्य नहीं मिला')).toBeTruthy();
  });
});

describe('_formatJobDate', () => {
  // Covers a full time, an empty time read as midnight (12:00 AM), and a time without seconds. If
  // either part cannot be read, both are given back unchanged with a space between, so the partner
  // still sees what the backend sent.
  it.each([
    ['2025-05-04', '14:30:00', 'May 04, 2025 • 02:30 PM'],
    ['2025-05-04', '', 'May 04, 2025 • 12:00 AM'],
    ['2025-12-31', '09:05', 'Dec 31, 2025 • 09:05 AM'],
    ['tomorrow', '14:30:00', 'tomorrow 14:30:00'],
    ['2025-05-04', 'half past two', '2025-05-04 half past two'],
  ])('date %p with start %p reads %p', (date, startTime, expected) => {
    expect(_formatJobDate({ date, startTime })).toBe(expected);
  });
});

describe('HistoryScreen list', () => {
  const mayFourth = { date: '2025-05-04', start_time: '14:30:00' };
  // Each row differs in what the screen must cope with: the payout as a number, as text and with
  // three decimals; the status in lower case, with a capital and with an underscore; and a service
  // that is left at the helper's default, named, or null.
  const rows = [
    bookingJson({ ...mayFourth, id: 1, status: 'completed', partner_payout: 425, user: { id: 9, name: 'Ravi', avatar: 'avatars/ravi.png' } }),
    bookingJson({ ...mayFourth, id: 2, status: 'Cancelled', partner_payout: '1250.5', service: { name: 'Kitchen Clean' } }),
    bookingJson({ ...mayFourth, id: 3, status: 'in_progress', partner_payout: 99.999, service: null }),
  ];

  it('draws one card per job with avatar or icon, payout with 2 decimals and a coloured badge', async () => {
    world.server.on('GET', '/partner/history', { body: { data: rows } });
    showHistory();
    await waitFor(() => expect(screen.getByText('Kitchen Clean')).toBeTruthy());

    expect(screen.getByText('₹425.00')).toBeTruthy();
    expect(screen.getByText('₹1250.50')).toBeTruthy();
    // 99.999 rounds up to 100.00 at two decimals.
    expect(screen.getByText('₹100.00')).toBeTruthy();
    // The third row has a null service, so its card falls back to this general name.
    expect(screen.getByText('Service')).toBeTruthy();
    expect(screen.getAllByText('May 04, 2025 • 02:30 PM')).toHaveLength(3);

    // Styles can be nested arrays, so they are flattened to find the colour that finally applies.
    const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colourOf('COMPLETED')).toBe(AppColors.secondary);
    // The row holds 'Cancelled' with one capital, so this also shows that the status is matched
    // without regard to case.
    expect(colourOf('CANCELLED')).toBe(AppColors.error);
    // Neither completed nor cancelled, so the badge takes the neutral colour.
    expect(colourOf('IN_PROGRESS')).toBe(AppColors.slate);

    const first = screen.getByRole('button', { name: /^Deep Cleaning/ });
    // Searching inside the first card keeps the picture tied to the one job that has an avatar.
    const picture = within(first).UNSAFE_getByProps({ resizeMode: 'cover' });
    // The backend sends a relative path, which must become a full address under the server's
    // storage folder.
    expect(picture.props.source).toEqual({ uri: 'http://127.0.0.1:4000/storage/avatars/ravi.png' });
  });

  it('opens the job details of a tapped card', async () => {
    world.server.on('GET', '/partner/history', { body: { data: rows } });
    const { navigationRef } = showHistory();
    fireEvent.press(await screen.findByRole('button', { name: /^Kitchen Clean/ }));
    expect(await screen.findByText('JobDetails route for booking 2')).toBeTruthy();
    // Kitchen Clean is the row with id 2, so this proves that the tapped card's own id is passed
    // on, and as a number.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ bookingId: 2 });
  });

  it('shows the progress indicator while a dashboard read runs, although no history read does', async () => {
    world.server.on('GET', '/partner/history', { body: { data: rows } });
    // The delay of 150 ms holds the dashboard read open long enough to look at the screen while it
    // runs.
    world.server.on('GET', '/partner/dashboard', { delayMs: 150, body: { earnings: {}, stats: { completed_jobs: 1 } } });
    showHistory();
    await waitFor(() => expect(screen.getByText('Kitchen Clean')).toBeTruthy());

    // Starts as a settled promise so that the variable has a value before the callback sets it.
    // The callback does not wait for the read, which leaves it running for the checks that follow.
    let read: Promise<void> = Promise.resolve();
    act(() => {
      read = world.partner.fetchDashboard();
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Kitchen Clean')).toBeNull();
    await act(async () => {
      await read;
    });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Kitchen Clean')).toBeTruthy();
  });

  it('a failed read shows what was read of that choice before, and for a choice never read says it is not available', async () => {
    // All is answered with rows first; the next request, from Monthly, fails.
    world.server.sequence('GET', '/partner/history', [{ body: { data: rows } }, { status: 500, body: { message: 'down' } }]);
    showHistory();
    await waitFor(() => expect(screen.getByText('Kitchen Clean')).toBeTruthy());
    fireEvent.press(screen.getByRole('tab', { name: 'Monthly' }));
    // Never read: not an empty month, and not the jobs of the choice before.
    expect(await screen.findByText('Not available without a connection.')).toBeTruthy();
    expect(screen.queryByText('Kitchen Clean')).toBeNull();
    expect(screen.queryByText('No jobs found')).toBeNull();
    // All was read at the start, so its rows can be shown again. The count of 3 below shows that a
    // new request was still sent and that the rows did not simply stay in place.
    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    expect(await screen.findByText('Kitchen Clean')).toBeTruthy();
    expect(historyQueries()).toHaveLength(3);
    expect(screen.queryByText('Not available without a connection.')).toBeNull();
  });
});

describe('HistoryScreen answers', () => {
  const dayRows = [bookingJson({ id: 21, service: { name: 'Sofa Shampoo' } })];
  const allRows = [bookingJson({ id: 11, service: { name: 'Window Wash' } })];

  it('two quick chip presses show the chosen chip\'s jobs, even when the earlier answer comes last', async () => {
    // Holds back the answer for All until the test releases it, which fixes the order of the two
    // answers without relying on timing.
    const earlier = new Deferred<void>();
    world.server.on('GET', '/partner/history', async (request) => {
      if (request.query.filter === 'all') {
        await earlier.promise;
        return { body: { data: allRows } };
      }
      return { body: { data: dayRows } };
    });
    showHistory();
    // The request for All must have reached the server before Daily is pressed, or there would be
    // no earlier answer to come late.
    await waitFor(() => expect(historyQueries()).toHaveLength(1));
    fireEvent.press(screen.getByRole('tab', { name: 'Daily' }));
    expect(await screen.findByText('Sofa Shampoo')).toBeTruthy();

    earlier.resolve();
    // Gives the released answer time to arrive. Checking at once would pass even if it went on to
    // replace the list.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByText('Sofa Shampoo')).toBeTruthy();
    expect(screen.queryByText('Window Wash')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Daily', selected: true })).toBeTruthy();
  });

  it("keeps its own list when another history screen reads another period", async () => {
    // The answer depends on the filter: All gets Window Wash and other periods get Sofa Shampoo,
    // so the name on screen tells whose answer is drawn.
    world.server.on('GET', '/partner/history', (request) => ({ body: { data: request.query.filter === 'all' ? allRows : dayRows } }));
    showHistory(true);
    expect(await screen.findByText('Window Wash')).toBeTruthy();

    // The screen opened from Settings reads the month meanwhile, through the same holder.
    await act(async () => {
      // Called on the shared holder directly, which stands in for a second screen without drawing
      // one.
      await world.partner.fetchHistory(todayText(), 'monthly');
    });
    expect(screen.getByText('Window Wash')).toBeTruthy();
    expect(screen.queryByText('Sofa Shampoo')).toBeNull();
  });

  it('reads its choice again when it comes back into view', async () => {
    // Each request takes the next status: the first display gets accepted, Weekly gets completed,
    // and later reads stay at completed. Seeing COMPLETED therefore means that the answer for
    // Weekly has been drawn.
    const statuses = ['accepted', 'completed'];
    world.server.on('GET', '/partner/history', () => ({ body: { data: [bookingJson({ id: 11, status: statuses.shift() ?? 'completed' })] } }));
    const { navigationRef } = showHistory();
    fireEvent.press(screen.getByRole('tab', { name: 'Weekly' }));
    expect(await screen.findByText('COMPLETED')).toBeTruthy();
    // Settled before leaving, so the third request can only come from the return.
    await waitFor(() => expect(historyQueries()).toHaveLength(2));

    act(() => navigationRef.navigate('Wallet'));
    await screen.findByText('Wallet route');
    act(() => navigationRef.goBack());
    await waitFor(() => expect(historyQueries()).toHaveLength(3));
    // The return reads Weekly again rather than going back to All, so the choice outlives the time
    // out of view.
    expect(historyQueries()[2]).toMatchObject({ filter: 'weekly', date: todayText() });
  });
});

describe('HistoryScreen app bar', () => {
  it('has a back arrow on top of another screen, which closes it', async () => {
    showHistory(false);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Root route')).toBeTruthy();
  });

  it('has no back arrow as a tab', () => {
    showHistory(true);
    expect(screen.getByText('Job History')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('DateTimeline marks', () => {
  it('fills the chosen day and outlines today', async () => {
    showHistory();
    fireEvent.press(screen.getByRole('tab', { name: 'Daily' }));
    const now = new Date();
    const today = screen.getByRole('tab', { name: new RegExp(format(now, 'EEEE, MMMM d, yyyy')) });
    // Today is the chosen day at the start, so it is filled before anything is pressed.
    expect(StyleSheet.flatten(today.props.style).backgroundColor).toBe(AppColors.navy);

    // Today must lose the choice for its outline to be seen. On the 1st the next day is pressed,
    // otherwise the 1st of the month.
    const other = now.getDate() === 1 ? addDays(now, 1) : new Date(now.getFullYear(), now.getMonth(), 1);
    fireEvent.press(screen.getByRole('tab', { name: new RegExp(format(other, 'EEEE, MMMM d, yyyy')) }));
    const todayAfter = StyleSheet.flatten(screen.getByRole('tab', { name: new RegExp(format(now, 'EEEE, MMMM d, yyyy')) }).props.style);
    expect(todayAfter.backgroundColor).not.toBe(AppColors.navy);
    // The fill has moved to the pressed day, and the navy border alone still marks today.
    expect(todayAfter.borderColor).toBe(AppColors.navy);
    // Waits for the read started by the last press, so that it does not run on after the test has
    // ended.
    await waitFor(() => expect(historyQueries()).toHaveLength(3));
  });
});

describe('HistoryScreen at large text', () => {
  // Read before any test changes it, so the original size can be put back after each case.
  const window = Dimensions.get('window');
  afterEach(() => {
    act(() => Dimensions.set({ window }));
  });

  // The last two cases leave equal room for text: 412 points at scale 2 hold as much as 206 at
  // scale 1. Both must stack the row and let the name wrap, which undefined lines stands for.
  it.each`
    what                                   | width  | fontScale | stacks   | lines
    ${'a phone at the normal size'}        | ${412} | ${1}      | ${false} | ${1}
    ${"a phone at Android's largest font"} | ${412} | ${2}      | ${true}  | ${undefined}
    ${'the browser at 200 % zoom'}         | ${206} | ${1}      | ${true}  | ${undefined}
  `('$what: the payout moves under the service when they no longer fit side by side; the name is cut only at the normal size', async ({ width, fontScale, stacks, lines }) => {
    // Set before rendering, so the first layout already uses this size. The spread keeps the
    // window's other values as they were.
    Dimensions.set({ window: { ...window, width, fontScale } });
    world.server.on('GET', '/partner/history', {
      body: { data: [bookingJson({ id: 7, service: { name: 'Bathroom Deep Cleaning' }, partner_payout: 1274.15, status: 'completed' })] },
    });
    showHistory();
    const service = await screen.findByText('Bathroom Deep Cleaning');
    expect(service.props.numberOfLines).toBe(lines);
    // The queryAll form gives an empty list when nothing matches, so the side-by-side case can be
    // checked as length 0.
    expect(screen.queryAllByTestId('record-row-stacked')).toHaveLength(stacks ? 1 : 0);
    // The payout stays on one line in all three cases, so an amount is never broken in two.
    expect(screen.getByText('₹1274.15').props.numberOfLines).toBe(1);
    expect(screen.getByRole('button', { name: /Bathroom Deep Cleaning/ })).toBeTruthy();
  });
});
