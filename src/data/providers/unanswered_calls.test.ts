/**
 * A backend that takes every call and never answers: each call gives up after its time-out, and
 * each operation then reports the failure in its own fixed way, exactly as for "no response".
 */
import { requestTimeouts } from '../../config';
import { WITHDRAWAL_NO_ANSWER } from '../../core/http/partner_api';
import { Partner } from '../models/partner_model';
import { createApiClient, setBearer } from '../../core/http/api_client';
import { Turns } from '../../core/state/turns';
import { LocationService } from '../../core/services/location_service';
import { TimeTrackingService } from '../../core/services/time_tracking_service';
import { fakeClockForEachTest, track, until } from '../../../test/async';
import { FakeBackgroundNotices, FakeKeyValueStore, FakeLocationPort, MemoryFiles } from '../../../test/port_fakes';
import { RecordingLocation, RecordingTimeTracking } from '../../../test/service_doubles';
import { ScriptedServer } from '../../../test/scripted_server';
import { pointApiAt } from '../../../test/scripted_config';
import { AuthProvider } from './auth_provider';
import { PartnerProvider } from './partner_provider';

// Jest lifts this call above the imports, so the configuration is already replaced when the
// modules under test load it. For the same reason the factory fetches its helper with
// `requireActual` and does not use an imported name, which might not be ready yet.
jest.mock('../../config', () =>
  jest.requireActual<typeof import('../../../test/scripted_config')>('../../../test/scripted_config').configOnScriptedApi(),
);

const server = ScriptedServer.forTests();
fakeClockForEachTest();

beforeAll(() => pointApiAt(server));

beforeEach(() => {
  // This is the answer for any path without a handler of its own, so a test can still let a single
  // call succeed by registering it with `server.on`.
  server.otherwise(() => ({ hang: true }));
});

/**
 * Taken from the setting the client uses, so the waits below follow it; the first test fixes the
 * actual numbers.
 */
const CALL_MS = requestTimeouts.callMs;

/** The client's error for a call that got no answer in time: no response, the time-out code. */
function expectUnanswered(error: unknown) {
  expect(error).toMatchObject({ isHttpError: true, code: 'ECONNABORTED' });
  expect((error as { response?: unknown }).response).toBeUndefined();
}

/** Lets the call reach the server, then moves the clock to just before `ms` and on to it. */
async function settlesAt<T>(run: () => Promise<T>, ms: number, calls = 1) {
  const state = track(run());
  await until(() => server.requests.length >= calls, 10_000);
  expect(server.requests.length).toBeGreaterThanOrEqual(calls);
  // For 15,000 ms the clock first moves 14,999 and the operation must still be pending; one more
  // must settle it. A time-out that is too short fails the first check, one that is too long the
  // second.
  await jest.advanceTimersByTimeAsync(ms - 1);
  expect(state.done).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await until(() => state.done, 10_000);
  expect(state.done).toBe(true);
  return state;
}

async function workData() {
  // The retry pause is set to the same 1,000 ms by which the booking test moves the clock between
  // attempts.
  const partner = new PartnerProvider({ timeTracking: TimeTrackingService.create({ client: createApiClient() }), bookingReadRetryMs: 1_000 });
  // The start-up settings read hangs too; it is left out of the counts below.
  await until(() => server.requestsTo('GET', '/api/settings').length === 1);
  // Emptied so that `settlesAt` counts from zero: the settings read would otherwise satisfy its
  // wait before the operation under test had sent anything.
  server.requests.length = 0;
  partner.token = 'token-1';
  return partner;
}

function session() {
  // Time tracking and location are recording doubles, so the requests that reach the server come
  // from the session's own operations. The one file in memory is the document the registration
  // uploads.
  return new AuthProvider({
    client: createApiClient(),
    preferences: new FakeKeyValueStore(),
    secureStore: new FakeKeyValueStore({ auth_token: 'token-1' }),
    timeTracking: new RecordingTimeTracking(),
    location: new RecordingLocation(),
    // A push token is at hand at once, so `updateFcmToken` gets as far as its backend call, which
    // is the part that has to time out.
    getPushToken: async () => 'push-1',
    files: new MemoryFiles({ '/docs/id.png': 'PNG' }),
    backgroundNotices: new FakeBackgroundNotices(),
  });
}

