/*
 * Checks that requests racing each other leave the same result as if they had come one by one. The
 * tests share one backend that is reset for each of them, and each begins with a fresh sign-in
 * kept in asha. A test prepares its booking or balance step by step, fires the competing calls
 * together, then compares the sorted statuses and reads back what was stored, since the statuses
 * alone do not show a double payment or a second row.
 */
import { DEMO_PARTNER, OTHER_PARTNER, PENDING_PARTNER } from '../db/seed';
import { backendForFile } from '../testing/harness';

/**
 * Calls that check and then write, sent at the same moment over separate connections. On
 * PostgreSQL each runs on its own database connection, so only the store's row locks and
 * conditional writes keep them from acting on what the others have not yet written.
 */
const backend = backendForFile({ resetEachTest: true });
/**
 * The token of the demo partner, to whom newRequest addresses its bookings. It is taken anew
 * before each test because the reset comes between them.
 */
let asha: string;

beforeEach(async () => {
  asha = await backend.login();
});

/**
 * Array.from makes all n calls before Promise.all waits for the first, so the requests overlap.
 * Awaiting them in a loop would run them in turn and test no race.
 */
const at = (n: number, call: () => Promise<{ status: number }>) => Promise.all(Array.from({ length: n }, call));
/**
 * Sorted because the order in which racing calls win is not fixed. The default sort compares as
 * text, which for three-digit statuses gives the numeric order.
 */
const statuses = (answers: { status: number }[]) => answers.map((answer) => answer.status).sort();

/**
 * Files a booking request for the demo partner and returns its id. The total of 500 is what the
 * payout test below reckons with.
 */
async function newRequest(): Promise<number> {
  const answer = await backend.call('POST', '/dev/api/requests', {
    body: { partner_email: DEMO_PARTNER.email, service: 'Deep Cleaning', address: '7, Lavelle Road', date: '2025-05-08', start_time: '10:30:00', total: 500 },
  });
  return answer.json.booking_id as number;
}

