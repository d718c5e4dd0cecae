import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

import type { Db } from '../db/database';
import { DEMO_PARTNER } from '../db/seed';
import { Backend, buildServer, ServerOptions } from '../server';

/**
 * The server's suite runs on SQLite (a private in-memory database per backend) unless
 * TEST_DATABASE_URL names a PostgreSQL server (a database its user may create databases on): then
 * each Jest worker gets a database of its own and each backend a schema of its own in it.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;
export const onPostgres = TEST_DATABASE_URL !== undefined;

/** Runs SQL written with `?` placeholders (the same text on both stores) and answers its rows. */
export async function queryRows<T = Record<string, any>>(db: Db, text: string, ...params: unknown[]): Promise<T[]> {
  const parts = text.split('?');
  const strings = Object.assign([...parts], { raw: [...parts] }) as unknown as TemplateStringsArray;
  const result = await sql<T>(strings, ...params).execute(db);
  return result.rows;
}

let workerDatabase: Promise<string> | undefined;

/** The worker's own database on the test server, created when missing. */
function workerDatabaseUrl(): Promise<string> {
  workerDatabase ??= (async () => {
    const name = `tidvale_test_${process.env.JEST_WORKER_ID ?? '1'}`;
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await admin.connect();
    try {
      await admin.query(`CREATE DATABASE ${name}`);
    } catch (error) {
      // Made by an earlier file in this worker.
      if ((error as { code?: string }).code !== '42P04') throw error;
    } finally {
      await admin.end();
    }
    const url = new URL(TEST_DATABASE_URL!);
    url.pathname = `/${name}`;
    return url.toString();
  })();
  return workerDatabase;
}

/** A schema of its own for one test backend; `drop` removes it with everything in it. */
async function testSchema(): Promise<{ url: string; schema: string; drop: () => Promise<void> }> {
  const url = await workerDatabaseUrl();
  const schema = `backend_${randomBytes(6).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE SCHEMA ${schema}`);
  return { url, schema, drop: () => run(`DROP SCHEMA ${schema} CASCADE`) };
}

/** Wednesday 7 May 2025, 14:30 local time: mid-week and mid-afternoon, so "today" and "this week" both hold seeded jobs. */
export const FIXED_NOW = new Date(2025, 4, 7, 14, 30, 0);

/** A clock the test moves by hand. */
export class Clock {
  constructor(public ms: number) {}

  now = (): Date => new Date(this.ms);

  advance(ms: number): void {
    this.ms += ms;
  }

  set(date: Date): void {
    this.ms = date.getTime();
  }
}

export interface Answer {
  status: number;
  json: any;
  text: string;
  headers: Record<string, string | string[] | number | undefined>;
}

/** How a test backend is built: the server's options, and the moment its clock starts at (default FIXED_NOW). */
export type TestBackendOptions = ServerOptions & { at?: Date };

/**
 * A backend on a private in-memory database and a temporary storage folder. It exists before it
 * starts, so a test file can name it at the top and start it in a hook (see backendForFile).
 */
export class TestBackend {
  baseUrl = '';
  readonly clock: Clock;
  /** Every pause the backend asked for (a slowed wrong password, say); the harness does not wait them out. */
  readonly pauses: number[] = [];
  private running?: { app: Backend; storageDir: string; databaseUrl?: string; dropSchema?: () => Promise<void> };

  constructor(private readonly options: TestBackendOptions = {}) {
    this.clock = new Clock((options.at ?? FIXED_NOW).getTime());
  }

  get app(): Backend {
    return this.started().app;
  }

  get storageDir(): string {
    return this.started().storageDir;
  }

  /** The PostgreSQL database the backend keeps its schema in (undefined on SQLite). */
  get databaseUrl(): string | undefined {
    return this.started().databaseUrl;
  }

  get store() {
    return this.app.backend.store;
  }

  private started() {
    if (!this.running) throw new Error('The test backend has not been started.');
    return this.running;
  }

  /** Builds the backend and listens on a free port; real sockets throughout, as the app talks HTTP. */
  async start(): Promise<this> {
    const { at: _at, ...serverOptions } = this.options;
    const storageDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidvale-backend-'));
    const sleep = async (ms: number) => {
      this.pauses.push(ms);
    };
    // A test that names a database file is about SQLite itself; every other one runs on the store the suite is set to.
    const postgres = onPostgres && serverOptions.dbFile === undefined ? await testSchema() : undefined;
    const database = postgres ? { databaseUrl: postgres.url, databaseSchema: postgres.schema } : { dbFile: ':memory:' };
    const app = await buildServer({ ...database, storageDir, dev: true, now: this.clock.now, sleep, ...serverOptions });
    this.running = { app, storageDir, databaseUrl: postgres?.url, dropSchema: postgres?.drop };
    await this.listen();
    return this;
  }