describe('the time-out setting', () => {
  it('is 15 s for reads and actions and 60 s for the registration upload', () => {
    // Written as plain numbers on purpose: the other tests derive their waits from the setting and
    // would follow a changed value without failing.
    expect(requestTimeouts).toEqual({ callMs: 15_000, uploadMs: 60_000 });
  });

  it('fails the call with the client error of an unanswered call: no response, time-out code', async () => {
    const client = createApiClient({ baseURL: `${server.baseUrl}/api` });
    const state = await settlesAt(() => client.get('/anything'), CALL_MS);
    expect(state.failed).toBe(true);
    expectUnanswered(state.error);
  });

  it('lets an answer that comes in time through, and leaves no timer behind', async () => {
    server.on('GET', '/api/quick', { body: { ok: true } });
    const client = createApiClient({ baseURL: `${server.baseUrl}/api` });
    const response = await client.get('/quick');
    expect(response.data).toEqual({ ok: true });
    // Counts the pending fake timers; a time-out not cleared after the answer would still be among
    // them and make this 1.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('each work-data operation reports an unanswered call in its fixed way', () => {
  // A snapshot of totals and list lengths, taken before and after the call, so a failure that
  // empties a list or resets a figure shows up as a difference.
  const figures = (p: PartnerProvider) => [p.todayEarnings, p.completedJobs, p.requests.length, p.history.length, p.withdrawals.length];

  // The last column is what the promise yields on failure: a fixed value where the caller needs a
  // verdict, undefined where the operation only refreshes fields.
  it.each<[string, (p: PartnerProvider) => Promise<unknown>, unknown]>([
    ['fetchDashboard keeps the figures', (p) => p.fetchDashboard(), undefined],
    ['fetchRequests keeps the list', (p) => p.fetchRequests(), undefined],
    ['acceptBooking yields false', (p) => p.acceptBooking(7), false],
    ['rejectBooking yields false', (p) => p.rejectBooking(7), false],
    ['fetchPartnerRating keeps the rating', (p) => p.fetchPartnerRating(), undefined],
    ['submitRating yields false', (p) => p.submitRating(7, 5, undefined), false],
    ['fetchHistory keeps the list', (p) => p.fetchHistory('2025-03-01', 'daily'), undefined],
    ['fetchWithdrawals keeps the list', (p) => p.fetchWithdrawals(), undefined],
    ['requestWithdrawal yields the no-answer text', (p) => p.requestWithdrawal(100), WITHDRAWAL_NO_ANSWER],
    ['updatePayoutDetails yields false', (p) => p.updatePayoutDetails({ bank_name: 'Canara' }), false],
    ['fetchTimeHistory yields an empty list', (p) => p.fetchTimeHistory('2025-03-01', 'daily'), []],
    ['fetchTodayActiveTime keeps the figures', (p) => p.fetchTodayActiveTime(), undefined],
    ['fetchTotalActiveTime keeps the figure', (p) => p.fetchTotalActiveTime(), undefined],
    ['fetchSettings keeps the symbol', (p) => p.fetchSettings(), undefined],
  ])('%s after 15 s', async (_name, run, expected) => {
    const partner = await workData();
    const before = figures(partner);
    const state = await settlesAt(() => run(partner), CALL_MS);
    // These operations must resolve and not reject, so the failure shows in the yielded value
    // alone.
    expect(state.failed).toBe(false);
    expect(state.value).toEqual(expected);
    expect(figures(partner)).toEqual(before);
    expect(partner.isLoading).toBe(false);
    // The settings read goes unanswered too, so the symbol must still be the one the work data
    // started with.
    expect(partner.currencySymbol).toBe('$');
  });

  // These two reject where `submitRating` yields false, though all three go through `sendOrKeep`.
  // It throws the client's error again when no step was kept, and `workData` supplies no keeper;
  // only the rating catches that error.
  it.each<[string, (p: PartnerProvider) => Promise<unknown>]>([
    ['startJob', (p) => p.startJob(7, '1234')],
    ['completeJob', (p) => p.completeJob(7, '5678')],
  ])('%s passes the client error on after 15 s', async (_name, run) => {
    const partner = await workData();
    const state = await settlesAt(() => run(partner), CALL_MS);
    expect(state.failed).toBe(true);
    expectUnanswered(state.error);
  });

  it('getBookingDetails tries three times, each given up after 15 s, one second apart, then yields nothing', async () => {
    const partner = await workData();
    // Tracked directly, since `settlesAt` expects a single settling point and this operation has
    // to be checked after each attempt.
    const state = track(partner.getBookingDetails(7));
    // The whole run takes 3 × 15,000 + 2 × 1,000 = 47,000 ms. An unanswered call is a passing
    // failure and is tried again, whereas a refusal would end the loop at the first attempt.
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      await until(() => server.requests.length >= attempt, 10_000);
      expect(server.requests).toHaveLength(attempt);
      await jest.advanceTimersByTimeAsync(CALL_MS);
      // The third time-out settles the operation at once: it returns before the pause, so no extra
      // second passes.
      expect(state.done).toBe(attempt === 3);
      if (attempt < 3) await jest.advanceTimersByTimeAsync(1_000);
    }
    expect(state.value).toBeUndefined();
  });
});

describe('each session operation reports an unanswered call in its fixed way', () => {
  it('login passes the client error on after 15 s and lowers the loading flag', async () => {
    const auth = session();
    const state = await settlesAt(() => auth.login('asha@example.com', 'pw'), CALL_MS);
    expectUnanswered(state.error);
    expect(auth.isLoading).toBe(false);
    expect(auth.token).toBeUndefined();
  });

  it('the registration upload is given 60 s, not 15 s', async () => {
    const auth = session();
    // Being still pending at 59,999 ms rules out the ordinary 15 s limit, which would have ended
    // the call long before.
    const state = await settlesAt(() => auth.register(['/docs/id.png'], 'meena@example.com', 'Meena', 'secret123', '98765'), requestTimeouts.uploadMs);
    expectUnanswered(state.error);
    expect(auth.isLoading).toBe(false);
  });

  it('toggleOnlineStatus reads the dashboard back after 15 s and, with no answer to that either, passes the client error on after 15 s more', async () => {
    const auth = session();
    // Token and partner are set by hand, because signing in through the backend would hang like
    // every other call here.
    auth.token = 'token-1';
    auth.partner = Partner.fromJson({ id: 5, user_id: 1, status: 'approved', is_online: false });
    // Only the first request is awaited before the clock moves. It times out at 15,000 ms, the
    // dashboard read then starts within the same advance, and its own limit falls at 30,000 ms.
    const state = await settlesAt(() => auth.toggleOnlineStatus(), 2 * CALL_MS);
    expect(server.requests.map((request) => request.path)).toEqual(['/api/partner/toggle-availability', '/api/partner/dashboard']);
    expectUnanswered(state.error);
  });

  it('updateFcmToken never fails', async () => {
    const auth = session();
    // The call is still waited for until its limit; what never happens is a rejection reaching the
    // caller.
    const state = await settlesAt(() => auth.updateFcmToken(), CALL_MS);
    expect(state.failed).toBe(false);
  });
});

describe('each service operation reports an unanswered call in its fixed way', () => {
  it('startTracking gives up after 15 s without counting a session as open', async () => {
    const service = TimeTrackingService.create({ client: createApiClient() });
    // The ticket comes from a fresh `Turns` that nothing moves on, so the time-out is what ends
    // the start and not a change of session.
    const state = await settlesAt(() => service.startTracking(new Turns().current()), CALL_MS);
    expect(state.failed).toBe(false);
    expect(service.isTracking).toBe(false);
    service._stopHeartbeat();
  });

  it('a position upload that is never answered is swallowed after 15 s', async () => {
    const client = createApiClient({ baseURL: `${server.baseUrl}/api` });
    setBearer(client, 'token-1');
    const service = LocationService.create({ client, location: new FakeLocationPort({ permission: 'whileInUse' }) });
    // The start sends one upload of its own; the one awaited here is the second.
    await service.startTracking(new Turns().current());
    const state = await settlesAt(() => service._syncLocation(), CALL_MS);
    // Stopped before the checks, so that no timed upload can join the two counted below: the one
    // from the start and the one made by hand.
    service.stopTracking();
    expect(state.failed).toBe(false);
    expect(server.requestsTo('POST', '/api/location/update')).toHaveLength(2);
  });
});
