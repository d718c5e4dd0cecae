/*
 * Runs the two state holders, PartnerProvider and AuthProvider, against generated backend replies
 * and checks what holds whatever comes back. Body generators go through replyOf, answer scripts
 * the result on one shared test server, and the holder's method is then called as the app would
 * call it. Each run compares the outcome, the requests sent, the notifications and the holder's
 * fields with what the reply allows. The order inside a run matters: reset the server, script the
 * answers, take the "before" values, then call. The work-data properties keep one holder for all
 * their runs, so state carries over between runs, while the session properties build a new holder
 * for each.
 */
import * as fc from 'fast-check';

import { ParseError } from '../../core/errors';
import { createApiClient, isHttpError } from '../../core/http/api_client';
import { TimeTrackingService } from '../../core/services/time_tracking_service';
import { FakeBackgroundNotices, FakeKeyValueStore, MemoryFiles } from '../../../test/port_fakes';
import { watch } from '../../../test/holders';
import { RecordingLocation, RecordingTimeTracking } from '../../../test/service_doubles';
import { fakeClockForEachTest, track, until } from '../../../test/async';
import {
  checkBooking,
  checkList,
  checkOptionalText,
  checkPartner,
  checkReal,
  checkRequest,
  checkText,
  checkUser,
  checkWhole,
  checkWithdrawal,
  isMap,
} from '../../../test/arbitraries/checks';
import { anyNumber, anyText, bodyOf, JsonLike, junk, listOf, realJunk, shaped } from '../../../test/arbitraries/json';
import {
  BOOKING_KEYS,
  PARTNER_KEYS,
  recordJson,
  REQUEST_KEYS,
  USER_KEYS,
  validBooking,
  validPartner,
  validRequest,
  validUser,
  validWithdrawal,
  WITHDRAWAL_KEYS,
} from '../../../test/arbitraries/records';
import { bodyReceived, GeneratedReply, replyOf, scripted, statusCode, transportOk } from '../../../test/arbitraries/replies';
import { ScriptedServer } from '../../../test/scripted_server';
import { pointApiAt } from '../../../test/scripted_config';
import { Partner } from '../models/partner_model';
import { AuthProvider } from './auth_provider';
import { PartnerProvider } from './partner_provider';
import { WITHDRAWAL_NO_ANSWER } from '../../core/http/partner_api';

// The full-address calls and the default clients read the configured base; point it at the test server.
jest.mock('../../config', () =>
  jest.requireActual<typeof import('../../../test/scripted_config')>('../../../test/scripted_config').configOnScriptedApi(),
);

// Fixed seed and a bounded number of runs: the same answers on every machine, a few seconds in all.
fc.configureGlobal({ seed: 0x7d1b, numRuns: 40 });

/**
 * One property makes many runs inside a single test, so a reset between tests would come too
 * seldom. The runs call server.reset() themselves, and that is what lets sent() count the requests
 * of one run only.
 */
const server = ScriptedServer.forTests({ reset: false });

// The address is handed over here because jest.mock is hoisted above the imports, so the mocked
// config can be loaded before `server` exists.
beforeAll(() => pointApiAt(server));

// ---------------------------------------------------------------------------------------------
// Bodies the backend might send to each read

const ROOT = 'http://127.0.0.1';
const userJson = recordJson(validUser(ROOT), USER_KEYS);
const partnerJson = recordJson(validPartner, PARTNER_KEYS);
const bookingJson = recordJson(validBooking(ROOT), BOOKING_KEYS);
const requestJson = recordJson(validRequest(ROOT), REQUEST_KEYS);
const withdrawalJson = recordJson(validWithdrawal, WITHDRAWAL_KEYS);
/** What a minutes or seconds key may hold. */
const countJunk: fc.Arbitrary<JsonLike> = fc.oneof(fc.integer({ min: 0, max: 100_000 }), realJunk);

const settingsBody = bodyOf(shaped({ currency_symbol: fc.oneof(fc.constantFrom('₹', '$', '€'), anyText) }));
/**
 * The path /partner/dashboard has two readers. This body holds the keys for
 * PartnerProvider.fetchDashboard; sessionBody below holds the user and partner that
 * AuthProvider.checkAuth takes from the same path.
 */
