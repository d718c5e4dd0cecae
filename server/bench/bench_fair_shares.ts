/**
 * The shares that keep one address, account or partner from taking what everybody needs, each
 * measured against the backend as its own process with its default limits:
 *
 * - the demo partner's sign-ins while 6 addresses send right passwords of another account, 60 at a time;
 * - the push streams an account waiting for approval can hold, and the approved partner's stream then;
 * - a token used before each of 10 later sign-ins within a minute, and a token after its sign-out;
 * - requests from another address while one address holds 1,000 idle sockets;
 * - the demo partner's pause after a flood of fresh e-mails (COUNTER_KEYS lowered to 2,000, so
 *   2,010 fresh keys do what 20,010 do at the default);
 * - the time to answer wrong passwords in a burst of 1,000 (the promised pause is at most 3 s).
 *
 *   npx tsx server/bench/bench_fair_shares.ts        BENCH_SECONDS=10
 *   BENCH_ROWS=wrongBurst,tokens npx tsx server/bench/bench_fair_shares.ts    only the rows named
 */
import http from 'node:http';
import net from 'node:net';

import { BackendProcess, withFreshBackend } from './backend_process';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const DEMO = { email: 'partner@tidvale.test', password: 'partner123' };
const PENDING = { email: 'pending@tidvale.test', password: 'pending123' };
/** The defaults, not the raised harness values of backend_process.ts. */
const DEFAULTS = { MAX_CONNECTIONS_PER_ADDRESS: '', SIGN_INS_PER_ADDRESS: '' };

interface Answer {
  status: number;
  json: any;
  ms: number;
  /** From when the whole request had been handed to the system (so left this process) to the end of the answer. */
  afterSendMs: number;
}

function call(origin: string, method: string, url: string, options: { body?: unknown; token?: string; from?: string } = {}): Promise<Answer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = {};
  if (payload) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const started = performance.now();
  let sent = NaN;
  return new Promise((resolve) => {
    const request = http.request(`${origin}${url}`, { method, headers, agent: false, localAddress: options.from }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        const ended = performance.now();
        resolve({ status: response.statusCode ?? 0, json, ms: ended - started, afterSendMs: ended - sent });
      });
    });
    // A burst from one process waits for this process too: its requests go out only as its own loop gets to them.
    request.on('finish', () => (sent = performance.now()));
    request.on('error', () => resolve({ status: 0, json: undefined, ms: performance.now() - started, afterSendMs: NaN }));
    request.end(payload);
  });
}

const signIn = (backend: BackendProcess, who: { email: string; password: string }, from?: string) =>
  call(backend.origin, 'POST', '/api/partner/login', { body: { ...who, device_name: 'bench' }, from });

function tally(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].sort(([a], [b]) => a - b).map(([status, n]) => `${n}×${status}`).join(', ');
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function rightPasswordFlood(): Promise<string> {
  return withFreshBackend('shares', DEFAULTS, async (backend) => {
    let stop = false;
    const flood: number[] = [];
    const loops = Array.from({ length: 6 * 60 }, async (_, i) => {
      while (!stop) flood.push((await signIn(backend, PENDING, `127.0.0.${2 + (i % 6)}`)).status);
    });
    const mine: number[] = [];
    const started = Date.now();
    for (let i = 0; i < 20; i += 1) {
      mine.push((await signIn(backend, DEMO, '127.0.0.8')).status);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, started + ((i + 1) * SECONDS * 1000) / 20 - Date.now())));
    }
    stop = true;
    await Promise.all(loops);
    return `demo partner's sign-ins during the flood: ${tally(mine)} (the flood's own: ${tally(flood)})`;
  });
}

async function streamsOfTheWaiting(): Promise<string> {
  return withFreshBackend('shares', DEFAULTS, async (backend) => {
    const waiting = (await signIn(backend, PENDING)).json.token as string;
    const reports: number[] = [];
    for (let i = 0; i < 10; i += 1) reports.push((await call(backend.origin, 'POST', '/api/update-fcm', { token: waiting, body: { fcm_token: `waiting-${i}` } })).status);
    const open = (token: string) =>
      new Promise<{ status: number; close: () => void }>((resolve) => {
        const request = http.get(`${backend.origin}/dev/push/stream?token=${token}`, { agent: false }, (response) => {
          response.on('error', () => undefined);
          response.resume();
          resolve({ status: response.statusCode ?? 0, close: () => request.destroy() });
        });
        request.on('error', () => resolve({ status: 0, close: () => undefined }));
      });
    const theirs = await Promise.all(Array.from({ length: 30 }, (_, i) => open(`waiting-${i % 10}`)));
    const demo = (await signIn(backend, DEMO)).json.token as string;
    await call(backend.origin, 'POST', '/api/update-fcm', { token: demo, body: { fcm_token: 'demo-device' } });
    const ours = await open('demo-device');
    for (const stream of [...theirs, ours]) stream.close();
    return `an account waiting for approval: update-fcm ${tally(reports)}; its 30 streams ${tally(theirs.map((s) => s.status))}; the approved partner's stream: ${ours.status}`;
  });
}

