/**
 * Load benchmark of the development backend on both stores, side by side: the two calls the app
 * makes most (the 30-second request poll and the dashboard) and a write (the active-time
 * heartbeat), against a floor of a bare Fastify route reading and writing one row on the same
 * store. A separate database with 1,000 partners and 100,000 bookings per store; the backend and
 * the floor run as their own processes; autocannon loads each call with 100 keep-alive connections.
 *
 *   npm run bench:server    BENCH_SECONDS=10 BENCH_CONNECTIONS=100; BENCH_UNCACHED=1 adds the backend with READ_CACHE=off;
 *                           BENCH_DATABASE_URL=postgres://... uses that server (else one of its own when PostgreSQL is installed);
 *                           BENCH_STORES=sqlite to measure SQLite alone
 */
import autocannon from 'autocannon';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { DatabaseLocation, Db, openDatabase } from '../src/db/database';
import { seedDatabase } from '../src/db/seed';
import { tokenHash } from '../src/domain/credentials';
import { addLocalDays, localDateText, startOfLocalDay } from '../src/util/local_time';
import { splitAmount } from '../src/util/money';
import { pick, randomInt, seededRandom } from '../src/util/random';
import { BackendProcess, startBackendProcess, stopBackendProcess } from './backend_process';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startTempPostgres } = require('../../scripts/lib/postgres.cjs') as {
  /**
   * The typed cast stands in for the types that a CommonJS script pulled in with require does not
   * bring along. Only the connection url and stop are relied on here.
   */
  startTempPostgres: () => Promise<{ url: string; stop: () => void }>;
};

const PARTNERS = 1000;
const BOOKINGS = 100_000;
const CUSTOMERS = 2000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
/**
 * Every column of every row is bound as a parameter, so a users batch of 500 rows with 7 columns
 * binds about 3,500. Both stores cap the parameters of one statement, which limits how far this
 * can be raised.
 */
const BATCH = 500;

type Store = 'sqlite' | 'postgres';
const STORE_NAMES: Record<Store, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/** Inserts rows in batches (one statement per batch), answering the new ids in order. */
async function insertAll(db: Db, table: 'users' | 'partners' | 'withdrawals' | 'bookings', rows: Record<string, unknown>[]): Promise<number[]> {
  // Callers match these ids to their input rows by position, so the batches run one after another
  // and their ids are appended in that order. With no rows the loop is skipped and the answer is
  // an empty list.
  const ids: number[] = [];
  for (let at = 0; at < rows.length; at += BATCH) {
    // The cast to one table name only satisfies the query builder's types; the statement goes to
    // the table passed in. The compiler therefore does not check the columns, and a wrong one
    // shows up when the statement runs.
    const inserted = await db
      .insertInto(table as 'users')
      .values(rows.slice(at, at + BATCH) as never)
      .returning('id')
      .execute();
    ids.push(...inserted.map((row) => Number(row.id)));
  }
  return ids;
}