  private readonly agent = new http.Agent({ keepAlive: true });

  /** One real HTTP request to the listening backend; the body is sent as JSON when given. */
  async call(
    method: 'GET' | 'POST' | 'OPTIONS',
    url: string,
    options: { token?: string; body?: unknown; headers?: Record<string, string>; raw?: Buffer | string; from?: string } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let payload: Buffer | undefined;
    if (options.raw !== undefined) payload = Buffer.from(options.raw);
    else if (options.body !== undefined) {
      payload = Buffer.from(JSON.stringify(options.body));
      headers['content-type'] ??= 'application/json';
    }
    if (payload) headers['content-length'] = String(payload.length);
    return new Promise((resolve, reject) => {
      // `from` sends from another loopback address (127.0.0.2, ...), as another machine would.
      const request = http.request(`${this.baseUrl}${url}`, { method, headers, agent: this.agent, localAddress: options.from }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = text === '' ? undefined : JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: response.statusCode ?? 0, json, text, headers: response.headers });
        });
      });
      request.on('error', reject);
      request.end(payload);
    });
  }

  async login(email = DEMO_PARTNER.email, password = DEMO_PARTNER.password): Promise<string> {
    const answer = await this.call('POST', '/api/partner/login', { body: { email, password, device_name: 'test' } });
    if (answer.status !== 200) throw new Error(`login of ${email} failed with ${answer.status}: ${answer.text}`);
    return answer.json.token as string;
  }

  /** A token for any seeded partner, also one without a known password. */
  async tokenFor(email: string): Promise<string> {
    const [row] = await this.all<{ userId: number; partnerId: number }>(
      'SELECT u.id AS "userId", p.id AS "partnerId" FROM users u JOIN partners p ON p.user_id = u.id WHERE u.email = ?',
      email,
    );
    if (!row) throw new Error(`no partner ${email}`);
    const token = `test-${email}-${Math.random().toString(36).slice(2)}`;
    await this.store.accounts.storeToken(row, token, 'test', this.clock.ms);
    return token;
  }

  partnerId(email: string): Promise<number> {
    return this.store.accounts.partnerIdByEmail(email);
  }

  /** Rows of SQL run on the backend's database, past the store (a test's look at what is stored). */
  all<T = Record<string, any>>(text: string, ...params: unknown[]): Promise<T[]> {
    return queryRows<T>(this.store.db, text, ...params);
  }

  /** The first row of `all`. */
  async one<T = Record<string, any>>(text: string, ...params: unknown[]): Promise<T | undefined> {
    return (await this.all<T>(text, ...params))[0];
  }

  /** A change made past the store; the read cache is emptied, as it is not told of it. */
  async run(text: string, ...params: unknown[]): Promise<void> {
    await queryRows(this.store.db, text, ...params);
    this.store.invalidateCaches();
  }

  async listen(): Promise<string> {
    await this.app.listen({ host: '127.0.0.1', port: 0 });
    const address = this.app.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${address.port}`;
    return this.baseUrl;
  }

  async close(): Promise<void> {
    this.agent.destroy();
    const running = this.running;
    if (!running) return;
    this.running = undefined;
    await running.app.close();
    await running.dropSchema?.();
    fs.rmSync(running.storageDir, { recursive: true, force: true });
  }
}

/** A backend of its own, started and listening; the test closes it. */
export async function startBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  return new TestBackend(options).start();
}

/**
 * The backend a whole test file talks to: started before its first test and closed after its
 * last. With `resetEachTest`, every test begins on freshly seeded data (hooks the file adds
 * afterwards, such as its sign-ins, run after that reset).
 */
export function backendForFile(options: TestBackendOptions & { resetEachTest?: boolean } = {}): TestBackend {
  const { resetEachTest = false, ...backendOptions } = options;
  const backend = new TestBackend(backendOptions);
  beforeAll(async () => {
    await backend.start();
  });
  if (resetEachTest) {
    beforeEach(async () => {
      const answer = await backend.call('POST', '/dev/api/reset');
      if (answer.status !== 200) throw new Error(`the reset failed with ${answer.status}: ${answer.text}`);
    });
  }
  afterAll(async () => {
    await backend.close();
  });
  return backend;
}
