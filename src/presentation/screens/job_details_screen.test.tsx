/*
 * Tests the job details screen with a reachable server: what it shows for a booking, how its code
 * and rating dialogs behave, and which requests and notices follow, in English, in Hindi and in
 * narrow or enlarged layouts. A test scripts the server, draws booking 42 with `showDetails`,
 * presses buttons by their accessible names, and reads the outcome from the server's request list,
 * the navigator's dialogs and notices, and the launcher's URLs. The booking drawn first and the
 * booking the server returns are set separately, so they can be made to differ. Registering a
 * route again replaces its answer, which some tests do midway.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { mapSearchHost } from '../../config';
import { AppColors } from '../../core/theme/app_theme';
import { Booking } from '../../data/models/booking_request_model';
import { Deferred, settleIo, waitUntil } from '../../../test/async';
import { ScriptedServer } from '../../../test/scripted_server';
import { TestNavigator } from '../../../test/navigator_fakes';
import { FakeUrlLauncher } from '../../../test/port_fakes';
import { scriptQuietDashboard, workBench, type WorkBench } from '../../../test/holders';
import { bookingJson, dayFromToday } from '../../../test/records';
import { navigatorKey } from '../navigation/navigator_key';
import { JobDetailsHost, type JobDetailsStack, settle } from '../../../test/job_details_host';

const server = ScriptedServer.forTests();
let bench: WorkBench;
let navigator: TestNavigator;
let launcher: FakeUrlLauncher;

beforeEach(async () => {
  scriptQuietDashboard(server);
  bench = workBench(server);
  navigator = new TestNavigator();
  // The recorder has to be installed in the module-wide key before a screen is drawn, so that this
  // test's notices reach it; afterEach takes it out again.
  navigatorKey.current = navigator;
  launcher = new FakeUrlLauncher();
  // The settings read notifies once it lands; the screens are drawn after that.
  await waitUntil(() => bench.partner.version > 0, 'the settings read');
});
afterEach(() => {
  navigatorKey.current = null;
});

/**
 * Lets a test leave the details and come back without pressing anything, which is how the return
 * into view is played out below.
 */
const navigationRef = createNavigationContainerRef<JobDetailsStack>();

/**
 * The details of booking 42, opened as the dashboard's current-assignment card opens them: by id,
 * with the work data holding the booking (`known: false` opens an id the work data does not hold).
 */
function showDetails(overrides: Record<string, unknown> = {}, options: { known?: boolean } = {}) {
  // Overrides are laid over a confirmed booking, so a bare `showDetails()` draws a job ready to
  // start, while `{ status: 'completed' }` changes the status and leaves the other fields at their
  // defaults.
  const booking = Booking.fromJson(bookingJson({ status: 'confirmed', ...overrides }));
  // Set before rendering, so the first drawing already finds the booking. The many assertions made
  // straight after `showDetails` without waiting depend on this order.
  if (options.known !== false) bench.partner.activeBooking = booking;
  const view = render(
    <JobDetailsHost holders={bench.holders} navigator={navigator} bookingId={booking.id} ports={{ urlLauncher: launcher }} withScreenBelow navigationRef={navigationRef} />,
  );
  return { ...view, booking };
}

function colourOf(text: string): unknown {
  // A style prop can be one object or nested arrays with gaps. Flattening it and merging from left
  // to right lets the later entry win, as React Native does: `[{ color: a }, [undefined, { color:
  // b }]]` gives b.
  const style = [screen.getByText(text).props.style].flat(Infinity) as (Record<string, unknown> | undefined)[];
  return Object.assign({}, ...style).color;
}

const bookingReads = () => server.requestsTo('GET', '/api/partner/bookings/42').length;

/** A step taken re-reads the booking: its answer lands while the screen is drawn, inside act. */
async function reReadLanded(readsBefore: number) {
  // `readsBefore` has to be counted before the action that causes the re-read. Counted afterwards
  // it could already include that read, and the wait would not end.
  await settle(() => bookingReads() > readsBefore, 'the re-read of the booking');
  // A request is listed before its answer has been applied to the screen, so the remaining I/O is
  // let through here, inside act, instead of updating the screen after the test has moved on.
  await act(async () => {
    await settleIo();
  });
}