/** Fills the database and answers one bearer token per bench partner. */
async function seedBenchDatabase(location: DatabaseLocation, storageDir: string): Promise<string[]> {
  const database = await openDatabase(location);
  const { db } = database;
  try {
    const now = new Date();
    await seedDatabase(db, database.dialect, { now, storageDir, demo: true, replace: true });
    // The fixed seed gives both stores the same sequence of draws, which keeps their data
    // comparable. An extra draw anywhere below shifts all the values drawn after it.
    const random = seededRandom(42);
    const today = startOfLocalDay(now);
    const ms = now.getTime();
    const customerIds = await insertAll(
      db,
      'users',
      Array.from({ length: CUSTOMERS }, (_, i) => ({
        name: `Customer ${i}`,
        email: `bench.customer${i}@example.com`,
        phone: `98${String(i).padStart(8, '0')}`,
        avatar: null,
        role: 'customer',
        password_hash: null,
        created_at: ms,
      })),
    );
    const userIds = await insertAll(
      db,
      'users',
      Array.from({ length: PARTNERS }, (_, i) => ({
        name: `Bench Partner ${i}`,
        email: `bench.partner${i}@tidvale.test`,
        phone: '9000000000',
        avatar: null,
        role: 'partner',
        password_hash: null,
        created_at: ms,
      })),
    );
    const partnerIds = await insertAll(
      db,
      'partners',
      userIds.map((userId, i) => ({
        user_id: userId,
        bio: 'Bench partner',
        experience_years: 3,
        hourly_rate: 200,
        status: 'approved',
        is_online: 1,
        payout_details: JSON.stringify({ bank_name: 'Bank', account_holder: `Partner ${i}`, account_number: '1234567890', ifsc_code: 'BANK0000001', upi_id: '' }),
        skills: '["Home Cleaning"]',
        service_areas: '["Indiranagar"]',
        created_at: ms,
      })),
    );
    // The plain tokens stay in memory for the load to send as bearer headers, while the database
    // receives only their hashes. They cannot be read back later, which is why this function
    // returns them.
    const tokens = partnerIds.map(() => randomBytes(32).toString('base64url'));
    // The tokens, userIds and partnerIds arrays run in parallel: in the second batch, at = 500 and
    // k = 3 takes entry 503 from each. Reordering one of them would sign a token in as another
    // partner.
    for (let at = 0; at < PARTNERS; at += BATCH) {
      await db
        .insertInto('tokens')
        .values(
          partnerIds.slice(at, at + BATCH).map((partnerId, k) => ({
            token_hash: tokenHash(tokens[at + k]),
            user_id: userIds[at + k],
            partner_id: partnerId,
            device_name: 'bench',
            created_at: ms,
            last_used_at: ms,
          })),
        )
        .execute();
    }
    await insertAll(
      db,
      'withdrawals',
      partnerIds.map((partnerId) => ({ partner_id: partnerId, amount: 500, status: pick(random, ['approved', 'pending', 'rejected']), created_at: ms - 5 * 86400_000 })),
    );
    // No services are inserted here, so the bookings refer to whichever rows exist once
    // seedDatabase has run.
    const serviceIds = (await db.selectFrom('services').select('id').execute()).map((row) => row.id);
    // 100,000 bookings over 1,000 partners makes 100 each. The division rounds down, so counts
    // that do not divide evenly would seed slightly fewer bookings than BOOKINGS.
    const perPartner = Math.floor(BOOKINGS / PARTNERS);
    for (const partnerId of partnerIds) {
      const bookings: Record<string, unknown>[] = [];
      const statuses: string[] = [];
      for (let j = 0; j < perPartner; j += 1) {
        const day = addLocalDays(today, -randomInt(random, 0, 120));
        const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), randomInt(random, 8, 18), 0);
        const total = pick(random, [399, 499, 799, 999, 1299]);
        // Per partner: 3 open requests, 1 current assignment, the rest finished (a few cancelled).
        const status = j < 3 ? 'searching' : j === 3 ? 'confirmed' : j % 25 === 0 ? 'cancelled' : 'completed';
        // With 100 bookings, j = 0 to 2 are searching, 3 is confirmed, 25, 50 and 75 are
        // cancelled, and the other 93 are completed. The list is kept beside the rows because the
        // booking requests below need each status again.
        statuses.push(status);
        // A searching booking has no partner yet; only its booking_requests row ties it to one. A
        // completed booking ends two hours after its start, matching the duration of 120, but no
        // later than one minute before the seeding time, since a start drawn for today may still
        // lie ahead.
        bookings.push({
          customer_id: pick(random, customerIds),
          partner_id: status === 'searching' ? null : partnerId,
          service_id: pick(random, serviceIds),
          date: localDateText(start),
          start_time: '10:00:00',
          address: 'Bench address, Bengaluru',
          total,
          ...splitAmount(total),
          status,
          start_otp: '1234',
          end_otp: '5678',
          booking_type: 'scheduled',
          duration: 120,
          created_at: start.getTime() - 86400_000,
          confirmed_at: status === 'searching' ? null : start.getTime() - 80000_000,
          started_at: status === 'completed' ? start.getTime() : null,
          completed_at: status === 'completed' ? Math.min(start.getTime() + 7200_000, ms - 60_000) : null,
        });
      }
      // The bookings go in first because each request row needs its booking's id. Position k then
      // links the id to its status: searching becomes a pending request without a response time,
      // anything else an accepted one.
      const bookingIds = await insertAll(db, 'bookings', bookings);
      await db
        .insertInto('booking_requests')
        .values(
          bookingIds.map((bookingId, k) => ({
            booking_id: bookingId,
            partner_id: partnerId,
            status: statuses[k] === 'searching' ? 'pending' : 'accepted',
            created_at: ms,
            responded_at: statuses[k] === 'searching' ? null : ms,
          })),
        )
        .execute();
    }
    return tokens;
  } finally {
    // Closes the seeding connection on failure too. The measured processes open the database
    // themselves, and a PostgreSQL database cannot be dropped while a connection to it remains.
    await database.close();
  }
}

