/*
 * Drives a real PartnerProvider over HTTP against a scripted server and checks what it sends, what
 * it keeps and when it notifies. Most tests go through setUp, which waits for the settings read
 * begun by the constructor and then clears the request log, so the counts and orders checked later
 * belong to the test alone. Replies are scripted per method and path before the call that needs
 * them, and a later script for the same path takes over. The clock is faked, so retries and
 * unanswered calls move on only when a test advances it, while settleIo gives real network work
 * time to finish. Kept state is often compared by identity, which shows that a failed read left
 * the old list itself in place.
 */
import { createApiClient, setBearer } from '../../core/http/api_client';
import { TimeTrackingService } from '../../core/services/time_tracking_service';
import { fakeClockForEachTest, flushAsync, settleIo, track, until } from '../../../test/async';
import { watch } from '../../../test/holders';
import { ScriptedReply, ScriptedServer } from '../../../test/scripted_server';
import { pointApiAt } from '../../../test/scripted_config';
import { PartnerProvider } from './partner_provider';
import { WITHDRAWAL_NO_ANSWER } from '../../core/http/partner_api';

// The full-address calls and the default clients read the configured base; point it at the test server.
jest.mock('../../config', () =>
  jest.requireActual<typeof import('../../../test/scripted_config')>('../../../test/scripted_config').configOnScriptedApi(),
);

/**
 * The extra fields are spread last, so they override the defaults: booking(7, { status:
 * 'in_progress' }) differs from booking(7) in its status alone. The payout is text on purpose,
 * since the model has to turn '500.00' into the number 500.
 */
const booking = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  service: { name: 'Deep cleaning' },
  date: '2025-03-01',
  start_time: '10:00:00',
  address: '12 MG Road',
  total: 600,
  partner_payout: '500.00',
  status: 'accepted',
  ...extra,
});
/**
 * The request's own id is kept 100 above its booking's, so a mix-up of the two shows: request(5)
 * has id 105 and booking 5.
 */
const request = (id: number) => ({ id: 100 + id, booking_id: id, status: 'pending', booking: booking(id) });
/**
 * The amount is left untyped so that a test can send a number as well as the default text; both
 * forms must be read as numbers.
 */
const withdrawal = (id: number, amount: unknown = '500.00') => ({ id, amount, status: 'pending', created_at: '2025-03-01T10:00:00Z' });

/**
 * The earnings mix the forms a reader must cope with: text, null and a plain number, which become
 * 1250.5, 0 and 9800.
 */
const firstDashboard = {
  earnings: { today: '1250.50', week: null, total: 9800 },
  stats: { completed_jobs: 42, today_completed_jobs: 3 },
  active_booking: booking(7),
  recent_transactions: [booking(3), booking(2)],
};

/**
 * One server serves the whole file and its request log keeps growing within a test, so a test that
 * checks counts or positions has to clear the log first.
 */
const server = ScriptedServer.forTests();
// With the clock faked, pauses between retries and time limits pass only through
// jest.advanceTimersByTimeAsync. A test that simply awaited such a call would hang.
fakeClockForEachTest();

// Has to run before a provider is built, because the constructor sends its settings read at once.
beforeAll(() => pointApiAt(server));

/** A holder whose start-up settings read has completed, with its notifications watched from then on. */
async function setUp() {
  // The symbol differs from the initial '$', so seeing '₹' proves that the constructor's read was
  // answered and applied, not merely sent.
  server.on('GET', '/api/settings', { body: { currency_symbol: '₹' } });
  // The active-time reads go through the holder's own client, as the session's would.
  const client = createApiClient();
  // The time service gets the same client as the provider, so an authorization header set on that
  // client goes out with the active-time reads too.
  const partner = new PartnerProvider({ client, timeTracking: TimeTrackingService.create({ client }) });
  await until(() => partner.currencySymbol === '₹');
  // Empties the log in place. Without this the start-up settings read would come first in paths(),
  // and server.requests[0] would not be the test's own first call.
  server.requests.length = 0;
  // Each notification records the loading flag as it stood at that moment, so notes.seen shows the
  // order of changes and notes.count how many there were. Attached any earlier, it would also
  // count the settings read.
  const notes = watch(partner, (p) => p.isLoading);
  return { partner, notes };
}

/** The token held as a sign-in leaves it, without the read of today's time a hand-over starts. */
function holdToken(partner: PartnerProvider, token: string): void {
  // Both steps are needed: the active-time reads send nothing while the provider holds no token,
  // and the header is what the backend gets to see.
  partner.token = token;
  setBearer(partner.client, token);
}

/**
 * Lists calls in the order they arrived, so comparing the whole array checks the order of re-reads
 * and also that nothing else was sent.
 */
const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);

/**
 * Reduces bookings to their ids, so the dashboard's state can be compared as plain data in one
 * step. A missing active booking shows as undefined.
 */
function dashboardFigures(p: PartnerProvider) {
  return {
    earnings: [p.todayEarnings, p.weekEarnings, p.totalEarnings],
    completedJobs: p.completedJobs,
    todayCompletedJobs: p.todayCompletedJobs,
    activeBooking: p.activeBooking?.id,
    recentTransactions: p.recentTransactions.map((b) => b.id),
  };
}

