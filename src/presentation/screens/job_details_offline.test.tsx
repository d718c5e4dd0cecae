/*
 * Drives the job details screen with the network switched off and on, and checks what becomes of
 * start and completion codes entered meanwhile. Each test gets a fresh OfflineWork,
 * PartnerProvider and navigator around booking 42, whose status on the scripted server lives in
 * `held`. A test enters codes through the dialog, looks at what the screen says is kept, then goes
 * online and compares the requests sent, the notices and the step offered. The screen, the notice
 * hook and the assertions work on the same OfflineWork, so its waiting list is also what the
 * helpers wait on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Booking } from '../../data/models/booking_request_model';
import { KnownDayStore } from '../../data/offline/known_day';
import { OfflineWork } from '../../data/offline/offline_work';
import { PartnerProvider } from '../../data/providers/partner_provider';
import { waitUntil } from '../../../test/async';
import { scriptQuietDashboard, TestHolders, workBench } from '../../../test/holders';
import { TestNavigator } from '../../../test/navigator_fakes';
import { FakeConnectivity, FakeKeyValueStore } from '../../../test/port_fakes';
import { bookingJson } from '../../../test/records';
import { ScriptedServer } from '../../../test/scripted_server';
import { idleTimeTracking } from '../../../test/service_doubles';
import { useKeptWorkNotices } from '../navigation/kept_work_notices';
import { navigatorKey } from '../navigation/navigator_key';
import { JobDetailsHost, settle } from '../../../test/job_details_host';

const server = ScriptedServer.forTests();
let navigator: TestNavigator;
let connectivity: FakeConnectivity;
let holders: TestHolders;
let offline: OfflineWork;
/** The booking as the backend holds it. */
let held: { status: string };

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  scriptQuietDashboard(server);
  // A new object for each test. The handlers below read the variable when a request arrives, so an
  // accepted start changes what the next read of the booking answers, and nothing carries over to
  // the next test.
  held = { status: 'confirmed' };
  server.on('GET', '/api/partner/bookings/42', () => ({ body: bookingJson(held) }));
  server.on('POST', '/api/bookings/42/start', (request) => {
    if ((request.json as { start_otp: string }).start_otp !== '1111') return { status: 422, body: { message: 'Invalid OTP' } };
    held.status = 'in_progress';
    return { body: { message: 'Job started' } };
  });
  const bench = workBench(server);
  bench.auth.partnerKey = '8';
  connectivity = new FakeConnectivity();
  const preferences = new FakeKeyValueStore();
  offline = new OfflineWork({
    session: bench.auth,
    client: bench.auth.client,
    secureStore: new FakeKeyValueStore(),
    knownDays: (partner) => new KnownDayStore(preferences, partner),
    connectivity,
  });
  const work = new PartnerProvider({ session: bench.auth, timeTracking: idleTimeTracking, connectivity, offline });
  holders = new TestHolders({ auth: bench.auth, partner: work });
  // An own property on the instance takes precedence over whatever the class provides under this
  // name, so the screen uses the very OfflineWork the tests inspect.
  Object.defineProperty(holders, 'offline', { value: offline });
  work.activeBooking = Booking.fromJson(bookingJson({ status: 'confirmed' }));
  navigator = new TestNavigator();
  navigatorKey.current = navigator;
  await waitUntil(() => work.version > 0, 'the settings read');
});
// navigatorKey is module state, so it must not keep pointing at the navigator of a finished test.
afterEach(() => {
  offline.close();
  navigatorKey.current = null;
  jest.restoreAllMocks();
});

/**
 * A hook needs a component to run in. This one draws nothing and ties the hook to the same
 * OfflineWork as the screen, which gives the outcome notices a source.
 */
function Notices() {
  useKeptWorkNotices(offline);
  return null;
}

function showDetails() {
  render(
    <JobDetailsHost holders={holders} navigator={navigator} bookingId={42}>
      <Notices />
    </JobDetailsHost>,
  );
}

/**
 * Returns as soon as anything is waiting or any notice has been shown, even from an earlier step.
 * With a start already kept, a second call may therefore return before its own step is recorded,
 * so callers add a wait of their own, such as for two waiting steps.
 */
async function enterCode(button: string, code: string) {
  fireEvent.press(await screen.findByRole('button', { name: button }));
  fireEvent.changeText(screen.getByLabelText('Enter OTP'), code);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await waitUntil(() => offline.waiting.length > 0 || navigator.notices.length > 0, 'the step taken');
  });
}

const SAVED = 'Start saved on this phone, not sent yet.';
const SAVED_COMPLETION = 'Completion saved on this phone, not sent yet.';
/**
 * Closed dialogs stay in the history, so each entry's handle has to be asked whether it is still
 * open.
 */
const dialogsOpen = () => navigator.history.filter((dialog) => dialog.handle.isOpen).map((dialog) => (dialog.kind === 'plain' ? dialog.options.label : dialog.kind));

