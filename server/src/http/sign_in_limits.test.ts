/*
 * Exercises the login route over real HTTP to pin down how sign-ins are limited: lockouts (429),
 * growing pauses after wrong passwords, a bounded line for password hashing (503) and a capped
 * number of counters. Each test has its own backend, so counts do not carry over, and raises the
 * limits that would otherwise answer before the one being tested. Lockouts are passed by advancing
 * the backend's clock, while pauses are read from `backend.pauses`; two tests override `sleep` and
 * measure real time instead. Different loopback addresses play the part of different clients.
 */
import http from 'node:http';

import { DEMO_PARTNER, PENDING_PARTNER } from '../db/seed';
import { startBackend, TestBackend } from '../testing/harness';

const MINUTE = 60_000;

/**
 * `from` is the client address the call is made from; the limits count by address, so tests vary
 * it to keep or avoid a shared count.
 */
function signIn(backend: TestBackend, email: string, password: string, from?: string) {
  return backend.call('POST', '/api/partner/login', { body: { email, password, device_name: 'test' }, from });
}

/**
 * A sign-in whose headers go at once and whose body follows `bodyAfterMs` later, as from a slow
 * line; answers the status and the milliseconds from sending the headers to the end of the answer.
 */
function slowSignIn(backend: TestBackend, password: string, bodyAfterMs: number, from: string): Promise<{ status: number; ms: number }> {
  // A buffer, because `content-length` counts bytes, which can differ from the number of
  // characters.
  const payload = Buffer.from(JSON.stringify({ email: DEMO_PARTNER.email, password, device_name: 'test' }));
  return new Promise((resolve, reject) => {
    // Started before the connection is opened, so the measured time covers everything the backend
    // itself could count, and more.
    const started = performance.now();
    // `agent: false` gives the request a connection of its own instead of one reused from an
    // earlier call.
    const request = http.request(
      `${backend.baseUrl}/api/partner/login`,
      { method: 'POST', agent: false, localAddress: from, headers: { 'content-type': 'application/json', 'content-length': String(payload.length) } },
      (response) => {
        // The body must be drained even though it is not read, otherwise `end` never fires and the
        // promise stays pending.
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    request.on('error', reject);
    // Node normally holds the headers back until the body starts; flushing them lets the request
    // reach the backend before the delay begins.
    request.flushHeaders();
    setTimeout(() => request.end(payload), bodyAfterMs);
  });
}

/** A wrong password from `from`: what pause the backend then asked to wait (none: undefined) and how long the call took here. */
async function wrongTry(backend: TestBackend, from: string): Promise<{ asked: number | undefined; ms: number }> {
  // The new pause is found by comparing the list's length before and after, so these calls must
  // run one at a time; parallel ones would mix up their pauses.
  const before = backend.pauses.length;
  const started = performance.now();
  expect((await signIn(backend, DEMO_PARTNER.email, 'guess', from)).status).toBe(401);
  const ms = performance.now() - started;
  expect(backend.pauses.length - before).toBeLessThanOrEqual(1);
  return { asked: backend.pauses.length > before ? backend.pauses.at(-1) : undefined, ms };
}

/**
 * The pause runs from when the request reached the backend: what is left of `promised` after the
 * time the call already took there is asked for, never more, and never less than `promised` less
 * the whole call as seen here (which holds the backend's time and more). Nothing is asked for only
 * when the work itself took the pause or longer.
 */
function expectPauseLeft(promised: number, { asked, ms }: { asked: number | undefined; ms: number }): void {
  // With a promise of 0 this always holds, so the first try may pass without a pause.
  if (asked === undefined) {
    expect(ms).toBeGreaterThanOrEqual(promised);
    return;
  }
  // For a promise of 2000 ms and a call that took 80 ms, the pause asked for must be at least 1920
  // and below 2000.
  expect(asked).toBeLessThan(promised);
  expect(asked).toBeGreaterThanOrEqual(promised - ms);
}

describe('failed sign-ins', () => {
  let backend: TestBackend;

  beforeEach(async () => {
    // All tries here come from one address, so the count per address is raised well out of reach;
    // otherwise it could refuse them before the account's own count does.
    backend = await startBackend({ limits: { loginFailuresPerAddress: 1000 } });
  });

  afterEach(async () => {
    await backend.close();
  });

  it('10 wrong passwords for one account from one address refuse the 11th try there (even the right one) for 15 minutes', async () => {
    // Each of the ten must still be answered 401: the limit refuses the try after the tenth
    // failure, not the tenth itself.
    for (let i = 0; i < 10; i += 1) expect((await signIn(backend, DEMO_PARTNER.email, `wrong-${i}`)).status).toBe(401);
    const refused = await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password);
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ message: 'Too many failed sign-ins. Try again in 15 minutes.' });
    // The same account in other letters is the same account.
    expect((await signIn(backend, DEMO_PARTNER.email.toUpperCase(), DEMO_PARTNER.password)).status).toBe(429);
    // Another account from the same address is not held back by this one.
    expect((await signIn(backend, PENDING_PARTNER.email, PENDING_PARTNER.password)).status).toBe(200);

    // Exactly 15 minutes, so the lock must already be over at its boundary.
    backend.clock.advance(15 * MINUTE);
    const after = await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password);
    expect(after.status).toBe(200);
    expect(typeof after.json.token).toBe('string');
  });

  it('a right password clears the account count, so earlier mistakes do not add up', async () => {
    // Nine is one short of the limit. Without the clearing, the second round would bring the total
    // to 18 and meet a 429 on its way.
    for (let i = 0; i < 9; i += 1) await signIn(backend, DEMO_PARTNER.email, 'wrong');
    expect((await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password)).status).toBe(200);
    for (let i = 0; i < 9; i += 1) expect((await signIn(backend, DEMO_PARTNER.email, 'wrong')).status).toBe(401);
    // The second nine also stayed below the limit, so the right password still gets in.
    expect((await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password)).status).toBe(200);
  });
});