describe('JobDetailsScreen', () => {
  // The last column is the one action the status allows; undefined means that neither button may
  // be there, as for completed and pending.
  it.each<[string, string, string, string | undefined]>([
    ['confirmed', 'CONFIRMED', AppColors.amberDark, 'Verify & Start Work'],
    ['in_progress', 'IN_PROGRESS', AppColors.primary, 'Verify & Complete Job'],
    ['completed', 'COMPLETED', AppColors.secondary, undefined],
    ['pending', 'PENDING', AppColors.grey, undefined],
  ])('a %p booking shows the chip %p in its colour and its own action', (status, chip, colour, action) => {
    showDetails({ status });
    expect(colourOf(chip)).toBe(colour);
    // Both labels are looked up for each status, so a screen offering the wrong step, or both
    // steps, fails as surely as one offering none.
    for (const label of ['Verify & Start Work', 'Verify & Complete Job']) {
      if (label === action) expect(screen.getByRole('button', { name: label })).toBeTruthy();
      else expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
    if (status === 'completed') expect(screen.getByText('Task Completed')).toBeTruthy();
    else expect(screen.queryByText('Task Completed')).toBeNull();
  });

  it('shows the job, the customer with a call button, and the earnings with 2 decimals', () => {
    // Only the payout is set here, and 450 must come out as $450.00. The service, customer, phone
    // and address looked for below are the defaults of `bookingJson`.
    showDetails({ partner_payout: 450 });
    expect(screen.getByText('Job Details')).toBeTruthy();
    expect(screen.getByText('Deep Cleaning')).toBeTruthy();
    expect(screen.getByText('Booking ID: #42')).toBeTruthy();
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
    expect(screen.getByText('Your Earnings')).toBeTruthy();
    expect(screen.getByText('$450.00')).toBeTruthy();
    expect(screen.getByText('Service Location')).toBeTruthy();
    expect(screen.getByText('12 MG Road, Bengaluru')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Call customer' }));
    expect(launcher.opened).toEqual(['tel:+911234567890']);
  });

  // The dates are counted from the day of the run, so "Today" and "Tomorrow" stay true whenever
  // the tests are run. 17:30:00 becomes 05:30 PM, with a two-digit hour. If either the date or the
  // time is missing, the whole row goes, label included.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a job for tomorrow morning', { date: dayFromToday(1), start_time: '09:00:00' }, 'Tomorrow, 09:00 AM'],
    ['a job today', { date: dayFromToday(0), start_time: '17:30:00' }, 'Today, 05:30 PM'],
    ['a booking without a time', { date: dayFromToday(1), start_time: null }, undefined],
    ['a booking without a date', { date: null, start_time: '09:00:00' }, undefined],
  ])('says when %s is, under the customer', (_what, overrides, when) => {
    showDetails(overrides);
    if (when === undefined) {
      expect(screen.queryByText('When')).toBeNull();
    } else {
      expect(screen.getByText('When')).toBeTruthy();
      expect(screen.getByText(when)).toBeTruthy();
    }
  });

  // The last row has a phone that is not empty but holds nothing to dial, so checking merely that
  // a phone exists would wrongly leave the call button in place.
  it.each<[string, string, Record<string, unknown>]>([
    ['no customer', 'Guest Customer', { user: null }],
    ['a customer without a phone', 'Meera', { user: { id: 11, name: 'Meera', email: 'm@example.test' } }],
    ['a phone with no digit in it', 'Meera', { user: { id: 11, name: 'Meera', email: 'm@example.test', phone: 'ask at the gate' } }],
  ])('with %s shows %p and no call button', (_what, name, overrides) => {
    showDetails(overrides);
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Call customer' })).toBeNull();
  });

  it('dials only the digits, "+" and spaces of the phone, so "#" or "?" cannot cut the number', () => {
    showDetails({ user: { id: 11, name: 'Meera', email: 'm@example.test', phone: '+91 98#76?5' } });
    fireEvent.press(screen.getByRole('button', { name: 'Call customer' }));
    // In a URI "#" starts the fragment and "?" the query, so either would end the number early.
    // Both are dropped and the digits around them close up: "98#76?5" becomes "98765", while the
    // space after +91 stays.
    expect(launcher.opened).toEqual(['tel:+91 98765']);
  });

  it('breaks a completed job\'s earnings down', () => {
    // The figures fit together: 450 - 54 - 20 = 376. The booking carries no percentage, so the 12%
    // in the label has to come from the amounts: 54 / 450 = 0.12.
    showDetails({ status: 'completed', amount: 450, commission: 54, platform_fee: 20, partner_payout: 376 });
    expect(screen.getByText('Earnings Breakdown')).toBeTruthy();
    const rows: [string, string][] = [
      ['Base Amount', '$450.00'],
      ['Commission (12%)', '-$54.00'],
      ['Platform Fee', '-$20.00'],
      ['Net Payout', '$376.00'],
    ];
    for (const [label, amount] of rows) {
      expect(screen.getByText(label)).toBeTruthy();
      // An amount may stand on the screen more than once, since the payout is both the earnings
      // figure and the last row of the breakdown. getByText would throw on two matches.
      expect(screen.getAllByText(amount).length).toBeGreaterThan(0);
    }
    expect(colourOf('-$54.00')).toBe(AppColors.error);
    expect(colourOf('Net Payout')).toBe(AppColors.secondary);
  });

  // The breakdown needs a completed job and a commission above zero. Each row meets one of the two
  // conditions and misses the other, so dropping either check makes a row fail.
  it.each<[string, Record<string, unknown>]>([
    ['a completed job without commission', { status: 'completed', commission: 0 }],
    ['a job not completed yet', { status: 'in_progress', commission: 54 }],
  ])('shows no breakdown for %s', (_what, overrides) => {
    showDetails(overrides);
    expect(screen.queryByText('Earnings Breakdown')).toBeNull();
  });

  it('names the commission without a share when there is no amount', () => {
    // A share of an amount of 0 would mean dividing 54 by 0, so the label must fall back to the
    // bare word. The search for "%" covers the whole screen, so no stray percentage can remain
    // elsewhere.
    showDetails({ status: 'completed', amount: 0, commission: 54 });
    expect(screen.getByText('Commission')).toBeTruthy();
    expect(screen.queryByText(/%/)).toBeNull();
  });

  it('opens the map search for the address, only when it can be opened', async () => {
    showDetails({ address: '12 MG Road, Bengaluru & Co #5' });
    // The address must be encoded as one query value. Left as they are, "&" would end the value
    // after "Bengaluru" and "#" would cut off the rest as a fragment; here they become %26 and
    // %23, with spaces as %20 and the comma as %2C.
    const url = `${mapSearchHost}/maps/search/?api=1&query=12%20MG%20Road%2C%20Bengaluru%20%26%20Co%20%235`;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Directions' }));
    });
    expect(launcher.asked).toEqual([url]);
    expect(launcher.opened).toEqual([url]);

    // From now on the launcher reports this URL as one it cannot open. The second press still
    // asks, so `asked` grows to 2, but nothing is launched and `opened` stays at 1.
    launcher.unopenable.add(url);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Directions' }));
    });
    expect(launcher.asked).toHaveLength(2);
    expect(launcher.opened).toHaveLength(1);
  });

  it('asks for the start code in a dismissible dialog that takes 4 characters at most', async () => {
    showDetails();
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Start Work' }));
    expect(screen.getByText('Start Verification')).toBeTruthy();
    expect(screen.getByText('Ask the customer for the OTP to Start the job.')).toBeTruthy();
    // Only plain dialogs carry these options, so the kind is checked first. For any other kind the
    // expression is false, which fails against true.
    expect(navigator.history[0].kind === 'plain' && navigator.history[0].options.dismissible).toBe(true);
    const input = screen.getByLabelText('Enter OTP');
    expect(input.props.keyboardType).toBe('number-pad');
    expect(screen.getByText('0/4')).toBeTruthy();
    // fireEvent hands the text straight to the change handler, past any length limit of a native
    // field. That the value becomes "1234" shows the cut is made in the component's own code, and
    // the counter follows it to 4/4.
    fireEvent.changeText(input, '12345');
    expect(screen.getByLabelText('Enter OTP').props.value).toBe('1234');
    expect(screen.getByText('4/4')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Start Verification')).toBeNull();
    // Every opening starts empty.
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Start Work' }));
    expect(screen.getByLabelText('Enter OTP').props.value).toBe('');
    expect(server.requestsTo('POST', '/api/bookings/42/start')).toHaveLength(0);
  });

  it('a wrong start code shows the server\'s reason; the right one starts the job, which then offers its completion', async () => {
    // Both handlers share this object. Once the start handler has set in_progress, the re-read of
    // the booking answers with it, and that is what turns the start button into the completion
    // button below.
    const stored = { status: 'confirmed' };
    server.on('GET', '/api/partner/bookings/42', () => ({ body: bookingJson(stored) }));
    server.on('POST', '/api/bookings/42/start', (request) => {
      if ((request.json as { start_otp: string }).start_otp !== '12') return { status: 422, body: { message: 'Invalid OTP' } };
      stored.status = 'in_progress';
      return { status: 200, body: { message: 'Job started' } };
    });
    showDetails();
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Start Work' }));
    fireEvent.changeText(screen.getByLabelText('Enter OTP'), '9999');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await settle(() => navigator.notices.length === 1, 'the error notice');
    expect(navigator.noticeTexts).toEqual(['Error: Invalid OTP']);
    // A refused code closes the dialog as well, so the next attempt has to begin again from the
    // screen's own button.
    expect(screen.queryByText('Start Verification')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Verify & Start Work' }));
    // The surrounding spaces are trimmed before sending: " 12 " reaches the server as "12", the
    // one code this handler accepts. It also shows that a code shorter than four characters can be
    // sent.
    fireEvent.changeText(screen.getByLabelText('Enter OTP'), ' 12 ');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await settle(() => navigator.notices.length === 2, 'the started notice');
    expect(navigator.noticeTexts[1]).toBe('Job Started successfully!');
    expect(server.requestsTo('POST', '/api/bookings/42/start').map((r) => r.json)).toEqual([
      { start_otp: '9999' },
      { start_otp: '12' },
    ]);
    // The booking is read again: the job has started.
    expect(await screen.findByRole('button', { name: 'Verify & Complete Job' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Verify & Start Work' })).toBeNull();
    expect(screen.getByText('IN_PROGRESS')).toBeTruthy();
  });

  it('opened with an old copy of the booking, shows its status now, and reads it again on coming back into view', async () => {
    const stored = { status: 'in_progress' };
    server.on('GET', '/api/partner/bookings/42', () => ({ body: bookingJson(stored) }));
    // The copy handed to the screen says confirmed while the server already says in_progress, so
    // the completion button can only come from the read made on opening.
    showDetails({ status: 'confirmed' });
    expect(await screen.findByRole('button', { name: 'Verify & Complete Job' })).toBeTruthy();

    // Changed before the screen is left and entered again. The finished state can then appear only
    // through a further read made on the return, because nothing else tells the screen about the
    // change.
    stored.status = 'completed';
    act(() => navigationRef.navigate('Before'));
    act(() => navigationRef.navigate('JobDetails', { bookingId: 42 }));
    expect(await screen.findByText('Task Completed')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Verify & / })).toBeNull();
    // One read for the opening and one for the return are required; the exact number is left open.
    expect(server.requestsTo('GET', '/api/partner/bookings/42').length).toBeGreaterThanOrEqual(2);
  });

  it('opened with an id the work data does not hold, shows the loader until the read brings the booking', async () => {
    // Holding the server's answer back keeps the screen in its loading state long enough to look
    // at it: the title is there already, the booking's own lines are not. Resolving it lets the
    // read finish.
    const read = new Deferred<void>();
    server.on('GET', '/api/partner/bookings/42', async () => {
      await read.promise;
      return { body: bookingJson({ status: 'in_progress' }) };
    });
    showDetails({}, { known: false });
    expect(screen.getByText('Job Details')).toBeTruthy();
    expect(screen.queryByText('Booking ID: #42')).toBeNull();
    read.resolve();
    expect(await screen.findByRole('button', { name: 'Verify & Complete Job' })).toBeTruthy();
    expect(screen.getByText('Booking ID: #42')).toBeTruthy();
  });

  it('opened with an id that cannot be read, says so and reads again on "Try again"', async () => {
    server.on('GET', '/api/partner/bookings/42', { status: 404, body: { message: 'Not found' } });
    showDetails({}, { known: false });
    expect(await screen.findByText('Job Not Available')).toBeTruthy();
    server.on('GET', '/api/partner/bookings/42', { body: bookingJson({ status: 'confirmed' }) });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Verify & Start Work' })).toBeTruthy();
    expect(screen.queryByText('Job Not Available')).toBeNull();
    // The failed read and the one asked for by "Try again" make two; the screen does not repeat a
    // failed read by itself in between.
    expect(server.requestsTo('GET', '/api/partner/bookings/42')).toHaveLength(2);
  });

  it('keeps the booking shown when the read again fails', async () => {
    server.on('GET', '/api/partner/bookings/42', { status: 404, body: { message: 'Not found' } });
    showDetails({ status: 'in_progress' });
    await settle(() => server.requestsTo('GET', '/api/partner/bookings/42').length === 1, 'the read');
    await act(async () => {
      // A failed re-read is meant to change nothing visible, so there is no condition to wait for.
      // The short pause lets the 404 arrive and be handled before the button is looked for;
      // without it the check could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    expect(screen.getByRole('button', { name: 'Verify & Complete Job' })).toBeTruthy();
  });

  it('sends an empty code unchanged and words a failure without an answer', async () => {
    server.on('POST', '/api/bookings/42/start', { drop: true });
    showDetails();
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Start Work' }));
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await settle(() => navigator.notices.length === 1, 'the error notice');
    expect(server.requestsTo('POST', '/api/bookings/42/start')[0].json).toEqual({ start_otp: '' });
    // A dropped request brings no message from the server, so the reason has to be the app's own.
    // The pattern asks only that some wording follows "Error: ", not which.
    expect(navigator.noticeTexts[0]).toMatch(/^Error: \S/);
  });

  it('completing opens the rating dialog, which cannot be tapped away; a refused rating is reported first', async () => {
    const stored = { status: 'in_progress' };
    server.on('GET', '/api/partner/bookings/42', () => ({ body: bookingJson(stored) }));
    // The comma expression does two things in order: it marks the stored booking completed, then
    // yields the answer. The read that follows the completion thus already finds the finished job.
    server.on('POST', '/api/bookings/42/complete', () => ((stored.status = 'completed'), { status: 200, body: {} }));
    server.on('POST', '/api/bookings/42/rate', { status: 409, body: { message: 'Already rated' } });
    showDetails({ status: 'in_progress' });
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Complete Job' }));
    expect(screen.getByText('Complete Verification')).toBeTruthy();
    expect(screen.getByText('Ask the customer for the OTP to Complete the job.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Enter OTP'), '4321');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await settle(() => screen.queryByText('Rate Customer') !== null, 'the rating dialog');
    expect(navigator.noticeTexts).toEqual(['Great job! Work completed.']);
    expect(screen.getByText('How was your experience with Ravi Kumar?')).toBeTruthy();
    // The code dialog comes earlier in the history and stays listed after closing, so the rating
    // dialog is taken from the end.
    const rating = navigator.history[navigator.history.length - 1];
    expect(rating.kind === 'plain' && rating.options.dismissible).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Star 4' }));
    fireEvent.changeText(screen.getByLabelText('Share your feedback (optional)'), 'Kind host');
    fireEvent.press(screen.getByRole('button', { name: 'Submit Rating' }));
    await settle(() => navigator.notices.length === 3, 'both notices');
    // The first notice belongs to the completion and was checked above. A 409 is worded by the app
    // as "already rated" in orange, not with the server's text, and the thanks still follow, so
    // the partner is not held in a dialog that cannot be tapped away.
    expect(navigator.notices.slice(1)).toEqual([
      { text: 'You have already rated this customer', options: { backgroundColor: AppColors.orange } },
      { text: 'Thank you for your feedback!', options: { backgroundColor: AppColors.secondary } },
    ]);
    expect(server.requestsTo('POST', '/api/bookings/42/complete')[0].json).toEqual({ end_otp: '4321' });
    expect(server.requestsTo('POST', '/api/bookings/42/rate')[0].json).toEqual({
      rating: 4,
      comment: 'Kind host',
      reviewer_type: 'partner',
    });
    expect(screen.queryByText('Rate Customer')).toBeNull();
    // Read again after the completion: the finished job offers no action any more.
    expect(await screen.findByText('Task Completed')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Verify & Complete Job' })).toBeNull();
  });

  it('rates "Customer" when the booking has none, and a saved rating only thanks', async () => {
    server.on('POST', '/api/bookings/42/complete', { status: 200, body: {} });
    server.on('POST', '/api/bookings/42/rate', { status: 200, body: {} });
    // With no customer on the booking the rating question uses plain "Customer", whereas the
    // details themselves say "Guest Customer".
    showDetails({ status: 'in_progress', user: null });
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Complete Job' }));
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await settle(() => screen.queryByText('Rate Customer') !== null, 'the rating dialog');
    expect(screen.getByText('How was your experience with Customer?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Star 5' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit Rating' }));
    await settle(() => navigator.notices.length === 2, 'the thank-you');
    expect(navigator.noticeTexts).toEqual(['Great job! Work completed.', 'Thank you for your feedback!']);
    // A feedback field left untouched is sent as null, not as an empty text, and the rating is the
    // number of the star pressed.
    expect(server.requestsTo('POST', '/api/bookings/42/rate')[0].json).toEqual({ rating: 5, comment: null, reviewer_type: 'partner' });
  });

  it('a failed completion shows the error and no rating dialog', async () => {
    server.on('POST', '/api/bookings/42/complete', { status: 422, body: { message: 'Invalid end OTP' } });
    showDetails({ status: 'in_progress' });
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Complete Job' }));
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await settle(() => navigator.notices.length === 1, 'the error notice');
    expect(navigator.noticeTexts).toEqual(['Error: Invalid end OTP']);
    expect(screen.queryByText('Rate Customer')).toBeNull();
  });

  it('shows nothing when the start ends after the screen has closed', async () => {
    let answer: (() => void) | undefined;
    // The resolver is kept in `answer`, so the test decides when the server replies. That it is
    // set also tells that the request has arrived, which the test waits for before closing the
    // screen.
    server.on('POST', '/api/bookings/42/start', () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: {} }))));
    const { unmount } = showDetails();
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Start Work' }));
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await waitUntil(() => answer !== undefined, 'the start request');
    unmount();
    answer!();
    // The dashboard request is taken as the sign that the start was handled after the unmount.
    // Checking for notices straight after `answer!()` would look before the answer had come
    // through and prove nothing; the further 20 ms leave a late notice time to appear.
    await waitUntil(() => server.requestsTo('GET', '/api/partner/dashboard').length > 0, 'the re-read');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(navigator.notices).toEqual([]);
  });

  it.each([
    ['start', 'confirmed', 'Verify & Start Work', 'Start Verification', '/api/bookings/42/start'],
    ['completion', 'in_progress', 'Verify & Complete Job', 'Complete Verification', '/api/bookings/42/complete'],
  ])('a double tap on the %s code\'s "Verify" sends one call; the busy dialog takes the taps until the answer', async (_, status, action, title, path) => {
    let answer: (() => void) | undefined;
    server.on('POST', path, () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: {} }))));
    showDetails({ status });
    fireEvent.press(screen.getByRole('button', { name: action }));
    fireEvent.changeText(screen.getByLabelText('Enter OTP'), '1234');
    const verify = screen.getByRole('button', { name: 'Verify' });
    // Fetched while the dialog is open and before any tap, so that the later press goes to the
    // button as it stood underneath when the double tap began.
    const beneath = screen.getByRole('button', { name: action });
    // Two taps in one frame: the second arrives before the first one's redraw.
    act(() => {
      fireEvent.press(verify);
      fireEvent.press(verify);
    });
    // The second tap of a double tap that misses the dialog lands on the button beneath.
    fireEvent.press(beneath);
    await waitUntil(() => answer !== undefined, 'the held call');
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verify' }).props.accessibilityState).toMatchObject({ busy: true });
    // The history keeps closed dialogs too, so a length of 1 shows that the tap beneath never
    // opened a second dialog, not even for a moment.
    expect(navigator.history).toHaveLength(1);
    // Counted before the answer is released, since the re-read starts only after it.
    // `reReadLanded` then waits for a read beyond this number.
    const readsBefore = bookingReads();
    answer!();
    await settle(() => navigator.notices.length === 1, 'the done notice');
    await reReadLanded(readsBefore);
    expect(screen.queryByText(title)).toBeNull();
    expect(server.requestsTo('POST', path)).toHaveLength(1);
    // Only the completion leads on to a rating. For the start, closing the code dialog must
    // already leave nothing open.
    if (status === 'in_progress') {
      // The rating dialog is the only one left, and after "Skip" nothing is.
      await settle(() => screen.queryByText('Rate Customer') !== null, 'the rating dialog');
      expect(navigator.open.map((d) => d.kind === 'plain' && d.options.label)).toEqual(['Rate Customer']);
      fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    }
    expect(navigator.open).toEqual([]);
  });

  it('takes its code dialog down when the job has moved on meanwhile', async () => {
    server.on('GET', '/api/partner/bookings/42', () => ({ body: bookingJson({ status: 'in_progress' }) }));
    // The dialog is opened on the old confirmed copy, before the opening read has brought
    // in_progress. Once that arrives, a start code no longer has a step to belong to, so the
    // dialog must go without being cancelled by hand.
    showDetails({ status: 'confirmed' });
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Start Work' }));
    expect(screen.getByText('Start Verification')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Verify & Complete Job' })).toBeTruthy();
    expect(navigator.open).toEqual([]);
  });

  it('takes its code dialog down when the screen closes', () => {
    const { unmount } = showDetails();
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Start Work' }));
    expect(navigator.open).toHaveLength(1);
    // The dialog is held by the navigator, so unmounting the details has to close it explicitly;
    // it would otherwise stay open over the next screen.
    unmount();
    expect(navigator.open).toEqual([]);
  });

  it('goes back with the back arrow', async () => {
    showDetails();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    });
    expect(screen.getByText('Previous screen')).toBeTruthy();
  });
});

