/**
 * An accept on a weak signal, over real HTTP with held answers and the fake clock: the overlay's
 * ACCEPT is tried again while its countdown runs, one attempt at a time, and a refusal after a
 * lost answer reads the booking back before it counts as a refusal.
 */
import type { AcceptWindow, NewJobDialogHandle } from '../navigator';
import { Deferred, fakeClockForEachTest, settleIo, track, until, waitUntil } from '../../../test/async';
import { scriptedClient, workBench } from '../../../test/holders';
import { FakeConnectivity } from '../../../test/port_fakes';
import { bookingJson, dashboardJson } from '../../../test/records';
import { ScriptedReply, ScriptedServer } from '../../../test/scripted_server';
import { pointApiAt } from '../../../test/scripted_config';
import { idleTimeTracking } from '../../../test/service_doubles';
import type { Booking } from '../../data/models/booking_request_model';
import { PartnerProvider } from '../../data/providers/partner_provider';
import { ACCEPT_RETRY_MS, jobAnswerActions } from './new_job_announcer';

// The booking read goes to the configured base by its full address; point it at the test server.
jest.mock('../../config', () =>
  jest.requireActual<typeof import('../../../test/scripted_config')>('../../../test/scripted_config').configOnScriptedApi(),
);

const server = ScriptedServer.forTests();
fakeClockForEachTest();
beforeAll(() => pointApiAt(server));
afterEach(() => settleIo());

const ACCEPT = '/api/bookings/7/accept';
/**
 * Counts the accept requests the server has received so far; it is a function so that each check
 * reads the current number.
 */
const accepts = () => server.requestsTo('POST', ACCEPT).length;

/** The overlay's countdown as the accept sees it: the test ends it. */
class Countdown implements AcceptWindow {
  isOpen = true;
  readonly retrying: boolean[] = [];
  /**
   * Must stay above the ended field: class fields are initialised in order, and ended takes its
   * promise from this one.
   */
  private readonly end = new Deferred<void>();
  readonly ended = this.end.promise;
  showRetrying(retrying: boolean): void {
    this.retrying.push(retrying);
  }
  finish(): void {
    // The flag drops before the promise resolves, so code woken by ended already sees the window
    // closed.
    this.isOpen = false;
    this.end.resolve();
  }
}

/**
 * Builds a partner with one open offer and presses ACCEPT straight away. Tests therefore script
 * the accept replies, and the read-back where they need one, before calling this. The accept is
 * returned tracked and not awaited, so a test can move the clock, the connectivity and the
 * countdown while it runs.
 */
function offer() {
  server.on('GET', '/api/settings', { body: { currency_symbol: '₹' } });
  server.on('GET', '/api/partner/dashboard', { body: dashboardJson() });
  server.on('GET', '/api/partner/requests', { body: [] });
  // The reject route has an answer, yet the tests that look at it expect no request there: failing
  // to accept in time must not turn into a rejection.
  server.on('POST', '/api/bookings/7/reject', { body: { message: 'Booking rejected.' } });
  const bench = workBench(server);
  const connectivity = new FakeConnectivity();
  const work = new PartnerProvider({ client: scriptedClient(server), session: bench.auth, timeTracking: idleTimeTracking, connectivity });
  work.updateAuthToken('test-token');
  const notices: string[] = [];
  let open = true;
  // Only isOpen and close are provided, which is why the cast is needed. The getter reads the
  // local variable each time, so a test sees the overlay close through the same handle.
  const handle = {
    get isOpen() {
      return open;
    },
    close: () => {
      open = false;
    },
  } as unknown as NewJobDialogHandle<Booking>;
  const actions = jobAnswerActions({
    work,
    bookingId: 7,
    handle,
    release: () => undefined,
    showNotice: (text) => notices.push(text),
    acceptedNotice: 'Job Accepted!',
    acceptFailedNotice: 'Failed: could not take the job',
    acceptNotInTimeNotice: 'No network. The job could not be accepted in time.',
  });
  const countdown = new Countdown();
  const accepting = track(actions.onAccept(countdown));
  return { work, connectivity, notices, countdown, accepting, handle };
}

/** Answers the accept with these replies in turn, counting how many are under way at once. */
function scriptAccepts(replies: (ScriptedReply | Deferred<ScriptedReply>)[]) {
  const seen = { mostAtOnce: 0, now: 0 };
  server.sequence(
    'POST',
    ACCEPT,
    replies.map((reply) => async () => {
      seen.now += 1;
      seen.mostAtOnce = Math.max(seen.mostAtOnce, seen.now);
      // A Deferred reply keeps the request unanswered, and the accept under way, until the test
      // resolves it; a plain reply is returned at once.
      const answer = reply instanceof Deferred ? await reply.promise : reply;
      seen.now -= 1;
      return answer;
    }),
  );
  return seen;
}

