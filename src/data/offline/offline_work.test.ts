/*
 * Runs the kept job steps and the last known day end to end, from a step taken through
 * `PartnerProvider`, through `OfflineWork` and its stores, to a scripted HTTP server with a job
 * backend behind it. `world()` wires one run of the app and records its outcomes as short strings,
 * and `take()` turns the result of a step into a word that can be compared. Tests steer the
 * session, the connectivity and the server's answers, then check three things: what waits on the
 * phone, what was posted and what the backend applied. Stores passed from one world to the next
 * stand for a restart. Requests finish outside the fake clock, so timed rounds need the clock
 * moved and then a wait for the outcome.
 */
import { createApiClient } from '../../core/http/api_client';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { Turns } from '../../core/state/turns';
import { Deferred, fakeClockForEachTest, settleIo, waitUntil } from '../../../test/async';
import { HeldJob, JobBackend } from '../../../test/job_backend';
import { FakeConnectivity, FakeKeyValueStore } from '../../../test/port_fakes';
import { bookingJson } from '../../../test/records';
import { ScriptedServer } from '../../../test/scripted_server';
import { pointApiAt } from '../../../test/scripted_config';
import { idleTimeTracking } from '../../../test/service_doubles';
import { PartnerProvider } from '../providers/partner_provider';
import type { KeptOutcome } from './kept_action_sender';
import { KnownDayStore } from './known_day';
import { KeptActionStore } from './kept_actions';
import { OfflineWork } from './offline_work';

// The booking read goes to the configured base by its full address; point it at the test server.
jest.mock('../../config', () =>
  jest.requireActual<typeof import('../../../test/scripted_config')>('../../../test/scripted_config').configOnScriptedApi(),
);

const server = ScriptedServer.forTests();
fakeClockForEachTest();
beforeAll(() => pointApiAt(server));
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/** A session as the work data and the kept work follow it; the token names the partner to the job backend. */
class FakeSession extends ChangeNotifier {
  /**
   * Moved on at sign-in and sign-out. `OfflineWork` takes `current()` from it as the ticket of
   * each sender it starts.
   */
  readonly session = new Turns();
  readonly client = createApiClient({ baseURL: `${server.baseUrl}/api` });
  token: string | undefined;
  partnerKey: string | undefined;
  knownDayAt: Date | undefined = undefined;
  checks = 0;
  get isSignedIn() {
    return this.token !== undefined;
  }
  constructor(partner: string) {
    super();
    this.token = partner;
    this.partnerKey = partner;
  }
  /**
   * The turn and both fields change before the listeners are told, because `OfflineWork` reads the
   * token and the partner key when it is notified and starts that partner's sender from them.
   * Token and key are the same name here, so an authorization header of `Bearer asha` shows whose
   * session sent a request.
   */
  signIn(partner: string) {
    this.session.next();
    this.token = partner;
    this.partnerKey = partner;
    this.notifyListeners();
  }
  signOut() {
    this.session.next();
    this.token = undefined;
    this.partnerKey = undefined;
    this.notifyListeners();
  }
  /**
   * Notifies without a new token or partner. `OfflineWork` then leaves its sender as it is, so a
   * test can pass on a changed `knownDayAt` without starting a new session.
   */
  changed() {
    this.notifyListeners();
  }
  async checkAuth() {
    this.checks += 1;
  }
  sessionRefused() {
    this.signOut();
  }
}

const BOOKING = 7;
let backend: JobBackend;
beforeEach(() => {
  backend = new JobBackend(server);
  // The answer is a function, so each read reports the job's status at that moment; a fixed body
  // would go on showing the status from before a step was applied. Tests that add no job get a
  // confirmed booking.
  server.on('GET', '/api/partner/dashboard', () => ({
    body: {
      earnings: { today: 0, week: 0, total: 0 },
      stats: { completed_jobs: 0 },
      active_booking: bookingJson({ id: BOOKING, status: backend.jobs.get(BOOKING)?.status ?? 'confirmed' }),
    },
  }));
});

