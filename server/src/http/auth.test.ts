/*
 * Drives sign-in and the token check through real API calls on a seeded backend. The sign-in half
 * covers the shape of a successful answer, what is kept of a token, and the 401 and 422 refusals.
 * The token half sends the calls in PROTECTED without a token and with an unknown one, then checks
 * the header form, the open settings route and revocation. Nearly every test gets its tokens by
 * signing in, so a broken login route makes the second half fail too.
 */
import { DEMO_PARTNER, PENDING_PARTNER } from '../db/seed';
import { tokenHash } from '../domain/credentials';
import { backendForFile } from '../testing/harness';

/**
 * No resetEachTest here, so expectations are written to hold whatever tokens other tests have
 * left: the hash test searches the rows, and the revocation test asks for at least two.
 */
const backend = backendForFile();

/** Every call of the app that needs a token, with a body that would otherwise be acceptable. */
const PROTECTED: ['GET' | 'POST', string, unknown][] = [
  ['GET', '/api/partner/dashboard', undefined],
  ['POST', '/api/partner/toggle-availability', undefined],
  ['POST', '/api/update-fcm', { fcm_token: 'device-1' }],
  ['GET', '/api/partner/requests', undefined],
  ['POST', '/api/bookings/1/accept', undefined],
  ['POST', '/api/bookings/1/reject', undefined],
  ['GET', '/api/partner/bookings/1', undefined],
  ['GET', '/api/partner/rating', undefined],
  ['POST', '/api/bookings/1/start', { start_otp: '1234' }],
  ['POST', '/api/bookings/1/complete', { end_otp: '1234' }],
  ['POST', '/api/bookings/1/rate', { rating: 5, comment: null, reviewer_type: 'partner' }],
  ['GET', '/api/partner/history?filter=all&date=2025-05-07', undefined],
  ['GET', '/api/partner/withdrawals', undefined],
  ['POST', '/api/partner/withdrawals', { amount: 100 }],
  ['POST', '/api/partner/payout-details', { bank_name: 'B', account_holder: 'A', account_number: '1', ifsc_code: 'I', upi_id: '' }],
  ['POST', '/api/partner/time/start', undefined],
  ['POST', '/api/partner/time/stop', undefined],
  ['POST', '/api/partner/time/heartbeat', undefined],
  ['GET', '/api/partner/time/today', undefined],
  ['GET', '/api/partner/time/total', undefined],
  ['GET', '/api/partner/time/history?filter=daily&date=2025-05-07', undefined],
  ['POST', '/api/location/update', { latitude: 12.97, longitude: 77.64 }],
];