const dashboardBody = bodyOf(
  shaped({
    earnings: shaped({ today: realJunk, week: realJunk, total: realJunk }),
    stats: shaped({ completed_jobs: fc.nat(), today_completed_jobs: fc.nat() }),
    active_booking: fc.oneof(bookingJson, fc.constant(null)),
    recent_transactions: listOf(bookingJson),
  }),
);
const requestsBody = bodyOf(listOf(requestJson));
const ratingBody = bodyOf(shaped({ average_rating: fc.oneof(anyNumber, realJunk), total_reviews: fc.nat() }));
const historyBody = bodyOf(shaped({ data: listOf(bookingJson) }));
const withdrawalsBody = bodyOf(shaped({ data: listOf(withdrawalJson) }));
const todayBody = bodyOf(shaped({ total_minutes: countJunk, total_seconds: countJunk }));
const totalBody = bodyOf(shaped({ total_minutes: countJunk }));
/**
 * The dictionary draws its keys from these three names, so a row may lack some of them or be
 * empty, and the values are junk. The test asks only that the rows are objects, not that they are
 * complete.
 */
const timeHistoryBody = bodyOf(shaped({ history: listOf(fc.dictionary(fc.constantFrom('date', 'total_minutes', 'sessions'), junk)) }));
const refusalBody = bodyOf(shaped({ message: fc.oneof(anyText, junk), error: fc.oneof(anyText, junk) }));
/**
 * signIn hands both records straight to their fromJson, without the null check that checkAuth
 * makes, so null stands as a deliberate choice only in sessionBody.
 */
const signInBody = bodyOf(shaped({ token: anyText, user: userJson, partner: partnerJson }));
/**
 * Null is a regular answer here: checkAuth skips a null user or partner and leaves the field as it
 * was. A restore can therefore succeed with a token held and no partner, and then no field service
 * starts.
 */
const sessionBody = bodyOf(shaped({ user: fc.oneof(userJson, fc.constant(null)), partner: fc.oneof(partnerJson, fc.constant(null)) }));
const toggleBody = bodyOf(shaped({ is_online: fc.boolean() }));
/**
 * For calls whose expected result is worked out from the transport and status alone, such as
 * accept, rate, start or the push-token report. The content may be anything because the
 * expectations never look at it.
 */
const anyBody = bodyOf(junk);

/**
 * Adds the same /api prefix that sent() uses, so a path scripted here and counted there must be
 * written alike.
 */
function answer(method: string, path: string, reply: GeneratedReply): void {
  server.on(method, `/api${path}`, scripted(reply));
}

/** How many requests the path received in this run. */
const sent = (method: string, path: string) => server.requestsTo(method, `/api${path}`).length;

// ---------------------------------------------------------------------------------------------
// The work-data holder

function checkWorkFields(p: PartnerProvider): void {
  expect(typeof p.isLoading).toBe('boolean');
  // An absent booking is a valid state and is skipped, as is an absent average rating further
  // down. The other fields must hold a value of their type after any reply, so a failed read may
  // not leave them undefined.
  if (p.activeBooking !== undefined) checkBooking(p.activeBooking, 'activeBooking');
  checkReal(p.todayEarnings, 'todayEarnings');
  checkReal(p.weekEarnings, 'weekEarnings');
  checkReal(p.totalEarnings, 'totalEarnings');
  checkWhole(p.completedJobs, 'completedJobs');
  checkWhole(p.todayCompletedJobs, 'todayCompletedJobs');
  checkList(p.requests, checkRequest, 'requests');
  checkList(p.history, checkBooking, 'history');
  checkList(p.recentTransactions, checkBooking, 'recentTransactions');
  checkList(p.withdrawals, checkWithdrawal, 'withdrawals');
  checkWhole(p.todayActiveMinutes, 'todayActiveMinutes');
  checkWhole(p.todayActiveSeconds, 'todayActiveSeconds');
  checkWhole(p.totalActiveMinutes, 'totalActiveMinutes');
  checkOptionalText(p.token, 'token');
  checkText(p.currencySymbol, 'currencySymbol');
  if (p.averageRating !== undefined) checkReal(p.averageRating, 'averageRating');
  checkWhole(p.totalReviews, 'totalReviews');
}

/**
 * The fields that the "nothing else changed" checks compare. isLoading, token and connectionLost
 * are left out: the flag rises and falls within a call, and the tests that care about the
 * connection compare it on their own. A new data field has to be added here, or an unwanted change
 * to it goes unnoticed.
 */
const WORK_FIELDS = [
  'activeBooking',
  'todayEarnings',
  'weekEarnings',
  'totalEarnings',
  'completedJobs',
  'todayCompletedJobs',
  'requests',
  'history',
  'recentTransactions',
  'withdrawals',
  'todayActiveMinutes',
  'todayActiveSeconds',
  'totalActiveMinutes',
  'currencySymbol',
  'averageRating',
  'totalReviews',
] as const;
/**
 * Follows from the `as const` list, so a misspelt field name in a test's key list does not
 * compile.
 */