async function tokens(): Promise<string> {
  return withFreshBackend('shares', DEFAULTS, async (backend) => {
    const inUse = (await signIn(backend, DEMO)).json.token as string;
    for (let i = 0; i < 10; i += 1) {
      await call(backend.origin, 'GET', '/api/partner/dashboard', { token: inUse });
      await signIn(backend, DEMO);
    }
    const used = (await call(backend.origin, 'GET', '/api/partner/dashboard', { token: inUse })).status;
    const leaving = (await signIn(backend, DEMO)).json.token as string;
    const out = (await call(backend.origin, 'POST', '/api/partner/logout', { token: leaving })).status;
    const after = (await call(backend.origin, 'GET', '/api/partner/dashboard', { token: leaving })).status;
    return `the token used before each of 10 sign-ins: ${used}; sign-out ${out}, the token after it: ${after}`;
  });
}

async function idleWave(): Promise<string> {
  return withFreshBackend('shares', DEFAULTS, async (backend) => {
    const url = new URL(backend.origin);
    const sockets = Array.from({ length: 1000 }, () => {
      const socket = net.connect({ port: Number(url.port), host: '127.0.0.1', localAddress: '127.0.0.2' });
      socket.on('error', () => undefined);
      return socket;
    });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const others: number[] = [];
    for (let i = 0; i < 20; i += 1) others.push((await call(backend.origin, 'GET', '/api/settings', { from: '127.0.0.3' })).status);
    const open = sockets.filter((socket) => !socket.destroyed && socket.readyState === 'open').length;
    for (const socket of sockets) socket.destroy();
    return `1,000 idle sockets from one address: ${open} left open; another address meanwhile: ${tally(others)}`;
  });
}

async function freshKeys(): Promise<string> {
  return withFreshBackend('shares', { ...DEFAULTS, COUNTER_KEYS: '2000' }, async (backend) => {
    for (let i = 0; i < 6; i += 1) await signIn(backend, { email: DEMO.email, password: 'wrong' }, '127.0.0.2');
    const before = (await signIn(backend, { email: DEMO.email, password: 'wrong' }, '127.0.0.2')).ms;
    // 2,010 fresh e-mails, one wrong try each, 10 per address (the per-address cap), 20 at a time.
    const keys = Array.from({ length: 2010 }, (_, i) => i);
    for (let at = 0; at < keys.length; at += 20) {
      await Promise.all(keys.slice(at, at + 20).map((i) => signIn(backend, { email: `fresh${i}@example.com`, password: 'guess' }, `127.0.${1 + Math.floor(i / 10 / 250)}.${1 + (Math.floor(i / 10) % 250)}`)));
    }
    const after = (await signIn(backend, { email: DEMO.email, password: 'wrong' }, '127.0.0.3')).ms;
    return `the demo partner's wrong password: answered after ${before.toFixed(0)} ms, and after 2,010 fresh keys ${after.toFixed(0)} ms`;
  });
}

async function wrongBurst(): Promise<string> {
  return withFreshBackend('shares', DEFAULTS, async (backend) => {
    // The account's pause at its longest first, then 1,000 wrong tries at once from 100 addresses.
    for (let i = 0; i < 8; i += 1) await signIn(backend, { email: DEMO.email, password: 'wrong' }, `127.0.9.${1 + i}`);
    const answers = await Promise.all(Array.from({ length: 1000 }, (_, i) => signIn(backend, { email: DEMO.email, password: 'wrong' }, `127.0.10.${1 + (i % 100)}`)));
    const wrong = answers.filter((answer) => answer.status === 401);
    const figures = (ms: number[]) => `p50 ${percentile(ms, 50).toFixed(0)} ms, p99 ${percentile(ms, 99).toFixed(0)} ms, max ${Math.max(...ms).toFixed(0)} ms`;
    return (
      `1,000 wrong passwords at once: ${tally(answers.map((a) => a.status))}; the 401s' ${figures(wrong.map((a) => a.ms))} ` +
      `(from when each request had left this process: ${figures(wrong.map((a) => a.afterSendMs))})`
    );
  });
}

const ROWS = [rightPasswordFlood, streamsOfTheWaiting, tokens, idleWave, freshKeys, wrongBurst];

/** The rows BENCH_ROWS names (comma-separated), or all of them; an unknown name stops the run before anything is measured. */
function chosenRows(setting: string | undefined): typeof ROWS {
  const names = (setting ?? '').split(',').map((name) => name.trim()).filter(Boolean);
  if (names.length === 0) return ROWS;
  const unknown = names.filter((name) => !ROWS.some((row) => row.name === name));
  if (unknown.length > 0) throw new Error(`BENCH_ROWS names no row ${unknown.join(', ')}; the rows are ${ROWS.map((row) => row.name).join(', ')}`);
  return ROWS.filter((row) => names.includes(row.name));
}

async function main(): Promise<void> {
  for (const measure of chosenRows(process.env.BENCH_ROWS)) console.log(`${measure.name}: ${await measure()}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
