/**
 * Every answer belongs to the session that asked for it: the real holders and field services on
 * one phone, over real HTTP to a scripted backend whose answers the tests hold back, so that the
 * partner signs out, signs in again or goes offline while work of the earlier moment is under way.
 */
import { createApiClient, setBearer } from '../../core/http/api_client';
import { Turns } from '../../core/state/turns';
import { FCMService } from '../../core/services/fcm_service';
import { LocationService, SYNC_PERIOD_MS } from '../../core/services/location_service';
import { HEARTBEAT_PERIOD_MS, TimeTrackingService } from '../../core/services/time_tracking_service';
import { FakeNavigator } from '../../../test/navigator_fakes';
import { FakeHaptics, FakeKeyValueStore, FakeLocalNotifications, FakeLocationPort, FakePushPort } from '../../../test/port_fakes';
import { Deferred, settleIo, waitUntil } from '../../../test/async';
import { held, onePhone, phoneBackend, type PhoneOptions } from '../../../test/phone';
import { scriptedClient } from '../../../test/holders';
import { bookingJson, dashboardJson } from '../../../test/records';

/**
 * Full paths as the scripted server records them. The clients are built on a base address ending
 * in /api, so that prefix is part of every path compared here.
 */
const START = '/api/partner/time/start';
const STOP = '/api/partner/time/stop';
const BEAT = '/api/partner/time/heartbeat';
const UPLOAD = '/api/location/update';

/**
 * The two partners differ in each field the tests read back: token, name, bio and online flag. A
 * is online, so signing A in starts both field services; B is offline, so signing B in starts no
 * active time unless a test overrides the flag.
 */
const partnerA = { token: 'tok-A', user: { id: 1, name: 'Asha' }, partner: { id: 5, user_id: 1, status: 'approved', is_online: true, bio: 'A' } };
const partnerB = { token: 'tok-B', user: { id: 2, name: 'Bina' }, partner: { id: 6, user_id: 2, status: 'approved', is_online: false, bio: 'B' } };
/** What a re-check of partner A reads back: A is still waiting for approval and online. */
const recheckOfA = { user: partnerA.user, partner: { ...partnerA.partner, status: 'pending' } };

const { server, sent } = phoneBackend();

// Heartbeats succeed by default; a test that needs a slow, refused or dropped one scripts the
// route itself.
beforeEach(() => {
  server.on('POST', BEAT, { body: { message: 'ok' } });
});

/** One phone: the session holder, the work data following it on the scripted client, and both field services. */
const phone = (options: Omit<PhoneOptions<FakeKeyValueStore>, 'work'> = {}) => onePhone(server, { ...options, work: { client: scriptedClient(server) } });

/** Partner A signed in on one phone, with a re-check of the session sent and its answer held. */
async function aSignedInWithRecheckHeld() {
  const p = phone();
  await p.signIn(partnerA);
  // The server counts a request when it arrives, while its answer stays back until recheck.gate is
  // resolved. The held body still says online, so a holder that accepted it late would start the
  // field services again.
  const recheck = held({ body: recheckOfA });
  server.on('GET', '/api/partner/dashboard', recheck.handler);
  const checking = p.auth.checkAuth();
  // The request must be on its way with A's token before a test signs out. Otherwise the sign-out
  // could come first and the late answer would never be exercised.
  await waitUntil(() => sent('/api/partner/dashboard').length === 1, 'the re-check');
  // The unfinished promise travels inside an object. Returned bare from an async function it would
  // be awaited, and it cannot finish before the caller opens the gate.
  return { p, recheck, checking };
}