describe('construction and token', () => {
  it('starts with the initial values and reads the settings without being awaited', async () => {
    server.on('GET', '/api/settings', { body: { currency_symbol: '€' } });
    const partner = new PartnerProvider();
    // Checked before the test first awaits, so the reply cannot have been handled yet: the symbol
    // is still '$' although the server will answer '€'.
    expect(partner).toMatchObject({
      isLoading: false,
      activeBooking: undefined,
      todayEarnings: 0,
      weekEarnings: 0,
      totalEarnings: 0,
      completedJobs: 0,
      todayCompletedJobs: 0,
      requests: [],
      history: [],
      recentTransactions: [],
      withdrawals: [],
      todayActiveMinutes: 0,
      todayActiveSeconds: 0,
      totalActiveMinutes: 0,
      token: undefined,
      currencySymbol: '$',
      averageRating: undefined,
      totalReviews: 0,
    });
    expect(partner.client.defaults.headers['Content-Type']).toBe('application/json');
    expect(partner.client.defaults.headers.Accept).toBe('application/json');
    // Attaching the watcher after construction still catches the first notification, since the
    // reply can only be handled once the test gives up its turn.
    const notes = watch(partner, (p) => p.currencySymbol);
    await until(() => notes.count === 1);
    expect(notes.seen).toEqual(['€']);
    expect(paths()).toEqual(['GET /api/settings']);
  });

  it('takes a token into the header and reads today\'s active time with it, without notifying itself', async () => {
    const { partner, notes } = await setUp();
    server.on('GET', '/api/partner/time/today', { body: { total_minutes: 5, total_seconds: 300 } });
    partner.updateAuthToken('tok-1');
    // The call returns with the read of today's time still under way. A count of zero here and one
    // later ties the single notification to the arriving figures, not to the change of token.
    expect(notes.count).toBe(0);
    expect(partner.token).toBe('tok-1');
    await until(() => notes.count === 1);
    expect(server.requestsTo('GET', '/api/partner/time/today')[0].headers.authorization).toBe('Bearer tok-1');
    expect([partner.todayActiveMinutes, partner.todayActiveSeconds]).toEqual([5, 300]);

    // A second, unrelated read shows that the token stays on the client and was not just passed
    // along with the time read.
    server.on('GET', '/api/partner/requests', { body: [] });
    await partner.fetchRequests();
    expect(server.requestsTo('GET', '/api/partner/requests')[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('ignores an absent token: header, token and active time stay', async () => {
    const { partner, notes } = await setUp();
    server.on('GET', '/api/partner/time/today', { body: { total_minutes: 5 } });
    partner.updateAuthToken('tok-1');
    await until(() => notes.count === 1);
    // Cleared after the first token's read has finished, so a request found below could only come
    // from the call with undefined.
    server.requests.length = 0;

    partner.updateAuthToken(undefined);
    // Gives an unwanted request time to reach the server. Without the wait the check for zero
    // requests would pass before one could arrive.
    await settleIo();
    expect(partner.token).toBe('tok-1');
    expect(partner.client.defaults.headers.common.Authorization).toBe('Bearer tok-1');
    expect(server.requests).toHaveLength(0);
    expect(notes.count).toBe(1);
  });
});

describe('fetchSettings', () => {
  // The last two columns are the symbol afterwards and the number of notifications. A readable
  // object without a usable symbol falls back to '$' and notifies, while a reply that fails or has
  // the wrong shape leaves the symbol alone and stays silent.
  it.each<[string, ScriptedReply, string, number]>([
    ['a new symbol', { body: { currency_symbol: 'Rs' } }, 'Rs', 1],
    ['no "currency_symbol"', { body: { name: 'Tidvale' } }, '$', 1],
    ['a null "currency_symbol"', { body: { currency_symbol: null } }, '$', 1],
    ['no body', { status: 200 }, '₹', 0],
    ['a JSON null body', { body: 'null', headers: { 'content-type': 'application/json' } }, '₹', 0],
    ['a symbol that is not text', { body: { currency_symbol: 36 } }, '₹', 0],
    ['a list', { body: [{ currency_symbol: 'Rs' }] }, '₹', 0],
    ['a server error', { status: 500, body: { message: 'x' } }, '₹', 0],
  ])('with %s', async (_name, reply, symbol, notifications) => {
    // Starting from '₹' keeps the three outcomes apart: 'Rs' was taken over, '$' is the fallback,
    // and '₹' means nothing changed.
    const { partner, notes } = await setUp();
    server.on('GET', '/api/settings', reply);
    await partner.fetchSettings();
    expect(partner.currencySymbol).toBe(symbol);
    expect(notes.count).toBe(notifications);
  });
});

describe('the start-up settings read', () => {
  // A function and not a stored number, because the log grows while the test runs and until() has
  // to look at it afresh.
  const settingsReads = () => server.requestsTo('GET', '/api/settings').length;

  // These three failures leave open what the backend would have said, so the read still counts as
  // unanswered and a later work-data read tries it again.
  it.each<[string, ScriptedReply]>([
    ['a server error', { status: 500, body: {} }],
    ['a lost connection', { drop: true }],
    ['a garbled body', { body: 'not json' }],
  ])('that got %s is asked again by the next work-data reads, until it is answered', async (_name, failure) => {
    // The provider is built by hand here because setUp waits for a settings read that succeeds,
    // which this test must prevent.
    server.on('GET', '/api/settings', failure);
    server.on('GET', '/api/partner/requests', { body: [] });
    server.on('GET', '/api/partner/dashboard', { body: firstDashboard });
    const partner = new PartnerProvider();
    await until(() => settingsReads() === 1);
    // The count reaches one when the server receives the request. This wait lets the failure get
    // back to the provider before the symbol is checked and the next read begins.
    await settleIo();
    expect(partner.currencySymbol).toBe('$');

    // The repeated settings read runs beside the requests read, which does not report on it, so
    // its arrival is awaited separately on the next line.
    await partner.fetchRequests();
    await until(() => settingsReads() === 2);
    // The second read must have failed (not merely reached the server) before the next reads come,
    // or they rightly wait for it instead of asking again.
    await settleIo();
    server.on('GET', '/api/settings', { body: { currency_symbol: '₹' } });
    await partner.fetchDashboard();
    await until(() => partner.currencySymbol === '₹');
    // Three reads in all: the one at construction, the one beside fetchRequests, which failed
    // again, and the one beside fetchDashboard, which was answered.
    expect(settingsReads()).toBe(3);

    // Answered: the timers' reads no longer ask.
    await partner.fetchRequests();
    await partner.fetchDashboard();
    await settleIo();
    expect(settingsReads()).toBe(3);
  });

  // Compare the failures above: a 404 settles the question, so the symbol stays '$' and later
  // polls do not repeat the read.
  it('that the backend refused (4xx) is its answer, and is not asked again', async () => {
    server.on('GET', '/api/settings', { status: 404, body: {} });
    server.on('GET', '/api/partner/requests', { body: [] });
    const partner = new PartnerProvider();
    await until(() => settingsReads() === 1);
    await settleIo();
    await partner.fetchRequests();
    await settleIo();
    expect(settingsReads()).toBe(1);
    expect(partner.currencySymbol).toBe('$');
  });

  it('is not asked twice at once: a read under way is waited for', async () => {
    server.on('GET', '/api/settings', { body: { currency_symbol: '₹' } });
    server.on('GET', '/api/partner/requests', { body: [] });
    const partner = new PartnerProvider();
    // Called in the same turn as the constructor, so the settings read is certain to be still
    // under way when the provider would decide whether to ask again.
    await partner.fetchRequests();
    await until(() => partner.currencySymbol === '₹');
    expect(settingsReads()).toBe(1);
  });
});

describe('fetchDashboard', () => {
  it('reads every figure and shows the loading flag around the read', async () => {
    const { partner, notes } = await setUp();
    // Setting the token also starts a read of today's active time. That is left to finish and the
    // notes are then reset, so the expected [true, false] belongs to the dashboard read alone.
    partner.updateAuthToken('tok');
    await settleIo();
    notes.reset();
    server.on('GET', '/api/partner/dashboard', { body: firstDashboard });
    await partner.fetchDashboard();
    expect(notes.seen).toEqual([true, false]);
    expect(dashboardFigures(partner)).toEqual({
      earnings: [1250.5, 0, 9800],
      completedJobs: 42,
      todayCompletedJobs: 3,
      activeBooking: 7,
      recentTransactions: [3, 2],
    });
    expect(partner.activeBooking?.partnerPayout).toBe(500);
    expect(server.requestsTo('GET', '/api/partner/dashboard')[0].headers.authorization).toBe('Bearer tok');
  });

  // Every figure differs from firstDashboard, so each checked group shows which of the two replies
  // it came from.
  const second = {
    earnings: { today: 10, week: '20.5', total: 30 },
    stats: { completed_jobs: 50, today_completed_jobs: 5 },
    active_booking: booking(8),
    recent_transactions: [booking(4)],
  };
  const before = { earnings: [1250.5, 0, 9800], completedJobs: 42, todayCompletedJobs: 3, activeBooking: 7, recentTransactions: [3, 2] };
  const after = { earnings: [10, 20.5, 30], completedJobs: 50, todayCompletedJobs: 5, activeBooking: 8, recentTransactions: [4] };
  // The order in which the provider takes over the dashboard's parts. The table below depends on
  // it, so moving an assignment in the provider changes which fields survive a bad reply.
  const order = ['earnings', 'completedJobs', 'todayCompletedJobs', 'activeBooking', 'recentTransactions'] as const;

  // The number says how many groups of `order` are taken over before the reading fails. With
  // today_completed_jobs at 5.5 it is 2: earnings and completedJobs come from the second reply,
  // and the other three groups keep the first reply's values. A dashboard read is therefore not
  // all or nothing.
  it.each<[string, ScriptedReply, number]>([
    ['a server error', { status: 500, body: second }, 0],
    ['a body that is a list', { body: [second] }, 0],
    ['no "earnings"', { body: { ...second, earnings: undefined } }, 0],
    ['no "stats"', { body: { ...second, stats: undefined } }, 1],
    ['no "completed_jobs"', { body: { ...second, stats: { today_completed_jobs: 5 } } }, 1],
    ['"completed_jobs" as text', { body: { ...second, stats: { completed_jobs: '50', today_completed_jobs: 5 } } }, 1],
    ['"today_completed_jobs" as a real', { body: { ...second, stats: { completed_jobs: 50, today_completed_jobs: 5.5 } } }, 2],
    ['an unreadable current booking', { body: { ...second, active_booking: { id: 'x' } } }, 3],
    ['one unreadable recent transaction', { body: { ...second, recent_transactions: [booking(4), { service: {} }] } }, 4],
    ['"recent_transactions" that is not a list', { body: { ...second, recent_transactions: { 0: booking(4) } } }, 4],
  ])('with %s keeps the fields from the failing step on', async (_name, reply, assigned) => {
    const { partner, notes } = await setUp();
    server.on('GET', '/api/partner/dashboard', { body: firstDashboard });
    await partner.fetchDashboard();
    const previousList = partner.recentTransactions;
    notes.reset();

    server.on('GET', '/api/partner/dashboard', reply);
    await partner.fetchDashboard();
    // Builds the expected state group by group: positions below `assigned` take the new value, the
    // rest the old. With 3, the active booking is still 7 while today's completed jobs are already
    // 5.
    const expected = Object.fromEntries(order.map((key, i) => [key, i < assigned ? after[key] : before[key]]));
    expect(dashboardFigures(partner)).toEqual(expected);
    // Identity, not equality: the list must be the very same array, even in the row where one of
    // the two new transactions could be read.
    expect(partner.recentTransactions).toBe(previousList);
    // The loading flag has to fall after a failure too, or the screen would be left waiting.
    expect(notes.seen).toEqual([true, false]);
  });

  it('clears the current job on null, keeps the list when it is left out, and replaces lists whole', async () => {
    const { partner } = await setUp();
    server.on('GET', '/api/partner/dashboard', { body: firstDashboard });
    await partner.fetchDashboard();
    const firstList = partner.recentTransactions;

    // Four kinds of absence in one reply: empty earnings and a missing count become 0, an explicit
    // null clears the active booking, and a list that is left out keeps its previous value.
    server.on('GET', '/api/partner/dashboard', { body: { earnings: {}, stats: { completed_jobs: 1 }, active_booking: null } });
    await partner.fetchDashboard();
    expect(partner.activeBooking).toBeUndefined();
    expect(partner.todayCompletedJobs).toBe(0);
    expect(partner.todayEarnings).toBe(0);
    expect(partner.recentTransactions).toBe(firstList);

    server.on('GET', '/api/partner/dashboard', { body: { ...firstDashboard, recent_transactions: [booking(9)] } });
    await partner.fetchDashboard();
    expect(partner.recentTransactions.map((b) => b.id)).toEqual([9]);
    // The list read first still holds its own bookings, which shows that a new reply replaces the
    // array and does not change it in place. Code that kept the old reference sees no sudden
    // change.
    expect(firstList.map((b) => b.id)).toEqual([3, 2]);
  });
});

describe('requests and their answers', () => {
  it('reads the requests in server order and keeps them whole when one element is bad', async () => {
    const { partner, notes } = await setUp();
    server.on('GET', '/api/partner/requests', { body: [request(5), request(4)] });
    await partner.fetchRequests();
    // The ids run downwards as the server sent them, so a provider that sorted the list would fail
    // here.
    expect(partner.requests.map((r) => [r.id, r.booking.id])).toEqual([
      [105, 5],
      [104, 4],
    ]);
    const list = partner.requests;

    // The first body has one good element and one with a null status; the second wraps the list in
    // an object where a bare list is expected. Neither may replace the current list, not even in
    // part.
    for (const body of [[request(6), { ...request(7), status: null }], { data: [request(6)] }]) {
      server.on('GET', '/api/partner/requests', { body });
      await partner.fetchRequests();
      expect(partner.requests).toBe(list);
    }
    // The first answer, then the second unreadable one in a row: the connection counts as lost.
    expect(notes.count).toBe(2);
    expect(partner.connectionLost).toBe(true);
  });

  it('accepting re-reads the dashboard and then the requests, and stays true when the re-read fails', async () => {
    const { partner } = await setUp();
    server.on('POST', '/api/bookings/7/accept', { body: { message: 'ok' } });
    // The dashboard re-read is made to fail on purpose. The backend has already accepted the
    // booking by then, so the result must stay true and the requests must still be read.
    server.on('GET', '/api/partner/dashboard', { status: 500, body: {} });
    server.on('GET', '/api/partner/requests', { body: [] });
    await expect(partner.acceptBooking(7)).resolves.toBe(true);
    expect(paths()).toEqual(['POST /api/bookings/7/accept', 'GET /api/partner/dashboard', 'GET /api/partner/requests']);
    // The booking is named by the path alone, and the POST carries no body at all.
    expect(server.requests[0].rawBody.length).toBe(0);
  });

  it('rejecting re-reads only the requests', async () => {
    const { partner } = await setUp();
    server.on('POST', '/api/bookings/7/reject', { body: {} });
    server.on('GET', '/api/partner/requests', { body: [] });
    // Rejecting a request leaves the current job and the figures as they are, so unlike accepting
    // it needs no dashboard read.
    await expect(partner.rejectBooking(7)).resolves.toBe(true);
    expect(paths()).toEqual(['POST /api/bookings/7/reject', 'GET /api/partner/requests']);
  });

  it.each([
    ['acceptBooking', 'accept'],
    ['rejectBooking', 'reject'],
  ] as const)('%s refused gives false and reads nothing', async (operation, action) => {
    const { partner, notes } = await setUp();
    server.on('POST', `/api/bookings/7/${action}`, { status: 409, body: { message: 'Already taken' } });
    // A refusal comes back as false and is not thrown, so the caller needs no catch. The path list
    // below confirms that no re-read follows.
    await expect(partner[operation](7)).resolves.toBe(false);
    expect(paths()).toEqual([`POST /api/bookings/7/${action}`]);
    expect(notes.count).toBe(0);
  });

  it('reads a booking at the configured address, and yields nothing when the backend refuses it', async () => {
    // A client based elsewhere shows that the details go to the configured API address.
    server.on('GET', '/api/settings', { body: {} });
    const partner = new PartnerProvider({ client: createApiClient({ baseURL: `${server.baseUrl}/elsewhere` }) });
    await settleIo();
    const notes = watch(partner, (p) => p.isLoading);
    server.on('GET', '/api/partner/bookings/7', { body: booking(7, { user: { id: 2, name: 'Ravi' } }) });
    const found = await partner.getBookingDetails(7);
    expect([found?.id, found?.user?.name, found?.serviceName]).toEqual([7, 'Ravi', 'Deep cleaning']);

    server.on('GET', '/api/partner/bookings/7', { status: 404, body: { message: 'Not found' } });
    await expect(partner.getBookingDetails(7)).resolves.toBeUndefined();
    // The booking goes to the caller and is not stored on the provider, so nobody is notified,
    // whether it was found or not.
    expect(notes.count).toBe(0);
  });

  // Whether the partner is shown the job or told it is gone hangs on this read.
  it.each([
    ['a refusal (404) is final at once', [{ status: 404, body: {} }], false, 1],
    ['a server error, then the booking', [{ status: 500, body: {} }, { body: booking(7) }], true, 2],
    ['a lost connection, then the booking', [{ drop: true }, { body: booking(7) }], true, 2],
    ['a garbled body, then the booking', [{ body: [booking(7)] }, { body: booking(7) }], true, 2],
    ['three server errors give nothing', [{ status: 503, body: {} }, { status: 500, body: {} }, { status: 502, body: {} }], false, 3],
  ])('a booking read: %s', async (_name, replies, found, reads) => {
    server.on('GET', '/api/settings', { body: {} });
    const partner = new PartnerProvider({ client: createApiClient({ baseURL: `${server.baseUrl}/api` }) });
    server.sequence('GET', '/api/partner/bookings/7', replies);
    // Tracked and not awaited, because the read pauses between attempts and would never end unless
    // the loop below moved the clock.
    const read = track(partner.getBookingDetails(7));
    // Each pass waits for the next attempt to reach the server or for the read to end, lets the
    // reply be handled and then moves the clock on one second so that a further attempt falls due.
    // For a 500 followed by the booking, the first pass sees request one and the second sees
    // request two, which ends the read.
    for (let second = 0; second < 3 && !read.done; second += 1) {
      await until(() => read.done || server.requestsTo('GET', '/api/partner/bookings/7').length === second + 1);
      await settleIo();
      await jest.advanceTimersByTimeAsync(1_000);
    }
    await until(() => read.done);
    // Success and failure both resolve, so only the value tells them apart: the booking, or
    // undefined once the attempts are used up.
    expect(read.value?.id).toBe(found ? 7 : undefined);
    expect(server.requestsTo('GET', '/api/partner/bookings/7')).toHaveLength(reads);
  });
});

describe('fetchPartnerRating', () => {
  // The columns are the rating, the count and the notifications, starting from 4 and 12. The two
  // values are taken over one after the other: with 3.5 and a count of 2.5 the new rating stays,
  // the count remains 12 and no notification is sent.
  it.each<[string, ScriptedReply, number | undefined, number, number]>([
    ['new values', { body: { average_rating: 4.5, total_reviews: 20 } }, 4.5, 20, 1],
    ['a null rating and no count', { body: { average_rating: null } }, undefined, 0, 1],
    ['a rating as text', { body: { average_rating: '4.5', total_reviews: 20 } }, 4, 12, 0],
    ['a count that is not an integer', { body: { average_rating: 3.5, total_reviews: 2.5 } }, 3.5, 12, 0],
    ['a server error', { status: 500, body: {} }, 4, 12, 0],
    // 1e400 is valid JSON but decodes as Infinity: kept out like any rating of the wrong kind.
    [
      'a rating too large for a real',
      { body: '{"average_rating":1e400,"total_reviews":0}', headers: { 'content-type': 'application/json' } },
      4,
      12,
      0,
    ],
  ])('with %s', async (_name, reply, average, total, notifications) => {
    const { partner, notes } = await setUp();
    server.on('GET', '/api/partner/rating', { body: { average_rating: 4, total_reviews: 12 } });
    await partner.fetchPartnerRating();
    expect([partner.averageRating, partner.totalReviews]).toEqual([4, 12]);
    notes.reset();

    server.on('GET', '/api/partner/rating', reply);
    await partner.fetchPartnerRating();
    expect([partner.averageRating, partner.totalReviews]).toEqual([average, total]);
    expect(notes.count).toBe(notifications);
  });
});

describe('jobs and ratings', () => {
  // The two operations differ in the name of the code's field, start_otp or end_otp, so the key is
  // part of the table.
  it.each([
    ['startJob', 'start', 'start_otp'],
    ['completeJob', 'complete', 'end_otp'],
  ] as const)('%s sends the code and re-reads the dashboard before answering', async (operation, action, key) => {
    const { partner } = await setUp();
    server.on('POST', `/api/bookings/7/${action}`, { body: { message: 'ok' } });
    server.on('GET', '/api/partner/dashboard', { body: { ...firstDashboard, active_booking: booking(7, { status: 'in_progress' }) } });
    // By the time the promise resolves, the dashboard has been read again. That is why the active
    // booking's new status can be checked below without any further wait.
    await expect(partner[operation](7, '4821')).resolves.toBeUndefined();
    expect(server.requests[0].json).toEqual({ [key]: '4821' });
    expect(paths()).toEqual([`POST /api/bookings/7/${action}`, 'GET /api/partner/dashboard']);
    expect(partner.activeBooking?.status).toBe('in_progress');
  });

  it.each([
    ['startJob', 'start'],
    ['completeJob', 'complete'],
  ] as const)('%s refused fails with the client error and reads nothing', async (operation, action) => {
    const { partner } = await setUp();
    server.on('POST', `/api/bookings/7/${action}`, { status: 422, body: { message: 'Invalid OTP' } });
    // Unlike accepting or rejecting, these calls throw on refusal, and the error keeps the
    // response so that the caller can get at the backend's message.
    await expect(partner[operation](7, '0000')).rejects.toMatchObject({ isHttpError: true, response: { status: 422, data: { message: 'Invalid OTP' } } });
    expect(paths()).toEqual([`POST /api/bookings/7/${action}`]);
  });

  it('rates with the comment or null, as the partner, and reports success as a truth value', async () => {
    const { partner, notes } = await setUp();
    server.on('POST', '/api/bookings/7/rate', { body: {} });
    await expect(partner.submitRating(7, 5, 'Friendly')).resolves.toBe(true);
    await expect(partner.submitRating(7, 3, undefined)).resolves.toBe(true);
    // A missing comment has to be turned into null explicitly, since JSON leaves out a property
    // whose value is undefined and the field would vanish from the body.
    expect(server.requests.map((r) => r.json)).toEqual([
      { rating: 5, comment: 'Friendly', reviewer_type: 'partner' },
      { rating: 3, comment: null, reviewer_type: 'partner' },
    ]);
    server.on('POST', '/api/bookings/7/rate', { status: 500, body: {} });
    await expect(partner.submitRating(7, 4, undefined)).resolves.toBe(false);
    expect(notes.count).toBe(0);
    expect(paths()).not.toContain('GET /api/partner/dashboard');
  });
});

describe('histories', () => {
  it('reads the job history with "filter" before "date" and keeps it on failure', async () => {
    const { partner, notes } = await setUp();
    server.on('GET', '/api/partner/history', { body: { data: [booking(3), booking(1)] } });
    await partner.fetchHistory('2025-03-01', 'weekly');
    const [sent] = server.requestsTo('GET', '/api/partner/history');
    // Comparing the query as an object ignores the order of its keys, so the order on the wire
    // gets a check of its own.
    expect(sent.queryKeys).toEqual(['filter', 'date']);
    expect(sent.query).toEqual({ filter: 'weekly', date: '2025-03-01' });
    expect(partner.history.map((b) => b.id)).toEqual([3, 1]);
    const list = partner.history;

    // Three ways to fail: one entry with a numeric date, a bare list where an object with `data`
    // is expected, and a server error. In the first case the good entry is dropped along with the
    // bad one.
    for (const reply of [{ body: { data: [booking(4), { id: 5, date: 20250301 }] } }, { body: [booking(4)] }, { status: 500, body: {} }]) {
      server.on('GET', '/api/partner/history', reply);
      await partner.fetchHistory('2025-03-02', 'daily');
      expect(partner.history).toBe(list);
    }
    // One entry in total, from the read that succeeded. The three failed reads changed nothing and
    // so notified nobody.
    expect(notes.seen).toEqual([false]);
  });

  it('hands a period\'s jobs to the caller without touching the history list, and nothing on failure', async () => {
    const { partner, notes } = await setUp();
    server.on('GET', '/api/partner/history', { body: { data: [booking(3)] } });
    await partner.fetchHistory('2025-03-01', 'weekly');
    const list = partner.history;
    notes.reset();

    server.on('GET', '/api/partner/history', { body: { data: [booking(8, { status: 'completed' }), booking(9)] } });
    const jobs = await partner.readHistory('2025-02-01', 'monthly');
    expect(jobs?.map((b) => [b.id, b.status, b.partnerPayout])).toEqual([
      [8, 'completed', 500],
      [9, 'accepted', 500],
    ]);
    expect(server.requestsTo('GET', '/api/partner/history').at(-1)?.query).toEqual({ filter: 'monthly', date: '2025-02-01' });
    // readHistory uses the same path as fetchHistory but only returns its result, so a monthly
    // look-up cannot replace the list held for the history screen.
    expect(partner.history).toBe(list);

    for (const reply of [{ body: { data: [booking(4), { id: 5, date: 20250301 }] } }, { body: [booking(4)] }, { status: 500, body: {} }]) {
      server.on('GET', '/api/partner/history', reply);
      // A failure gives undefined, which the caller can tell from the empty list of a period
      // without jobs.
      await expect(partner.readHistory('2025-03-01', 'monthly')).resolves.toBeUndefined();
    }
    expect(partner.history).toBe(list);
    expect(notes.count).toBe(0);
  });

  it('hands the active-time history on, and gives an empty list without a token or on failure', async () => {
    const { partner, notes } = await setUp();
    server.on('GET', '/api/partner/time/history', { body: { history: [{ date: '2025-03-01', total_minutes: 95 }] } });
    // Without a token the answer is an empty list straight away, and the next line shows that no
    // request was sent even though a reply was ready.
    await expect(partner.fetchTimeHistory('2025-03-01', 'daily')).resolves.toEqual([]);
    expect(server.requests).toHaveLength(0);

    // updateAuthToken would also start a read of today's time; setting the token this way leaves
    // the history read as the only traffic.
    holdToken(partner, 'tok');
    await expect(partner.fetchTimeHistory('2025-03-01', 'monthly')).resolves.toEqual([{ date: '2025-03-01', total_minutes: 95 }]);
    const [sent] = server.requestsTo('GET', '/api/partner/time/history');
    expect(sent.headers.authorization).toBe('Bearer tok');
    expect(sent.queryKeys).toEqual(['filter', 'date']);
    expect(sent.query).toEqual({ filter: 'monthly', date: '2025-03-01' });

    server.on('GET', '/api/partner/time/history', { status: 500, body: {} });
    await expect(partner.fetchTimeHistory('2025-03-01', 'daily')).resolves.toEqual([]);
    expect(notes.count).toBe(0);
  });
});

describe('active time', () => {
  // Returns once the read has finished, so a test can check the figures at once. The read's own
  // notification is already counted by then, which is why some tests reset the notes first.
  async function readToday(body: Record<string, unknown>) {
    const { partner, notes } = await setUp();
    holdToken(partner, 'tok');
    server.on('GET', '/api/partner/time/today', { body });
    await partner.fetchTodayActiveTime();
    return { partner, notes };
  }

  // A number is cut down to its whole part, so 59.7 gives 59 and is not rounded up. Text counts
  // only when it is a whole number: '42' gives 42 but '12.5' gives 0, as does everything else that
  // cannot be read.
  it.each<[string, unknown, number]>([
    ['an integer', 42, 42],
    ['a real', 59.7, 59],
    ['a whole number as text', '42', 42],
    ['a real as text', '12.5', 0],
    ['letters', 'abc', 0],
    ['null', null, 0],
    ['a missing value', undefined, 0],
    ['a boolean', true, 0],
  ])('minutes from %s', async (_name, value, minutes) => {
    const { partner, notes } = await readToday({ total_minutes: value, total_seconds: 7 });
    expect(partner.todayActiveMinutes).toBe(minutes);
    expect(partner.todayActiveSeconds).toBe(7);
    expect(notes.count).toBe(1);
    expect(server.requestsTo('GET', '/api/partner/time/today')[0].headers.authorization).toBe('Bearer tok');
  });

  // Seconds follow a different rule from minutes. Text may hold a real, so '125.9' gives 125, and
  // text that is no number gives 0. A value that is neither number nor text is worked out from the
  // minutes instead: 2 × 60 = 120.
  it.each<[string, unknown, number]>([
    ['an integer', 125, 125],
    ['a real', 125.9, 125],
    ['a real as text', '125.9', 125],
    ['a whole number as text', '130', 130],
    ['letters', 'abc', 0],
    ['a text with two points', '1.2.3', 0],
    ['a missing value', undefined, 120],
    ['null', null, 120],
    ['a boolean', false, 120],
    ['an object', { s: 1 }, 120],
  ])('seconds from %s (with 2 minutes)', async (_name, value, seconds) => {
    const { partner } = await readToday({ total_minutes: 2, total_seconds: value });
    expect(partner.todayActiveSeconds).toBe(seconds);
  });

  // Only the expected success status counts as an answer here: a 201 with readable figures is
  // ignored just like a server error.
  it.each<[string, ScriptedReply]>([
    ['fails', { status: 500, body: {} }],
    ['answers another success status', { status: 201, body: { total_minutes: 9, total_seconds: 540 } }],
  ])('keeps the figures and stays silent when the time service %s', async (_name, reply) => {
    const { partner, notes } = await readToday({ total_minutes: 5, total_seconds: 300 });
    notes.reset();
    server.on('GET', '/api/partner/time/today', reply);
    server.on('GET', '/api/partner/time/total', reply);
    await partner.fetchTodayActiveTime();
    await partner.fetchTotalActiveTime();
    // The first two figures come from the earlier successful read, and the total is still its
    // initial 0, so the 9 minutes of the 201 reply reached neither.
    expect([partner.todayActiveMinutes, partner.todayActiveSeconds, partner.totalActiveMinutes]).toEqual([5, 300, 0]);
    expect(notes.count).toBe(0);
  });

  it('reads the all-time minutes by the minutes rule, and nothing without a token', async () => {
    const { partner, notes } = await setUp();
    await partner.fetchTotalActiveTime();
    await partner.fetchTodayActiveTime();
    expect(server.requests).toHaveLength(0);

    holdToken(partner, 'tok');
    server.on('GET', '/api/partner/time/total', { body: { total_minutes: '1500' } });
    await partner.fetchTotalActiveTime();
    expect(partner.totalActiveMinutes).toBe(1500);
    expect(server.requestsTo('GET', '/api/partner/time/total')[0].headers.authorization).toBe('Bearer tok');
    // Starting from 1500, text with a fraction sets the total to 0 and still notifies: an
    // unreadable value inside a good reply is a result, whereas a failed read leaves the old
    // total.
    server.on('GET', '/api/partner/time/total', { body: { total_minutes: '12.5' } });
    await partner.fetchTotalActiveTime();
    expect(partner.totalActiveMinutes).toBe(0);
    expect(notes.count).toBe(2);
  });
});

describe('wallet', () => {
  it('reads the withdrawals and keeps them whole when one is bad', async () => {
    const { partner, notes } = await setUp();
    // One amount is a number and the other is text, and both must come out as numbers, in the
    // order they were sent.
    server.on('GET', '/api/partner/withdrawals', { body: { data: [withdrawal(2, 750), withdrawal(1)] } });
    await partner.fetchWithdrawals();
    expect(partner.withdrawals.map((w) => [w.amount, w.status, w.createdAt.toISOString()])).toEqual([
      [750, 'pending', '2025-03-01T10:00:00.000Z'],
      [500, 'pending', '2025-03-01T10:00:00.000Z'],
    ]);
    const list = partner.withdrawals;
    // A single unreadable date rejects the whole reply. Leaving out just that entry would show a
    // withdrawal list with a silent gap.
    server.on('GET', '/api/partner/withdrawals', { body: { data: [withdrawal(3), { ...withdrawal(4), created_at: 'yesterday' }] } });
    await partner.fetchWithdrawals();
    expect(partner.withdrawals).toBe(list);
    expect(notes.count).toBe(1);
  });

  it('requests a withdrawal as a real amount, then re-reads the dashboard and the withdrawals', async () => {
    const { partner, notes } = await setUp();
    server.on('POST', '/api/partner/withdrawals', { status: 201, body: { message: 'Withdrawal requested' } });
    server.on('GET', '/api/partner/dashboard', { body: firstDashboard });
    server.on('GET', '/api/partner/withdrawals', { body: { data: [withdrawal(1)] } });
    await expect(partner.requestWithdrawal(500)).resolves.toBeUndefined();
    // The raw bytes are checked because the parsed body cannot show the difference: 500 and 500.0
    // are equal once decoded, yet plain JSON.stringify would write 500 without the fraction.
    expect(server.requests[0].rawBody.toString()).toBe('{"amount":500.0}');
    expect(server.requests[0].json).toEqual({ amount: 500 });
    // The re-reads come only after the POST has succeeded, so the balance and the list already
    // reflect the new withdrawal when the call resolves.
    expect(paths()).toEqual(['POST /api/partner/withdrawals', 'GET /api/partner/dashboard', 'GET /api/partner/withdrawals']);
    // Own start, the dashboard's start and end, the list, own end.
    expect(notes.seen).toEqual([true, true, false, false, false]);
    expect(partner.withdrawals).toHaveLength(1);

    // An amount that already has a fraction goes out unchanged, with nothing added to it.
    await partner.requestWithdrawal(250.75);
    expect(server.requestsTo('POST', '/api/partner/withdrawals')[1].rawBody.toString()).toBe('{"amount":250.75}');
  });

  // For a refusal, a usable `message` wins over `error`, null counts as absent, and values that
  // are not text are shown as JSON. A server error or a lost connection gives the fixed no-answer
  // text even if a message came along, because the request may have been filed all the same.
  it.each<[string, ScriptedReply, string]>([
    ['"message" and "error"', { status: 422, body: { message: 'Insufficient balance', error: 'E42' } }, 'Insufficient balance'],
    ['only "error"', { status: 400, body: { error: 'Minimum is 100' } }, 'Minimum is 100'],
    ['a null "message" and an "error"', { status: 400, body: { message: null, error: 'Minimum is 100' } }, 'Minimum is 100'],
    ['neither', { status: 422, body: { errors: {} } }, 'Failed to submit request'],
    ['a "message" that is not text', { status: 422, body: { message: { amount: ['too low'] } } }, '{"amount":["too low"]}'],
    ['a numeric "error"', { status: 422, body: { error: 42 } }, '42'],
    ['no body', { status: 400 }, 'Failed to submit request'],
    ['a text body', { status: 403, body: 'Forbidden' }, 'Failed to submit request'],
    // A passing failure may have filed the request; with no list read before, it cannot be told.
    ['a server error and its message', { status: 500, body: { message: 'Server Error' } }, WITHDRAWAL_NO_ANSWER],
    ['a gateway error without a body', { status: 502 }, WITHDRAWAL_NO_ANSWER],
    ['no answer at all', { drop: true }, WITHDRAWAL_NO_ANSWER],
  ])('a refusal with %s gives its text', async (_name, reply, message) => {
    const { partner, notes } = await setUp();
    server.on('POST', '/api/partner/withdrawals', reply);
    await expect(partner.requestWithdrawal(100)).resolves.toBe(message);
    expect(notes.seen).toEqual([true, false]);
    // Nothing is re-read after a failure, whether the backend refused or its answer was lost.
    expect(paths()).toEqual(['POST /api/partner/withdrawals']);
  });

  it('gives the failure\'s own text when the amount cannot be sent', async () => {
    const { partner, notes } = await setUp();
    // NaN has no form in JSON, so the failure arises while the body is being built, before
    // anything is sent. The loading flag has gone up by then and must still come down again.
    await expect(partner.requestWithdrawal(Number.NaN)).resolves.toBe('Error: Amount is not a finite number: NaN');
    expect(notes.seen).toEqual([true, false]);
    expect(server.requests).toHaveLength(0);
  });

  // Of these statuses only 200 means saved; a 201, though a success in HTTP terms, is reported as
  // false.
  it.each([
    [200, true],
    [201, false],
    [422, false],
  ])('payout details answered with %i give %s', async (status, saved) => {
    const { partner, notes } = await setUp();
    const details = { bank_name: 'SBI', account_holder: 'Asha Rao', account_number: '001122', ifsc_code: 'SBIN0001', upi_id: 'asha@upi' };
    server.on('POST', '/api/partner/payout-details', { status, body: {} });
    await expect(partner.updatePayoutDetails(details)).resolves.toBe(saved);
    expect(server.requests[0].json).toEqual(details);
    expect(notes.count).toBe(0);
  });
});

describe('the connection notice', () => {
  // The three reads named here share one count of failures, so a failure of one followed by a
  // failure of another is enough to show the notice.
  type Read = 'dashboard' | 'requests' | 'today';
  const PATHS: Record<Read, string> = { dashboard: '/api/partner/dashboard', requests: '/api/partner/requests', today: '/api/partner/time/today' };
  const ANSWERS: Record<Read, ScriptedReply> = {
    dashboard: { body: firstDashboard },
    requests: { body: [request(5)] },
    today: { body: { total_minutes: 5, total_seconds: 300 } },
  };
  // The first four leave the partner without a usable answer and count as failures. The refusal is
  // there for contrast: a 404 proves that the backend was reached.
  const FAULTS: Record<string, ScriptedReply> = {
    error: { status: 503, body: { message: 'Server Error' } },
    drop: { drop: true },
    hang: { hang: true },
    garbage: { body: '<html>proxy</html>' },
    refusal: { status: 404, body: { message: 'Not found' } },
  };

  /** Runs one read to its end, moving the clock on as far as an unanswered call needs. */
  async function read(partner: PartnerProvider, which: Read, outcome: string) {
    server.on('GET', PATHS[which], outcome === 'ok' ? ANSWERS[which] : FAULTS[outcome]);
    const run = track(which === 'dashboard' ? partner.fetchDashboard() : which === 'requests' ? partner.fetchRequests() : partner.fetchTodayActiveTime());
    // Switches between real network time and fake seconds, up to 40 of them. An unanswered call
    // ends only when its own time limit passes, so that limit must fit within the 40 seconds or
    // the check after the loop fails.
    for (let i = 0; i < 40 && !run.done; i += 1) {
      await settleIo(10);
      if (!run.done) await jest.advanceTimersByTimeAsync(1_000);
    }
    expect(run.done).toBe(true);
  }

  // Each row gives the reads in order and the expected notice after each one. In the third row the
  // failures come first and third with an answer between them, so the count goes 1, 0, 1, 0 and
  // never reaches the two that show the notice.
  it.each<[string, [Read, string][], boolean[]]>([
    ['two passing failures in a row show it; the next answer clears it', [['dashboard', 'error'], ['requests', 'drop'], ['today', 'hang'], ['requests', 'ok']], [false, true, true, false]],
    ['unreadable bodies count as failures', [['requests', 'garbage'], ['dashboard', 'garbage']], [false, true]],
    ['an answer between two failures starts the count again', [['dashboard', 'error'], ['today', 'ok'], ['requests', 'hang'], ['dashboard', 'ok']], [false, false, false, false]],
    ['a refusal is an answer: it starts the count again', [['dashboard', 'drop'], ['requests', 'refusal'], ['dashboard', 'error']], [false, false, false]],
  ])('%s', async (_name, steps, lost) => {
    const { partner } = await setUp();
    // The read of today's time sends nothing without a token, so its steps in the table would
    // otherwise have no outcome to count.
    holdToken(partner, 'tok');
    const seen: boolean[] = [];
    for (const [which, outcome] of steps) {
      await read(partner, which, outcome);
      seen.push(partner.connectionLost);
    }
    expect(seen).toEqual(lost);
  });

  it('a poll that fails for the second time notifies, so the screen can show it', async () => {
    const { partner, notes } = await setUp();
    await read(partner, 'requests', 'error');
    // The requests read does not announce its loading, so the notifications counted here come from
    // the notice alone: none for the first failure, one when the second shows it, and no more
    // while it stays shown.
    expect(notes.count).toBe(0);
    await read(partner, 'requests', 'drop');
    expect(notes.count).toBe(1);
    expect(partner.connectionLost).toBe(true);
    await read(partner, 'requests', 'drop');
    expect(notes.count).toBe(1);
  });

  it('the device going offline shows it; back online clears it and the count of failures', async () => {
    const { partner, notes } = await setUp();
    await read(partner, 'dashboard', 'error');
    // The dashboard read has notified for its loading flag; the reset leaves only the notice's
    // changes to count.
    notes.reset();
    partner.noteDeviceOnline(false);
    expect(partner.connectionLost).toBe(true);
    // Repeating the same device state changes nothing, so the count stays at one.
    partner.noteDeviceOnline(false);
    expect(notes.count).toBe(1);
    partner.noteDeviceOnline(true);
    expect(partner.connectionLost).toBe(false);
    expect(notes.count).toBe(2);
    // The failure before going offline no longer counts.
    await read(partner, 'dashboard', 'error');
    // Had the failure before going offline still counted, this one would be the second in a row
    // and the notice would be back.
    expect(partner.connectionLost).toBe(false);
  });

  it('a new session starts without it', async () => {
    const { partner } = await setUp();
    await read(partner, 'requests', 'error');
    await read(partner, 'requests', 'error');
    expect(partner.connectionLost).toBe(true);
    // The notice belongs to the session that ended; carried over, it would greet the next partner
    // with another session's failures.
    partner.clearSession();
    expect(partner.connectionLost).toBe(false);
  });
});

describe('clearSession', () => {
  it('forgets the ended session but the currency symbol, drops the header and notifies once', async () => {
    const { partner, notes } = await setUp();
    server.on('GET', '/api/partner/time/today', { body: { total_minutes: 5 } });
    server.on('GET', '/api/partner/time/total', { body: { total_minutes: 90 } });
    server.on('GET', '/api/partner/dashboard', { body: firstDashboard });
    server.on('GET', '/api/partner/requests', { body: [request(5)] });
    server.on('GET', '/api/partner/history', { body: { data: [booking(1)] } });
    server.on('GET', '/api/partner/withdrawals', { body: { data: [withdrawal(1)] } });
    server.on('GET', '/api/partner/rating', { body: { average_rating: 4.5, total_reviews: 3 } });
    partner.updateAuthToken('old-tok');
    // The reply gives only 5 minutes, so the seconds are worked out as 300. Waiting for them makes
    // sure that the read started by the token is over and cannot write into the cleared state
    // later.
    await until(() => partner.todayActiveSeconds === 300);
    // Fills the other fields first, since comparing them with a fresh provider would prove little
    // if they still held their initial values.
    await Promise.all([
      partner.fetchDashboard(),
      partner.fetchRequests(),
      partner.fetchHistory('2025-03-01', 'all'),
      partner.fetchWithdrawals(),
      partner.fetchPartnerRating(),
      partner.fetchTotalActiveTime(),
    ]);
    notes.reset();

    partner.clearSession();
    expect(notes.count).toBe(1);
    // A newly built provider supplies the expected values, so they are not repeated here and
    // follow any change of the defaults.
    const fresh = new PartnerProvider({ client: createApiClient({ baseURL: 'http://127.0.0.1:9/api' }) });
    // A field that belongs to the session is checked only if it is named here, so a new one has to
    // be added. The currency symbol is left out because it outlives the session and is checked
    // separately below.
    const fields = ['isLoading', 'activeBooking', 'todayEarnings', 'weekEarnings', 'totalEarnings', 'completedJobs', 'todayCompletedJobs', 'requests', 'history', 'recentTransactions', 'withdrawals', 'todayActiveMinutes', 'todayActiveSeconds', 'totalActiveMinutes', 'token', 'averageRating', 'totalReviews'] as const;
    // The name is paired with the value so that a failed comparison says which field was not
    // reset.
    for (const field of fields) expect([field, partner[field]]).toEqual([field, fresh[field]]);
    expect(partner.currencySymbol).toBe('₹');

    server.requests.length = 0;
    await partner.fetchRequests();
    // The requests read goes out even without a token, which makes it a direct test that the old
    // header is gone from the client.
    expect(server.requests[0].headers.authorization).toBeUndefined();
    // An absent token is ignored, so after the clearing this call must neither bring the old token
    // back nor set a new one.
    partner.updateAuthToken(undefined);
    await flushAsync();
    expect(partner.token).toBeUndefined();
  });
});
