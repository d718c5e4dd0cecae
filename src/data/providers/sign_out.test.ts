/**
 * Signing out on one phone, over real HTTP to a scripted backend whose answers the tests hold
 * back: the partner goes offline on the platform first, every call of the sign-out shares one
 * budget, and nothing begun while the sign-out runs can bring the ended session back.
 */
import { SYNC_PERIOD_MS } from '../../core/services/location_service';
import { Deferred, settleIo, track, waitUntil } from '../../../test/async';
import { FakeConnectivity, FakeKeyValueStore } from '../../../test/port_fakes';
import { ScriptedReply } from '../../../test/scripted_server';
import { held, onePhone, phoneBackend } from '../../../test/phone';
import { dashboardJson } from '../../../test/records';

const TOGGLE = '/api/partner/toggle-availability';
const STOP = '/api/partner/time/stop';
const UPLOAD = '/api/location/update';
const DASHBOARD = '/api/partner/dashboard';
const LOGOUT = '/api/partner/logout';

/**
 * The tokens of A and B differ so that `sent(path, token)` can tell whose request reached the
 * backend. The online flag is a parameter because it decides whether a sign-out has a switch to
 * send at all.
 */
const partnerA = (online: boolean) => ({
  token: 'tok-A',
  user: { id: 1, name: 'Asha' },
  partner: { id: 5, user_id: 1, status: 'approved', is_online: online },
});
const partnerB = { token: 'tok-B', user: { id: 2, name: 'Bina' }, partner: { id: 6, user_id: 2, status: 'approved', is_online: true } };

const { server, sent } = phoneBackend();

/** An encrypted store whose removals can be held open, as a slow key store holds them. */
class SlowRemovalStore extends FakeKeyValueStore {
  /**
   * Left undefined, removals go through without a wait; a test sets it only once signed in, so
   * that it holds the sign-out's removal and nothing earlier.
   */
  removalGate: Deferred<void> | undefined;
  override async removeItem(key: string): Promise<void> {
    // The wait comes before the real removal, so the entry can still be read from the store until
    // the gate opens. Only removals are held: reads and writes keep their usual speed.
    await this.removalGate?.promise;
    return super.removeItem(key);
  }
}

/** One phone: the session holder on real field services, and the work data following it. */
function phone() {
  const connectivity = new FakeConnectivity();
  // For each time push delivery was stopped: how many sign-out calls had reached the backend by then.
  const deliveryStops: number[] = [];
  // `Date.now` is looked up at each call instead of being handed over as a function, so the
  // session reads whichever clock is installed at that moment, the fake one included. That keeps
  // the budget in step with the timers the tests advance.
  const p = onePhone(server, {
    secure: new SlowRemovalStore(),
    session: { stopPushDelivery: () => deliveryStops.push(sent(LOGOUT).length), now: () => Date.now() },
    work: { connectivity },
  });
  return { ...p, connectivity, deliveryStops };
}

