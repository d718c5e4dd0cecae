import type { Transaction } from 'kysely';

import type { Db, Dialect, Executor } from '../db/database';
import type { Database } from '../db/schema';
import type { Limits } from '../http/limits';
import type { ReadCache } from './read_cache';

export interface Caller {
  userId: number;
  partnerId: number;
  /** The partner's approval status when the token was checked. */
  status?: string;
  /** The hash of the bearer token the call came with (what a sign-out ends). */
  tokenHash?: string;
}

/** What every part of the store shares: the database, its dialect, the read cache, the limits and the clock. */
export interface StoreContext {
  db: Db;
  dialect: Dialect;
  cache: ReadCache;
  limits: Limits;
  clock: () => number;
}

/**
 * Runs `work` in one transaction. On SQLite the one connection is held for it, so nothing else
 * runs in between; on PostgreSQL the work takes row locks (see lockRow) where it checks and then writes.
 */
export function inTransaction<T>(ctx: StoreContext, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return ctx.db.transaction().execute(work);
}

/**
 * Holds the row until the transaction ends, so a concurrent caller checking the same row waits
 * for this one's writes (PostgreSQL). SQLite runs one transaction at a time and needs no lock.
 */
export async function lockRow(ctx: StoreContext, trx: Executor, table: 'bookings' | 'partners', id: number): Promise<boolean> {
  if (ctx.dialect !== 'postgres') return true;
  const row = await trx.selectFrom(table).select('id').where('id', '=', id).forUpdate().executeTakeFirst();
  return row !== undefined;
}

/** The id of the row an insert made. */
export function insertedId(row: { id: number } | undefined): number {
  if (!row) throw new Error('The insert returned no row.');
  return Number(row.id);
}
