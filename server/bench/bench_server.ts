/**
 * Load benchmark of the two calls the app makes most (the 30-second request poll and the
 * dashboard): a separate database with 1,000 partners and 100,000 bookings, the backend started as
 * its own process on a free port, then 100 keep-alive connections for 10 seconds per call.
 *
 *   npm run bench:server            BENCH_SECONDS=10 BENCH_CONNECTIONS=100 by default;
 *                                   BENCH_UNCACHED=1 also measures with the read cache off
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { openDatabase } from '../src/db/database';
import { seedDatabase } from '../src/db/seed';
import { tokenHash } from '../src/domain/credentials';
import { addLocalDays, localDateText, startOfLocalDay } from '../src/util/local_time';
import { splitAmount } from '../src/util/money';
import { pick, randomInt, seededRandom } from '../src/util/random';
import { startBackendProcess, stopBackendProcess } from './backend_process';

/**
 * BOOKINGS is shared out evenly, so each partner gets 100,000 / 1,000 = 100 bookings. The status
 * rule in the seeding needs at least four per partner to give each one three open requests and a
 * current assignment.
 */
const PARTNERS = 1000;
const BOOKINGS = 100_000;
const CUSTOMERS = 2000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
/**
 * Length of the unmeasured load sent to each path just before its measured one.
 */
const WARM_UP_SECONDS = 1;
/**
 * Upper limit on client threads; `load` starts fewer when there are fewer connections than this,
 * so that no thread is left without one.
 */
const LOAD_WORKERS = Number(process.env.BENCH_LOAD_WORKERS ?? 4);
/** Options for the measured Node process, e.g. a profiler's (BENCH_NODE_ARGS="--cpu-prof"). */
const NODE_ARGS = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);