describe('JobDetailsScreen in Hindi', () => {
  beforeEach(() => {
    // The file's beforeEach runs before this one, so the bench already exists. The locale is set
    // on this test's own bench, which keeps the English tests unaffected.
    bench.auth.locale = 'hi';
  });

  // Each pair is an English text and the Hindi one that takes its place. Status chips are
  // translated as well, and the time changes its form along with the words: "09:00 AM" turns into
  // "9:00 am", without the leading zero.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    [
      'a completed job with its breakdown',
      { status: 'completed', amount: 450, commission: 54, platform_fee: 20, partner_payout: 376 },
      [
        ['Job Details', 'काम का विवरण'],
        ['Booking ID: #42', 'बुकिंग ID: #42'],
        ['Customer', 'ग्राहक'],
        ['Your Earnings', 'आपकी कमाई'],
        ['Earnings Breakdown', 'कमाई का हिसाब'],
        ['Base Amount', 'काम की कीमत'],
        ['Commission (12%)', 'कमीशन (12%)'],
        ['Platform Fee', 'प्लेटफ़ॉर्म फ़ीस'],
        ['Net Payout', 'आपको मिले'],
        ['Service Location', 'काम की जगह'],
        ['Task Completed', 'काम पूरा हुआ'],
        ['COMPLETED', 'पूरा'],
      ],
    ],
    ['a job without an amount', { status: 'completed', amount: 0, commission: 54 }, [['Commission', 'कमीशन']]],
    ['a guest\'s job to start', { status: 'confirmed', user: null }, [['Verify & Start Work', 'OTP से काम शुरू करें']]],
    ['a job to complete', { status: 'in_progress' }, [['Verify & Complete Job', 'OTP से काम पूरा करें'], ['IN_PROGRESS', 'चल रहा है']]],
    ['a job for tomorrow morning', { date: dayFromToday(1), start_time: '09:00:00' }, [['When', 'कब'], ['Tomorrow, 09:00 AM', 'कल, 9:00 am']]],
  ])('%s reads in Hindi', (_what, overrides, texts) => {
    showDetails(overrides);
    // Checked in both directions: the Hindi text must be there and the English one gone, so a
    // label left in English beside its translation fails too.
    for (const [english, hindi] of texts) {
      expect(screen.getByText(hindi)).toBeTruthy();
      expect(screen.queryByText(english)).toBeNull();
    }
  });

  it('names a customer without a record plainly ग्राहक, under the row\'s own ग्राहक', () => {
    showDetails({ status: 'confirmed', user: null });
    // One match is the row's label, the other the name shown for a missing customer. In English
    // the two differ, "Customer" and "Guest Customer"; in Hindi they are the same word, hence
    // exactly two.
    expect(screen.getAllByText('ग्राहक')).toHaveLength(2);
    expect(screen.queryByText('Guest Customer')).toBeNull();
  });

  it('names its buttons in Hindi', () => {
    showDetails();
    for (const name of ['ग्राहक को कॉल करें', 'रास्ता देखें', 'OTP से काम शुरू करें']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it('asks for the start code in Hindi, and says a wrong one in Hindi too', async () => {
    server.on('POST', '/api/bookings/42/start', { status: 422, body: { message: 'Invalid OTP' } });
    showDetails();
    fireEvent.press(screen.getByRole('button', { name: 'OTP से काम शुरू करें' }));
    expect(screen.getByText('काम शुरू करने का OTP')).toBeTruthy();
    expect(screen.getByText('काम शुरू करने के लिए ग्राहक से OTP पूछें।')).toBeTruthy();
    const dialog = navigator.history[0];
    // The whole options object is compared, so the label and the dismiss label, which are not
    // drawn as ordinary text, have to be in Hindi too. A dialog of another kind would give false
    // and fail.
    expect(dialog.kind === 'plain' && dialog.options).toEqual({ dismissible: true, label: 'काम शुरू करने का OTP', dismissLabel: 'बंद करें' });
    expect(screen.getByPlaceholderText('OTP डालें')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'रद्द करें' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('OTP डालें'), '9999');
    fireEvent.press(screen.getByRole('button', { name: 'जाँचें' }));
    await settle(() => navigator.notices.length === 1, 'the error notice');
    // The server still answers "Invalid OTP" in English. The app replaces it with a Hindi sentence
    // of its own, where the English screen shows the server's words after "Error: ".
    expect(navigator.noticeTexts).toEqual(['गड़बड़ी: OTP गलत है। ग्राहक से फिर पूछें।']);

    server.on('POST', '/api/bookings/42/start', { status: 200, body: {} });
    // Taken before the second attempt, so that the re-read it causes can be told apart from the
    // earlier ones and awaited before the test ends.
    const readsBefore = bookingReads();
    fireEvent.press(screen.getByRole('button', { name: 'OTP से काम शुरू करें' }));
    fireEvent.press(screen.getByRole('button', { name: 'जाँचें' }));
    await settle(() => navigator.notices.length === 2, 'the started notice');
    await reReadLanded(readsBefore);
    expect(navigator.noticeTexts[1]).toBe('काम शुरू हो गया!');
  });

  it('words a failure without an answer in Hindi', async () => {
    server.on('POST', '/api/bookings/42/start', { drop: true });
    showDetails();
    fireEvent.press(screen.getByRole('button', { name: 'OTP से काम शुरू करें' }));
    fireEvent.press(screen.getByRole('button', { name: 'जाँचें' }));
    await settle(() => navigator.notices.length === 1, 'the error notice');
    expect(navigator.noticeTexts).toEqual(['गड़बड़ी: नेटवर्क नहीं मिला']);
  });

  it('completes, rates and reports in Hindi', async () => {
    server.on('POST', '/api/bookings/42/complete', { status: 200, body: {} });
    server.on('POST', '/api/bookings/42/rate', { status: 409, body: { message: 'Already rated' } });
    showDetails({ status: 'in_progress', user: null });
    fireEvent.press(screen.getByRole('button', { name: 'OTP से काम पूरा करें' }));
    expect(screen.getByText('काम पूरा करने का OTP')).toBeTruthy();
    expect(screen.getByText('काम पूरा करने के लिए ग्राहक से OTP पूछें।')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'जाँचें' }));
    await settle(() => screen.queryByText('ग्राहक को रेटिंग दें') !== null, 'the rating dialog');
    expect(screen.getByText('ग्राहक के साथ आपका अनुभव कैसा रहा?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '5 स्टार' }));
    fireEvent.press(screen.getByRole('button', { name: 'रेटिंग भेजें' }));
    await settle(() => navigator.notices.length === 3, 'the notices');
    // The order matters: first the completion, then the refused rating, then the thanks. The 409
    // gets its own Hindi wording here, as it does in English.
    expect(navigator.noticeTexts).toEqual(['बहुत बढ़िया! काम पूरा हुआ।', 'आप इस ग्राहक को पहले ही रेटिंग दे चुके हैं', 'आपकी राय के लिए धन्यवाद!']);
  });

  it('says in Hindi that a booking cannot be read, and offers to try again', async () => {
    server.on('GET', '/api/partner/bookings/42', { status: 404, body: { message: 'Not found' } });
    showDetails({}, { known: false });
    expect(await screen.findByText('काम उपलब्ध नहीं है')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'फिर से कोशिश करें' })).toBeTruthy();
  });
});