/** The app's wiring of the kept work and the work data, on stores that outlive it (a restart makes a new one). */
function world(partner = 'asha', stores = { secure: new FakeKeyValueStore(), preferences: new FakeKeyValueStore() }) {
  // The session is signed in before `OfflineWork` is built, since its constructor follows the
  // session at once and starts reading the kept steps. Tests call `settleIo()` after `world()` to
  // let that first work finish.
  const session = new FakeSession(partner);
  const connectivity = new FakeConnectivity();
  const offline = new OfflineWork({
    session,
    client: session.client,
    secureStore: stores.secure,
    knownDays: (key) => new KnownDayStore(stores.preferences, key),
    connectivity,
  });
  const work = new PartnerProvider({ session, timeTracking: idleTimeTracking, connectivity, offline });
  const outcomes: string[] = [];
  // Outcomes of type `changed` are left out, so a step sent normally gives exactly `sent start`,
  // then `all sent`, and tests can compare the whole list.
  offline.addOutcomeListener((outcome: KeptOutcome) => {
    if (outcome.type === 'sent') outcomes.push(`sent ${outcome.action.kind}${outcome.alreadyApplied ? ' (applied already)' : ''}`);
    if (outcome.type === 'refused') outcomes.push(`refused ${outcome.action.kind} (${outcome.reason})`);
    if (outcome.type === 'cancelled') outcomes.push(`cancelled ${outcome.serviceName}`);
    if (outcome.type === 'allSent') outcomes.push('all sent');
  });
  return { session, connectivity, offline, work, outcomes, stores };
}

type Step = 'start' | 'complete' | 'rate';
const CODES: Record<Step, string> = { start: '1111', complete: '2222', rate: '' };
const FROM: Record<Step, HeldJob['status']> = { start: 'confirmed', complete: 'in_progress', rate: 'completed' };
/**
 * A rating leaves the job `completed`, so its status cannot show that the rating arrived; the
 * `rated` flag and the applied calls do.
 */
const TO: Record<Step, HeldJob['status']> = { start: 'in_progress', complete: 'completed', rate: 'completed' };

/** Takes the step through the holder as the job details screen does: 'kept', 'sent', or 'failed <status>'. */
async function take(work: PartnerProvider, step: Step, code = CODES[step]): Promise<string> {
  // `submitRating` gives a yes for a rating that was sent and for one that was kept, so `taken`
  // covers both. Tests tell them apart by what is waiting.
  if (step === 'rate') return (await work.submitRating(BOOKING, 4, 'Tidy', 'Deep Cleaning')) ? 'taken' : 'failed';
  const run = step === 'start' ? work.startJob(BOOKING, code, 'Deep Cleaning') : work.completeJob(BOOKING, code, 'Deep Cleaning');
  // A resolved value is the kept action and `undefined` means the step was sent. A rejection
  // becomes text such as `failed 422`, so `take` resolves for a refused step too.
  return run.then(
    (kept) => (kept === undefined ? 'sent' : 'kept'),
    (error: { response?: { status: number } }) => `failed ${error.response?.status ?? 'no answer'}`,
  );
}

const steps: Step[] = ['start', 'complete', 'rate'];
/**
 * Counts attempts, including those that failed or were refused, whereas `backend.applied()` lists
 * the steps that took effect. Reads are left out.
 */
const posts = () => backend.calls.filter((seen) => seen.call !== 'read').map((seen) => `${seen.call} ${seen.bookingId}`);