describe('at the same moment', () => {
  it('two partners accepting one booking: one gets it, the other a conflict', async () => {
    const id = await newRequest();
    // The request was addressed to the demo partner alone, so the second partner's offer is
    // written straight into the table. Without it there would be no two offers to race for.
    await backend.run("INSERT INTO booking_requests (booking_id, partner_id, status, created_at) VALUES (?, ?, 'pending', ?)", id, await backend.partnerId(OTHER_PARTNER.email), 0);
    const ravi = await backend.tokenFor(OTHER_PARTNER.email);
    const answers = await Promise.all([asha, ravi, asha, ravi].map((token) => backend.call('POST', `/api/bookings/${id}/accept`, { token })));
    // Either partner may win, so the winner is read from a successful answer instead of being
    // assumed.
    const winner = answers.find((answer) => answer.status === 200)!.json.booking.partner_id;
    // The winner's repeat is the same acceptance; the loser's both conflict.
    expect(statuses(answers)).toEqual([200, 200, 409, 409]);
    const stored = (await backend.call('GET', `/dev/api/bookings/${id}`)).json;
    expect(stored).toMatchObject({ status: 'confirmed', partner_id: winner });
    // The losing offer must not stay pending. Sorting makes the check hold whichever partner won.
    expect(stored.offers.map((offer: { status: string }) => offer.status).sort()).toEqual(['accepted', 'withdrawn']);
  });

  it('withdrawals of more than the balance together: only what the balance covers is taken', async () => {
    const balance = (await backend.call('GET', '/api/partner/dashboard', { token: asha })).json.earnings.total as number;
    // A third rounded down fits three times, and what is left is below 3, too little for a fourth.
    // With a balance of 1000 the amount is 333: three withdrawals take 999 and leave 1, so five of
    // the eight calls are refused.
    const amount = Math.floor(balance / 3);
    const answers = await at(8, () => backend.call('POST', '/api/partner/withdrawals', { token: asha, body: { amount } }));
    expect(statuses(answers)).toEqual([200, 200, 200, 422, 422, 422, 422, 422]);
    const after = (await backend.call('GET', '/api/partner/dashboard', { token: asha })).json.earnings.total as number;
    expect(after).toBeCloseTo(balance - 3 * amount, 2);
    expect(after).toBeGreaterThanOrEqual(0);
  });

  it('ten wrong codes together: five are counted, the fifth locks the code, the rest are refused as locked', async () => {
    const id = await newRequest();
    expect((await backend.call('POST', `/api/bookings/${id}/accept`, { token: asha })).status).toBe(200);
    const right = (await backend.call('GET', `/dev/api/bookings/${id}`)).json.start_otp as string;
    // Must differ from the real code, which could itself be "0000".
    const wrong = right === '0000' ? '1111' : '0000';
    const answers = await at(10, () => backend.call('POST', `/api/bookings/${id}/start`, { token: asha, body: { start_otp: wrong } }));
    // The fifth wrong try sets the lock but is still answered as a wrong code, so there are five
    // of each status, not four and six.
    expect(statuses(answers)).toEqual([...Array(5).fill(422), ...Array(5).fill(429)]);
    expect((await backend.call('GET', `/dev/api/bookings/${id}`)).json.code_locks).toEqual([
      { kind: 'start', failures: 5, locked_until: expect.any(String) },
    ]);
    // While the lock holds, even the right code is refused, so a lucky guess after five failures
    // gains nothing.
    expect((await backend.call('POST', `/api/bookings/${id}/start`, { token: asha, body: { start_otp: right } })).status).toBe(429);
  });

  it('the right code sent twice starts the job once; a completion sent twice pays once', async () => {
    const id = await newRequest();
    await backend.call('POST', `/api/bookings/${id}/accept`, { token: asha });
    const codes = (await backend.call('GET', `/dev/api/bookings/${id}`)).json;
    const before = (await backend.call('GET', '/api/partner/dashboard', { token: asha })).json.earnings.total as number;
    // A repeated start or completion answers 200 like the first, so only the balance can show
    // whether the job was paid more than once.
    expect(statuses(await at(3, () => backend.call('POST', `/api/bookings/${id}/start`, { token: asha, body: { start_otp: codes.start_otp } })))).toEqual([200, 200, 200]);
    expect(statuses(await at(3, () => backend.call('POST', `/api/bookings/${id}/complete`, { token: asha, body: { end_otp: codes.end_otp } })))).toEqual([200, 200, 200]);
    const after = (await backend.call('GET', '/api/partner/dashboard', { token: asha })).json.earnings.total as number;
    // The partner's share is 500 * 0.85 = 425. Paid three times, the balance would have grown by
    // 1275.
    expect(after).toBeCloseTo(before + 500 * 0.85, 2);
  });

  it('a start and heartbeats together open one session', async () => {
    // Approved first, as this partner is seeded as pending. The count below covers all of the
    // partner's sessions, so it also relies on there being none beforehand.
    await backend.call('POST', `/dev/api/partners/${await backend.partnerId(PENDING_PARTNER.email)}/status`, { body: { status: 'approved' } });
    const meera = await backend.tokenFor(PENDING_PARTNER.email);
    const answers = await Promise.all(['start', 'heartbeat', 'start', 'heartbeat'].map((step) => backend.call('POST', `/api/partner/time/${step}`, { token: meera })));
    expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([200]));
    // One distinct id among four answers means that the heartbeats joined the session the others
    // use, whichever call came first.
    expect(new Set(answers.map((answer) => (answer as { json: { session_id: number } }).json.session_id)).size).toBe(1);
    const [{ n }] = await backend.all<{ n: number }>('SELECT COUNT(*) AS n FROM time_sessions WHERE partner_id = ?', await backend.partnerId(PENDING_PARTNER.email));
    // PostgreSQL counts in bigint, which a driver may hand over as text, hence the conversion.
    expect(Number(n)).toBe(1);
  });

  it('a rating sent twice is kept once', async () => {
    const id = await newRequest();
    await backend.call('POST', `/api/bookings/${id}/accept`, { token: asha });
    const codes = (await backend.call('GET', `/dev/api/bookings/${id}`)).json;
    await backend.call('POST', `/api/bookings/${id}/start`, { token: asha, body: { start_otp: codes.start_otp } });
    await backend.call('POST', `/api/bookings/${id}/complete`, { token: asha, body: { end_otp: codes.end_otp } });
    const answers = await at(3, () => backend.call('POST', `/api/bookings/${id}/rate`, { token: asha, body: { rating: 5, comment: null, reviewer_type: 'partner' } }));
    // Unlike a repeated start or completion, a repeated rating is refused, so one call succeeds
    // and two get 422.
    expect(statuses(answers)).toEqual([200, 422, 422]);
    expect(await backend.all('SELECT rating FROM ratings WHERE booking_id = ?', id)).toEqual([{ rating: 5 }]);
  });

  it('sign-ins past the token cap together leave exactly the cap', async () => {
    // Within the per-address sign-in limit (every try counts as failed until it succeeds) and the
    // account's share of the password line (4 at once).
    for (let i = 0; i < 8; i += 1) await backend.login();
    // With the sign-in before the test, nine tokens exist by now, one below the cap of 10. These
    // four cross it together: 13 sign-ins, 10 tokens left. The status is made up, only to fit the
    // shape that at() expects.
    await at(4, () => backend.login().then(() => ({ status: 200 })));
    const [{ n }] = await backend.all<{ n: number }>('SELECT COUNT(*) AS n FROM tokens WHERE partner_id = ?', await backend.partnerId(DEMO_PARTNER.email));
    expect(Number(n)).toBe(10);
  });
});