type WorkField = (typeof WORK_FIELDS)[number];

/** The fields as they are now; lists by reference, since reads replace lists and never edit them. */
function fieldsOf(p: PartnerProvider): Record<WorkField, unknown> {
  return Object.fromEntries(WORK_FIELDS.map((key) => [key, p[key]])) as Record<WorkField, unknown>;
}

/**
 * Compares with Object.is, so a list rebuilt with equal content still counts as changed, and NaN
 * counts as equal to itself. The error names the field, which a bare expect inside a loop over
 * keys would not do.
 */
function expectSameFields(before: Record<WorkField, unknown>, p: PartnerProvider, keys: readonly WorkField[] = WORK_FIELDS): void {
  for (const key of keys) {
    if (!Object.is(before[key], p[key])) throw new Error(`${key} changed from ${String(before[key])} to ${String(p[key])}`);
  }
}

/** A holder whose start-up settings read is over, holding a token, with its notifications watched. */
async function workHolder() {
  server.reset();
  server.on('GET', '/api/settings', { body: { currency_symbol: '₹' } });
  const partner = new PartnerProvider({ timeTracking: TimeTrackingService.create({ client: createApiClient() }), bookingReadRetryMs: 0 });
  // The constructor's settings read has to land before the holder is handed out. Otherwise it
  // could finish in the middle of the first run, add a notification and change the symbol there.
  await until(() => partner.currencySymbol === '₹');
  // Set directly: handing it over through updateAuthToken would start a read of its own.
  partner.token = 'tok-1';
  // Attached only after the wait above, so the notification of the start-up read is not in the
  // count. `seen` holds the value of isLoading at each notification.
  const notes = watch(partner, (p) => p.isLoading);
  return { partner, notes };
}