/** Fills the database and answers one bearer token per bench partner. */
async function seedBenchDatabase(file: string, storageDir: string): Promise<string[]> {
  const db = openDatabase(file);
  const now = new Date();
  // This has to come before the bench rows: the bookings below take their service ids from the
  // `services` table, and nothing in this function fills it.
  await seedDatabase(db, { now, storageDir, demo: true });
  // A fixed seed repeats the same sequence of picks on each run, so the spread of days, totals and
  // services stays comparable between runs. The tokens come from `randomBytes` and differ each
  // time.
  const random = seededRandom(42);
  const today = startOfLocalDay(now);
  const tokens: string[] = [];
  // One transaction around some 200,000 inserts: without it each insert would commit on its own,
  // which takes far longer. The callback has to stay synchronous, as the transaction commits when
  // it returns, and an exception rolls all of it back.
  db.transaction(() => {
    const user = db.prepare('INSERT INTO users (name, email, phone, avatar, role, password_hash, created_at) VALUES (?, ?, ?, NULL, ?, NULL, ?)');
    const partner = db.prepare(
      `INSERT INTO partners (user_id, bio, experience_years, hourly_rate, status, is_online, payout_details, skills, service_areas, created_at)
       VALUES (?, 'Bench partner', 3, 200, 'approved', 1, ?, '["Home Cleaning"]', '["Indiranagar"]', ?)`,
    );
    const token = db.prepare('INSERT INTO tokens (token_hash, user_id, partner_id, device_name, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)');
    const booking = db.prepare(
      `INSERT INTO bookings (customer_id, partner_id, service_id, date, start_time, address, total, amount, commission, platform_fee,
         partner_payout, status, start_otp, end_otp, booking_type, duration, created_at, confirmed_at, started_at, completed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1234', '5678', 'scheduled', 120, ?, ?, ?, ?)`,
    );
    const offer = db.prepare('INSERT INTO booking_requests (booking_id, partner_id, status, created_at, responded_at) VALUES (?, ?, ?, ?, ?)');
    const withdrawal = db.prepare("INSERT INTO withdrawals (partner_id, amount, status, created_at) VALUES (?, ?, ?, ?)");

    const customerIds: number[] = [];
    for (let i = 0; i < CUSTOMERS; i += 1) {
      customerIds.push(Number(user.run(`Customer ${i}`, `bench.customer${i}@example.com`, `98${String(i).padStart(8, '0')}`, 'customer', now.getTime()).lastInsertRowid));
    }
    const partnerIds: number[] = [];
    for (let i = 0; i < PARTNERS; i += 1) {
      const userId = Number(user.run(`Bench Partner ${i}`, `bench.partner${i}@tidvale.test`, '9000000000', 'partner', now.getTime()).lastInsertRowid);
      const payout = JSON.stringify({ bank_name: 'Bank', account_holder: `Partner ${i}`, account_number: '1234567890', ifsc_code: 'BANK0000001', upi_id: '' });
      partnerIds.push(Number(partner.run(userId, payout, now.getTime()).lastInsertRowid));
      // The database gets only the hash, while the plain secret goes into the answered list, since
      // the load workers must send it as the bearer token. `partnerIds[i]` is the row pushed just
      // above, so `tokens[i]` belongs to that partner.
      const secret = randomBytes(32).toString('base64url');
      token.run(tokenHash(secret), userId, partnerIds[i], 'bench', now.getTime(), now.getTime());
      tokens.push(secret);
      withdrawal.run(partnerIds[i], 500, pick(random, ['approved', 'pending', 'rejected']), now.getTime() - 5 * 86400_000);
    }
    const serviceIds = db.prepare<[], { id: number }>('SELECT id FROM services').all().map((row) => row.id);
    const perPartner = Math.floor(BOOKINGS / PARTNERS);
    for (const partnerId of partnerIds) {
      for (let j = 0; j < perPartner; j += 1) {
        // Bookings are spread over about four months back from today, so queries that filter by
        // date meet both recent and old rows.
        const daysAgo = randomInt(random, 0, 120);
        const day = addLocalDays(today, -daysAgo);
        // Built from calendar parts instead of adding hours in milliseconds, so the hour stays the
        // intended local one on a day when the clocks change.
        const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), randomInt(random, 8, 18), 0);
        const total = pick(random, [399, 499, 799, 999, 1299]);
        // The split is computed once from the total and its parts are stored in the row, so the
        // amounts of one booking belong together.
        const split = splitAmount(total);
        // Per partner: 3 open requests, 1 current assignment, the rest finished (a few cancelled).
        const status = j < 3 ? 'searching' : j === 3 ? 'confirmed' : j % 25 === 0 ? 'cancelled' : 'completed';
        // Two hours after the start, matching the stored duration of 120 minutes, but at the
        // latest one minute before now, so no completion lies in the future. A start at 15:00
        // seeded at 16:00 the same day completes at 15:59 instead of 17:00.
        const completedAt = status === 'completed' ? Math.min(start.getTime() + 7200_000, now.getTime() - 60_000) : null;
        // The nullable columns follow the status. A searching booking has no partner and no
        // confirmation time, because it is only offered so far; only a completed one has start and
        // completion times. With 100 bookings per partner the rule gives 3 searching, 1 confirmed,
        // 3 cancelled (j = 25, 50, 75) and 93 completed.
        const result = booking.run(
          pick(random, customerIds),
          status === 'searching' ? null : partnerId,
          pick(random, serviceIds),
          localDateText(start),
          '10:00:00',
          'Bench address, Bengaluru',
          total,
          split.amount,
          split.commission,
          split.platform_fee,
          split.partner_payout,
          status,
          start.getTime() - 86400_000,
          status === 'searching' ? null : start.getTime() - 80000_000,
          status === 'completed' ? start.getTime() : null,
          completedAt,
        );
        const bookingId = Number(result.lastInsertRowid);
        // Each booking gets exactly one offer. For a searching booking this row is the only link
        // to the partner, as its own partner column is null.
        offer.run(bookingId, partnerId, status === 'searching' ? 'pending' : 'accepted', now.getTime(), status === 'searching' ? null : now.getTime());
      }
    }
  })();
  // Moves everything from the write-ahead log into the database file and empties the log, so the
  // measured backend starts on one complete file and does not inherit a large log from the
  // seeding.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return tokens;
}