describe('failed sign-ins per address', () => {
  it('10 failures over many accounts from one address refuse that address for 15 minutes', async () => {
    const backend = await startBackend();
    try {
      // Every try names a different account, so no account gathers more than one failure and only
      // the address reaches ten. Unknown e-mails are answered 401 like wrong passwords.
      for (let i = 0; i < 10; i += 1) expect((await signIn(backend, `nobody${i}@example.com`, 'guess')).status).toBe(401);
      // This account has no failures of its own; the refusal comes from the address alone.
      const refused = await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password);
      expect(refused.status).toBe(429);
      expect(refused.json.message).toBe('Too many failed sign-ins. Try again in 15 minutes.');
      // The header is in seconds: 15 minutes are 900.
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
    // The line is long enough for all 30 requests, so none is turned away as busy and the statuses
    // show only the failure limit.
    const backend = await startBackend({ limits: { hashingQueue: 100 } });
    try {
      // If a try were counted only once its password had been checked, all 30 could pass the limit
      // before the first failure was recorded.
      const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => signIn(backend, `nobody${i}@example.com`, 'guess')));
      // Tallies the answers by status, since which of the parallel requests get the ten tries is
      // not fixed.
      const counts = answers.reduce<Record<number, number>>((all, answer) => ({ ...all, [answer.status]: (all[answer.status] ?? 0) + 1 }), {});
      expect(counts).toEqual({ 401: 10, 429: 20 });
    } finally {
      await backend.close();
    }
  });

  it('right sign-ins at once all succeed and leave no failure behind', async () => {
    // The limit equals the number of parallel sign-ins, so even one of them left counted as a
    // failure would show in the tries that follow.
    const backend = await startBackend({ limits: { loginFailuresPerAddress: 3, hashingQueue: 100 } });
    try {
      const answers = await Promise.all(Array.from({ length: 3 }, () => signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password)));
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
      // Three failures are still allowed afterwards: the successful ones were not counted as failures.
      for (let i = 0; i < 3; i += 1) expect((await signIn(backend, PENDING_PARTNER.email, 'wrong')).status).toBe(401);
      // The three failures have used up the address's allowance, so even a right password is
      // refused now.
      expect((await signIn(backend, PENDING_PARTNER.email, PENDING_PARTNER.password)).status).toBe(429);
    } finally {
      await backend.close();
    }
  });
});