describe('PartnerProvider reads under any answer', () => {
  it('fetchSettings never rejects; a failed or unusable answer leaves the symbol and notifies nobody', async () => {
    const { partner, notes } = await workHolder();
    await fc.assert(
      fc.asyncProperty(replyOf(settingsBody), async (reply) => {
        server.reset();
        answer('GET', '/settings', reply);
        notes.reset();
        // Read afresh in each run, since the holder still has the symbol an earlier run gave it;
        // comparing with the first '₹' would be wrong after one good answer.
        const before = partner.currencySymbol;
        await partner.fetchSettings();
        checkWorkFields(partner);
        const body = bodyReceived(reply);
        const symbol = isMap(body) ? body.currency_symbol : undefined;
        // A missing or null symbol is a usable answer and reads as '$', while a value of another
        // type spoils it. So {} gives '$' with one notification, and {"currency_symbol": 7} keeps
        // the old symbol and notifies nobody.
        const usable = transportOk(reply) && isMap(body) && (symbol === undefined || symbol === null || typeof symbol === 'string');
        expect(notes.count).toBe(usable ? 1 : 0);
        expect(partner.currencySymbol).toBe(usable ? (symbol ?? '$') : before);
      }),
    );
  });

  it('fetchDashboard never rejects and always ends with isLoading false and one notification at each end', async () => {
    const { partner, notes } = await workHolder();
    // Counts the runs in which the transactions list was replaced. The checks inside the property
    // would also hold for a holder that ignored each answer, so the count must be above zero at
    // the end.
    let complete = 0;
    await fc.assert(
      fc.asyncProperty(replyOf(dashboardBody), async (reply) => {
        server.reset();
        answer('GET', '/partner/dashboard', reply);
        notes.reset();
        const before = fieldsOf(partner);
        await partner.fetchDashboard();
        expect(partner.isLoading).toBe(false);
        // The flag is read at the moment of each notification: raised at the first, lowered at the
        // second. Swapping "set the flag" and "notify" in the holder would show here, although the
        // final state would be the same.
        expect(notes.seen).toEqual([true, false]);
        checkWorkFields(partner);
        // Goes one way only. An answer that arrives well may still hold values that cannot be
        // read, so nothing is claimed here about which fields change in that case.
        if (!transportOk(reply)) expectSameFields(before, partner);
        if (partner.recentTransactions !== before.recentTransactions) complete += 1;
      }),
    );
    expect(complete).toBeGreaterThan(0);
  });

  it('fetchRequests never rejects; the list is replaced with a notification, or kept without one', async () => {
    const { partner, notes } = await workHolder();
    // Both roads must be taken at least once over the runs. If the generator gave only failures or
    // only good lists, half of the checks below would never be put to use.
    const outcomes = { replaced: 0, kept: 0 };
    await fc.assert(
      fc.asyncProperty(replyOf(requestsBody), async (reply) => {
        server.reset();
        answer('GET', '/partner/requests', reply);
        notes.reset();
        const before = fieldsOf(partner);
        const lostBefore = partner.connectionLost;
        await partner.fetchRequests();
        checkWorkFields(partner);
        // Decided by reference: a new empty list in place of an old empty one counts as replaced,
        // and must be announced, though its content is the same.
        const replaced = partner.requests !== before.requests;
        // A failure notifies only when it is the one that makes the connection count as lost.
        const lostChanged = partner.connectionLost !== lostBefore;
        // A good read that also ends a lost connection changes two things but gives one
        // notification, not two. A failure that leaves connectionLost as it was gives none.
        expect(notes.count).toBe(replaced || lostChanged ? 1 : 0);
        if (replaced) expect(partner.connectionLost).toBe(false);
        if (!transportOk(reply)) expect(replaced).toBe(false);
        // The other fields are checked on good answers too, so a read of the requests cannot
        // disturb, say, the earnings.
        expectSameFields(before, partner, WORK_FIELDS.filter((key) => key !== 'requests'));
        outcomes[replaced ? 'replaced' : 'kept'] += 1;
      }),
    );
    expect(outcomes.replaced).toBeGreaterThan(0);
    expect(outcomes.kept).toBeGreaterThan(0);
  });

  it('acceptBooking and rejectBooking give true exactly when the answer was accepted, and never reject', async () => {
    const { partner } = await workHolder();
    await fc.assert(
      fc.asyncProperty(
        fc.boolean(),
        fc.nat(),
        replyOf(anyBody),
        replyOf(dashboardBody),
        replyOf(requestsBody),
        async (accept, id, post, dashboard, requests) => {
          server.reset();
          answer('POST', `/bookings/${id}/${accept ? 'accept' : 'reject'}`, post);
          answer('GET', '/partner/dashboard', dashboard);
          answer('GET', '/partner/requests', requests);
          const result = await (accept ? partner.acceptBooking(id) : partner.rejectBooking(id));
          // Only the reply to the POST decides. The dashboard and requests replies are generated
          // on their own and may be failures, yet an accepted POST must still give true: a failed
          // refresh does not turn the action into a failed one.
          expect(result).toBe(transportOk(post));
          // Refreshed only after an accepted answer; the dashboard only after an acceptance.
          expect(sent('GET', '/partner/dashboard')).toBe(result && accept ? 1 : 0);
          expect(sent('GET', '/partner/requests')).toBe(result ? 1 : 0);
          expect(partner.isLoading).toBe(false);
          checkWorkFields(partner);
        },
      ),
    );
  });

  it('getBookingDetails gives a Booking or nothing, changes nothing and notifies nobody', async () => {
    const { partner, notes } = await workHolder();
    await fc.assert(
      fc.asyncProperty(fc.nat(), replyOf(bodyOf(bookingJson)), async (id, reply) => {
        server.reset();
        answer('GET', `/partner/bookings/${id}`, reply);
        notes.reset();
        const before = fieldsOf(partner);
        const booking = await partner.getBookingDetails(id);
        if (booking !== undefined) checkBooking(booking);
        // One way only, again: an accepted answer that cannot be read as a booking may also give
        // undefined, so the opposite is not claimed.
        if (!transportOk(reply)) expect(booking).toBeUndefined();
        expect(notes.count).toBe(0);
        expectSameFields(before, partner);
      }),
    );
  });

  it('fetchPartnerRating never rejects; the rating is a finite real or absent, the count an integer', async () => {
    const { partner, notes } = await workHolder();
    await fc.assert(
      fc.asyncProperty(replyOf(ratingBody), async (reply) => {
        server.reset();
        answer('GET', '/partner/rating', reply);
        notes.reset();
        const before = fieldsOf(partner);
        await partner.fetchPartnerRating();
        checkWorkFields(partner);
        // A bound and not an exact number, because an accepted answer may still prove unreadable,
        // and the test does not work out which. For a failed transport the count is exactly zero.
        expect(notes.count).toBeLessThanOrEqual(1);
        if (!transportOk(reply)) {
          expect(notes.count).toBe(0);
          expectSameFields(before, partner);
        }
        // Holds whatever the reply was: only the two rating fields may ever differ after this
        // read.
        expectSameFields(before, partner, WORK_FIELDS.filter((key) => key !== 'averageRating' && key !== 'totalReviews'));
      }),
    );
  });

  it('submitRating and updatePayoutDetails answer with a truth value and never reject', async () => {
    const { partner, notes } = await workHolder();
    await fc.assert(
      fc.asyncProperty(fc.nat(), replyOf(anyBody), replyOf(anyBody), async (id, rate, payout) => {
        server.reset();
        answer('POST', `/bookings/${id}/rate`, rate);
        answer('POST', '/partner/payout-details', payout);
        notes.reset();
        // `resolves` fails on a rejected promise, so this one line checks both that the call does
        // not reject and that its answer matches the reply.
        await expect(partner.submitRating(id, 4, undefined)).resolves.toBe(transportOk(rate));
        // Only a plain 200 counts as saved.
        await expect(partner.updatePayoutDetails({ bank_name: 'SBI', upi_id: 'asha@upi' })).resolves.toBe(
          !payout.drop && payout.status === 200,
        );
        expect(notes.count).toBe(0);
      }),
    );
  });

  // `as const` keeps the field names as literal types, so partner[field] and before[field] below
  // stay typed as that list and not as any field of the holder.
  it.each([
    ['fetchHistory', '/partner/history', historyBody, 'history', (p: PartnerProvider) => p.fetchHistory('2025-03-01', 'all')],
    ['fetchWithdrawals', '/partner/withdrawals', withdrawalsBody, 'withdrawals', (p: PartnerProvider) => p.fetchWithdrawals()],
  ] as const)('%s never rejects; the list is replaced with a notification, or kept without one', async (_name, path, body, field, read) => {
    const { partner, notes } = await workHolder();
    const outcomes = { replaced: 0, kept: 0 };
    await fc.assert(
      fc.asyncProperty(replyOf(body), async (reply) => {
        server.reset();
        answer('GET', path, reply);
        notes.reset();
        const before = fieldsOf(partner);
        await read(partner);
        checkWorkFields(partner);
        const replaced = partner[field] !== before[field];
        expect(notes.count).toBe(replaced ? 1 : 0);
        if (!transportOk(reply)) expect(replaced).toBe(false);
        expectSameFields(before, partner, WORK_FIELDS.filter((key) => key !== field));
        outcomes[replaced ? 'replaced' : 'kept'] += 1;
      }),
    );
    expect(outcomes.replaced).toBeGreaterThan(0);
    expect(outcomes.kept).toBeGreaterThan(0);
  });

  it('fetchTimeHistory always gives a list of objects', async () => {
    const { partner, notes } = await workHolder();
    await fc.assert(
      fc.asyncProperty(replyOf(timeHistoryBody), async (reply) => {
        server.reset();
        answer('GET', '/partner/time/history', reply);
        notes.reset();
        const rows = await partner.fetchTimeHistory('2025-03-01', 'daily');
        expect(Array.isArray(rows) && rows.every(isMap)).toBe(true);
        // A failed read gives an empty list, not undefined or a rejection, so a caller can go
        // through the rows without a check.
        if (!transportOk(reply)) expect(rows).toEqual([]);
        expect(notes.count).toBe(0);
      }),
    );
  });

  it('fetchTodayActiveTime and fetchTotalActiveTime keep whole numbers and never reject', async () => {
    const { partner, notes } = await workHolder();
    await fc.assert(
      fc.asyncProperty(fc.boolean(), replyOf(todayBody), replyOf(totalBody), async (today, todayReply, totalReply) => {
        server.reset();
        answer('GET', '/partner/time/today', todayReply);
        answer('GET', '/partner/time/total', totalReply);
        notes.reset();
        const before = fieldsOf(partner);
        const lostBefore = partner.connectionLost;
        // Both paths are scripted, but only one is read in a run. The expectations must follow the
        // reply that belongs to the method called; the other one has no effect.
        const reply = today ? todayReply : totalReply;
        await (today ? partner.fetchTodayActiveTime() : partner.fetchTotalActiveTime());
        checkWorkFields(partner);
        // The service hands over only a 200 answer with an object body; anything else changes
        // nothing but, for today's figures, the count towards the connection notice.
        const body = bodyReceived(reply);
        // Stricter than an accepted transport: the status must be exactly 200 and the body an
        // object. A 200 with a list as its body counts as not read.
        const read = !reply.drop && reply.status === 200 && isMap(body);
        const lostChanged = partner.connectionLost !== lostBefore;
        // Only today's figures take part in the connection notice, so a failed read of the total
        // must leave connectionLost alone.
        if (!today) expect(lostChanged).toBe(false);
        expect(notes.count).toBe(read || lostChanged ? 1 : 0);
        const written: WorkField[] = today ? ['todayActiveMinutes', 'todayActiveSeconds'] : ['totalActiveMinutes'];
        // After a good read the written fields are left out of the comparison, and after any other
        // answer none are. For today's time that is 14 of the 16 fields on success and all 16 on
        // failure.
        expectSameFields(before, partner, read ? WORK_FIELDS.filter((key) => !written.includes(key)) : WORK_FIELDS);
      }),
    );
  });

  it('requestWithdrawal gives nothing or a text, never rejects, and ends with isLoading false', async () => {
    const { partner, notes } = await workHolder();
    await fc.assert(
      fc.asyncProperty(
        fc.double({ min: 100, max: 1e9, noNaN: true }),
        // Refusals are the interesting road here: their body words the message.
        replyOf(refusalBody, fc.oneof(statusCode, fc.constantFrom(400, 422, 500))),
        replyOf(dashboardBody),
        replyOf(withdrawalsBody),
        async (amount, post, dashboard, list) => {
          server.reset();
          answer('POST', '/partner/withdrawals', post);
          answer('GET', '/partner/dashboard', dashboard);
          answer('GET', '/partner/withdrawals', list);
          notes.reset();
          const result = await partner.requestWithdrawal(amount);
          expect(partner.isLoading).toBe(false);
          // Only the first and last values are fixed, not the whole sequence, since the reads that
          // follow the POST may add notifications of their own between them.
          expect(notes.seen[0]).toBe(true);
          expect(notes.seen.at(-1)).toBe(false);
          checkWorkFields(partner);
          if (transportOk(post)) {
            expect(result).toBeUndefined();
            // The rest of the run deals with refusals only, so an accepted request ends here.
            return;
          }
          expect(typeof result).toBe('string');
          // No answer, or a passing one: the list read back decides, and nothing says "Failed".
          if (post.drop === true || post.status >= 500 || post.status === 408 || post.status === 429) {
            // Both results are allowed because the list read back is generated too: the test does
            // not work out whether the withdrawal appears in it. A 503 or a 429 ends here whatever
            // its body says.
            expect([undefined, WITHDRAWAL_NO_ANSWER]).toContain(result);
            return;
          }
          const body = bodyReceived(post);
          const message = isMap(body) ? body.message : undefined;
          const error = isMap(body) ? body.error : undefined;
          // The order is message, then error, then the fixed text. {"message": null, "error": "Too
          // low"} gives "Too low", and {} gives "Failed to submit request". A message that is
          // neither text nor null, such as 42, meets none of the three branches; for it only the
          // check above, that the result is a text, applies.
          if (typeof message === 'string') expect(result).toBe(message);
          else if ((message === undefined || message === null) && typeof error === 'string') expect(result).toBe(error);
          else if ((message === undefined || message === null) && (error === undefined || error === null)) {
            expect(result).toBe('Failed to submit request');
          }
        },
      ),
      { numRuns: 80 },
    );
  });

  it.each([
    ['startJob', 'start'],
    ['completeJob', 'complete'],
  ] as const)('%s resolves, or rejects with the client error only, and re-reads the dashboard only on success', async (name, step) => {
    const { partner } = await workHolder();
    await fc.assert(
      fc.asyncProperty(fc.nat(), replyOf(anyBody), replyOf(dashboardBody), async (id, post, dashboard) => {
        server.reset();
        answer('POST', `/bookings/${id}/${step}`, post);
        answer('GET', '/partner/dashboard', dashboard);
        // Both endings are turned into a plain record, so the requests sent and the loading flag
        // are checked after a rejection as well as after a success.
        const outcome = await partner[name](id, '1234').then(
          () => ({ resolved: true, error: undefined as unknown }),
          (error: unknown) => ({ resolved: false, error }),
        );
        if (transportOk(post)) expect(outcome.resolved).toBe(true);
        else expect(isHttpError(outcome.error)).toBe(true);
        // The dashboard reply may itself be a failure. The re-read is still sent once, and the
        // step must resolve all the same.
        expect(sent('GET', '/partner/dashboard')).toBe(transportOk(post) ? 1 : 0);
        expect(partner.isLoading).toBe(false);
        checkWorkFields(partner);
      }),
    );
  });
});

