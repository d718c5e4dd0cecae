import type { DatabaseHandle } from '../db/database';
import { DEFAULT_LIMITS, Limits } from '../http/limits';
import { Accounts } from './accounts';
import { ActiveTime } from './active_time';
import type { StoreContext } from './base';
import { Bookings } from './bookings';
import { ConsoleStore } from './console';
import { Devices } from './devices';
import { Money } from './money';
import { ReadCache } from './read_cache';

export type { Caller } from './base';
export type { CodeKind, CodeLock } from './bookings';
export type { NewRequest } from './console';
export { MINIMUM_WITHDRAWAL, type PayoutDetails } from './money';
export { StoreError } from './errors';

/**
 * Every read and change of the platform's data, by domain, each method async and the same on
 * SQLite and PostgreSQL. Refusals are StoreErrors; the HTTP layer words them as answers.
 */
export class Store {
  readonly cache: ReadCache;
  readonly accounts: Accounts;
  readonly bookings: Bookings;
  readonly money: Money;
  readonly activeTime: ActiveTime;
  readonly devices: Devices;
  readonly console: ConsoleStore;
  readonly limits: Limits;

  constructor(
    readonly database: DatabaseHandle,
    options: { readCache?: boolean; limits?: Limits; now?: () => number } = {},
  ) {
    this.limits = options.limits ?? DEFAULT_LIMITS;
    this.cache = new ReadCache(database.externalVersion, options.readCache ?? true);
    const ctx: StoreContext = { db: database.db, dialect: database.dialect, cache: this.cache, limits: this.limits, clock: options.now ?? Date.now };
    this.accounts = new Accounts(ctx);
    this.activeTime = new ActiveTime(ctx);
    this.bookings = new Bookings(ctx);
    this.money = new Money(ctx, this.accounts);
    this.devices = new Devices(ctx, this.activeTime);
    this.console = new ConsoleStore(ctx, this.accounts, this.activeTime, this.devices);
  }

  get db() {
    return this.database.db;
  }

  /** After a change made past the store (a reset, maintenance through this same connection). */
  invalidateCaches(): void {
    this.cache.invalidateAll();
  }
}