describe('a job step taken without a working network', () => {
  const keptAnswer = (step: Step) => (step === 'rate' ? 'taken' : 'kept');

  it.each(steps)('%s that meets a server error is kept, then sent once when the 30 s round runs', async (step) => {
    backend.add(BOOKING, { status: FROM[step] });
    // One failure is queued, so the first try meets the 503 and the next one gets through.
    backend.fail(step, [{ status: 503, body: { message: 'Down for a moment' } }]);
    const { offline, work, outcomes } = world();
    await settleIo();

    await expect(take(work, step)).resolves.toBe(keptAnswer(step));
    expect(offline.waiting.map((action) => action.kind)).toEqual([step]);
    // The kept step counts towards the status before the backend knows of it: a confirmed booking
    // with a kept start reads `in_progress`.
    expect(offline.reached(BOOKING, FROM[step])).toBe(step === 'rate' ? 'completed' : TO[step]);
    expect(backend.applied()).toEqual([]);

    // The 30 s match the default wait between rounds, as `world()` passes no `retryEveryMs`.
    // Moving the clock only starts the round; its requests still need the wait that follows.
    await jest.advanceTimersByTimeAsync(30_000);
    await waitUntil(() => outcomes.includes('all sent'), 'the next round');
    expect(backend.applied()).toEqual([`${step} ${BOOKING}`]);
    expect(backend.jobs.get(BOOKING)!.status).toBe(TO[step]);
    expect(offline.waiting).toEqual([]);
  });

  it.each(steps)('%s while the device is offline is kept without a call, and sent once when it is back', async (step) => {
    backend.add(BOOKING, { status: FROM[step] });
    const { offline, work, connectivity, outcomes } = world();
    await settleIo();
    connectivity.goOffline();

    await expect(take(work, step)).resolves.toBe(keptAnswer(step));
    expect(posts()).toEqual([]);
    expect(offline.isWaiting(BOOKING)).toBe(true);

    connectivity.goOnline();
    await waitUntil(() => outcomes.includes('all sent'), 'the round on reconnection');
    expect(posts()).toEqual([`${step} ${BOOKING}`]);
    expect(backend.applied()).toEqual([`${step} ${BOOKING}`]);
    expect(outcomes).toEqual([`sent ${step}`, 'all sent']);
  });

  // Two rows have a wrong code and two a job in the wrong state: completing a confirmed job gives
  // 409 even with the right code. These are answers about the step itself, so unlike a 503 they
  // must not put it in the queue, where it would be refused again.
  it.each<[Step, HeldJob['status'], string, string]>([
    ['start', 'confirmed', '0000', 'failed 422'],
    ['complete', 'in_progress', '0000', 'failed 422'],
    ['complete', 'confirmed', '2222', 'failed 409'],
    ['rate', 'in_progress', '', 'failed'],
  ])('%s refused by the backend (job %s, code "%s") fails as before and keeps nothing', async (step, status, code, answer) => {
    backend.add(BOOKING, { status });
    const { offline, work } = world();
    await settleIo();
    await expect(take(work, step, code)).resolves.toBe(answer);
    expect(offline.waiting).toEqual([]);
    expect(backend.applied()).toEqual([]);
  });

  it.each(steps)('%s kept offline that the backend already has counts as sent, never applied twice', async (step) => {
    backend.add(BOOKING, { status: FROM[step] });
    const { work, connectivity, outcomes } = world();
    await settleIo();
    connectivity.goOffline();
    await take(work, step);
    // Taken meanwhile by another road (a second phone, a lost answer that did reach the backend).
    const job = backend.jobs.get(BOOKING)!;
    // The job is changed directly, without a call, so `applied()` stays empty unless the round
    // applies the step a second time.
    job.status = TO[step];
    if (step === 'rate') job.rated = true;

    connectivity.goOnline();
    await waitUntil(() => outcomes.includes('all sent'), 'the round on reconnection');
    expect(outcomes).toEqual([`sent ${step} (applied already)`, 'all sent']);
    expect(backend.applied()).toEqual([]);
  });

  it.each(steps)('%s kept for a job cancelled meanwhile is dropped with the notice of it', async (step) => {
    backend.add(BOOKING, { status: FROM[step] });
    const { offline, work, connectivity, outcomes } = world();
    await settleIo();
    connectivity.goOffline();
    await take(work, step);
    backend.jobs.get(BOOKING)!.status = 'cancelled';

    connectivity.goOnline();
    // Waits for any outcome, because no `all sent` follows when the one kept step is dropped. The
    // `settleIo()` after it gives a stray extra outcome or post time to show up before the checks.
    await waitUntil(() => outcomes.length > 0, 'the round on reconnection');
    await settleIo();
    expect(outcomes).toEqual(['cancelled Deep Cleaning']);
    expect(offline.waiting).toEqual([]);
    expect(posts()).toEqual([]);
  });
});

describe('when kept steps are sent', () => {
  it('a read that gets an answer sends them at once, without waiting for the 30 s', async () => {
    backend.add(BOOKING, { status: 'confirmed' });
    backend.fail('start', [{ status: 502, body: {} }]);
    const { work, outcomes } = world();
    await settleIo();
    await expect(take(work, 'start')).resolves.toBe('kept');

    server.on('GET', '/api/partner/requests', { body: [] });
    // An answered read calls `answered()`, which starts a round while steps are waiting. The test
    // does not advance the clock itself, so the round comes from the read.
    await work.fetchRequests();
    await waitUntil(() => outcomes.includes('all sent'), 'the round after the answer');
    expect(backend.applied()).toEqual(['start 7']);
    // Everything taken: the dashboard is read again.
    await waitUntil(() => work.activeBooking?.status === 'in_progress', 'the dashboard read again');
  });
});