describe('sign-out takes the partner offline on the platform', () => {
  it.each<[string, ScriptedReply[], number]>([
    ['the first answer says offline', [{ body: { is_online: false } }], 1],
    ['the first answer still says online (the state had flipped meanwhile)', [{ body: { is_online: true } }, { body: { is_online: false } }], 2],
    ['both answers say online: it sends no third', [{ body: { is_online: true } }], 2],
    ['the switch fails: it is not sent again', [{ status: 503, body: { message: 'busy' } }], 1],
  ])('an online partner: %s', async (_name, replies, toggles) => {
    const p = phone();
    await p.signIn(partnerA(true));
    // The third row lists one reply but expects two switches: the last reply of a sequence has to
    // serve for the calls after it as well.
    server.sequence('POST', TOGGLE, replies);
    await p.auth.logout();

    expect(sent(TOGGLE, 'tok-A')).toHaveLength(toggles);
    // The switch goes first, while the tracking still runs; the stop of the active time follows,
    // and the end of the sign-in on the backend comes last.
    const order = server.requests.map((r) => r.path).filter((path) => path === TOGGLE || path === STOP || path === LOGOUT);
    // The filter drops other traffic, such as dashboard reads and position uploads, so only the
    // relative order of these three calls counts. With two switches the expected list is TOGGLE,
    // TOGGLE, STOP, LOGOUT.
    expect(order).toEqual([...Array<string>(toggles).fill(TOGGLE), STOP, LOGOUT]);
    expect(sent(LOGOUT, 'tok-A')).toHaveLength(1);
    // Pushes stop once, after the backend was told.
    expect(p.deliveryStops).toEqual([1]);
    expect([p.auth.token, p.auth.partner, p.timeTracking.isTracking, p.location.isTracking]).toEqual([undefined, undefined, false, false]);
    // This flag separates a partner who chose to leave from one whose token was refused, so an
    // ordinary sign-out must leave it down.
    expect(p.auth.sessionEndedByBackend).toBe(false);
  });

  it('an offline partner sends no switch, and a session the backend refused sends none either', async () => {
    const p = phone();
    await p.signIn(partnerA(false));
    await p.auth.logout();
    expect(sent(TOGGLE)).toHaveLength(0);

    await p.signIn(partnerA(true));
    server.on('GET', '/api/partner/requests', { status: 401, body: { message: 'Unauthenticated.' } });
    // The first sign-out on this phone already sent one such call, so the later check compares
    // with this count and not with zero.
    const ended = sent(LOGOUT).length;
    await p.work.fetchRequests();
    // The session's end is awaited on its own, so the test does not depend on it being complete
    // when the failed read returns.
    await waitUntil(() => p.auth.token === undefined, 'the refused session to end');
    expect(p.auth.sessionEndedByBackend).toBe(true);
    expect(sent(TOGGLE)).toHaveLength(0);
    // A token the backend already refused has no sign-in left to end there.
    expect(sent(LOGOUT)).toHaveLength(ended);
    // Both endings stop push delivery to the phone.
    expect(p.deliveryStops).toHaveLength(2);
  });

  it.each<[string, ScriptedReply]>([
    ['the backend has no such call (404)', { status: 404, body: { message: 'Not found.' } }],
    ['a server error', { status: 500, body: { message: 'Server Error' } }],
    ['the token is no longer known (401)', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['no answer at all', { drop: true }],
  ])('the end of the sign-in on the backend may fail: %s; the phone is signed out all the same', async (_name, reply) => {
    const p = phone();
    await p.signIn(partnerA(false));
    server.on('POST', LOGOUT, reply);
    await p.auth.logout();
    expect(sent(LOGOUT, 'tok-A')).toHaveLength(1);
    expect([p.auth.token, p.auth.user, p.auth.sessionEndedByBackend]).toEqual([undefined, undefined, false]);
    // The stored entry is checked apart from the memory, because it outlives the running app:
    // clearing only the fields would leave the token on the phone.
    expect(p.secure.entries.has('auth_token')).toBe(false);
    // The 1 is the number of sign-out calls received when delivery stopped, so even a failed call
    // is attempted first, and delivery still stops exactly once.
    expect(p.deliveryStops).toEqual([1]);
  });

  it('every call of a sign-out shares one budget of 8 s on a dead network', async () => {
    const p = phone();
    await p.signIn(partnerA(true));
    server.on('POST', TOGGLE, { hang: true });
    server.on('POST', STOP, { hang: true });
    server.on('POST', LOGOUT, { hang: true });
    // The run is tracked and not awaited: with every answer withheld it can only finish when the
    // clock moves, and the lines that move it come after this one.
    const run = track(p.auth.logout());
    await waitUntil(() => sent(TOGGLE).length === 1, 'the switch');
    // One millisecond short of the budget the sign-out must still be waiting, and the next one
    // must end it. If each of the three hanging calls had 8 s of its own, the run would need up to
    // 24 s and the wait below would fail.
    await jest.advanceTimersByTimeAsync(7_999);
    expect(run.done).toBe(false);
    // The session stays in memory while the calls are out; it is cleared when the budget is spent,
    // not when the sign-out begins.
    expect(p.auth.token).toBe('tok-A');
    await jest.advanceTimersByTimeAsync(1);
    await waitUntil(() => run.done, 'the sign-out');
    expect([p.auth.token, p.auth.user]).toEqual([undefined, undefined]);
    expect(p.secure.entries.has('auth_token')).toBe(false);
    p.stopAll();
  });

  it('the budget is shared: a slow switch leaves the stop only what remains', async () => {
    const p = phone();
    await p.signIn(partnerA(true));
    const toggle = held({ body: { is_online: false } });
    server.on('POST', TOGGLE, toggle.handler);
    server.on('POST', STOP, { hang: true });
    const run = track(p.auth.logout());
    await waitUntil(() => sent(TOGGLE).length === 1, 'the switch');
    // The switch uses 6,000 of the 8,000 ms before its answer is let go, which leaves 2,000 ms for
    // the stop. The two steps below, 1,999 ms and then 1 ms, pin that remainder; a fresh budget
    // for the stop would keep the run open.
    await jest.advanceTimersByTimeAsync(6_000);
    toggle.gate.resolve();
    await waitUntil(() => sent(STOP).length === 1, 'the stop');
    await jest.advanceTimersByTimeAsync(1_999);
    expect(run.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await waitUntil(() => run.done, 'the sign-out');
    p.stopAll();
  });

  it.each([
    ['the switch', TOGGLE],
    ['the stop of the active time', STOP],
  ])('a 401 from %s never says that the session was ended by the backend', async (_name, path) => {
    const p = phone();
    await p.signIn(partnerA(true));
    server.on('POST', TOGGLE, { body: { is_online: false } });
    // In the first row `path` is the switch itself, so this answer has to replace the one set just
    // above; the order of the two lines matters. In the second row the switch succeeds and only
    // the stop is refused.
    server.on('POST', path, { status: 401, body: { message: 'Unauthenticated.' } });
    let told = 0;
    // The listener is added after the sign-in, so its notifications are not counted. One is
    // expected for the whole sign-out: a refusal handled as a second ending would add another.
    p.auth.addListener(() => (told += 1));
    await p.auth.logout();
    // Gives late reactions to the 401 time to arrive before the flag and the count are read.
    await settleIo();
    expect(p.auth.token).toBeUndefined();
    expect(p.auth.sessionEndedByBackend).toBe(false);
    expect(told).toBe(1);
  });
});

describe('nothing begun during a sign-out brings the session back', () => {
  it('a re-check while the stored token is being removed leaves the partner signed out, in memory and on the phone', async () => {
    const p = phone();
    await p.signIn(partnerA(false));
    // The backend would gladly confirm partner A, so a re-check that got this far would have
    // everything it needs to restore the session.
    server.on('GET', DASHBOARD, { body: { user: partnerA(false).user, partner: partnerA(false).partner } });
    p.secure.removalGate = new Deferred<void>();
    const signingOut = track(p.auth.logout());
    // This is the critical moment: the token is gone from memory but still in the key store, where
    // a re-check could find it.
    await waitUntil(() => p.auth.token === undefined, 'the session to be cleared in memory');

    // "Check Status", or the connection view's retry, while the key store is still removing the token.
    const checking = track(p.auth.checkAuth());
    // Lets the re-check get as far as it can while the removal is still held; opening the gate at
    // once could hide the overlap.
    await settleIo();
    p.secure.removalGate.resolve();
    await waitUntil(() => signingOut.done, 'the sign-out');
    await jest.advanceTimersByTimeAsync(3_500);
    await waitUntil(() => checking.done, 'the re-check');

    expect([p.auth.token, p.auth.user, p.auth.partner]).toEqual([undefined, undefined, undefined]);
    expect(p.auth.isSignedIn).toBe(false);
    expect(p.secure.entries.has('auth_token')).toBe(false);
    // The re-check must not even ask: no dashboard read goes out with the token that is being
    // removed.
    expect(sent(DASHBOARD)).toHaveLength(0);
  });

  it("a re-check begun while an online sign-out waits for the stop writes nothing back, and the next partner's uploads start", async () => {
    const p = phone();
    await p.signIn(partnerA(true));
    expect(p.location.isTracking).toBe(true);
    server.on('POST', TOGGLE, { body: { is_online: false } });
    const stop = held({ body: { today_total_minutes: 3 } });
    server.on('POST', STOP, stop.handler);
    // This answer is held until after the sign-out, so A's record arrives when there is no longer
    // a session to apply it to.
    const recheck = held({ body: { user: partnerA(true).user, partner: partnerA(true).partner } });
    server.on('GET', DASHBOARD, recheck.handler);

    const signingOut = track(p.auth.logout());
    // At this point the switch has been answered and the stop has not, so the re-check starts
    // while A is still signed in.
    await waitUntil(() => sent(STOP, 'tok-A').length === 1, 'the stop of A');
    const checking = track(p.auth.checkAuth());
    await settleIo();
    stop.gate.resolve();
    await waitUntil(() => signingOut.done, 'the sign-out');
    // Released only once the sign-out is done. Released earlier, the answer would reach a live
    // session and the test would no longer cover a late one.
    recheck.gate.resolve();
    await jest.advanceTimersByTimeAsync(3_500);
    await waitUntil(() => checking.done, 'the re-check');
    await settleIo();

    expect([p.auth.token, p.auth.user, p.auth.partner, p.auth.partnerKey]).toEqual([undefined, undefined, undefined, undefined]);
    expect(p.location.isTracking).toBe(false);
    // A was online and may have uploaded already, so the count is noted here and must simply not
    // grow while B is signed in.
    const uploadsOfA = sent(UPLOAD, 'tok-A').length;

    // Replaces the held handler, which would otherwise answer B's dashboard reads with A's record.
    server.on('GET', DASHBOARD, { body: dashboardJson() });
    await p.signIn(partnerB);
    await waitUntil(() => sent(UPLOAD, 'tok-B').length === 1, "B's first upload");
    expect(p.location.isTracking).toBe(true);
    // One full period must bring exactly one more upload, from 1 to 2, which shows that B's timer
    // runs and not just the upload sent at the start.
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    await waitUntil(() => sent(UPLOAD, 'tok-B').length === 2, "B's next upload");
    expect(sent(UPLOAD, 'tok-A')).toHaveLength(uploadsOfA);
    p.stopAll();
  });
});

describe('the connection state belongs to the session', () => {
  /** Partner A signed in, and the network gone while the home screen follows it (as it does while shown). */
  async function offlineWhileWatched() {
    const p = phone();
    server.on('GET', DASHBOARD, { body: dashboardJson() });
    await p.signIn(partnerA(false));
    // Following starts before the network goes, because the loss reaches the work data through
    // this watch.
    const unwatch = p.work.watchConnectivity();
    p.connectivity.goOffline();
    expect(p.work.connectionLost).toBe(true);
    return { p, unwatch };
  }

  it('an offline sign-out leaves no "No network" for the next sign-in once the network is back', async () => {
    const { p, unwatch } = await offlineWhileWatched();
    // Following ends before the sign-out, so the return of the network cannot clear the flag; the
    // change of session has to.
    unwatch();
    await p.auth.logout();

    // Back online on the login screen, where nobody follows the network.
    p.connectivity.offline = false;
    await p.signIn(partnerB);
    expect(p.work.connectionLost).toBe(false);
    p.stopAll();
  });

  it('the device saying offline gives way to a read the backend answered', async () => {
    const { p, unwatch } = await offlineWhileWatched();
    // The device still reports offline here, yet the read is answered, and that answer is the
    // stronger evidence.
    await p.work.fetchDashboard();
    expect(p.work.connectionLost).toBe(false);
    unwatch();
  });

  it('following the network again reads where it stands now, online included', async () => {
    const p = phone();
    await p.signIn(partnerA(false));
    let unwatch = p.work.watchConnectivity();
    p.connectivity.goOffline();
    unwatch();
    p.connectivity.offline = false;
    // The network came back while nobody followed it, so the flag still holds the old loss. The
    // check comes straight after this call with no wait between, so the current state must be read
    // within the call itself.
    unwatch = p.work.watchConnectivity();
    expect(p.work.connectionLost).toBe(false);
    unwatch();
  });
});
