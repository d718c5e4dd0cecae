/**
 * A call the backend took whose answer was lost (no answer within 15 s, a dropped connection, a
 * server error): the withdrawal and the online switch read back what the backend holds instead of
 * reporting a failure for something that happened, over real HTTP with held answers.
 */
import { WITHDRAWAL_NO_ANSWER, WITHDRAWAL_NOT_SENT_OFFLINE } from '../../core/http/partner_api';
import { KnownDayStore } from '../offline/known_day';
import { OfflineWork } from '../offline/offline_work';
import { fakeClockForEachTest, settleIo, track, until, waitUntil } from '../../../test/async';
import { scriptedClient, workBench } from '../../../test/holders';
import { FakeConnectivity, FakeKeyValueStore } from '../../../test/port_fakes';
import { dashboardJson, partnerJson, userJson } from '../../../test/records';
import { ScriptedReply, ScriptedServer } from '../../../test/scripted_server';
import { idleTimeTracking } from '../../../test/service_doubles';
import { PartnerProvider } from './partner_provider';

/**
 * One server serves the whole file, so the tests script their routes on it before making the calls
 * that use them.
 */
const server = ScriptedServer.forTests();
fakeClockForEachTest();
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Pending I/O is settled before the mocks are restored, so a late log line still meets the
// silenced console.
afterEach(async () => {
  await settleIo();
  jest.restoreAllMocks();
});

const WITHDRAWALS = '/api/partner/withdrawals';
/**
 * The creation time is fixed, so rows differ only by id, amount and status.
 */
const row = (id: number, amount: number, status = 'pending') => ({ id, amount, status, created_at: '2025-05-07T10:00:00Z' });

/** The work data of a signed-in partner, with the device's network faked. */
function wallet() {
  server.on('GET', '/api/settings', { body: { currency_symbol: '₹' } });
  server.on('GET', '/api/partner/dashboard', { body: dashboardJson() });
  const bench = workBench(server);
  bench.auth.partnerKey = '8';
  const connectivity = new FakeConnectivity();
  const offline = new OfflineWork({
    session: bench.auth,
    client: bench.auth.client,
    secureStore: new FakeKeyValueStore(),
    knownDays: (partner) => new KnownDayStore(new FakeKeyValueStore(), partner),
    connectivity,
  });
  // The same connectivity object goes to the provider and to the offline work, so one goOffline
  // call in a test reaches both.
  const work = new PartnerProvider({ client: scriptedClient(server), session: bench.auth, timeTracking: idleTimeTracking, connectivity, offline });
  return { work, connectivity, offline };
}

/** Sends the withdrawal and moves the clock past its 15 s time-out when it gets no answer. */
async function withdraw(work: PartnerProvider, amount: number, key: string) {
  // Tracked rather than awaited, since the call cannot settle until the clock below is moved.
  const run = track(work.requestWithdrawal(amount, key));
  // The request must have reached the server before the clock jumps; otherwise the time could pass
  // before there is a call waiting for its answer.
  await until(() => server.requestsTo('POST', WITHDRAWALS).length > 0);
  await jest.advanceTimersByTimeAsync(15_000);
  // The read-back after the time-out is real HTTP, so moving the clock does not finish the run by
  // itself.
  await until(() => run.done);
  return run.value;
}

describe('a withdrawal whose answer is lost', () => {
  // The columns are the list read back and the expected result, where undefined means submitted.
  // In the last row the amount and status match, but id 1 was already listed before sending, so it
  // proves nothing about this withdrawal.
  it.each<[string, unknown[], string | undefined]>([
    ['the list read back holds a new pending request of that amount: submitted', [row(2, 500), row(1, 500, 'approved')], undefined],
    ['the new request has another amount: no answer', [row(2, 400), row(1, 500, 'approved')], WITHDRAWAL_NO_ANSWER],
    ['only the request listed before: no answer', [row(1, 500, 'pending')], WITHDRAWAL_NO_ANSWER],
  ])('%s', async (_name, after, expected) => {
    const { work } = wallet();
    // Gives request 1 the same status before and after: "pending" when the later list has one row,
    // "approved" when it has two. The new row is then the only difference between the lists.
    server.on('GET', WITHDRAWALS, { body: { data: [row(1, 500, after.length === 1 ? 'pending' : 'approved')] } });
    await work.fetchWithdrawals();
    server.on('POST', WITHDRAWALS, { hang: true });
    server.on('GET', WITHDRAWALS, { body: { data: after } });

    await expect(withdraw(work, 500, 'key-1')).resolves.toBe(expected);
    // A single entry shows that the lost answer led to no second POST. The raw text is compared
    // because parsing the body would hide the difference between 500.0 and 500.
    expect(server.requestsTo('POST', WITHDRAWALS).map((request) => [request.headers['idempotency-key'], request.rawBody.toString()])).toEqual([
      ['key-1', '{"amount":500.0}'],
    ]);
    expect(work.isLoading).toBe(false);
  });

  // Request 2 has the right amount and is pending, yet without an earlier list it could just as
  // well predate this submission.
  it('with no list read before the submission, cannot tell, and says so instead of "Failed"', async () => {
    const { work } = wallet();
    server.on('POST', WITHDRAWALS, { hang: true });
    server.on('GET', WITHDRAWALS, { body: { data: [row(2, 500)] } });
    await expect(withdraw(work, 500, 'key-1')).resolves.toBe(WITHDRAWAL_NO_ANSWER);
  });

  it.each<[string, ScriptedReply]>([
    ['a dropped connection', { drop: true }],
    ['a server error', { status: 503, body: { message: 'Busy' } }],
  ])('after %s reads the list back too', async (_name, reply) => {
    const { work } = wallet();
    server.on('GET', WITHDRAWALS, { body: { data: [] } });
    await work.fetchWithdrawals();
    server.on('POST', WITHDRAWALS, reply);
    server.on('GET', WITHDRAWALS, { body: { data: [row(9, 250)] } });
    // Awaited directly, without the helper: a dropped connection or a 503 ends the POST without
    // the clock having to move.
    await expect(work.requestWithdrawal(250, 'key-2')).resolves.toBeUndefined();
    // The list read back also becomes the list the provider shows.
    expect(work.withdrawals.map((withdrawal) => withdrawal.id)).toEqual([9]);
  });

  // A 422 is an answer, so the outcome is known and there is nothing to find out from the list.
  it("a refusal keeps the backend's own message, and reads nothing back", async () => {
    const { work } = wallet();
    server.on('GET', WITHDRAWALS, { body: { data: [] } });
    await work.fetchWithdrawals();
    server.on('POST', WITHDRAWALS, { status: 422, body: { message: 'Insufficient balance.' } });
    await expect(work.requestWithdrawal(900, 'key-3')).resolves.toBe('Insufficient balance.');
    // The one read is the fetch made before the withdrawal.
    expect(server.requestsTo('GET', WITHDRAWALS)).toHaveLength(1);
  });

  it('known offline before sending: nothing is sent', async () => {
    const { work, connectivity } = wallet();
    connectivity.goOffline();
    await expect(work.requestWithdrawal(500, 'key-4')).resolves.toBe(WITHDRAWAL_NOT_SENT_OFFLINE);
    // Gives a request that was wrongly started time to arrive, so that the zero below means
    // something.
    await settleIo();
    expect(server.requestsTo('POST', WITHDRAWALS)).toHaveLength(0);
    expect(work.isLoading).toBe(false);
  });
});