describe('the session holder and the field services', () => {
  it('a re-check answered after sign-out leaves the partner signed out with both services stopped', async () => {
    const { p, recheck, checking } = await aSignedInWithRecheckHeld();

    await p.auth.logout();
    // Sign-out sends requests of its own, so the count is taken after it: whatever comes later was
    // caused by the late answer.
    const after = server.requests.length;
    recheck.gate.resolve();
    await jest.advanceTimersByTimeAsync(3500);
    await checking;
    // A position timer started by the late answer would fire within one full sync period, and its
    // upload would show up in the slice below.
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    await settleIo();

    expect([p.auth.token, p.auth.user, p.auth.partner]).toEqual([undefined, undefined, undefined]);
    expect(server.requests.slice(after).map((r) => r.path)).toEqual([]);
    expect([p.timeTracking.isTracking, p.location.isTracking]).toEqual([false, false]);
    p.stopAll();
  });

  it("a re-check of partner A answered after partner B signed in leaves B's records and screen", async () => {
    const { p, recheck, checking } = await aSignedInWithRecheckHeld();
    await p.auth.logout();
    await p.signIn(partnerB);

    // A token is present again when A's answer arrives, so checking only that somebody is signed
    // in would let it through. The records tell the two apart: bio 'A' and status 'pending'
    // against B's 'B' and 'approved'.
    recheck.gate.resolve();
    await jest.advanceTimersByTimeAsync(3500);
    await checking;
    await settleIo();

    expect(p.auth.token).toBe('tok-B');
    expect(p.auth.user?.name).toBe('Bina');
    expect(p.auth.partner?.bio).toBe('B');
    expect(p.auth.partner?.status).toBe('approved');
    // B is offline: nothing of A's online session was started again.
    expect(p.timeTracking.isTracking).toBe(false);
    // Filtered by B's token, because A's own sign-in has already sent a start that is still in the
    // server's list.
    expect(sent(START, 'tok-B')).toHaveLength(0);
    p.stopAll();
  });

  it("an online answer arriving during sign-out starts nothing, and the next partner's active time opens", async () => {
    const p = phone();
    await p.signIn(partnerA);
    expect(p.timeTracking.isTracking).toBe(true);

    const toggle = held({ body: { is_online: true } });
    // The sign-out's own switch (it takes the partner offline) is answered at once.
    server.sequence('POST', '/api/partner/toggle-availability', [toggle.handler, { body: { is_online: false } }]);
    // The sign-out may make this switch fail. Its outcome does not matter here, and an uncaught
    // rejection would fail the test for the wrong reason.
    const switching = p.auth.toggleOnlineStatus().catch(() => undefined);
    // The scripted answers are handed out in order of arrival. The press has to reach the server
    // first to take the held one and leave the second for the sign-out's switch.
    await waitUntil(() => sent('/api/partner/toggle-availability').length === 1, 'the switch request');

    // The sign-out waits for the time-tracking stop; the online answer arrives meanwhile.
    const stop = held({ body: { today_total_minutes: 3 } });
    server.on('POST', STOP, stop.handler);
    const signingOut = p.auth.logout();
    await waitUntil(() => sent(STOP, 'tok-A').length === 1, 'the stop of A');
    // The late answer is delivered and fully handled before the stop is released, so it falls
    // inside the time when the sign-out has begun but not finished.
    toggle.gate.resolve();
    await switching;
    await settleIo();
    stop.gate.resolve();
    await signingOut;
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    await settleIo();

    // One start and one upload belong to A's sign-in. A second of either, even after a whole sync
    // period, would mean the late answer had started a service again.
    expect(sent(START, 'tok-A')).toHaveLength(1);
    expect(sent(UPLOAD, 'tok-A')).toHaveLength(1);
    expect([p.location.isTracking, p.timeTracking.isTracking]).toEqual([false, false]);

    // B is made online for this sign-in, because the offline record would open no active time and
    // there would be no start to count.
    await p.signIn({ ...partnerB, partner: { ...partnerB.partner, is_online: true } });
    expect(sent(START, 'tok-B')).toHaveLength(1);
    // A may have sent heartbeats while the clock moved above, so the check compares with this
    // count and not with zero. Two periods must then add two beats with B's token and none with
    // A's.
    const beatsOfA = sent(BEAT, 'tok-A').length;
    await jest.advanceTimersByTimeAsync(2 * HEARTBEAT_PERIOD_MS);
    await waitUntil(() => sent(BEAT, 'tok-B').length === 2, "B's heartbeats");
    expect(sent(BEAT, 'tok-A')).toHaveLength(beatsOfA);
    p.stopAll();
  });

  it('changeLanguage whose store write fails still switches, tells the screens, and does not reject', async () => {
    const preferences = new FakeKeyValueStore();
    // A language that cannot be saved is tolerated: the switch holds for the running app and
    // listeners are told once. A token that cannot be saved is treated differently and fails the
    // sign-in, as a later test shows.
    preferences.writeError = new Error('disk full');
    const p = phone({ preferences });
    let told = 0;
    p.auth.addListener(() => (told += 1));
    await expect(p.auth.changeLanguage('hi')).resolves.toBeUndefined();
    expect(p.auth.locale).toBe('hi');
    expect(told).toBe(1);
  });

  // Three of the four answers carry a valid token beside a missing or unreadable record. A holder
  // that stored the token before reading the rest would leave half a session behind.
  it.each([
    ['an answer without a "partner"', { token: 'tok-A', user: partnerA.user }],
    ['an unreadable "user"', { token: 'tok-A', user: 'Asha', partner: partnerA.partner }],
    ['an unreadable "partner"', { token: 'tok-A', user: partnerA.user, partner: [1] }],
    ['an answer without a token', { user: partnerA.user, partner: partnerA.partner }],
  ])('a sign-in with %s fails and leaves no session at all', async (_name, body) => {
    const secure = new FakeKeyValueStore();
    const p = phone({ secure });
    server.on('POST', '/api/partner/login', { body });
    await expect(p.auth.login('a@b.c', 'pw')).rejects.toThrow();
    await settleIo();
    expect([p.auth.token, p.auth.user, p.auth.partner]).toEqual([undefined, undefined, undefined]);
    expect(p.auth.isLoading).toBe(false);
    // No write at all is stricter than no token left over: a token that was stored and then
    // removed again would fail here too.
    expect(secure.writes).toEqual([]);
    // Reads of the settings are left out of the comparison. Of the remaining requests only the
    // login may appear, so a failed sign-in sets off neither tracking nor reads.
    expect(server.requests.map((r) => r.path).filter((path) => path !== '/api/settings')).toEqual(['/api/partner/login']);
  });

  it('a sign-in whose token cannot be stored leaves no session', async () => {
    const secure = new FakeKeyValueStore();
    secure.writeError = new Error('key store locked');
    const p = phone({ secure });
    server.on('POST', '/api/partner/login', { body: partnerA });
    // The store's own error reaches the caller. The backend has accepted the login and partner A
    // is online, yet no active time may be opened for a session that was not kept.
    await expect(p.auth.login('a@b.c', 'pw')).rejects.toThrow('key store locked');
    await settleIo();
    expect([p.auth.token, p.auth.partner]).toEqual([undefined, undefined]);
    expect(sent(START)).toHaveLength(0);
  });

  it('two presses of the online switch while the first is under way send one request', async () => {
    const p = phone();
    await p.signIn(partnerB);
    const toggle = held({ body: { is_online: true } });
    // The sign-out's own switch (it takes the partner offline) is answered at once.
    server.sequence('POST', '/api/partner/toggle-availability', [toggle.handler, { body: { is_online: false } }]);
    const first = p.auth.toggleOnlineStatus();
    const second = p.auth.toggleOnlineStatus();
    await waitUntil(() => sent('/api/partner/toggle-availability').length === 1, 'the first request');
    // Gives a second request, if one was sent, time to reach the server while the first is still
    // unanswered. Opening the gate at once could hide it.
    await settleIo();
    toggle.gate.resolve();
    // Both presses finish although only one request was sent, so the second must neither hang nor
    // reject.
    await Promise.all([first, second]);
    expect(sent('/api/partner/toggle-availability')).toHaveLength(1);
    expect(p.auth.partner?.isOnline).toBe(true);

    // Once it has answered, the next press is a new switch.
    server.on('POST', '/api/partner/toggle-availability', { body: { is_online: false } });
    await p.auth.toggleOnlineStatus();
    // The server's list is not emptied within a test: one request from the double press plus this
    // one makes two.
    expect(sent('/api/partner/toggle-availability')).toHaveLength(2);
    expect(p.auth.partner?.isOnline).toBe(false);
    p.stopAll();
  });
});

