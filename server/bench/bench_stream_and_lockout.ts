/**
 * Two floods against the backend as its own process, every limit at its default:
 *
 * 1. BENCH_STREAMS (1,000) push-stream attempts at once without a sign-in (made-up device tokens),
 *    then as many for one device token a signed-in partner reported; how many streams are held,
 *    and how long GET /api/settings takes meanwhile and afterwards.
 * 2. 30 wrong passwords for the demo account from 127.0.0.2, then the right one from 127.0.0.3:
 *    its status and how long it took.
 *
 *   npx tsx server/bench/bench_stream_and_lockout.ts      BENCH_STREAMS=1000
 */
import http from 'node:http';

import { withFreshBackend } from './backend_process';

/**
 * Attempts per flood, all started at once; `streamFlood` runs twice with this number.
 */
const STREAMS = Number(process.env.BENCH_STREAMS ?? 1000);

/**
 * Status 0 stands for a connection that failed before a complete answer, so failures can be
 * counted next to real statuses.
 */
interface Answer {
  status: number;
  body: string;
}

/**
 * Never rejects: a refused or broken connection resolves with status 0, which lets the floods run
 * on and tally it. `from` sets the local address the connection leaves from, which is how one
 * machine plays several clients.
 */
function call(origin: string, method: string, url: string, options: { body?: unknown; token?: string; from?: string } = {}): Promise<Answer> {
  return new Promise((resolve) => {
    const headers: Record<string, string> = {};
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    // Without an agent each call opens its own connection, so no call reuses a socket bound to
    // another address. Linux lets a process use any 127.x.x.x address as its source without
    // setting it up first.
    const request = http.request(`${origin}${url}`, { method, agent: false, headers, localAddress: options.from }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', () => resolve({ status: 0, body: '' }));
    request.end(options.body === undefined ? undefined : JSON.stringify(options.body));
  });
}

/** Opens a stream; resolves with its status once the head arrives; a held stream stays open until `release`. */
function attemptStream(origin: string, token: string, held: http.ClientRequest[]): Promise<number> {
  return new Promise((resolve) => {
    const request = http.get(`${origin}/dev/push/stream?token=${encodeURIComponent(token)}`, { agent: false }, (response) => {
      // Only accepted streams are kept, so the length of `held` is the number the backend holds
      // open. The caller has to destroy them.
      if (response.statusCode === 200) held.push(request);
      response.resume();
      // Resolves on the head and not on the end, since a held stream has no end to wait for. A
      // later connection error changes nothing, as the promise is already settled.
      resolve(response.statusCode ?? 0);
    });
    request.on('error', () => resolve(0));
  });
}

function percentile(sorted: number[], p: number): number {
  // For 200 values p99 is index 198. With no values the index becomes -1 and the result is
  // undefined, which `ms` prints as a dash.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function settingsTimes(origin: string, until: () => boolean, atLeast = 5): Promise<{ times: number[]; failed: number }> {
  const times: number[] = [];
  let failed = 0;
  // Goes on until told to stop and at least `atLeast` calls are done, so a flood that is over in a
  // few milliseconds still yields five samples. Failed calls count towards the five; otherwise a
  // backend that refuses everything would keep the loop running.
  while (!until() || times.length + failed < atLeast) {
    const started = process.hrtime.bigint();
    const answer = await call(origin, 'GET', '/api/settings');
    if (answer.status === 200) times.push(Number(process.hrtime.bigint() - started) / 1e6);
    else failed += 1;
    // One call at a time with a short pause: this loop probes the backend and should add little
    // load of its own.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return { times: times.sort((a, b) => a - b), failed };
}

const ms = (value: number | undefined) => (value === undefined ? '-' : `${value.toFixed(1)} ms`);
const summary = ({ times, failed }: { times: number[]; failed: number }) =>
  `p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}, max ${ms(times[times.length - 1])} (${times.length} answered, ${failed} failed)`;

async function streamFlood(origin: string, label: string, tokenOf: (i: number) => string): Promise<void> {
  const held: http.ClientRequest[] = [];
  let done = false;
  // Started without awaiting, so that the probe runs alongside the attempts below.
  const during = settingsTimes(origin, () => done);
  const started = Date.now();
  const statuses = await Promise.all(Array.from({ length: STREAMS }, (_, i) => attemptStream(origin, tokenOf(i), held)));
  const answeredMs = Date.now() - started;
  // Has to be set before `during` is awaited, because the probe loop ends only once it sees this
  // flag.
  done = true;
  const meanwhile = await during;
  // A second window of one second with the accepted streams still open shows what holding them
  // costs, apart from the burst of opening them.
  let afterDone = false;
  setTimeout(() => (afterDone = true), 1000);
  const after = await settingsTimes(origin, () => afterDone);
  const counts = statuses.reduce<Record<number, number>>((all, status) => ({ ...all, [status]: (all[status] ?? 0) + 1 }), {});
  console.log(`${label}: ${STREAMS} attempts answered in ${answeredMs} ms, ${held.length} held; answers ${JSON.stringify(counts)}`);
  console.log(`  GET /api/settings during: ${summary(meanwhile)}`);
  console.log(`  GET /api/settings after, streams still held: ${summary(after)}`);
  // Released only after the second window, and before the next flood, which counts its own
  // streams.
  for (const request of held) request.destroy();
}

async function main(): Promise<void> {
  await withFreshBackend('streams', {}, async ({ origin }) => {
    await streamFlood(origin, 'without a sign-in', (i) => `made-up-${i}`);
    // The second flood needs a device token that the backend knows: sign in, report `bench-device`
    // with the bearer token, and only then open the streams. A failed sign-in would stop the run
    // here, as its answer is parsed for the token.
    const login = await call(origin, 'POST', '/api/partner/login', { body: { email: 'partner@tidvale.test', password: 'partner123', device_name: 'bench' } });
    const token = (JSON.parse(login.body) as { token: string }).token;
    await call(origin, 'POST', '/api/update-fcm', { token, body: { fcm_token: 'bench-device' } });
    await streamFlood(origin, 'one reported device token', () => 'bench-device');
  });

  // A new backend and database, so nothing from the stream floods affects the sign-ins.
  await withFreshBackend('lockout', {}, async ({ origin }) => {
    const counts: Record<number, number> = {};
    const started = Date.now();
    // One after another, so any delay the backend puts on an answer adds up in `wrongMs`.
    for (let i = 0; i < 30; i += 1) {
      const answer = await call(origin, 'POST', '/api/partner/login', { body: { email: 'partner@tidvale.test', password: `wrong-${i}` }, from: '127.0.0.2' });
      counts[answer.status] = (counts[answer.status] ?? 0) + 1;
    }
    const wrongMs = Date.now() - started;
    const rightStarted = Date.now();
    // The right password comes from an address that has sent no wrong one, so this shows what
    // failures elsewhere do to the account's owner.
    const right = await call(origin, 'POST', '/api/partner/login', { body: { email: 'partner@tidvale.test', password: 'partner123' }, from: '127.0.0.3' });
    console.log(`30 wrong passwords for the demo account from 127.0.0.2: answers ${JSON.stringify(counts)} in ${wrongMs} ms`);
    console.log(`  then the right password from 127.0.0.3: ${right.status} in ${Date.now() - rightStarted} ms`);
    // The same 30, spread over 30 addresses: each is answered, slowed down, none refused.
    const spreadCounts: Record<number, number> = {};
    const spreadStarted = Date.now();
    const slowest: number[] = [];
    // The same backend and account as above, so whatever it remembers of the first 30 failures
    // still applies here.
    for (let i = 0; i < 30; i += 1) {
      const one = Date.now();
      const answer = await call(origin, 'POST', '/api/partner/login', { body: { email: 'partner@tidvale.test', password: `wrong-${i}` }, from: `127.0.1.${i + 1}` });
      // Holds the time of each attempt; the largest is picked when printing.
      slowest.push(Date.now() - one);
      spreadCounts[answer.status] = (spreadCounts[answer.status] ?? 0) + 1;
    }
    const spreadMs = Date.now() - spreadStarted;
    const rightAgain = Date.now();
    const again = await call(origin, 'POST', '/api/partner/login', { body: { email: 'partner@tidvale.test', password: 'partner123' }, from: '127.0.0.3' });
    console.log(
      `30 wrong passwords from 30 addresses: answers ${JSON.stringify(spreadCounts)} in ${spreadMs} ms, ` +
        `slowest ${Math.max(...slowest)} ms; then the right password from 127.0.0.3: ${again.status} in ${Date.now() - rightAgain} ms`,
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