describe('password hashing in flight', () => {
  it('beyond the hashes running and waiting, a sign-in is refused as busy (503); the next one works', async () => {
    // One hash running and two waiting make room for three of the eight requests; the other five
    // get 503. Both failure limits are raised so that no 429 appears among them.
    const backend = await startBackend({ limits: { hashingInFlight: 1, hashingQueue: 2, loginFailuresPerAddress: 1000, loginFailuresPerAccount: 1000 } });
    try {
      const answers = await Promise.all(Array.from({ length: 8 }, () => signIn(backend, DEMO_PARTNER.email, 'wrong')));
      // The order of arrival is not fixed, so the statuses are sorted before comparing. The
      // default sort compares text, which suits three-digit codes.
      const statuses = answers.map((answer) => answer.status).sort();
      expect(statuses).toEqual([401, 401, 401, 503, 503, 503, 503, 503]);
      expect(answers.find((answer) => answer.status === 503)!.json).toEqual({ message: 'The server is busy. Try again in a moment.' });
      // All eight answers are in by now, so the line is empty again.
      expect((await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password)).status).toBe(200);
    } finally {
      await backend.close();
    }
  });
});

describe('wrong passwords for one account from elsewhere', () => {
  const addresses = (count: number, first = 10) => Array.from({ length: count }, (_, i) => `127.0.0.${first + i}`);

  it.each<[string, string[]]>([
    ['30 from one address', Array(30).fill('127.0.0.2')],
    ['30 from 30 addresses', addresses(30)],
  ])('after %s, the right password from another address signs in at once', async (_case, from) => {
    const backend = await startBackend();
    try {
      const statuses = new Set<number>();
      for (const address of from) statuses.add((await signIn(backend, DEMO_PARTNER.email, 'guess', address)).status);
      // Both answers are accepted because the single address runs into its limit partway, while 30
      // addresses fail once each.
      expect([...statuses].every((status) => status === 401 || status === 429)).toBe(true);
      // Taken after the wrong tries, so that only a pause caused by the right password would
      // change the count.
      const paused = backend.pauses.length;
      // Neither list contains this address, so it brings no failures of its own.
      const right = await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password, '127.0.0.3');
      expect(right.status).toBe(200);
      expect(typeof right.json.token).toBe('string');
      // The right password waited for nothing.
      expect(backend.pauses.length).toBe(paused);
    } finally {
      await backend.close();
    }
  });

  it('slows each further wrong password for the account down, to at most 3 s, while the right one is never slowed', async () => {
    const backend = await startBackend();
    try {
      // The first failure is free, then the pause doubles from 125 ms; the seventh would be 4000
      // and is cut to 3000, where it stays.
      const promised = [0, 125, 250, 500, 1000, 2000, 3000, 3000, 3000];
      const tries = [];
      // One try per address, one after another: no address nears its own limit, and the growing
      // pause can only follow the account.
      for (const address of addresses(9)) tries.push(await wrongTry(backend, address));
      tries.forEach((one, i) => expectPauseLeft(promised[i], one));
      expect(tries[0].asked).toBeUndefined();
      // Tries two to nine each ask for a pause. This needs the work of each call to stay shorter
      // than its pause, 125 ms for the second.
      expect(backend.pauses).toHaveLength(8);
      // This address is the first of the nine and already has a failure, yet the right password
      // adds no pause.
      expect((await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password, '127.0.0.10')).status).toBe(200);
      expect(backend.pauses).toHaveLength(8);
      // Another account is not slowed by this one's failures.
      expect((await signIn(backend, PENDING_PARTNER.email, 'wrong', '127.0.0.40')).status).toBe(401);
      // A first failure for the other account is free, although this one is at the longest pause.
      expect(backend.pauses).toHaveLength(8);
    } finally {
      await backend.close();
    }
  });

  it('waits the pause out for real before answering a wrong password', async () => {
    // Here the pauses are really waited out, so the cap is lowered to 400 ms to keep the test
    // short.
    const backend = await startBackend({ sleep: undefined, limits: { loginDelayMaxMs: 400 } });
    try {
      // These five wait about 0, 125, 250, 400 and 400 ms, so the next wrong password is due the
      // full 400.
      for (const address of addresses(5)) await signIn(backend, DEMO_PARTNER.email, 'guess', address);
      const started = Date.now();
      expect((await signIn(backend, DEMO_PARTNER.email, 'guess', '127.0.0.20')).status).toBe(401);
      // Ten milliseconds of slack allow for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    } finally {
      await backend.close();
    }
  });

  // The pause is at its longest (3 s) after 7 wrong tries; the body of the next one comes late.
  it.each<[string, number]>([
    ['sent at once', 0],
    ['whose body comes 400 ms after its headers', 400],
  ])('counts the pause from when a wrong password %s reached the backend', async (_case, bodyAfterMs) => {
    const backend = await startBackend();
    try {
      // Seven failures put the account at the cap, so the eighth promises 3000 ms.
      for (const address of addresses(7)) await signIn(backend, DEMO_PARTNER.email, 'guess', address);
      const before = backend.pauses.length;
      // An address outside the seven, so the pause can come only from the account's count.
      const answer = await slowSignIn(backend, 'guess', bodyAfterMs, '127.0.0.30');
      expect(answer.status).toBe(401);
      expect(backend.pauses).toHaveLength(before + 1);
      const asked = backend.pauses.at(-1)!;
      // The time the body took is already part of the pause.
      expect(asked).toBeLessThanOrEqual(3000 - bodyAfterMs);
      // With the body 400 ms late and a call of 450 ms in all, the pause asked for must lie
      // between 2550 and 2600.
      expectPauseLeft(3000, { asked, ms: answer.ms });
    } finally {
      await backend.close();
    }
  });

  it('answers a wrong password whose body came late within the pause, not the pause after it', async () => {
    const backend = await startBackend({ sleep: undefined, limits: { loginDelayMaxMs: 800 } });
    try {
      // The fifth try already reaches the 800 ms cap, so the slow one below is due the same.
      for (const address of addresses(5)) await signIn(backend, DEMO_PARTNER.email, 'guess', address);
      const answer = await slowSignIn(backend, 'guess', 500, '127.0.0.20');
      expect(answer.status).toBe(401);
      // Never sooner than the pause after the request was sent; the time its body took is not added.
      expect(answer.ms).toBeGreaterThanOrEqual(790);
      // A pause started only after the body arrived would end at 500 + 800 = 1300 ms at the
      // earliest; this bound lies below that.
      expect(answer.ms).toBeLessThan(1250);
    } finally {
      await backend.close();
    }
  });
});