describe('a refused token in the middle of a session', () => {
  // The two calls come in by different ways, one through the work data and one through the session
  // holder, and a 401 on either must end the session. They are functions because each test builds
  // its own phone. The dashboard read has no catch, so it has to resolve even when refused.
  it.each([
    ['a dashboard read', (p: ReturnType<typeof phone>) => p.work.fetchDashboard()],
    ['the online switch', (p: ReturnType<typeof phone>) => p.auth.toggleOnlineStatus().catch(() => undefined)],
  ])('a 401 on %s ends the session as a sign-out does and says so', async (_name, call) => {
    const secure = new FakeKeyValueStore();
    const p = phone({ secure });
    await p.signIn(partnerA);
    // Both routes refuse in either case, so a switch to offline sent while the session ends meets
    // a 401 as well and must not keep the session from ending.
    server.on('GET', '/api/partner/dashboard', { status: 401, body: { message: 'Unauthenticated.' } });
    server.on('POST', '/api/partner/toggle-availability', { status: 401, body: { message: 'Unauthenticated.' } });
    await call(p);
    // The call may return before the session has ended, so the test waits for the token to go
    // instead of relying on the call.
    await waitUntil(() => p.auth.token === undefined, 'the session to end');
    await settleIo();

    expect(p.auth.sessionEndedByBackend).toBe(true);
    expect([p.auth.user, p.auth.partner]).toEqual([undefined, undefined]);
    // A refused token left in the store would be picked up again by the next restore.
    expect(secure.entries.has('auth_token')).toBe(false);
    // Active time is still closed at the server, once and with A's token, although that token has
    // been refused elsewhere.
    expect(sent(STOP, 'tok-A')).toHaveLength(1);
    expect([p.timeTracking.isTracking, p.location.isTracking]).toEqual([false, false]);
    expect(p.work.token).toBeUndefined();

    // The next sign-in starts afresh, without the notice.
    await p.signIn(partnerB);
    expect(p.auth.sessionEndedByBackend).toBe(false);
    p.stopAll();
  });

  it("a 401 answering the previous partner's request does not end the new session", async () => {
    const p = phone();
    await p.signIn(partnerA);
    const late = held({ status: 401, body: { message: 'Unauthenticated.' } });
    server.on('GET', '/api/partner/requests', late.handler);
    const reading = p.work.fetchRequests();
    await waitUntil(() => sent('/api/partner/requests').length === 1, 'the read');
    await p.auth.logout();
    await p.signIn(partnerB);
    // This 401 speaks of the token its request was sent with, which was A's. B's token has not
    // been refused, so the session in place must stay.
    late.gate.resolve();
    await reading;
    await settleIo();
    expect(p.auth.token).toBe('tok-B');
    expect(p.auth.sessionEndedByBackend).toBe(false);
  });
});