interface Row {
  label: string;
  /**
   * A store that was not measured has no entry, which the table prints as dashes.
   */
  figures: Partial<Record<Store, { rps: number; p99: number; errors: number }>>;
}

/** Loads one call with CONNECTIONS connections for SECONDS, each request with the next partner's token. */
async function load(origin: string, method: 'GET' | 'POST', pathName: string, tokens: string[]) {
  // One counter serves all connections, so requests rotate through the partners whichever
  // connection sends them. With 1,000 tokens, request 1,001 uses the first token again. Each call
  // of load starts over at the first.
  let next = 0;
  const result = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        method,
        path: pathName,
        setupRequest: (request) => ({
          ...request,
          headers: { ...request.headers, accept: 'application/json', authorization: `Bearer ${tokens[next++ % tokens.length]}` },
        }),
      },
    ],
  });
  // Answers outside 2xx count as errors, because quick refusals would otherwise pass for high
  // throughput.
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx + result.timeouts };
}

/**
 * The label is also the key by which measureStore finds the row to fill, so labels must be unique.
 * Calls marked floor exist only in floor_server.ts and are sent to that process instead of the
 * backend.
 */
const CALLS: { label: string; method: 'GET' | 'POST'; path: string; floor?: boolean }[] = [
  { label: 'GET /api/partner/requests', method: 'GET', path: '/api/partner/requests' },
  { label: 'GET /api/partner/dashboard', method: 'GET', path: '/api/partner/dashboard' },
  { label: 'POST /api/partner/time/heartbeat', method: 'POST', path: '/api/partner/time/heartbeat' },
  { label: 'floor: bare route reading one row', method: 'GET', path: '/floor/read', floor: true },
  { label: 'floor: bare route writing one row', method: 'POST', path: '/floor/write', floor: true },
];

async function measureStore(store: Store, location: DatabaseLocation, folder: string, rows: Row[], env: Record<string, string>): Promise<void> {
  const storageDir = path.join(folder, `${store}-storage`);
  const seedStart = Date.now();
  const tokens = await seedBenchDatabase(location, storageDir);
  console.log(`${STORE_NAMES[store]}: seeded ${PARTNERS} partners and ${BOOKINGS} bookings in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`);
  const target = 'url' in location ? { dbFile: '', databaseUrl: location.url } : { dbFile: location.file };
  const run = async (script: string | undefined, calls: typeof CALLS) => {
    // Within this function the name hides Node's global process. It stays undefined when the start
    // fails, and then the finally block has nothing to stop.
    let process: BackendProcess | undefined;
    try {
      process = await startBackendProcess({ ...target, storageDir, env, script });
      for (const call of calls) {
        // A second of warm-up, then the measured run.
        await load(process.origin, call.method, call.path, tokens).catch(() => undefined);
        // Only this run's figures are kept. A failure here, unlike one in the warm-up, is not
        // caught: it ends the benchmark once the process has been stopped.
        const figures = await load(process.origin, call.method, call.path, tokens);
        const row = rows.find((r) => r.label === call.label)!;
        row.figures[store] = figures;
        console.log(`  ${call.label}: ${figures.rps.toFixed(0)} requests/s, p99 ${figures.p99} ms, ${figures.errors} errors`);
      }
    } finally {
      if (process) await stopBackendProcess(process.child);
    }
  };
  await run(undefined, CALLS.filter((call) => !call.floor));
  // The floor starts after the backend has stopped, so the two never compete for the CPU or the
  // store. Its write route changes hourly_rate on the partners, and going last keeps that out of
  // the backend's figures.
  await run(path.join(__dirname, 'floor_server.ts'), CALLS.filter((call) => call.floor));
}