/**
 * `requests` counts answered requests, whatever their status. `failures` counts answers other than
 * 200 plus connection errors, and the latter have no latency and are not in `requests`.
 */
interface LoadResult {
  requests: number;
  failures: number;
  seconds: number;
  /**
   * Sorted ascending; `percentile` and the printed maximum depend on that order.
   */
  latenciesMs: Float64Array;
}

/**
 * One load worker: `connections` loops on keep-alive sockets, each sending the next request as
 * soon as the last one is answered. Plain JavaScript, so the worker needs no TypeScript loader.
 */
const WORKER_SOURCE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { origin, pathName, tokens, seconds, connections, offset } = workerData;
const url = new URL(pathName, origin);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let failures = 0;
let next = offset;
const deadline = process.hrtime.bigint() + BigInt(Math.round(seconds * 1e9));
function once() {
  return new Promise((resolve) => {
    const token = tokens[next++ % tokens.length];
    const sent = process.hrtime.bigint();
    const request = http.request({ hostname: url.hostname, port: url.port, path: url.pathname, method: 'GET', agent,
      headers: { Authorization: 'Bearer ' + token, Accept: 'application/json' } }, (response) => {
      response.resume();
      response.on('end', () => {
        latencies.push(Number(process.hrtime.bigint() - sent) / 1e6);
        if (response.statusCode !== 200) failures += 1;
        resolve();
      });
    });
    request.on('error', () => { failures += 1; resolve(); });
    request.end();
  });
}
async function loop() { while (process.hrtime.bigint() < deadline) await once(); }
Promise.all(Array.from({ length: connections }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies: Float64Array.from(latencies), failures });
});
`;

/** CONNECTIONS connections in all, spread over a few worker threads so the client is never the limit. */
async function load(origin: string, pathName: string, tokens: string[], seconds: number): Promise<LoadResult> {
  const workers = Math.min(LOAD_WORKERS, CONNECTIONS);
  // Taken before the threads are created, so the measured time includes their start as well as the
  // last answers that arrive after the deadline.
  const started = process.hrtime.bigint();
  const results = await Promise.all(
    Array.from({ length: workers }, (_, index) => {
      // The remainder goes to the first workers, one each, so the shares add up to CONNECTIONS:
      // 100 over 4 workers is 25 each, 10 over 4 is 3, 3, 2 and 2.
      const connections = Math.floor(CONNECTIONS / workers) + (index < CONNECTIONS % workers ? 1 : 0);
      // Each worker walks round its own copy of the token list from its own offset. With 1,000
      // tokens, four workers begin at positions 0, 997, 994 and 991 instead of all asking for the
      // same partner first.
      const worker = new Worker(WORKER_SOURCE, {
        eval: true,
        workerData: { origin, pathName, tokens, seconds, connections, offset: index * 997 },
      });
      return new Promise<{ latencies: Float64Array; failures: number }>((resolve, reject) => {
        // A worker posts one message, after all its loops have ended, so it can be terminated as
        // soon as that arrives. An error in any worker rejects the whole load instead of giving
        // figures with a part missing.
        worker.once('message', (message) => {
          resolve(message);
          void worker.terminate();
        });
        worker.once('error', reject);
      });
    }),
  );
  const elapsed = Number(process.hrtime.bigint() - started) / 1e9;
  // Percentiles cannot be combined from per-worker percentiles, so the raw latencies are joined
  // into one array of the exact total length, each worker's block placed after the last.
  const all = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0));
  let at = 0;
  for (const r of results) {
    all.set(r.latencies, at);
    at += r.latencies.length;
  }
  // A typed array sorts by number without a comparison function, unlike a plain array, which would
  // compare as text.
  return { requests: all.length, failures: results.reduce((n, r) => n + r.failures, 0), seconds: elapsed, latenciesMs: all.sort() };
}

/** CPU seconds the process has used so far (Linux), to show whether the backend was the limit. */
function cpuSeconds(pid: number | undefined): number | undefined {
  try {
    // The command name in parentheses may itself contain spaces, so the line is cut after it. The
    // first field left is the process state, which puts user time at index 11 and system time at
    // index 12.
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // Both are counted in clock ticks, taken here as 100 a second: 850 + 150 ticks make 10
    // seconds.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    // Without a readable /proc the benchmark still runs, and `run` leaves the CPU figure out.
    return undefined;
  }
}

function percentile(sorted: Float64Array, p: number): number {
  // No answers means no percentile; NaN prints as such instead of passing for a fast result.
  if (sorted.length === 0) return NaN;
  // Nearest rank, counted from zero: of 200 values p50 is index 99 and p99 is index 197. The upper
  // bound keeps the index inside the array.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Warms up, then loads each path and prints its figures. */
async function run(label: string, dbFile: string, storageDir: string, tokens: string[], readCache: boolean): Promise<void> {
  const started = await startBackendProcess({ dbFile, storageDir, env: { READ_CACHE: readCache ? 'on' : 'off' }, nodeArgs: NODE_ARGS });
  try {
    console.log(`${label}: backend at ${started.origin}; ${CONNECTIONS} connections from ${LOAD_WORKERS} load threads, ${SECONDS} s per call`);
    // BENCH_PATHS takes a comma-separated list; unset or empty, the two default calls are
    // measured.
    const paths = process.env.BENCH_PATHS ? process.env.BENCH_PATHS.split(',') : ['/api/partner/requests', '/api/partner/dashboard'];
    for (const pathName of paths) {
      // The result is dropped on purpose: these requests let the new process compile its hot code
      // and fill its caches. The CPU reading comes after it, so the warm-up is not charged to the
      // measured load.
      await load(started.origin, pathName, tokens, WARM_UP_SECONDS);
      const cpuBefore = cpuSeconds(started.pid);
      const result = await load(started.origin, pathName, tokens, SECONDS);
      const cpuAfter = cpuSeconds(started.pid);
      // 100 % is one core kept busy: 9 CPU seconds over 10 seconds print as 90 %. The time covers
      // all threads of the process, so the figure can pass 100.
      const cpu = cpuBefore !== undefined && cpuAfter !== undefined ? `, backend CPU ${((100 * (cpuAfter - cpuBefore)) / result.seconds).toFixed(0)} %` : '';
      const rps = result.requests / result.seconds;
      const p50 = percentile(result.latenciesMs, 50);
      const p99 = percentile(result.latenciesMs, 99);
      console.log(
        `  GET ${pathName}: ${rps.toFixed(0)} requests/s, p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, ` +
          `max ${result.latenciesMs[result.latenciesMs.length - 1].toFixed(2)} ms, ${result.requests} requests, ${result.failures} failed${cpu}` +
          (p99 < 25 ? '' : '  (p99 over the 25 ms target)'),
      );
    }
  } finally {
    // Waits for the exit, because the next run opens the same database file and `main` removes the
    // folder afterwards.
    await stopBackendProcess(started.child);
  }
}

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tidvale-bench-'));
  const dbFile = path.join(folder, 'bench.sqlite');
  const storageDir = path.join(folder, 'storage');
  try {
    const seedStart = Date.now();
    // Seeded once and used by both runs, so cached and uncached figures come from the same data
    // and the same tokens.
    const tokens = await seedBenchDatabase(dbFile, storageDir);
    console.log(`Seeded ${PARTNERS} partners and ${BOOKINGS} bookings in ${((Date.now() - seedStart) / 1000).toFixed(1)} s; ${os.cpus().length} CPUs`);
    await run('As served (read cache on)', dbFile, storageDir, tokens, true);
    // Every answer computed from the database: the cost when each poll finds something changed.
    if (process.env.BENCH_UNCACHED) await run('Read cache off (READ_CACHE=off)', dbFile, storageDir, tokens, false);
  } finally {
    // Runs after a failure too, so a broken run leaves no large database behind unless BENCH_KEEP
    // asks for it.
    if (process.env.BENCH_KEEP) console.log(`Kept ${dbFile}`);
    else fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
