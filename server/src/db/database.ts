import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect, Transaction } from 'kysely';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';

import { CHANGE_CHANNEL, Dialect, migrateToLatest } from './migrations';
import { Database, TABLES_CHILD_FIRST } from './schema';

export type { Dialect } from './migrations';
export type Db = Kysely<Database>;
/** The database or a transaction on it: what a store method that may run inside another's transaction takes. */
export type Executor = Kysely<Database> | Transaction<Database>;

/** Where the data lives: an SQLite file (or ':memory:'), or a PostgreSQL server. */
export type DatabaseLocation = { file: string } | { url: string; schema?: string };

/** An open database with what the store needs beyond queries. */
export interface DatabaseHandle {
  db: Db;
  dialect: Dialect;
  /** PostgreSQL: the schema the tables are in. */
  schema?: string;
  /**
   * Moves whenever another program changed a table whose rows the read cache keeps: SQLite's
   * data_version, or PostgreSQL's announcements from other connections.
   */
  externalVersion(): number;
  /** Resolves at the next change announced by another program (PostgreSQL; SQLite knows it on the next read). */
  nextExternalChange(): Promise<void>;
  close(): Promise<void>;
}

/** Statements prepared once per distinct SQL text: the queries are few, and preparing costs more than running them. */
function cachingSqlite(raw: BetterSqlite3.Database) {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => raw.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= 500) statements.clear();
        statement = raw.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

function openSqlite(file: string): DatabaseHandle {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const raw = new BetterSqlite3(file);
  if (file !== ':memory:') {
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = NORMAL');
  }
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  raw.pragma('cache_size = -65536');
  raw.pragma('temp_store = MEMORY');
  // A database from before the migrations (its version was kept in user_version) held only
  // development data that every change of shape reseeded; it is rebuilt once, then migrated.
  if (raw.pragma('user_version', { simple: true }) !== 0) {
    raw.pragma('foreign_keys = OFF');
    raw.transaction(() => {
      for (const table of TABLES_CHILD_FIRST) raw.exec(`DROP TABLE IF EXISTS ${table}`);
    })();
    raw.pragma('foreign_keys = ON');
    raw.pragma('user_version = 0');
  }
  const dataVersion = raw.prepare<[], number>('PRAGMA data_version').pluck();
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingSqlite(raw) as never }) });
  return {
    db,
    dialect: 'sqlite',
    externalVersion: () => dataVersion.get() as number,
    nextExternalChange: () => Promise.resolve(),
    close: () => db.destroy(),
  };
}

/** Whole numbers and sums come back as numbers: times fit well within 2^53, and so do rupees. */
const PG_TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

async function openPostgres(url: string, schema: string | undefined): Promise<DatabaseHandle> {
  // Each backend names its connections, so it can tell its own changes from another program's.
  const name = `tidvale-${randomBytes(6).toString('hex')}`;
  const config: pg.PoolConfig = {
    connectionString: url,
    application_name: name,
    types: PG_TYPES as pg.CustomTypesConfig,
    max: Number(process.env.DATABASE_POOL_SIZE ?? 10),
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  };
  const pool = new pg.Pool(config);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const current = (await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db)).rows[0]?.schema;
  if (!current) {
    await db.destroy();
    throw new Error(`The PostgreSQL schema ${schema ?? 'public'} does not exist.`);
  }
  let version = 0;
  let waiting: (() => void)[] = [];
  const listener = new pg.Client({ connectionString: url, application_name: `${name}-listen` });
  await listener.connect();
  listener.on('notification', (message) => {
    if (message.channel !== CHANGE_CHANNEL || message.payload === `${current}|${name}`) return;
    if (!message.payload?.startsWith(`${current}|`)) return;
    version += 1;
    const woken = waiting;
    waiting = [];
    for (const wake of woken) wake();
  });
  // A listener that loses its server cannot announce changes; the pool reports the same loss on the next query.
  listener.on('error', () => undefined);
  await listener.query(`LISTEN ${CHANGE_CHANNEL}`);
  return {
    db,
    dialect: 'postgres',
    schema: current,
    externalVersion: () => version,
    nextExternalChange: () => new Promise((resolve) => waiting.push(resolve)),
    async close() {
      await listener.end().catch(() => undefined);
      await db.destroy();
    },
  };
}

/** Opens the database (creating an SQLite file when needed) and brings its tables to the newest schema. */
export async function openDatabase(location: DatabaseLocation): Promise<DatabaseHandle> {
  const handle = 'file' in location ? openSqlite(location.file) : await openPostgres(location.url, location.schema);
  try {
    await migrateToLatest(handle.db, handle.dialect, handle.schema);
  } catch (error) {
    await handle.close();
    throw error;
  }
  return handle;
}

export async function isSeeded(db: Executor): Promise<boolean> {
  return (await db.selectFrom('meta').select('key').where('key', '=', 'seeded_at').executeTakeFirst()) !== undefined;
}

/** Empties every table; PostgreSQL also starts its counters again, so a reseed has the same ids as the first seed. */
export async function emptyAllTables(db: Executor, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') {
    await sql`TRUNCATE ${sql.join(TABLES_CHILD_FIRST.map((table) => sql.table(table)))} RESTART IDENTITY`.execute(db);
    return;
  }
  for (const table of TABLES_CHILD_FIRST) await db.deleteFrom(table).execute();
}

/** A unique index refused the row (an e-mail taken, a rating given twice), on either store. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
