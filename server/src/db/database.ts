/*
 * Holds the SQLite schema and opens connections whose tables match it. `openDatabase` compares the
 * number stored in the file with `SCHEMA_VERSION`: when they are equal it returns the existing
 * data untouched, otherwise it drops the listed tables, creates them afresh and stores the new
 * number. The child-first list drives both that rebuild and `emptyAllTables`, so a table added to
 * `SCHEMA` belongs in the list too. Whether the tables hold data is a separate question, answered
 * by a marker row in `meta`.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/** Every table of the backend. Times are milliseconds since the epoch (UTC); money in rupees. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  phone TEXT,
  avatar TEXT,
  role TEXT NOT NULL CHECK (role IN ('partner', 'customer')),
  password_hash TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS partners (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  bio TEXT,
  experience_years INTEGER NOT NULL DEFAULT 0,
  hourly_rate REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  is_online INTEGER NOT NULL DEFAULT 0,
  payout_details TEXT,
  skills TEXT NOT NULL DEFAULT '[]',
  service_areas TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS documents (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  path TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_partner ON documents(partner_id);
-- Keyed by the hash itself (no row id), so checking a token is a single index search.
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  device_name TEXT,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE INDEX IF NOT EXISTS tokens_partner ON tokens(partner_id, created_at);
CREATE TABLE IF NOT EXISTS device_tokens (
  token TEXT PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_tokens_partner ON device_tokens(partner_id);
CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL COLLATE NOCASE UNIQUE
);
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES users(id),
  partner_id INTEGER REFERENCES partners(id),
  service_id INTEGER NOT NULL REFERENCES services(id),
  date TEXT NOT NULL,
  start_time TEXT NOT NULL,
  address TEXT NOT NULL,
  total REAL NOT NULL,
  amount REAL NOT NULL,
  commission REAL NOT NULL,
  platform_fee REAL NOT NULL,
  partner_payout REAL NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('searching', 'confirmed', 'in_progress', 'completed', 'cancelled')),
  start_otp TEXT NOT NULL,
  end_otp TEXT NOT NULL,
  booking_type TEXT NOT NULL DEFAULT 'scheduled',
  duration INTEGER NOT NULL DEFAULT 120,
  created_at INTEGER NOT NULL,
  confirmed_at INTEGER,
  started_at INTEGER,
  completed_at INTEGER,
  cancelled_at INTEGER
);
-- Covers the dashboard's sums (payout in the index) and its newest-first list of finished jobs.
CREATE INDEX IF NOT EXISTS bookings_partner_status ON bookings(partner_id, status, completed_at, partner_payout);
CREATE INDEX IF NOT EXISTS bookings_partner_date ON bookings(partner_id, date);
CREATE TABLE IF NOT EXISTS booking_requests (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'rejected', 'withdrawn')),
  created_at INTEGER NOT NULL,
  responded_at INTEGER,
  UNIQUE (booking_id, partner_id)
);
CREATE INDEX IF NOT EXISTS booking_requests_partner ON booking_requests(partner_id, status);
-- Wrong start or end codes per booking: after too many, that code refuses every try until locked_until.
CREATE TABLE IF NOT EXISTS code_attempts (
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  kind TEXT NOT NULL CHECK (kind IN ('start', 'end')),
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER,
  PRIMARY KEY (booking_id, kind)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS ratings (
  id INTEGER PRIMARY KEY,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  reviewer_type TEXT NOT NULL CHECK (reviewer_type IN ('partner', 'customer')),
  reviewer_user_id INTEGER NOT NULL REFERENCES users(id),
  reviewee_user_id INTEGER NOT NULL REFERENCES users(id),
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  comment TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (booking_id, reviewer_user_id)
);
CREATE INDEX IF NOT EXISTS ratings_reviewee ON ratings(reviewee_user_id);
CREATE TABLE IF NOT EXISTS time_sessions (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  started_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX IF NOT EXISTS time_sessions_partner ON time_sessions(partner_id, started_at);
CREATE INDEX IF NOT EXISTS time_sessions_open ON time_sessions(partner_id) WHERE ended_at IS NULL;
CREATE TABLE IF NOT EXISTS positions (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  recorded_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS positions_partner ON positions(partner_id, recorded_at);
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  amount REAL NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  payout_details TEXT,
  admin_notes TEXT,
  transaction_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS withdrawals_partner ON withdrawals(partner_id, created_at);
CREATE TABLE IF NOT EXISTS localities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sub_locality TEXT NOT NULL,
  locality TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
`;

/** Tables in an order in which they can be emptied without breaking a reference. */
export const TABLES_CHILD_FIRST = [
  'ratings',
  'code_attempts',
  'booking_requests',
  'bookings',
  'positions',
  'time_sessions',
  'withdrawals',
  'documents',
  'device_tokens',
  'tokens',
  'partners',
  'users',
  'services',
  'localities',
  'meta',
];

/** Raised whenever the tables change shape; an older development database is then rebuilt and reseeded. */
export const SCHEMA_VERSION = 2;

/** Opens (creating when needed) the database file, or a private in-memory database. */
export function openDatabase(file: string): Db {
  // The driver does not create missing folders, so the parent is made first; `recursive` also
  // makes an existing folder no error. `:memory:` is not a path and must skip this.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') {
    // With a write-ahead log, readers carry on while a writer commits. An in-memory database has
    // no file to keep such a log beside.
    db.pragma('journal_mode = WAL');
    // Under WAL this syncs at checkpoints instead of at every commit: a power cut may lose the
    // latest commits but does not corrupt the file.
    db.pragma('synchronous = NORMAL');
  }
  // Enforcement of `REFERENCES` belongs to the connection, not to the file, so it is set on every
  // open.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for a lock held by another connection before failing with
  // SQLITE_BUSY. Calls are synchronous, so the wait blocks the thread.
  db.pragma('busy_timeout = 5000');
  // A negative size is counted in KiB: 65536 KiB is a page cache of 64 MiB.
  db.pragma('cache_size = -65536');
  db.pragma('temp_store = MEMORY');
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    db.pragma('foreign_keys = OFF');
    db.transaction(() => {
      for (const table of TABLES_CHILD_FIRST) db.exec(`DROP TABLE IF EXISTS ${table}`);
    })();
    db.pragma('foreign_keys = ON');
    // A table left out of the list would survive the drops, and `IF NOT EXISTS` would then quietly
    // keep its old shape.
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }
  return db;
}

/**
 * The seed writes this key in the same transaction as its rows, so finding it means the whole seed
 * was committed. A rebuild drops `meta`, after which this is false again.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined;
}

/**
 * Opens no transaction itself; a caller that needs all or nothing wraps it. The ids are plain
 * `INTEGER PRIMARY KEY` columns, so numbering starts at 1 again in an emptied table, which lets a
 * reset reproduce the same ids.
 */
export function emptyAllTables(db: Db): void {
  for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();
}