describe('sign-in', () => {
  it('answers a token with the user and partner records the app parses', async () => {
    const answer = await backend.call('POST', '/api/partner/login', {
      body: { email: DEMO_PARTNER.email, password: DEMO_PARTNER.password, device_name: 'tidvale-partner-app' },
    });
    expect(answer.status).toBe(200);
    expect(typeof answer.json.token).toBe('string');
    expect(answer.json.token.length).toBeGreaterThanOrEqual(40);
    // toEqual is exact, so an extra field in the user record, such as a password hash, fails the
    // test. The partner record below is matched with toMatchObject, which tolerates further
    // fields.
    expect(answer.json.user).toEqual({
      id: expect.any(Number),
      name: 'Asha Verma',
      email: DEMO_PARTNER.email,
      phone: expect.any(String),
      avatar: 'avatars/asha_verma.png',
      role: 'partner',
    });
    // is_online must be the number 0, not false, and both lists must match in length and order.
    expect(answer.json.partner).toMatchObject({
      id: expect.any(Number),
      user_id: answer.json.user.id,
      status: 'approved',
      is_online: 0,
      hourly_rate: 250,
      skills: ['Deep Cleaning', 'Kitchen', 'Bathroom'],
      service_areas: ['Indiranagar', 'Koramangala'],
      payout_details: expect.objectContaining({ bank_name: expect.any(String), ifsc_code: expect.any(String) }),
    });
  });

  it('keeps only a hash of the token', async () => {
    const token = await backend.login();
    const rows = await backend.all<{ token_hash: string }>('SELECT token_hash FROM tokens');
    expect(rows.some((row) => row.token_hash === token)).toBe(false);
    // This half gives the one above its meaning: with no stored row at all, "no row equals the
    // token" would hold as well.
    expect(rows.some((row) => row.token_hash === tokenHash(token))).toBe(true);
  });

  // Sign-in does not look at the partner's status; that is left to requireApproved, which answers
  // 403 on the routes that take it.
  it('signs in the pending partner too, with its status', async () => {
    const answer = await backend.call('POST', '/api/partner/login', { body: { email: PENDING_PARTNER.email, password: PENDING_PARTNER.password } });
    expect(answer.status).toBe(200);
    expect(answer.json.partner.status).toBe('pending');
  });

  // The route lowers the case only for its limit keys and passes the typed e-mail on to the
  // lookup, so it is accountByEmail that has to ignore case.
  it('takes the e-mail without regard to case', async () => {
    const answer = await backend.call('POST', '/api/partner/login', { body: { email: 'Partner@Tidvale.TEST', password: DEMO_PARTNER.password } });
    expect(answer.status).toBe(200);
  });

  // All five cases must give the same status and text, so the answer does not tell an unknown
  // e-mail from a wrong password or from an account that cannot sign in here.
  it.each([
    ['a wrong password', { email: DEMO_PARTNER.email, password: 'partner124' }],
    ['an unknown e-mail', { email: 'nobody@tidvale.test', password: DEMO_PARTNER.password }],
    ["another partner's password", { email: DEMO_PARTNER.email, password: PENDING_PARTNER.password }],
    ['a customer account', { email: 'priya.sharma@example.com', password: 'anything-at-all' }],
    ['a partner without a password', { email: 'ravi@tidvale.test', password: 'x'.repeat(8) }],
  ])('refuses %s with 401 and a message', async (_case, body) => {
    const answer = await backend.call('POST', '/api/partner/login', { body });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ message: 'These credentials do not match our records.' });
  });

  it.each([
    ['no body', undefined, ['email', 'password']],
    ['no password', { email: DEMO_PARTNER.email }, ['password']],
    ['a number as e-mail', { email: 42, password: 'x' }, ['email']],
  ])('refuses %s with 422 and the fields', async (_case, body, fields) => {
    // The undefined row is sent as an empty object, so both required fields are reported. In the
    // last row the one-letter password passes, because sign-in sets no minimum length; only
    // registration does.
    const answer = await backend.call('POST', '/api/partner/login', { body: body ?? {} });
    expect(answer.status).toBe(422);
    expect(typeof answer.json.message).toBe('string');
    // Sorted, because the order in which the fields are reported is not part of what is checked.
    expect(Object.keys(answer.json.errors).sort()).toEqual(fields);
  });
});

describe('the token check', () => {
  it.each(PROTECTED)('%s %s needs a token', async (method, url, body) => {
    const none = await backend.call(method, url, { body });
    expect(none.status).toBe(401);
    expect(none.json).toEqual({ message: 'Unauthenticated.' });
    // An unknown token must be refused like a missing one, before the route looks at the booking
    // or the body.
    const wrong = await backend.call(method, url, { body, token: 'not-a-real-token' });
    expect(wrong.status).toBe(401);
  });

  it('accepts the token only in the "Bearer " form', async () => {
    const token = await backend.login();
    // Shows that the token itself works, so the 401 below can only come from the "Basic" form.
    expect((await backend.call('GET', '/api/partner/dashboard', { token })).status).toBe(200);
    const basic = await backend.call('GET', '/api/partner/dashboard', { headers: { authorization: `Basic ${token}` } });
    expect(basic.status).toBe(401);
  });

  it('lets the settings through without a token', async () => {
    const answer = await backend.call('GET', '/api/settings');
    expect(answer.status).toBe(200);
    expect(answer.json.currency_symbol).toBe('₹');
  });

  // Two sign-ins give the account two tokens that work side by side, and revoking must end both.
  // The pending partner's token must still open the dashboard, which also shows that this route
  // does not require approval.
  it('stops every token of an account once they are revoked, and only that account', async () => {
    const first = await backend.login();
    const second = await backend.login();
    const other = await backend.login(PENDING_PARTNER.email, PENDING_PARTNER.password);
    const revoked = await backend.call('POST', '/dev/api/partners/by-email/revoke-tokens', { body: { email: DEMO_PARTNER.email } });
    expect(revoked.status).toBe(200);
    expect(revoked.json.revoked).toBeGreaterThanOrEqual(2);
    for (const token of [first, second]) {
      expect((await backend.call('GET', '/api/partner/dashboard', { token })).status).toBe(401);
    }
    expect((await backend.call('GET', '/api/partner/dashboard', { token: other })).status).toBe(200);
    // Revoking ends tokens, not the account: a fresh sign-in works at once.
    expect((await backend.call('GET', '/api/partner/dashboard', { token: await backend.login() })).status).toBe(200);
  });
});
