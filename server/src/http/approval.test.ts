/*
 * Checks what a partner's approval status allows: work calls are refused until approval, while the
 * reads behind the waiting screen stay open. Two tables of calls drive the first cases, one
 * expecting 403 and the other 200. Later cases change the status through the console's API and
 * repeat a call with the same token. The last group covers a different condition, that a
 * withdrawal needs saved payout details. Data is reset for each test, so status changes and
 * withdrawals do not carry over.
 */
import { DEMO_PARTNER, PENDING_PARTNER } from '../db/seed';
import { backendForFile } from '../testing/harness';

const backend = backendForFile({ resetEachTest: true });
let meera: string;

beforeEach(async () => {
  // Logging in works before approval; the status is checked on the calls made with the token, not
  // at the login.
  meera = await backend.login(PENDING_PARTNER.email, PENDING_PARTNER.password);
});

/**
 * The console's route takes the partner's id, so the email is looked up first on each call.
 */
const setStatus = async (email: string, status: string) =>
  backend.call('POST', `/dev/api/partners/${await backend.partnerId(email)}/status`, { body: { status } });

type Method = 'GET' | 'POST';

// Every row has its body (undefined when none), so the test function never takes a row's place for Jest's done callback.
const WORK_CALLS: [Method, string, unknown][] = [
  ['POST', '/api/partner/toggle-availability', undefined],
  ['GET', '/api/partner/requests', undefined],
  ['GET', '/api/partner/bookings/1', undefined],
  ['POST', '/api/bookings/1/accept', undefined],
  ['POST', '/api/bookings/1/reject', undefined],
  ['POST', '/api/bookings/1/start', { start_otp: '1234' }],
  ['POST', '/api/bookings/1/complete', { end_otp: '1234' }],
  ['POST', '/api/bookings/1/rate', { rating: 5, reviewer_type: 'partner' }],
  ['POST', '/api/partner/time/start', undefined],
  ['POST', '/api/partner/time/heartbeat', undefined],
  ['POST', '/api/partner/time/stop', undefined],
  ['GET', '/api/partner/time/today', undefined],
  ['GET', '/api/partner/time/total', undefined],
  ['GET', '/api/partner/time/history', undefined],
  ['POST', '/api/location/update', { latitude: 12.97, longitude: 77.64 }],
  ['GET', '/api/partner/withdrawals', undefined],
  ['POST', '/api/partner/withdrawals', { amount: 100 }],
  ['POST', '/api/partner/payout-details', { bank_name: 'B', account_holder: 'M', account_number: '1', ifsc_code: 'I' }],
];

/**
 * These answer 200 whatever the approval; a route moved between this list and `WORK_CALLS` changes
 * what a waiting partner can see.
 */
const OPEN_READS: string[] = ['/api/partner/dashboard', '/api/settings', '/api/partner/rating', '/api/partner/history'];

describe('a partner who is not approved', () => {
  it.each(WORK_CALLS)('is refused %s %s with 403 and a message, and nothing changes', async (method, url, body) => {
    // One number for three tables that work calls add rows to: sessions, positions and
    // withdrawals. If a refused call still inserted a row, the sum after it would be higher by
    // one.
    const before = await backend.one('SELECT (SELECT COUNT(*) FROM time_sessions) + (SELECT COUNT(*) FROM positions) + (SELECT COUNT(*) FROM withdrawals) AS n');
    const answer = await backend.call(method, url, { token: meera, body });
    expect(answer.status).toBe(403);
    expect(answer.json).toEqual({ message: 'Your profile is waiting for approval.' });
    expect(await backend.one('SELECT (SELECT COUNT(*) FROM time_sessions) + (SELECT COUNT(*) FROM positions) + (SELECT COUNT(*) FROM withdrawals) AS n')).toEqual(before);
  });

  it.each(OPEN_READS)('still reads %s (the waiting screen needs it)', async (url) => {
    expect((await backend.call('GET', url, { token: meera })).status).toBe(200);
  });

  it('a rejected partner is told so; once approved the same token works', async () => {
    await setStatus(PENDING_PARTNER.email, 'rejected');
    const refused = await backend.call('POST', '/api/partner/toggle-availability', { token: meera });
    expect(refused.status).toBe(403);
    expect(refused.json.message).toBe('Your profile was not approved.');
    // The token is not renewed, so the status has to be looked up on each call; a status fixed at
    // login would keep refusing her here.
    await setStatus(PENDING_PARTNER.email, 'approved');
    const allowed = await backend.call('POST', '/api/partner/toggle-availability', { token: meera });
    expect(allowed.status).toBe(200);
    // She starts offline, so a single flip gives true; had the refused call above also flipped her
    // state, this would read false.
    expect(allowed.json.is_online).toBe(true);
  });

  it('is not offered requests; an approved partner is', async () => {
    // The two calls differ only in the partner's email, so the approval alone decides between 422
    // and 200.
    const request = (email: string) =>
      backend.call('POST', '/dev/api/requests', {
        body: { partner_email: email, service: 'Deep Cleaning', address: '7, Lavelle Road', date: '2025-05-08', start_time: '10:30:00', total: 500 },
      });
    const refused = await request(PENDING_PARTNER.email);
    // 422 rather than 403: the caller is the console, and what is refused is the partner named in
    // the body.
    expect(refused.status).toBe(422);
    expect(refused.json.message).toBe('Only an approved partner can be offered a request.');
    expect((await request(DEMO_PARTNER.email)).status).toBe(200);
  });
});

describe('a withdrawal without payout details', () => {
  it('is refused with 422 and the message; with details the same request goes through', async () => {
    const asha = await backend.login();
    const ashaId = await backend.partnerId(DEMO_PARTNER.email);
    // Kept so that the same details can be sent back through the API once the column has been
    // emptied.
    const saved = (await backend.one<{ payout_details: string }>('SELECT payout_details FROM partners WHERE id = ?', ashaId))!;
    // Written straight to the table to reach the state of a partner who has never saved any
    // details.
    await backend.run('UPDATE partners SET payout_details = NULL WHERE id = ?', ashaId);

    const refused = await backend.call('POST', '/api/partner/withdrawals', { token: asha, body: { amount: 100 } });
    expect(refused.status).toBe(422);
    expect(refused.json.message).toBe('Add your payout details before requesting a withdrawal.');
    // The one pending withdrawal comes from the seed; a second would mean the refused request had
    // been stored all the same.
    expect((await backend.call('GET', `/dev/api/withdrawals?email=${DEMO_PARTNER.email}`)).json.filter((w: { status: string }) => w.status === 'pending')).toHaveLength(1);

    // The column holds JSON text, while the route takes the fields as an object.
    const details = JSON.parse(saved.payout_details);
    expect((await backend.call('POST', '/api/partner/payout-details', { token: asha, body: details })).status).toBe(200);
    // Same amount and token as the refused call, so the saved details are what makes the
    // difference.
    const allowed = await backend.call('POST', '/api/partner/withdrawals', { token: asha, body: { amount: 100 } });
    expect(allowed.status).toBe(200);
  });
});
