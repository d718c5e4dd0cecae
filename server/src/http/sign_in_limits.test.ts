import { DEMO_PARTNER, PENDING_PARTNER } from '../db/seed';
import { startBackend, TestBackend } from '../testing/harness';

const MINUTE = 60_000;

function signIn(backend: TestBackend, email: string, password: string) {
  return backend.call('POST', '/api/partner/login', { body: { email, password, device_name: 'test' } });
}

describe('failed sign-ins', () => {
  let backend: TestBackend;

  beforeEach(async () => {
    backend = await startBackend({ limits: { loginFailuresPerAddress: 1000 } });
  });

  afterEach(async () => {
    await backend.close();
  });

  it('10 wrong passwords for one account refuse the 11th try (even the right one) for 15 minutes', async () => {
    for (let i = 0; i < 10; i += 1) expect((await signIn(backend, DEMO_PARTNER.email, `wrong-${i}`)).status).toBe(401);
    const refused = await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password);
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ message: 'Too many failed sign-ins. Try again in 15 minutes.' });
    // The same account in other letters is the same account.
    expect((await signIn(backend, DEMO_PARTNER.email.toUpperCase(), DEMO_PARTNER.password)).status).toBe(429);
    // Another account from the same address is not held back by this one.
    expect((await signIn(backend, PENDING_PARTNER.email, PENDING_PARTNER.password)).status).toBe(200);

    backend.clock.advance(15 * MINUTE);
    const after = await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password);
    expect(after.status).toBe(200);
    expect(typeof after.json.token).toBe('string');
  });

  it('a right password clears the account count, so earlier mistakes do not add up', async () => {
    for (let i = 0; i < 9; i += 1) await signIn(backend, DEMO_PARTNER.email, 'wrong');
    expect((await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password)).status).toBe(200);
    for (let i = 0; i < 9; i += 1) expect((await signIn(backend, DEMO_PARTNER.email, 'wrong')).status).toBe(401);
    expect((await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password)).status).toBe(200);
  });
});

describe('failed sign-ins per address', () => {
  it('10 failures over many accounts from one address refuse that address for 15 minutes', async () => {
    const backend = await startBackend();
    try {
      for (let i = 0; i < 10; i += 1) expect((await signIn(backend, `nobody${i}@example.com`, 'guess')).status).toBe(401);
      const refused = await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password);
      expect(refused.status).toBe(429);
      expect(refused.json.message).toBe('Too many failed sign-ins. Try again in 15 minutes.');
      expect(Number(refused.headers['retry-after'])).toBe(900);
      backend.clock.advance(15 * MINUTE);
      expect((await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password)).status).toBe(200);
    } finally {
      await backend.close();
    }
  });
});

describe('sign-ins at the same moment', () => {
  it('30 wrong sign-ins sent at once get 10 tries, not one per request in flight', async () => {
    const backend = await startBackend({ limits: { hashingQueue: 100 } });
    try {
      const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => signIn(backend, `nobody${i}@example.com`, 'guess')));
      const counts = answers.reduce<Record<number, number>>((all, answer) => ({ ...all, [answer.status]: (all[answer.status] ?? 0) + 1 }), {});
      expect(counts).toEqual({ 401: 10, 429: 20 });
    } finally {
      await backend.close();
    }
  });

  it('right sign-ins at once all succeed and leave no failure behind', async () => {
    const backend = await startBackend({ limits: { loginFailuresPerAddress: 3, hashingQueue: 100 } });
    try {
      const answers = await Promise.all(Array.from({ length: 3 }, () => signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password)));
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
      // Three failures are still allowed afterwards: the successful ones were not counted as failures.
      for (let i = 0; i < 3; i += 1) expect((await signIn(backend, PENDING_PARTNER.email, 'wrong')).status).toBe(401);
      expect((await signIn(backend, PENDING_PARTNER.email, PENDING_PARTNER.password)).status).toBe(429);
    } finally {
      await backend.close();
    }
  });
});

describe('password hashing in flight', () => {
  it('beyond the hashes running and waiting, a sign-in is refused as busy (503); the next one works', async () => {
    const backend = await startBackend({ limits: { hashingInFlight: 1, hashingQueue: 2, loginFailuresPerAddress: 1000, loginFailuresPerAccount: 1000 } });
    try {
      const answers = await Promise.all(Array.from({ length: 8 }, () => signIn(backend, DEMO_PARTNER.email, 'wrong')));
      const statuses = answers.map((answer) => answer.status).sort();
      expect(statuses).toEqual([401, 401, 401, 503, 503, 503, 503, 503]);
      expect(answers.find((answer) => answer.status === 503)!.json).toEqual({ message: 'The server is busy. Try again in a moment.' });
      expect((await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password)).status).toBe(200);
    } finally {
      await backend.close();
    }
  });
});