describe('an online switch whose answer is lost', () => {
  // The argument sets the state the app starts from; what the backend holds is scripted apart from
  // it, through the dashboard reply.
  function signedIn(online: boolean) {
    const bench = workBench(server, { partner: partnerJson({ is_online: online }), user: userJson() });
    return bench;
  }
  const backendSays = (online: boolean) => server.on('GET', '/api/partner/dashboard', { body: { user: userJson(), partner: partnerJson({ is_online: online }) } });

  it('no answer within 15 s, but the backend did flip: the switch follows it and the services start', async () => {
    const bench = signedIn(false);
    server.on('POST', '/api/partner/toggle-availability', { hang: true });
    backendSays(true);
    let told = 0;
    // Added before the switch, so it counts the notifications of the whole attempt, the read-back
    // included; one is expected.
    bench.auth.addListener(() => (told += 1));
    const run = track(bench.auth.toggleOnlineStatus());
    await until(() => server.requestsTo('POST', '/api/partner/toggle-availability').length === 1);
    await jest.advanceTimersByTimeAsync(15_000);
    await waitUntil(() => run.done, 'the switch');
    expect(run.failed).toBe(false);
    expect(bench.auth.partner?.isOnline).toBe(true);
    expect(bench.timeTracking.callsOf('startTracking')).toHaveLength(1);
    expect(told).toBe(1);
  });

  // The boolean is the state before the switch. The dashboard then reports its opposite, so
  // starting from true the partner ends offline and stopTracking is expected, and from false
  // startTracking.
  it.each<[string, boolean, ScriptedReply]>([
    ['going offline, a dropped connection, flipped', true, { drop: true }],
    ['going online, a server error, flipped', false, { status: 502 }],
  ])('%s: the switch shows what the backend has', async (_name, before, reply) => {
    const bench = signedIn(before);
    server.on('POST', '/api/partner/toggle-availability', reply);
    backendSays(!before);
    await expect(bench.auth.toggleOnlineStatus()).resolves.toBeUndefined();
    expect(bench.auth.partner?.isOnline).toBe(!before);
    expect(bench.timeTracking.callsOf(before ? 'stopTracking' : 'startTracking')).toHaveLength(1);
  });

  // The scripts are functions because the table is built while the suite is being defined; each
  // one runs inside its own test instead.
  it.each<[string, () => void]>([
    ['the backend did not flip', () => backendSays(false)],
    ['the dashboard cannot be read either', () => server.on('GET', '/api/partner/dashboard', { drop: true })],
  ])('%s: the failure reaches the caller and nothing changes', async (_name, script) => {
    const bench = signedIn(false);
    server.on('POST', '/api/partner/toggle-availability', { status: 503 });
    script();
    // The caller gets the 503 of the switch itself, even in the row where the dashboard read fails
    // as well.
    await expect(bench.auth.toggleOnlineStatus()).rejects.toMatchObject({ response: { status: 503 } });
    expect(bench.auth.partner?.isOnline).toBe(false);
    expect([...bench.timeTracking.callsOf('startTracking'), ...bench.timeTracking.callsOf('stopTracking')]).toEqual([]);
  });

  it('a refusal reads nothing back', async () => {
    const bench = signedIn(false);
    server.on('POST', '/api/partner/toggle-availability', { status: 403, body: { message: 'Not approved.' } });
    // Scripted as flipped so that a read-back, if one were made, would turn the partner online and
    // break the last check.
    backendSays(true);
    await expect(bench.auth.toggleOnlineStatus()).rejects.toMatchObject({ response: { status: 403 } });
    expect(server.requestsTo('GET', '/api/partner/dashboard')).toHaveLength(0);
    expect(bench.auth.partner?.isOnline).toBe(false);
  });
});