/**
 * Each store takes two columns, so header, rule and body must each yield two cells per store. For
 * two stores the rule has one label column followed by four right-aligned ones.
 */
function table(rows: Row[], stores: Store[]): string {
  const head = `| call | ${stores.map((s) => `${STORE_NAMES[s]} requests/s | ${STORE_NAMES[s]} p99 ms`).join(' | ')} |`;
  const rule = `|---|${stores.map(() => '---:|---:').join('|')}|`;
  const body = rows.map((row) => `| ${row.label} | ${stores.map((s) => (row.figures[s] ? `${row.figures[s]!.rps.toFixed(0)} | ${row.figures[s]!.p99}` : '– | –')).join(' | ')} |`);
  return [head, rule, ...body].join('\n');
}

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tidvale-bench-'));
  // The cast checks nothing: a name other than sqlite or postgres matches neither branch below and
  // is ignored.
  const stores = (process.env.BENCH_STORES ?? 'sqlite,postgres').split(',').map((s) => s.trim()) as Store[];
  const rows: Row[] = CALLS.map((call) => ({ label: call.label, figures: {} }));
  // The load comes from one address; the heartbeat's partners are all approved and signed in.
  const env = { READ_CACHE: process.env.BENCH_UNCACHED ? 'off' : 'on' };
  // Set only when this run started its own server, so the final stop leaves a server given by
  // BENCH_DATABASE_URL running.
  let postgres: { url: string; stop: () => void } | undefined;
  try {
    console.log(`${CONNECTIONS} connections, ${SECONDS} s per call, ${os.cpus().length} CPUs${env.READ_CACHE === 'off' ? ', read cache off' : ''}`);
    if (stores.includes('sqlite')) await measureStore('sqlite', { file: path.join(folder, 'bench.sqlite') }, folder, rows, env);
    if (stores.includes('postgres')) {
      let url = process.env.BENCH_DATABASE_URL;
      if (!url) {
        try {
          postgres = await startTempPostgres();
          url = postgres.url;
        } catch (error) {
          // The url stays undefined after a failed start, so the PostgreSQL part is skipped and
          // the SQLite figures are still printed.
          console.log(`PostgreSQL left out: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      if (url) {
        // A database of its own on the server, so a given server's other data is never touched.
        const admin = new pg.Client({ connectionString: url });
        await admin.connect();
        // The process id keeps simultaneous runs on one machine apart. A database name cannot be a
        // bound parameter, so it is written into the statement, and lower-case letters, digits and
        // underscores need no quoting.
        const name = `tidvale_bench_${process.pid}`;
        await admin.query(`CREATE DATABASE ${name}`);
        await admin.end();
        // Only the path is replaced, so the user, host, port and any options of the given url
        // carry over.
        const benchUrl = new URL(url);
        benchUrl.pathname = `/${name}`;
        try {
          await measureStore('postgres', { url: benchUrl.toString() }, folder, rows, env);
        } finally {
          // PostgreSQL refuses to drop the database a session is connected to, so this connects
          // through the original url. By now measureStore has closed its seeding connection and
          // stopped its processes, even if it failed.
          const cleanup = new pg.Client({ connectionString: url });
          await cleanup.connect();
          await cleanup.query(`DROP DATABASE IF EXISTS ${name}`);
          await cleanup.end();
        }
      }
    }
    // A store without figures, such as a PostgreSQL that could not start, gets no columns at all.
    console.log(`\n${table(rows, stores.filter((s) => rows.some((row) => row.figures[s])))}`);
  } finally {
    postgres?.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

// The finally blocks in main have finished by the time its rejection arrives here, so exiting at
// once does not skip the cleanup.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