// ---------------------------------------------------------------------------------------------
// The session holder

function sessionHolder(options: { stored?: string } = {}) {
  // Without `stored` the key is missing altogether, so a restore finds no token. The key must be
  // the one that checkAuth reads and signIn writes.
  const secureStore = new FakeKeyValueStore(options.stored === undefined ? {} : { auth_token: options.stored });
  const timeTracking = new RecordingTimeTracking();
  const location = new RecordingLocation();
  // Returned to the test and read only when the token is asked for, so a test can change both
  // values after the holder has been built.
  const push = { token: undefined as string | undefined, fail: false };
  const auth = new AuthProvider({
    client: createApiClient({ baseURL: `${server.baseUrl}/api` }),
    preferences: new FakeKeyValueStore(),
    secureStore,
    timeTracking,
    location,
    // Being async, the throw reaches the holder as a rejected promise, as a push service that
    // fails would.
    getPushToken: async () => {
      if (push.fail) throw new Error('push service unavailable');
      return push.token;
    },
    files: new MemoryFiles({ '/docs/aadhaar.png': 'png-bytes' }),
    backgroundNotices: new FakeBackgroundNotices(),
  });
  const notes = watch(auth, (a) => a.isLoading);
  return { auth, secureStore, timeTracking, location, push, notes };
}