describe('the work data after sign-out', () => {
  it("reads under way at sign-out write nothing of the previous partner's back", async () => {
    const p = phone();
    await p.signIn(partnerB);
    const booking = bookingJson({ id: 77, status: 'accepted' });
    // The values differ from the empty state checked at the end, so a single late write is
    // visible: earnings of 900 would replace 0, and an average rating of 4.5 would replace
    // undefined.
    const routes: [string, string, unknown][] = [
      ['GET', '/api/partner/dashboard', dashboardJson({ earnings: { today: 900, week: 1900, total: 9900 }, stats: { completed_jobs: 12, today_completed_jobs: 2 }, active_booking: booking, recent_transactions: [booking] })],
      ['GET', '/api/partner/requests', [{ id: 1, booking_id: 77, status: 'pending', booking }]],
      ['GET', '/api/partner/history', { data: [booking] }],
      ['GET', '/api/partner/withdrawals', { data: [{ id: 3, amount: 500, status: 'pending', created_at: '2025-03-14T10:00:00Z' }] }],
      ['GET', '/api/partner/rating', { average_rating: 4.5, total_reviews: 8 }],
      ['GET', '/api/partner/time/today', { total_minutes: 95, total_seconds: 5700 }],
      ['GET', '/api/partner/time/total', { total_minutes: 900 }],
    ];
    // One gate holds all seven answers, so none can arrive before the sign-out and all of them
    // arrive after it.
    const gate = new Deferred<void>();
    // The comma expression waits for the gate first and then yields the reply.
    for (const [method, path, body] of routes) server.on(method, path, async () => (await gate.promise, { body }));
    const reads = [
      p.work.fetchDashboard(),
      p.work.fetchRequests(),
      p.work.fetchHistory('2025-03-14', 'all'),
      p.work.fetchWithdrawals(),
      p.work.fetchPartnerRating(),
      p.work.fetchTodayActiveTime(),
      p.work.fetchTotalActiveTime(),
    ];
    // Every read must have reached the server before the sign-out. One that had not been sent
    // would leave its fields empty for the wrong reason.
    await waitUntil(() => routes.every(([method, path]) => server.requestsTo(method, path).length > 0), 'every read');

    await p.auth.logout();
    gate.resolve();
    // Promise.all rejects as soon as one read does, so a read whose answer is dropped must still
    // resolve.
    await Promise.all(reads);
    await settleIo();

    const w = p.work;
    // Compared as one object, so a failure lists every field that was written back. The loading
    // flag is included because a read overtaken by sign-out must not leave it set.
    expect({
      earnings: [w.todayEarnings, w.weekEarnings, w.totalEarnings],
      jobs: [w.completedJobs, w.todayCompletedJobs],
      activeBooking: w.activeBooking,
      lists: [w.requests, w.history, w.recentTransactions, w.withdrawals],
      rating: [w.averageRating, w.totalReviews],
      time: [w.todayActiveMinutes, w.todayActiveSeconds, w.totalActiveMinutes],
      isLoading: w.isLoading,
    }).toEqual({
      earnings: [0, 0, 0],
      jobs: [0, 0],
      activeBooking: undefined,
      lists: [[], [], [], []],
      rating: [undefined, 0],
      time: [0, 0, 0],
      isLoading: false,
    });
  });

  describe('a new-request push', () => {
    function pushSetUp() {
      const p = phone();
      const navigator = new FakeNavigator();
      const haptics = new FakeHaptics();
      void FCMService.initialize({ current: navigator }, { ports: { push: new FakePushPort(), localNotifications: new FakeLocalNotifications(), haptics }, workData: p.work });
      // FCMService keeps this on the class, so it outlives a test. An id left by an earlier one
      // would stand for a dialog that is no longer there.
      FCMService.activeJobDialogBookingId = undefined;
      server.on('GET', '/api/partner/dashboard', { body: dashboardJson() });
      return { p, navigator, haptics };
    }

    it('on a signed-out phone opens nothing and reads nothing', async () => {
      const { navigator, haptics } = pushSetUp();
      // The booking id is a string here and a number in the tests below, so both forms pass
      // through the handler.
      await FCMService._showNewJobDialog({ type: 'new_request', booking_id: '42' }, { current: navigator });
      await settleIo();
      expect(navigator.dialogs).toHaveLength(0);
      expect(haptics.vibrations).toBe(0);
      expect(server.requests.filter((r) => r.path.startsWith('/api/partner'))).toEqual([]);
    });

    it('arriving while the sign-out waits for the time-tracking stop opens nothing', async () => {
      const { p, navigator, haptics } = pushSetUp();
      // A is online, so the sign-out has active time to stop, and holding that answer keeps the
      // sign-out open while the push arrives.
      await p.signIn(partnerA);
      const stop = held({ body: { today_total_minutes: 3 } });
      server.on('POST', STOP, stop.handler);
      // The booking can be read without trouble, so only the sign-out under way can be what keeps
      // the dialog shut.
      server.on('GET', '/api/partner/bookings/42', { body: bookingJson({ id: 42 }) });
      const signingOut = p.auth.logout();
      await waitUntil(() => sent(STOP).length === 1, 'the stop');
      await FCMService._showNewJobDialog({ type: 'new_request', booking_id: 42 }, { current: navigator });
      stop.gate.resolve();
      await signingOut;
      expect(navigator.dialogs).toHaveLength(0);
      expect(haptics.vibrations).toBe(0);
    });

    it('whose booking answers after sign-out closes its dialog without telling the job is gone', async () => {
      const { p, navigator } = pushSetUp();
      await p.signIn(partnerB);
      const read = held({ body: bookingJson({ id: 42 }) });
      server.on('GET', '/api/partner/bookings/42', read.handler);
      const showing = FCMService._showNewJobDialog({ type: 'new_request', booking_id: 42 }, { current: navigator });
      await waitUntil(() => sent('/api/partner/bookings/42').length === 1, 'the booking read');
      await p.auth.logout();
      read.gate.resolve();
      await showing;
      expect(navigator.openDialogs).toHaveLength(0);
      // The fake keeps closed dialogs in its list along with what they showed. One dialog was
      // opened, it showed only the loading view, and neither the job nor a notice followed.
      expect(navigator.dialogs[0].views.map((v) => v.kind)).toEqual(['loading']);
      expect(FCMService.activeJobDialogBookingId).toBeUndefined();
    });
  });
});

