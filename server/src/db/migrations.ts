/*
 * Creates the database's tables, or brings older ones forward, on SQLite and PostgreSQL alike. The
 * caller passes an open Kysely instance and its dialect; a Migrator asks the provider for one
 * record of named steps built for that dialect and runs those its own bookkeeping table doesn't
 * list yet. The same builder calls serve both databases, with a branch where they differ. Kysely
 * reports a failing step in its result, and the entry point turns that into a thrown error, so a
 * caller that gets past it has the newest schema.
 */
import { Kysely, Migration, MigrationProvider, Migrator, sql } from 'kysely';

import { CACHED_TABLES } from './schema';

/**
 * The dialect decides three things in the first migration: the type of the id columns, whether
 * tokens and code_attempts are stored without a row id, and whether the announcing triggers are
 * created.
 */
export type Dialect = 'sqlite' | 'postgres';

/** The channel on which PostgreSQL announces a change to a cached table (see change_feed.ts). */
export const CHANGE_CHANNEL = 'tidvale_changes';

/**
 * The schema's history, oldest first. A migration is never edited once released: a change of the
 * tables is a new entry, and a database of any earlier version is brought forward on start.
 */
function migrations(dialect: Dialect): Record<string, Migration> {
  const pg = dialect === 'postgres';
  // SQLite's INTEGER PRIMARY KEY is the row id itself; PostgreSQL counts with a sequence.
  const idType = pg ? 'serial' : 'integer';
  // Kysely runs the entries in alphabetical order of their keys, not in the order written here, so
  // the zero-padded number is what orders them: a new key must sort after the last one, as
  // '0003_…' does after '0002_…'. The entries have no `down`, so the migrator can't take a step
  // back.
  return {
    '0001_tables': {
      // Typed with `any` because the Database interface describes the newest tables, while a
      // migration works on the tables of its own moment: device_tokens.reported_by is in the
      // interface but doesn't exist until the second migration has run.
      async up(db: Kysely<any>) {
        // The primary key on `key` is also what the seeding's upsert of 'seeded_at' conflicts on.
        // From here on the tables are created parents first, because PostgreSQL refuses a
        // reference to a table that doesn't exist yet.
        await db.schema.createTable('meta').addColumn('key', 'text', (c) => c.primaryKey()).addColumn('value', 'text', (c) => c.notNull()).execute();
        await db.schema
          .createTable('users')
          .addColumn('id', idType, (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('phone', 'text')
          .addColumn('avatar', 'text')
          .addColumn('role', 'text', (c) => c.notNull().check(sql`role IN ('partner', 'customer')`))
          .addColumn('password_hash', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        // E-mails are one address whatever their case: "Asha@…" signs in as "asha@…" and cannot register twice.
        await sql`CREATE UNIQUE INDEX users_email ON users (lower(email))`.execute(db);
        // UNIQUE on user_id allows a user at most one partner profile. is_online is an integer
        // holding 0 or 1, which both databases store alike. skills and service_areas hold JSON
        // text, and their default '[]' lets a reader parse the column without a null check.
        await db.schema
          .createTable('partners')
          .addColumn('id', idType, (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id'))
          .addColumn('bio', 'text')
          .addColumn('experience_years', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('hourly_rate', 'double precision', (c) => c.notNull().defaultTo(0))
          .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('pending', 'approved', 'rejected')`))
          .addColumn('is_online', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('payout_details', 'text')
          .addColumn('skills', 'text', (c) => c.notNull().defaultTo('[]'))
          .addColumn('service_areas', 'text', (c) => c.notNull().defaultTo('[]'))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('documents')
          .addColumn('id', idType, (c) => c.primaryKey())
          .addColumn('partner_id', 'integer', (c) => c.notNull().references('partners.id'))
          .addColumn('path', 'text', (c) => c.notNull())
          .addColumn('content_type', 'text', (c) => c.notNull())
          .addColumn('size', 'bigint', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        // Neither database indexes the referencing side of a foreign key by itself, so without
        // this index finding one partner's documents would scan the table.
        await db.schema.createIndex('documents_partner').on('documents').column('partner_id').execute();
        // Keyed by the hash itself, so checking a token is a single index search.
        let tokens = db.schema
          .createTable('tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('partner_id', 'integer', (c) => c.notNull().references('partners.id'))
          .addColumn('device_name', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('last_used_at', 'bigint', (c) => c.notNull());
        // With WITHOUT ROWID, SQLite keeps the rows in the primary key's own tree instead of a
        // row-id table plus a separate index. PostgreSQL doesn't know the clause. Kysely's
        // builders are immutable, so the result must be assigned back or the clause is lost.
        if (!pg) tokens = tokens.modifyEnd(sql`WITHOUT ROWID`);
        await tokens.execute();
        await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();
        // With partner_id first and created_at second, one partner's tokens lie together in order
        // of creation and can be read that way without sorting.
        await db.schema.createIndex('tokens_partner').on('tokens').columns(['partner_id', 'created_at']).execute();
        // The row id orders reports made in the same millisecond: a token reported again gets a new one.
        await db.schema
          .createTable('device_tokens')
          .addColumn('id', idType, (c) => c.primaryKey())
          .addColumn('token', 'text', (c) => c.notNull().unique())
          .addColumn('partner_id', 'integer', (c) => c.notNull().references('partners.id'))
          .addColumn('updated_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('device_tokens_partner').on('device_tokens').column('partner_id').execute();
        await db.schema.createTable('services').addColumn('id', idType, (c) => c.primaryKey()).addColumn('name', 'text', (c) => c.notNull()).execute();
        // Names that differ only in case count as the same service: after 'Sofa Cleaning', 'sofa
        // cleaning' is refused. SQLite's built-in lower() folds only ASCII letters, so the two
        // databases can disagree about accented ones.
        await sql`CREATE UNIQUE INDEX services_name ON services (lower(name))`.execute(db);
        // partner_id may be null because a booking in 'searching' has no partner yet. The four
        // nullable times at the end record when a booking reached each state and stay null for
        // states it never reached. The status CHECK lists the permitted words but doesn't tie them
        // to those times or to partner_id: keeping them in step is up to the code that writes the
        // row.
        await db.schema
          .createTable('bookings')
          .addColumn('id', idType, (c) => c.primaryKey())
          .addColumn('customer_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('partner_id', 'integer', (c) => c.references('partners.id'))
          .addColumn('service_id', 'integer', (c) => c.notNull().references('services.id'))
          .addColumn('date', 'text', (c) => c.notNull())
          .addColumn('start_time', 'text', (c) => c.notNull())
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('total', 'double precision', (c) => c.notNull())
          .addColumn('amount', 'double precision', (c) => c.notNull())
          .addColumn('commission', 'double precision', (c) => c.notNull())
          .addColumn('platform_fee', 'double precision', (c) => c.notNull())
          .addColumn('partner_payout', 'double precision', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('searching', 'confirmed', 'in_progress', 'completed', 'cancelled')`))
          .addColumn('start_otp', 'text', (c) => c.notNull())
          .addColumn('end_otp', 'text', (c) => c.notNull())
          .addColumn('booking_type', 'text', (c) => c.notNull().defaultTo('scheduled'))
          .addColumn('duration', 'integer', (c) => c.notNull().defaultTo(120))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('confirmed_at', 'bigint')
          .addColumn('started_at', 'bigint')
          .addColumn('completed_at', 'bigint')
          .addColumn('cancelled_at', 'bigint')
          .execute();
        // Covers the dashboard's sums (payout in the index) and its newest-first list of finished jobs.
        await db.schema.createIndex('bookings_partner_status').on('bookings').columns(['partner_id', 'status', 'completed_at', 'partner_payout']).execute();
        await db.schema.createIndex('bookings_partner_date').on('bookings').columns(['partner_id', 'date']).execute();
        // A booking can be offered to several partners, but to each of them once: the pair
        // constraint refuses a second row for the same booking and partner, whatever the status of
        // the first.
        await db.schema
          .createTable('booking_requests')
          .addColumn('id', idType, (c) => c.primaryKey())
          .addColumn('booking_id', 'integer', (c) => c.notNull().references('bookings.id'))
          .addColumn('partner_id', 'integer', (c) => c.notNull().references('partners.id'))
          .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('pending', 'accepted', 'rejected', 'withdrawn')`))
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addColumn('responded_at', 'bigint')
          .addUniqueConstraint('booking_requests_pair', ['booking_id', 'partner_id'])
          .execute();
        // Serves lookups of one partner's requests in a given status, such as those still pending.
        await db.schema.createIndex('booking_requests_partner').on('booking_requests').columns(['partner_id', 'status']).execute();
        // Wrong start or end codes per booking: after too many, that code refuses every try until locked_until.
        let attempts = db.schema
          .createTable('code_attempts')
          .addColumn('booking_id', 'integer', (c) => c.notNull().references('bookings.id'))
          .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('start', 'end')`))
          .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('locked_until', 'bigint')
          .addPrimaryKeyConstraint('code_attempts_key', ['booking_id', 'kind']);
        // As with tokens, the composite key becomes the table's storage on SQLite. That key gives
        // a booking at most two rows, one for 'start' and one for 'end', so failures of one code
        // don't count against the other.
        if (!pg) attempts = attempts.modifyEnd(sql`WITHOUT ROWID`);
        await attempts.execute();
        // ratings_once is on the reviewer, not on the booking alone: the customer and the partner
        // can each rate the same booking, but neither can do so twice. BETWEEN includes both ends,
        // so 1 and 5 pass while 0 and 6 are refused.
        await db.schema
          .createTable('ratings')
          .addColumn('id', idType, (c) => c.primaryKey())
          .addColumn('booking_id', 'integer', (c) => c.notNull().references('bookings.id'))
          .addColumn('reviewer_type', 'text', (c) => c.notNull().check(sql`reviewer_type IN ('partner', 'customer')`))
          .addColumn('reviewer_user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('reviewee_user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('rating', 'integer', (c) => c.notNull().check(sql`rating BETWEEN 1 AND 5`))
          .addColumn('comment', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addUniqueConstraint('ratings_once', ['booking_id', 'reviewer_user_id'])
          .execute();
        await db.schema.createIndex('ratings_reviewee').on('ratings').column('reviewee_user_id').execute();
        await db.schema
          .createTable('time_sessions')
          .addColumn('id', idType, (c) => c.primaryKey())
          .addColumn('partner_id', 'integer', (c) => c.notNull().references('partners.id'))
          .addColumn('started_at', 'bigint', (c) => c.notNull())
          .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
          .addColumn('ended_at', 'bigint')
          .execute();
        await db.schema.createIndex('time_sessions_partner').on('time_sessions').columns(['partner_id', 'started_at']).execute();
        // A partial index: it holds just the sessions still running, so it stays small however
        // long the history grows, and setting ended_at drops the row from it. It speeds up the
        // lookup and puts no limit on the number of open sessions.
        await sql`CREATE INDEX time_sessions_open ON time_sessions (partner_id) WHERE ended_at IS NULL`.execute(db);
        await db.schema
          .createTable('positions')
          .addColumn('id', idType, (c) => c.primaryKey())
          .addColumn('partner_id', 'integer', (c) => c.notNull().references('partners.id'))
          .addColumn('latitude', 'double precision', (c) => c.notNull())
          .addColumn('longitude', 'double precision', (c) => c.notNull())
          .addColumn('recorded_at', 'bigint', (c) => c.notNull())
          .execute();
        // A partner's positions are ordered by time in this index, so the latest one is found at
        // the end of that partner's range.
        await db.schema.createIndex('positions_partner').on('positions').columns(['partner_id', 'recorded_at']).execute();
        // payout_details is a column of its own, apart from the one in partners, so a withdrawal
        // can keep the details it was made with after the partner changes theirs.
        await db.schema
          .createTable('withdrawals')
          .addColumn('id', idType, (c) => c.primaryKey())
          .addColumn('partner_id', 'integer', (c) => c.notNull().references('partners.id'))
          .addColumn('amount', 'double precision', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('pending', 'approved', 'rejected')`))
          .addColumn('payout_details', 'text')
          .addColumn('admin_notes', 'text')
          .addColumn('transaction_id', 'text')
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('withdrawals_partner').on('withdrawals').columns(['partner_id', 'created_at']).execute();
        await db.schema
          .createTable('localities')
          .addColumn('id', idType, (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('sub_locality', 'text', (c) => c.notNull())
          .addColumn('locality', 'text', (c) => c.notNull())
          .addColumn('latitude', 'double precision', (c) => c.notNull())
          .addColumn('longitude', 'double precision', (c) => c.notNull())
          .execute();
        // Comes last because a trigger needs its table. The channel is inlined with sql.lit, since
        // a function body can't take bind parameters. PostgreSQL delivers a notification on
        // commit, so a listener never hears of a change that was rolled back, and equal payloads
        // within one transaction arrive as one. The payload has the form 'public|name', and the
        // result of an AFTER statement trigger is ignored, hence RETURN NULL.
        if (pg) {
          // SQLite tells a connection that another one wrote (PRAGMA data_version); PostgreSQL is told
          // here: each statement on a cached table announces its schema and the writer's name.
          await sql`CREATE FUNCTION tidvale_announce_change() RETURNS trigger LANGUAGE plpgsql AS $$
            BEGIN
              PERFORM pg_notify(${sql.lit(CHANGE_CHANNEL)}, current_schema() || '|' || current_setting('application_name'));
              RETURN NULL;
            END $$`.execute(db);
          // The list is read when this migration runs. A table added to CACHED_TABLES later gets
          // no trigger in databases already past this step, so it needs a migration of its own;
          // and each name in the list must be a table created above.
          for (const table of CACHED_TABLES) {
            // FOR EACH STATEMENT announces once per statement: an UPDATE of 500 rows calls the
            // function once, and one that matches no row still calls it. TRUNCATE can't have row
            // triggers at all.
            await sql`CREATE TRIGGER ${sql.id(`${table}_announce`)} AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(table)}
              FOR EACH STATEMENT EXECUTE FUNCTION tidvale_announce_change()`.execute(db);
          }
        }
      },
    },
    // A sign-out forgets the device tokens reported under that sign-in: each remembers which one it was.
    '0002_device_token_sign_in': {
      async up(db: Kysely<any>) {
        // Nullable, because rows from before this step don't tell which sign-in reported them;
        // they keep null.
        await db.schema.alterTable('device_tokens').addColumn('reported_by', 'text').execute();
        await db.schema.createIndex('device_tokens_reported_by').on('device_tokens').column('reported_by').execute();
      },
    },
  };
}

/**
 * Hands the migrator its entries from code instead of from a folder of files, with the dialect
 * fixed at construction because getMigrations takes no arguments.
 */
class InCodeMigrations implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.dialect);
  }
}

/** Brings the database to the newest schema; throws with the failing migration's name. */
export async function migrateToLatest(db: Kysely<any>, dialect: Dialect, schema?: string): Promise<void> {
  // The migrator's own tables go into the data's schema: it looks for them by name in every schema.
  const migrator = new Migrator({ db, provider: new InCodeMigrations(dialect), ...(schema ? { migrationTableSchema: schema } : {}) });
  // Kysely doesn't throw when a migration fails: it returns the error beside the results. Ignoring
  // `error` would let the program go on with an old or partial schema.
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    // `results` is undefined when the migrator failed before running anything, for instance while
    // preparing its own tables. The message then leaves out the name; otherwise it reads like "The
    // database could not be migrated (0001_tables): …".
    const failed = results?.find((result) => result.status === 'Error');
    throw new Error(`The database could not be migrated${failed ? ` (${failed.migrationName})` : ''}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