function checkSessionFields(auth: AuthProvider): void {
  expect(typeof auth.isLoading).toBe('boolean');
  checkOptionalText(auth.token, 'token');
  if (auth.user !== undefined) checkUser(auth.user);
  if (auth.partner !== undefined) checkPartner(auth.partner);
  expect(['en', 'hi']).toContain(auth.locale);
}

/** What an operation that passes failures on may reject with: the client's error or a read failure. */
function expectPassedOnFailure(error: unknown): void {
  // The original error is kept as the cause, so a failing run shows where the unexpected rejection
  // came from.
  if (!(isHttpError(error) || error instanceof ParseError)) throw new Error(`rejected with ${String(error)}`, { cause: error });
}

describe('AuthProvider under any answer', () => {
  describe('checkAuth (the 3.5 s minimum on a fake clock)', () => {
    // On a real clock each of the 40 runs would wait out the minimum time, 140 seconds in all.
    fakeClockForEachTest();

    it('never rejects, ends with isLoading false after 3.5 s, and only a 401 ends the session', async () => {
      await fc.assert(
        fc.asyncProperty(fc.boolean(), replyOf(sessionBody), async (hasToken, reply) => {
          server.reset();
          answer('GET', '/partner/dashboard', reply);
          const { auth, notes, timeTracking } = sessionHolder(hasToken ? { stored: 'tok-1' } : {});
          // Not awaited: the restore's last timer fires only when the test moves the clock, so
          // waiting for the promise here would never end. The tracked run can be looked at while
          // it is still pending.
          const run = track(auth.checkAuth());
          // The wait starts once the dashboard read is over; until 3.5 s have passed the splash stays.
          await until(() => run.done || jest.getTimerCount() > 0);
          expect(run.done).toBe(false);
          expect(auth.isLoading).toBe(true);
          // No fake time has passed since the call, so the timer was set for 3500 - 0 ms and this
          // step reaches it exactly.
          await jest.advanceTimersByTimeAsync(3500);
          await until(() => run.done);
          expect(run.failed).toBe(false);
          expect(auth.isLoading).toBe(false);
          expect(sent('GET', '/partner/dashboard')).toBe(hasToken ? 1 : 0);
          // A 401 signs out alongside the restore, with a notification of its own before the last one.
          const signedOut = hasToken && !reply.drop && reply.status === 401;
          // With a 401 the sign-out notifies first, while isLoading is still true. The restore's
          // ticket is stale by then, but the first restore lowers the flag and notifies all the
          // same; if it returned early there, the splash would stay up for good.
          expect(notes.count).toBe(signedOut ? 2 : 1);
          expect(notes.seen.at(-1)).toBe(false);
          // A server error or an unreadable body leaves 'tok-1' in place, since checkAuth then
          // only records how the restore went.
          expect(auth.token).toBe(hasToken && !signedOut ? 'tok-1' : undefined);
          checkSessionFields(auth);
          // The field services start for an online partner, and only then.
          const started = timeTracking.calls.some(([method]) => method === 'startTracking');
          // After a 401 both sides are false: the partner is gone, and a sign-out calls
          // stopTracking but never startTracking.
          expect(started).toBe(auth.partner?.isOnline === true);
        }),
      );
    });
  });

  // register passes each path to the file port before it sends the request, so the document named
  // here is the one sessionHolder puts into MemoryFiles.
  it.each([
    ['login', '/partner/login', (a: AuthProvider) => a.login('asha@example.com', 'pw')],
    ['register', '/partner/register', (a: AuthProvider) => a.register(['/docs/aadhaar.png'], 'asha@example.com', 'Asha', 'pw', '9845012345')],
  ] as const)('%s gives true or passes on the client error or a ParseError, and leaves isLoading false', async (_name, path, signIn) => {
    const outcomes = { signedIn: 0, failed: 0 };
    await fc.assert(
      fc.asyncProperty(replyOf(signInBody), async (reply) => {
        server.reset();
        answer('POST', path, reply);
        // A new holder for each run: a token or user left by an earlier sign-in would make the
        // checks after a failure meaningless. The push token is undefined here, so the report that
        // signIn starts without waiting sends no request.
        const { auth, notes, secureStore } = sessionHolder();
        const outcome = await signIn(auth).then(
          (value) => ({ value, error: undefined as unknown }),
          (error: unknown) => ({ value: undefined, error }),
        );
        expect(auth.isLoading).toBe(false);
        expect(notes.seen).toEqual([true, false]);
        checkSessionFields(auth);
        if (outcome.value === true) {
          outcomes.signedIn += 1;
          // The opposite does not hold: an accepted answer without a token, or with a record that
          // cannot be read, is rejected and lands in the branch below.
          expect(transportOk(reply)).toBe(true);
          expect(typeof auth.token).toBe('string');
          expect(secureStore.entries.get('auth_token')).toBe(auth.token);
          // Called without the check for undefined that checkSessionFields makes, because a
          // completed sign-in must have set both records.
          checkUser(auth.user);
          checkPartner(auth.partner);
        } else {
          outcomes.failed += 1;
          expectPassedOnFailure(outcome.error);
          if (!transportOk(reply)) expect(isHttpError(outcome.error)).toBe(true);
          // signIn reads the token and both records before it stores anything. Storing the token
          // earlier would leave it behind after an unreadable record, and the next start would
          // restore a session that was never completed.
          expect(secureStore.entries.has('auth_token')).toBe(false);
        }
      }),
    );
    expect(outcomes.signedIn).toBeGreaterThan(0);
    expect(outcomes.failed).toBeGreaterThan(0);
  });

  it('toggleOnlineStatus follows a boolean answer, or passes the failure on and changes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.boolean(), replyOf(toggleBody), async (online, reply) => {
        server.reset();
        answer('POST', '/partner/toggle-availability', reply);
        const { auth, notes, timeTracking } = sessionHolder();
        // Token and partner are set directly, so no restore or sign-in runs and the calls and
        // notifications recorded below come from the switch alone.
        auth.token = 'tok-1';
        auth.partner = Partner.fromJson({ id: 5, user_id: 1, status: 'approved', is_online: online });
        const outcome = await auth.toggleOnlineStatus().then(
          () => ({ ok: true, error: undefined as unknown }),
          (error: unknown) => ({ ok: false, error }),
        );
        checkSessionFields(auth);
        const body = bodyReceived(reply);
        const answered = isMap(body) ? body.is_online : undefined;
        // An accepted answer is not enough: without a boolean is_online the new state is unknown,
        // and the switch must report a failure.
        if (transportOk(reply) && typeof answered === 'boolean') {
          expect(outcome.ok).toBe(true);
          expect(auth.partner?.isOnline).toBe(answered);
          // The answer decides, not the opposite of the state before. An online partner whose
          // answer still says true gets startTracking, not stopTracking.
          expect(timeTracking.calls.map(([method]) => method)).toEqual([answered ? 'startTracking' : 'stopTracking']);
          expect(notes.count).toBe(1);
        } else {
          expect(outcome.ok).toBe(false);
          expectPassedOnFailure(outcome.error);
          expect(auth.partner?.isOnline).toBe(online);
          expect(timeTracking.calls).toEqual([]);
          expect(notes.count).toBe(0);
        }
      }),
    );
  });

  it('updateFcmToken never rejects, changes nothing and notifies nobody', async () => {
    await fc.assert(
      fc.asyncProperty(fc.option(anyText, { nil: undefined }), fc.boolean(), replyOf(anyBody), async (pushToken, fail, reply) => {
        server.reset();
        answer('POST', '/update-fcm', reply);
        const { auth, notes, push } = sessionHolder();
        push.token = pushToken;
        push.fail = fail;
        await expect(auth.updateFcmToken()).resolves.toBeUndefined();
        // An absent or empty push token is not reported, and a failing push service leaves nothing
        // to send; in both cases the call still resolves.
        expect(sent('POST', '/update-fcm')).toBe(!fail && pushToken ? 1 : 0);
        expect(notes.count).toBe(0);
        expect(auth.token).toBeUndefined();
        // Still true from construction, since no restore has run on this holder; the report must
        // not touch the flag that keeps the splash up.
        expect(auth.isLoading).toBe(true);
      }),
    );
  });
});