describe('the order of kept steps', () => {
  it('keeps a completion and a rating behind a kept start, and sends them in that order', async () => {
    backend.add(BOOKING, { status: 'confirmed' });
    const { offline, work, connectivity, outcomes } = world();
    await settleIo();
    connectivity.goOffline();
    await take(work, 'start');
    // Back online before any round: the completion still waits behind its start.
    connectivity.offline = false;
    // Setting the `offline` field tells no subscriber, so no round has started. The device counts
    // as online, yet the completion is kept because `isWaiting(7, 'complete')` finds the start
    // ahead of it; sent now, it would reach a job that is still confirmed.
    await expect(take(work, 'complete')).resolves.toBe('kept');
    await expect(take(work, 'rate')).resolves.toBe('taken');
    expect(offline.waiting.map((action) => action.kind)).toEqual(['start', 'complete', 'rate']);

    offline.sendNow();
    await waitUntil(() => outcomes.includes('all sent'), 'the round');
    expect(backend.applied()).toEqual(['start 7', 'complete 7', 'rate 7']);
  });

  it('a wrong start code sent later is refused; the completion behind it stays until a new start is taken', async () => {
    backend.add(BOOKING, { status: 'confirmed' });
    const { offline, work, connectivity, outcomes } = world();
    await settleIo();
    connectivity.goOffline();
    // The wrong code is accepted for now, since nothing on the phone can check it. The refusal
    // comes with the round after reconnection.
    await take(work, 'start', '9999');
    await take(work, 'complete');

    connectivity.goOnline();
    await waitUntil(() => outcomes.includes('refused start (code)'), 'the refusal');
    await settleIo();
    expect(offline.waiting.map((action) => action.kind)).toEqual(['complete']);
    // With its start gone, the completion alone does not move the booking on, so it reads
    // `confirmed` and the start can be taken again.
    expect(offline.reached(BOOKING, 'confirmed')).toBe('confirmed');

    // The partner enters the start code again: it goes straight out, and the completion kept
    // behind it follows at once, without waiting for a timed round.
    await expect(take(work, 'start')).resolves.toBe('sent');
    await waitUntil(() => outcomes.includes('all sent'), 'the completion sent');
    expect(backend.applied()).toEqual(['start 7', 'complete 7']);
  });
});

describe('kept steps belong to their partner', () => {
  it('are sent after a restart by the next run, once', async () => {
    backend.add(BOOKING, { status: 'confirmed' });
    const first = world();
    await settleIo();
    first.connectivity.goOffline();
    await take(first.work, 'start');

    // The app is closed and opened again with a signal: the new run reads what was kept and sends it.
    const second = world('asha', first.stores);
    await waitUntil(() => second.outcomes.includes('all sent'), 'the round after the restore');
    expect(backend.applied()).toEqual(['start 7']);
    expect(posts()).toEqual(['start 7']);
  });

  it('are never sent under another partner\'s session, and go out when their partner signs in again', async () => {
    backend.add(BOOKING, { status: 'confirmed' });
    const { session, work, connectivity, offline, outcomes } = world();
    await settleIo();
    connectivity.goOffline();
    await take(work, 'start');
    session.signOut();
    connectivity.offline = false;
    session.signIn('ravi');
    connectivity.goOnline();
    // Two full retry intervals pass under the other partner, enough for a timed round left over
    // from the first session to show itself.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(backend.calls.filter((seen) => seen.partner === 'ravi')).toEqual([]);
    expect(offline.waiting).toEqual([]);

    // Signing in starts a new sender, which loads the steps from this partner's store and runs a
    // round when it finds some.
    session.signIn('asha');
    await waitUntil(() => outcomes.includes('all sent'), 'the round under the partner\'s session');
    expect(backend.calls.filter((seen) => seen.call === 'start').map((seen) => seen.partner)).toEqual(['asha']);
  });
});

