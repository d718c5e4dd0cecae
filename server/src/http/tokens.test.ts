/*
 * Tests how long a sign-in token lives and how many a partner may hold. Time is the backend's
 * clock, moved by hand, so weeks pass at once. A dashboard call serves both as the probe, 200 or
 * 401, and as a use of the token, which counts for its expiry and for which token goes when the
 * cap is passed.
 */
import { DEMO_PARTNER } from '../db/seed';
import { backendForFile } from '../testing/harness';

const DAY = 24 * 60 * 60_000;

/**
 * The counts below, such as 2 tokens revoked, hold only if no sign-in is left over from an earlier
 * test.
 */
const backend = backendForFile({ resetEachTest: true });

const dashboard = (token: string) => backend.call('GET', '/api/partner/dashboard', { token });

describe('token lifetime', () => {
  it.each<[string, number[], number]>([
    ['used every 29 days: still valid after 87 days', [29, 29, 29], 200],
    ['unused for 29 days', [29], 200],
    ['unused for 30 days', [30], 401],
    ['used after 20 days, then unused for 30', [20, 30], 401],
  ])('%s', async (_case, gaps, status) => {
    const token = await backend.login();
    let last = 200;
    // Each gap ends with a call that renews the token if it is still valid: 20 then 30 days fails
    // on the second gap, while 29 three times never reaches 30.
    for (const days of gaps) {
      backend.clock.advance(days * DAY);
      last = (await dashboard(token)).status;
    }
    expect(last).toBe(status);
    if (status === 401) {
      // Expired means gone: the row is removed, and a new sign-in works.
      expect((await dashboard(token)).json).toEqual({ message: 'Unauthenticated.' });
      expect((await dashboard(await backend.login())).status).toBe(200);
    }
  });
});

describe('tokens per partner', () => {
  it('keeps the 10 newest sign-ins; the 11th signs the oldest out', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 11; i += 1) {
      tokens.push(await backend.login());
      backend.clock.advance(1000);
    }
    const statuses = await Promise.all(tokens.map(async (token) => (await dashboard(token)).status));
    expect(statuses).toEqual([401, ...Array(10).fill(200)]);
    const stored = await backend.one<{ n: number }>('SELECT COUNT(*) AS n FROM tokens WHERE partner_id = ?', await backend.partnerId(DEMO_PARTNER.email));
    expect(stored!.n).toBe(10);
  });

  it('the 11th sign-in signs out the token used least recently, not one used a moment ago', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 10; i += 1) {
      tokens.push(await backend.login());
      backend.clock.advance(61_000);
    }
    // The first sign-in is the oldest, but it is the one in use.
    expect((await dashboard(tokens[0])).status).toBe(200);
    backend.clock.advance(61_000);
    tokens.push(await backend.login());
    const statuses = await Promise.all(tokens.map(async (token) => (await dashboard(token)).status));
    // Index 1 is out: the first token was used just before the 11th sign-in, which leaves the
    // second as the one unused longest.
    expect(statuses).toEqual([200, 401, ...Array(9).fill(200)]);
  });

  it('a token used before each of 10 later sign-ins within one minute is not the one signed out', async () => {
    // With this one there are 11 sign-ins for 10 places, all inside 20 seconds, so its use has to
    // be told apart from sign-ins a second away.
    const inUse = await backend.login();
    for (let i = 0; i < 10; i += 1) {
      backend.clock.advance(1000);
      expect((await dashboard(inUse)).status).toBe(200);
      backend.clock.advance(1000);
      await backend.login();
    }
    expect((await dashboard(inUse)).status).toBe(200);
    const [{ n }] = await backend.all<{ n: number }>('SELECT COUNT(*) AS n FROM tokens WHERE partner_id = ?', await backend.partnerId(DEMO_PARTNER.email));
    expect(Number(n)).toBe(10);
  });

  it('"Sign out everywhere" still ends every token', async () => {
    const tokens = [await backend.login(), await backend.login()];
    const revoked = await backend.call('POST', '/dev/api/partners/by-email/revoke-tokens', { body: { email: DEMO_PARTNER.email } });
    expect(revoked.json.revoked).toBe(2);
    for (const token of tokens) expect((await dashboard(token)).status).toBe(401);
  });
});