describe('an accept that gets no answer while the countdown runs', () => {
  it('says it is trying, and sends again every 3 s, one attempt at a time, until one is taken', async () => {
    // Neither a dropped connection nor a 503 settles the accept, so both lead to another attempt;
    // the third reply ends the series.
    const seen = scriptAccepts([{ drop: true }, { status: 503 }, { body: { message: 'Booking accepted.' } }]);
    const { notices, countdown, accepting } = offer();
    // The HTTP exchange is real while the clock is fake, so the test waits for the request and the
    // overlay's signal before moving time. Advancing sooner could use up the pause before the
    // failed attempt had been noticed.
    await until(() => accepts() === 1 && countdown.retrying.length === 1);
    expect(countdown.retrying).toEqual([true]);
    // One millisecond short of the pause there is still one request; the next millisecond brings
    // the second.
    await jest.advanceTimersByTimeAsync(ACCEPT_RETRY_MS - 1);
    expect(accepts()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => accepts() === 2);
    await until(() => countdown.retrying.length === 2);
    await jest.advanceTimersByTimeAsync(ACCEPT_RETRY_MS);
    await waitUntil(() => accepting.done, 'the accept');
    expect(accepts()).toBe(3);
    expect(seen.mostAtOnce).toBe(1);
    expect(notices).toEqual(['Job Accepted!']);
    expect(server.requestsTo('POST', '/api/bookings/7/reject')).toHaveLength(0);
  });

  it('sends again as soon as the device is back online, without waiting out the 3 s', async () => {
    scriptAccepts([{ drop: true }, { body: { message: 'Booking accepted.' } }]);
    const { connectivity, notices, countdown, accepting } = offer();
    await until(() => countdown.retrying.length === 1);
    // Going offline first makes the later goOnline a real change of state. Only 500 ms of the
    // pause are advanced in between, and the request count shows that losing the network sends
    // nothing by itself.
    connectivity.goOffline();
    await jest.advanceTimersByTimeAsync(500);
    expect(accepts()).toBe(1);
    connectivity.goOnline();
    await waitUntil(() => accepting.done, 'the accept');
    expect(accepts()).toBe(2);
    expect(notices).toEqual(['Job Accepted!']);
  });

  // When the first answer is lost, the backend may have taken that accept already, and then the
  // second attempt is refused because the booking is gone. The 409 alone cannot tell this from
  // another partner's win, so the booking read decides: confirmed means accepted, 404 means the
  // refusal stands. It is read exactly once.
  it.each<[string, ScriptedReply, string]>([
    ['confirmed for this partner: it counts as accepted', { body: bookingJson({ id: 7, status: 'confirmed' }) }, 'Job Accepted!'],
    ['not the partner\'s: the refusal stands', { status: 404, body: { message: 'Booking not found.' } }, 'Failed: could not take the job'],
  ])('refused after a lost answer, reads the booking back; %s', async (_name, readBack, notice) => {
    scriptAccepts([{ drop: true }, { status: 409, body: { message: 'This booking is no longer available.' } }]);
    server.on('GET', '/api/partner/bookings/7', readBack);
    const { notices, countdown, accepting } = offer();
    await until(() => countdown.retrying.length === 1);
    await jest.advanceTimersByTimeAsync(ACCEPT_RETRY_MS);
    await waitUntil(() => accepting.done, 'the accept');
    expect(notices).toEqual([notice]);
    expect(server.requestsTo('GET', '/api/partner/bookings/7')).toHaveLength(1);
  });

  it('a refusal of the first attempt keeps today\'s message and reads nothing back', async () => {
    scriptAccepts([{ status: 409, body: { message: 'This booking is no longer available.' } }]);
    // The read is scripted to say confirmed, so a needless read-back would have something to turn
    // the failure into a success. With no lost answer before it, the 409 is final: no retry
    // signal, no read, and the failure notice.
    server.on('GET', '/api/partner/bookings/7', { body: bookingJson({ id: 7, status: 'confirmed' }) });
    const { notices, countdown, accepting } = offer();
    await waitUntil(() => accepting.done, 'the accept');
    expect(notices).toEqual(['Failed: could not take the job']);
    expect(countdown.retrying).toEqual([]);
    expect(server.requestsTo('GET', '/api/partner/bookings/7')).toHaveLength(0);
  });
});

describe('when the countdown ends', () => {
  it('between attempts: no new attempt, no reject, and the overlay closes saying the job could not be accepted in time', async () => {
    scriptAccepts([{ drop: true }]);
    const { notices, countdown, accepting, handle } = offer();
    await until(() => countdown.retrying.length === 1);
    // The countdown ends 1 s into the pause, while no request is under way, so there is no answer
    // left to wait for.
    await jest.advanceTimersByTimeAsync(1_000);
    countdown.finish();
    await waitUntil(() => accepting.done, 'the accept');
    // Ten further pauses go by to show that no retry timer outlives the countdown.
    await jest.advanceTimersByTimeAsync(10 * ACCEPT_RETRY_MS);
    await settleIo();
    expect(accepts()).toBe(1);
    expect(server.requestsTo('POST', '/api/bookings/7/reject')).toHaveLength(0);
    expect(handle.isOpen).toBe(false);
    expect(notices).toEqual(['No network. The job could not be accepted in time.']);
  });

  // The countdown stops new attempts but does not abandon one already sent, since the backend may
  // be taking the job at that moment. A late success is therefore reported as accepted, while a
  // 502 counts as no answer and, with the window closed, gives the not-in-time notice without a
  // third attempt.
  it.each<[string, ScriptedReply, string]>([
    ['taken: it counts', { body: { message: 'Booking accepted.' } }, 'Job Accepted!'],
    ['without an answer either: not in time', { status: 502 }, 'No network. The job could not be accepted in time.'],
  ])('during an attempt, waits for it; its answer counts: %s', async (_name, late, notice) => {
    const held = new Deferred<ScriptedReply>();
    scriptAccepts([{ drop: true }, held]);
    const { notices, countdown, accepting } = offer();
    await until(() => countdown.retrying.length === 1);
    await jest.advanceTimersByTimeAsync(ACCEPT_RETRY_MS);
    await until(() => accepts() === 2);
    countdown.finish();
    await settleIo();
    // The countdown is over but the second request is still held, so the accept must not have
    // settled yet; resolving the held reply is what lets it finish.
    expect(accepting.done).toBe(false);
    held.resolve(late);
    await waitUntil(() => accepting.done, 'the accept');
    expect(accepts()).toBe(2);
    expect(notices).toEqual([notice]);
  });
});