describe('TimeTrackingService runs', () => {
  /** A session's client holding partner A's token. */
  const api = () => {
    const client = createApiClient({ baseURL: `${server.baseUrl}/api` });
    setBearer(client, 'tok-A');
    return client;
  };
  // Nothing in this group moves the session on, so a run ends here through the service's own stop
  // or a refusal, not through a change of session.
  const session = new Turns();

  it('a stop while the start is under way cancels it: no heartbeat, and the session it opened is closed', async () => {
    const service = TimeTrackingService.create({ client: api() });
    const start = held({ body: { message: 'started' } });
    server.on('POST', START, start.handler);
    const starting = service.startTracking(session.current());
    await waitUntil(() => sent(START).length === 1, 'the start');
    // This is awaited while the start is still held, so a stop must not wait for the start's
    // answer.
    await service.stopTracking();
    start.gate.resolve();
    await starting;
    // The server opened a session when it answered the start, after the phone had already given it
    // up. Without a closing stop, active time would go on counting there.
    await waitUntil(() => sent(STOP, 'tok-A').length === 1, 'the closing stop');
    await jest.advanceTimersByTimeAsync(3 * HEARTBEAT_PERIOD_MS);
    await settleIo();
    expect(sent(BEAT)).toHaveLength(0);
    expect(service.isTracking).toBe(false);
    expect(service.heartbeatTimer).toBeUndefined();
  });

  it("a slow refused heartbeat of the previous run does not end the current run's heartbeat", async () => {
    const service = TimeTrackingService.create({ client: api() });
    const slow = held({ status: 422, body: { message: 'no' } });
    // Only the first beat is slow and refused; the beats after it are accepted.
    server.sequence('POST', BEAT, [slow.handler, { body: {} }]);
    await service.startTracking(session.current());
    await jest.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    await waitUntil(() => sent(BEAT).length === 1, 'the slow beat');
    await service.stopTracking();
    // A new run begins while the first run's beat is unanswered. A 422 ends the run it belongs to,
    // so it must be matched to the old run and not to whichever is current.
    await service.startTracking(session.current());

    slow.gate.resolve();
    await settleIo();
    expect(service.isTracking).toBe(true);
    await jest.advanceTimersByTimeAsync(2 * HEARTBEAT_PERIOD_MS);
    // Three beats in all: the slow one of the first run and two from the second run's two periods.
    await waitUntil(() => sent(BEAT).length === 3, 'the current run beating on');
    service._stopHeartbeat();
  });

  // Server errors and dropped connections count as passing and the timer carries on. A 4xx is a
  // decision by the backend and ends the run.
  it.each([
    ['a server error', true, { status: 500, body: {} }],
    ['a dropped connection', true, { drop: true }],
    ['a 503', true, { status: 503, body: {} }],
    ['a refusal (422)', false, { status: 422, body: {} }],
    ['a refusal (401)', false, { status: 401, body: {} }],
  ])('a heartbeat answered with %s: tracking goes on = %s', async (_name, goesOn, reply) => {
    const service = TimeTrackingService.create({ client: api() });
    server.sequence('POST', BEAT, [reply, { body: {} }]);
    await service.startTracking(session.current());
    await jest.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    await waitUntil(() => sent(BEAT).length === 1, 'the first beat');
    // The wait above sees only the request. The service must also have handled the answer before
    // the clock moves on, or the next beat could go out too early.
    await settleIo();
    await jest.advanceTimersByTimeAsync(2 * HEARTBEAT_PERIOD_MS);
    await settleIo();
    // One beat before the answer and two more periods after it make three if tracking goes on; a
    // refusal leaves the first as the only one.
    expect(sent(BEAT)).toHaveLength(goesOn ? 3 : 1);
    expect(service.isTracking).toBe(goesOn);
    service._stopHeartbeat();
  });

  it('a start that fails for a passing reason is tried again each period until it succeeds, then beats', async () => {
    const service = TimeTrackingService.create({ client: api() });
    server.sequence('POST', START, [{ status: 500, body: {} }, { drop: true }, { body: { message: 'started' } }]);
    await service.startTracking(session.current());
    // A failed start does not reject. It leaves the service not tracking, with the next try due
    // one period later.
    expect(service.isTracking).toBe(false);
    await jest.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    await waitUntil(() => sent(START).length === 2, 'the second try');
    await settleIo();
    await jest.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    await waitUntil(() => service.isTracking, 'the third try to open the session');
    // The third try has only just opened the session, so its first heartbeat is due a full period
    // later.
    expect(sent(BEAT)).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    await waitUntil(() => sent(BEAT).length === 1, 'the first beat');
    expect(sent(START)).toHaveLength(3);

    // Going offline while retrying ends the tries and tells the server.
    server.on('POST', START, { status: 500, body: {} });
    await service.stopTracking();
    await service.startTracking(session.current());
    await service.stopTracking();
    await jest.advanceTimersByTimeAsync(3 * HEARTBEAT_PERIOD_MS);
    await settleIo();
    // Three tries from the first part and one failed try here make four, and three more periods
    // add none. The stops are two because the second goes out even though its start never
    // succeeded.
    expect(sent(START)).toHaveLength(4);
    expect(sent(STOP)).toHaveLength(2);
  });

  it('a start refused (4xx) is not tried again', async () => {
    const service = TimeTrackingService.create({ client: api() });
    server.on('POST', START, { status: 403, body: {} });
    await service.startTracking(session.current());
    await jest.advanceTimersByTimeAsync(3 * HEARTBEAT_PERIOD_MS);
    await settleIo();
    expect(sent(START)).toHaveLength(1);
    expect(service.heartbeatTimer).toBeUndefined();
  });
});

describe('LocationService runs', () => {
  it('a stop while the permission step waits cancels the start: no upload and no timer', async () => {
    const port = new FakeLocationPort();
    const answer = new Deferred<void>();
    // bind keeps the fake as the method's receiver, so the replacement can wait at the gate and
    // then give the fake's usual answer.
    const check = port.checkPermission.bind(port);
    port.checkPermission = async () => {
      await answer.promise;
      return check();
    };
    const client = createApiClient({ baseURL: `${server.baseUrl}/api` });
    setBearer(client, 'tok-A');
    const service = LocationService.create({ client, location: port });
    const starting = service.startTracking(new Turns().current());
    // Lets the start get as far as the permission step, so that the stop falls in the middle of it
    // and not before it.
    await settleIo();
    service.stopTracking();
    answer.resolve();
    await starting;
    // A run that went ahead would have uploaded within these two periods, and its timer would
    // still be set.
    await jest.advanceTimersByTimeAsync(2 * SYNC_PERIOD_MS);
    await settleIo();
    expect(service.isTracking).toBe(false);
    expect(service.syncTimer).toBeUndefined();
    expect(sent(UPLOAD)).toHaveLength(0);
  });
});