describe('JobDetailsScreen at large text', () => {
  // Read while the describe block is being set up, before a test changes the size, so afterEach
  // can restore the real window for whatever runs next.
  const window = Dimensions.get('window');
  afterEach(() => {
    // Setting the dimensions notifies components that follow the window size, so it is wrapped in
    // act like any other change that may redraw.
    act(() => Dimensions.set({ window }));
  });

  const customer = { id: 11, name: 'Meera Krishnamurthy', email: 'm@example.test', phone: '+91 98765 43210' };

  // Either a doubled font or a halved width must cause stacking: 200 % zoom leaves 412 / 2 = 206
  // of the width. `lines` is the limit expected on the customer's name, one line when there is
  // room and undefined, meaning no limit, when stacked.
  it.each`
    what                                   | width  | fontScale | stacks   | lines
    ${'a phone at the normal size'}        | ${412} | ${1}      | ${false} | ${1}
    ${"a phone at Android's largest font"} | ${412} | ${2}      | ${true}  | ${undefined}
    ${'the browser at 200 % zoom'}         | ${206} | ${1}      | ${true}  | ${undefined}
  `('$what: the address goes under its buttons once its words no longer fit beside them, and every figure stays whole', ({ width, fontScale, stacks, lines }) => {
    // Width and font scale are replaced and the other measures kept. This has to come before
    // drawing, so that the first layout is already made for the size under test.
    Dimensions.set({ window: { ...window, width, fontScale } });
    // The payout is deliberately not what the other figures would give: 450 - 54 - 20 is 376, yet
    // $129.90 is expected. The screen shows the payout it is given and pads 129.9 to two decimals.
    showDetails({ status: 'completed', amount: 450, commission: 54, platform_fee: 20, partner_payout: 129.9, user: customer, address: '221 Residency Road, Shanthala Nagar, Bengaluru' });
    expect(screen.getByTestId(stacks ? 'service-location-row-stacked' : 'service-location-row')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Directions' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Call customer' })).toBeTruthy();
    expect(screen.getByText('Meera Krishnamurthy').props.numberOfLines).toBe(lines);
    // Figures must not wrap at any size, unlike the name, since an amount broken over two lines
    // could be misread. The first match is taken because an amount may be shown twice.
    for (const figure of ['$129.90', '$450.00', '-$54.00', '-$20.00']) expect(screen.getAllByText(figure)[0].props.numberOfLines).toBe(1);
  });
});