describe('the job details screen without a network', () => {
  it("a start taken offline keeps the backend's status on the chip, names the step kept, and offers the completion, which is kept too", async () => {
    showDetails();
    connectivity.goOffline();
    await enterCode('Verify & Start Work', '1111');
    expect(screen.getByText(SAVED)).toBeTruthy();
    expect(screen.getByText('Waiting to send')).toBeTruthy();
    // Not started on the backend yet: the chip says so, while the next step is offered.
    expect(screen.getByText('CONFIRMED')).toBeTruthy();
    expect(screen.queryByText('IN_PROGRESS')).toBeNull();
    expect(screen.getByRole('button', { name: 'Verify & Complete Job' })).toBeTruthy();
    // Offline the code is neither accepted nor refused, so there is no notice and no request; the
    // lines on the screen carry the news.
    expect(navigator.noticeTexts).toEqual([]);
    expect(server.requestsTo('POST', '/api/bookings/42/start')).toHaveLength(0);

    await enterCode('Verify & Complete Job', '2222');
    await settle(() => offline.waiting.length === 2, 'the completion kept');
    expect(screen.getByText('CONFIRMED')).toBeTruthy();
    // getByText throws when a text is missing, so the two lookups are the real check: both kept
    // steps must have their line at the same time.
    expect([screen.getByText(SAVED), screen.getByText(SAVED_COMPLETION)]).toHaveLength(2);
    expect(screen.getByText('Task Completed')).toBeTruthy();
    // The rating dialog opens as after a completion sent.
    expect(navigator.history.map((dialog) => (dialog.kind === 'plain' ? dialog.options.label : dialog.kind))).toContain('Rate Customer');
  });

  // The rows differ only in the code. 1111 moves the booking to in_progress, so the completion is
  // offered next; 9999 gets a 422 and leaves it confirmed, so the start is offered again.
  it.each<[string, string, string, string]>([
    ['the right code', '1111', 'Saved work sent.', 'Verify & Complete Job'],
    ['a wrong code', '9999', 'The code for Deep Cleaning was not accepted. Please enter it again.', 'Verify & Start Work'],
  ])('with %s, back online: the notice, and the step the backend now holds', async (_what, code, notice, offered) => {
    showDetails();
    connectivity.goOffline();
    await enterCode('Verify & Start Work', code);
    await act(async () => {
      connectivity.goOnline();
      await waitUntil(() => navigator.noticeTexts.includes(notice), 'the outcome notice');
    });
    expect(await screen.findByRole('button', { name: offered })).toBeTruthy();
    expect(screen.queryByText(SAVED)).toBeNull();
    expect(screen.queryByText('Waiting to send')).toBeNull();
    // One request with the code as typed offline: a refused start is not sent again by itself.
    expect(server.requestsTo('POST', '/api/bookings/42/start').map((request) => request.json)).toEqual([{ start_otp: code }]);
  });

  it('a kept start refused back online closes the rating dialog and its line; the right code then sends the completion kept behind it at once', async () => {
    // This handler does not look at the job's status and would complete a job never started. That
    // the completion waits for an accepted start is therefore the phone's doing, not the server's.
    server.on('POST', '/api/bookings/42/complete', (request) => {
      if ((request.json as { end_otp: string }).end_otp !== '2222') return { status: 422, body: { message: 'Invalid OTP' } };
      held.status = 'completed';
      return { body: { message: 'Job completed' } };
    });
    showDetails();
    connectivity.goOffline();
    await enterCode('Verify & Start Work', '9999');
    await enterCode('Verify & Complete Job', '2222');
    await settle(() => offline.waiting.length === 2, 'the completion kept');
    expect(dialogsOpen()).toEqual(['Rate Customer']);

    await act(async () => {
      connectivity.goOnline();
      await waitUntil(() => navigator.noticeTexts.includes('The code for Deep Cleaning was not accepted. Please enter it again.'), 'the refusal');
    });
    expect(dialogsOpen()).toEqual([]);
    expect(screen.queryByText(SAVED)).toBeNull();
    // The completion stays kept behind the refused start, and says so.
    expect(screen.getByText(SAVED_COMPLETION)).toBeTruthy();
    expect(screen.getByText('CONFIRMED')).toBeTruthy();

    await enterCode('Verify & Start Work', '1111');
    // The old completion is still waiting when the new start is entered, so the end is recognised
    // by both signs together: the completion has been requested and nothing is left waiting.
    await settle(() => server.requestsTo('POST', '/api/bookings/42/complete').length === 1 && offline.waiting.length === 0, 'the completion sent');
    expect(server.requestsTo('POST', '/api/bookings/42/start').map((request) => request.json)).toEqual([{ start_otp: '9999' }, { start_otp: '1111' }]);
    expect(held.status).toBe('completed');
  });
});