describe('a step under way when its partner signs out', () => {
  it.each([
    ['the next partner signs in before the answer', true],
    ['nobody is signed in when the answer comes', false],
  ])('is kept under the partner who took it, never under another: %s', async (_name, nextPartner) => {
    backend.add(BOOKING, { status: 'confirmed' });
    const { session, work, offline, stores } = world();
    await settleIo();
    const path = `/api/bookings/${BOOKING}/start`;
    // Holds back the first answer until the session has changed. The second answer in the sequence
    // is for the resend.
    const gate = new Deferred<void>();
    server.sequence('POST', path, [async () => (await gate.promise, { status: 503, body: { message: 'Down for a moment' } }), { body: { message: 'Job started.' } }]);
    const starting = take(work, 'start');
    // The request must have reached the server before the sign-out, so that the step is truly
    // under way under the first partner's token.
    await waitUntil(() => server.requestsTo('POST', path).length === 1, 'the start');

    session.signOut();
    if (nextPartner) session.signIn('ravi');
    gate.resolve();
    await expect(starting).resolves.toBe('kept');
    expect(offline.waiting).toEqual([]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(server.requestsTo('POST', path).map((request) => request.headers.authorization)).toEqual(['Bearer asha']);
    // Opens the stores afresh by partner, because `waiting` shows just the current session's
    // steps. The late 503 must have written the start under `asha`, though that sender was already
    // closed.
    expect((await new KeptActionStore(stores.secure, 'asha').list()).map((action) => [action.kind, action.bookingId])).toEqual([['start', BOOKING]]);
    expect(await new KeptActionStore(stores.secure, 'ravi').list()).toEqual([]);

    // The partner's next sign-in sends it, under the partner's own token.
    session.signIn('asha');
    await waitUntil(() => server.requestsTo('POST', path).length === 2, 'the start under the partner\'s session');
    expect(server.requestsTo('POST', path)[1].headers.authorization).toBe('Bearer asha');
  });
});

describe('what is never kept', () => {
  // Each call meets the same 503 that would put a job step in the queue. The check of the stored
  // entry covers a write that `waiting` would not show.
  it.each<[string, (work: PartnerProvider) => Promise<unknown>, string]>([
    ['accepting an offer', (work) => work.acceptBooking(BOOKING), '/api/bookings/7/accept'],
    ['rejecting an offer', (work) => work.rejectBooking(BOOKING), '/api/bookings/7/reject'],
    ['a withdrawal', (work) => work.requestWithdrawal(100), '/api/partner/withdrawals'],
    ['the payout save', (work) => work.updatePayoutDetails({ bank_name: 'Canara' }), '/api/partner/payout-details'],
  ])('%s that meets a server error fails as before', async (_what, run, path) => {
    server.on('POST', path, { status: 503, body: { message: 'Down' } });
    const { work, offline, stores } = world();
    await settleIo();
    await run(work);
    expect(offline.waiting).toEqual([]);
    expect(await stores.secure.getItem('kept_actions.asha')).toBeNull();
  });
});

describe('the last known day', () => {
  it('is kept from each read and drawn when the restore cannot reach the backend, until a read answers', async () => {
    backend.add(BOOKING, { status: 'in_progress' });
    const first = world();
    await first.work.fetchDashboard();
    server.on('GET', '/api/partner/history', { body: { data: [bookingJson({ id: BOOKING }), bookingJson({ id: 9 })] } });
    await first.work.fetchHistory('2026-12-21', 'all');
    // `remember()` does not wait for its save, so the writes get time to land before the second
    // run reads the same stores.
    await settleIo();

    server.on('GET', '/api/partner/dashboard', { drop: true });
    const second = world('asha', first.stores);
    // Stands for a restore that could not reach the backend: the date is set and the listeners
    // told, while the dashboard route drops its connection.
    second.session.knownDayAt = new Date();
    second.session.changed();
    await waitUntil(() => second.work.knownDayAt !== undefined, 'the known day drawn');
    expect(second.work.activeBooking?.id).toBe(BOOKING);

    // The histories read then are shown again for the same period, nothing for another.
    server.on('GET', '/api/partner/history', { drop: true });
    expect((await second.work.fetchHistory('2026-12-21', 'all'))?.map((booking) => booking.id)).toEqual([BOOKING, 9]);
    // Histories are kept by period, so an unread day gives `undefined` rather than the bookings of
    // another day.
    await expect(second.work.fetchHistory('2026-12-20', 'all')).resolves.toBeUndefined();

    server.on('GET', '/api/partner/requests', { body: [] });
    // One answered read is enough to end the known day, even though the dashboard itself still
    // drops. It also leads `answered()` to call `checkAuth()`, which the fake session counts.
    await second.work.fetchRequests();
    expect(second.work.knownDayAt).toBeUndefined();
    // The account is read again now that the backend answers.
    expect(second.session.checks).toBe(1);
  });
});