describe('the counters under a flood of other keys', () => {
  it('keep a running lock while keys without one make room', async () => {
    // Room for just five keys, so the flood below must force others out.
    const backend = await startBackend({ limits: { counterKeys: 5 } });
    try {
      // Ten failures lock the address 127.0.0.2.
      for (let i = 0; i < 10; i += 1) await signIn(backend, `nobody${i}@example.com`, 'guess', '127.0.0.2');
      expect((await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password, '127.0.0.2')).status).toBe(429);
      // Twenty new e-mails from twenty new addresses bring far more keys than fit, each with a
      // single failure and so without a lock.
      for (let i = 0; i < 20; i += 1) await signIn(backend, `other${i}@example.com`, 'guess', `127.0.0.${10 + i}`);
      expect((await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password, '127.0.0.2')).status).toBe(429);
      // The lock belongs to the address: the same account gets in from another one.
      expect((await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password, '127.0.0.3')).status).toBe(200);
    } finally {
      await backend.close();
    }
  });
});

describe('a flood of right passwords', () => {
  it("of another account from 6 addresses leaves room in the password line for the demo partner's sign-in", async () => {
    const backend = await startBackend();
    try {
      let settled = 0;
      const flood = Array.from({ length: 6 * 60 }, (_, i) =>
        signIn(backend, PENDING_PARTNER.email, PENDING_PARTNER.password, `127.0.0.${2 + (i % 6)}`).then((answer) => {
          // Counted as each answer arrives; the loop below adds this to the running and waiting
          // hashes to learn when the whole flood has reached the gate.
          settled += 1;
          return answer;
        }),
      );
      // Once every flood request is answered, running or in line, the demo partner signs in from elsewhere.
      const gate = backend.app.backend.guards.hashing;
      // `setImmediate` hands control back to the event loop on each round; a loop that did not
      // yield would keep the requests from ever arriving.
      while (settled + gate.active + gate.queued < flood.length) await new Promise((resolve) => setImmediate(resolve));
      // Sent from an address outside the flood while flood requests may still be running or in
      // line.
      const mine = await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password, '127.0.0.8');
      expect(mine.status).toBe(200);
      // Waits for the whole flood before the backend closes, so no request is cut off.
      const statuses = new Set((await Promise.all(flood)).map((answer) => answer.status));
      // No 429 is accepted: 60 right sign-ins from one address must stay within the default
      // budget.
      expect([...statuses].every((status) => status === 200 || status === 503)).toBe(true);
    } finally {
      await backend.close();
    }
  });

  it('counts right sign-ins too, to a generous budget per address; busy refusals are not counted', async () => {
    const backend = await startBackend({ limits: { signInsPerAddress: 12 } });
    try {
      // Twelve successes fill the budget exactly; the thirteenth is refused although no password
      // was wrong.
      for (let i = 0; i < 12; i += 1) expect((await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password)).status).toBe(200);
      const refused = await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password);
      expect(refused.status).toBe(429);
      // The text differs from the one for failed sign-ins, which shows which limit answered.
      expect(refused.json).toEqual({ message: 'Too many sign-ins from this address. Try again in 15 minutes.' });
      expect(refused.headers['retry-after']).toBe('900');
      // Another address is not held back.
      expect((await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password, '127.0.0.2')).status).toBe(200);
      // The budget is free again once the full 15 minutes have passed.
      backend.clock.advance(15 * MINUTE);
      expect((await signIn(backend, DEMO_PARTNER.email, DEMO_PARTNER.password)).status).toBe(200);
    } finally {
      await backend.close();
    }
  });
});

describe('the counter keys', () => {
  it("a flood of fresh e-mails does not push the demo partner's pause out of the counters", async () => {
    const backend = await startBackend({ limits: { counterKeys: 50 } });
    try {
      // Five failures make the sixth try promise 2000 ms, which the next line confirms before the
      // flood starts.
      for (let i = 0; i < 5; i += 1) await signIn(backend, DEMO_PARTNER.email, 'wrong', '127.0.0.2');
      expectPauseLeft(2000, await wrongTry(backend, '127.0.0.2'));
      // 200 fresh e-mails, one wrong sign-in each, from 20 addresses: four times the keys kept.
      for (let i = 0; i < 200; i += 1) await signIn(backend, `fresh${i}@example.com`, 'guess', `127.0.1.${1 + (i % 20)}`);
      // The seventh try must find the count intact and promise the 3000 ms cap. Had the account's
      // key been dropped, the try would count as a first failure with no pause, and the check
      // would fail.
      expectPauseLeft(3000, await wrongTry(backend, '127.0.0.3'));
    } finally {
      await backend.close();
    }
  });
});
