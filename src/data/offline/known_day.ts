import { isJsonInteger, isJsonMap, JsonMap } from '../../core/json';
import type { KeyValueStore } from '../../core/platform/ports';
import { Booking, BookingRequest } from '../models/booking_request_model';
import { Partner } from '../models/partner_model';
import { User } from '../models/user_model';
import { Withdrawal } from '../models/withdrawal_model';
import { partnerKeyPart } from './store_keys';
import { log } from '../../core/log';

export interface KnownDashboard {
  readonly todayEarnings: number;
  readonly weekEarnings: number;
  readonly totalEarnings: number;
  readonly completedJobs: number;
  readonly todayCompletedJobs: number;
  readonly recentTransactions: readonly Booking[];
}

/** What is kept of the partner's day, by the read that brings it. */
export interface KnownDayParts {
  dashboard: KnownDashboard;
  /** The current assignment; null when there is none. */
  currentJob: Booking | null;
  requests: readonly BookingRequest[];
  jobHistory: { readonly date: string; readonly filter: string; readonly bookings: readonly Booking[] };
  timeHistory: { readonly date: string; readonly filter: string; readonly entries: readonly JsonMap[] };
  withdrawals: readonly Withdrawal[];
  /** The settings' currency and the partner's rating. */
  summary: { readonly currencySymbol: string; readonly averageRating: number | null; readonly totalReviews: number };
  todayActiveTime: { readonly minutes: number; readonly seconds: number };
  totalActiveTime: { readonly minutes: number };
  /** The signed-in account and partner records, in the backend's shape: what the main screen is drawn for. */
  account: { readonly user: JsonMap; readonly partner: JsonMap };
  /** The dashboard header's place, as the geocoder last named it. */
  address: string;
}

export type KnownPart = keyof KnownDayParts;

export const KNOWN_PARTS: readonly KnownPart[] = [
  'dashboard',
  'currentJob',
  'requests',
  'jobHistory',
  'timeHistory',
  'withdrawals',
  'summary',
  'todayActiveTime',
  'totalActiveTime',
  'account',
  'address',
];

/** The day as last known: the parts that could be read back, each with when it was known. */
export interface KnownDay {
  readonly parts: { readonly [P in KnownPart]?: KnownDayParts[P] };
  readonly knownAt: { readonly [P in KnownPart]?: Date };
  /** The latest of the parts' times: what the offline banner names. */
  readonly lastKnownAt: Date;
}

// ---- records in the backend's own shape, so that they are read back by the records' own rules ----

function userJson(user: User): JsonMap {
  return { id: user.id, name: user.name, email: user.email, phone: user.phone ?? null, avatar: user.avatar ?? null };
}

function bookingJson(booking: Booking): JsonMap {
  return {
    id: booking.id,
    user: booking.user ? userJson(booking.user) : null,
    service: { name: booking.serviceName },
    date: booking.date,
    start_time: booking.startTime,
    address: booking.address,
    total: booking.total,
    amount: booking.amount,
    commission: booking.commission,
    platform_fee: booking.platformFee,
    partner_payout: booking.partnerPayout,
    status: booking.status,
  };
}

function withdrawalJson(withdrawal: Withdrawal): JsonMap {
  return {
    id: withdrawal.id,
    amount: withdrawal.amount,
    status: withdrawal.status,
    created_at: withdrawal.createdAt.toISOString(),
    admin_notes: withdrawal.adminNotes ?? null,
  };
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const text = (value: unknown): value is string => typeof value === 'string';

function list<T>(value: unknown, read: (item: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new Error('expected a list');
  return value.map(read);
}

function map(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new Error('expected an object');
  return value;
}

function need<T>(value: unknown, is: (value: unknown) => value is T): T {
  if (!is(value)) throw new Error('unexpected value');
  return value;
}

type Codec<T> = { write(value: T): unknown; read(json: unknown): T };

const CODECS: { [P in KnownPart]: Codec<KnownDayParts[P]> } = {
  dashboard: {
    write: (value) => ({ ...value, recentTransactions: value.recentTransactions.map(bookingJson) }),
    read: (json) => {
      const m = map(json);
      return {
        todayEarnings: need(m.todayEarnings, finite),
        weekEarnings: need(m.weekEarnings, finite),
        totalEarnings: need(m.totalEarnings, finite),
        completedJobs: need(m.completedJobs, isJsonInteger),
        todayCompletedJobs: need(m.todayCompletedJobs, isJsonInteger),
        recentTransactions: list(m.recentTransactions, Booking.fromJson),
      };
    },
  },
  currentJob: {
    write: (value) => (value ? bookingJson(value) : null),
    read: (json) => (json === null ? null : Booking.fromJson(json)),
  },
  requests: {
    write: (value) => value.map((request) => ({ id: request.id, booking_id: request.booking.id, status: 'pending', booking: bookingJson(request.booking) })),
    read: (json) => list(json, BookingRequest.fromJson),
  },
  jobHistory: {
    write: (value) => ({ date: value.date, filter: value.filter, bookings: value.bookings.map(bookingJson) }),
    read: (json) => {
      const m = map(json);
      return { date: need(m.date, text), filter: need(m.filter, text), bookings: list(m.bookings, Booking.fromJson) };
    },
  },
  timeHistory: {
    write: (value) => value,
    read: (json) => {
      const m = map(json);
      return { date: need(m.date, text), filter: need(m.filter, text), entries: list(m.entries, map) };
    },
  },
  withdrawals: {
    write: (value) => value.map(withdrawalJson),
    read: (json) => list(json, Withdrawal.fromJson),
  },
  summary: {
    write: (value) => value,
    read: (json) => {
      const m = map(json);
      const rating = m.averageRating;
      return {
        currencySymbol: need(m.currencySymbol, text),
        averageRating: rating === null ? null : need(rating, finite),
        totalReviews: need(m.totalReviews, isJsonInteger),
      };
    },
  },
  todayActiveTime: {
    write: (value) => value,
    read: (json) => {
      const m = map(json);
      return { minutes: need(m.minutes, isJsonInteger), seconds: need(m.seconds, isJsonInteger) };
    },
  },
  totalActiveTime: {
    write: (value) => value,
    read: (json) => ({ minutes: need(map(json).minutes, isJsonInteger) }),
  },
  account: {
    write: (value) => value,
    read: (json) => {
      const m = map(json);
      const account = { user: map(m.user), partner: map(m.partner) };
      // Records the app can no longer read are no account to draw the main screen for.
      User.fromJson(account.user);
      Partner.fromJson(account.partner);
      return account;
    },
  },
  address: {
    write: (value) => value,
    read: (json) => need(json, text),
  },
};

/** Bumped when a part's shape changes: entries of another version are passed over. */
const VERSION = 1;

/**
 * The partner's last known day, one entry per part in the ordinary preference store, each with
 * when it was known, so that a restart without a signal can still show the partner's work. An
 * entry that cannot be read back (damaged, or from another version) is passed over, never a
 * crash; a store that fails costs the kept copy only, never the read that brought it.
 */
export class KnownDayStore {
  private readonly prefix: string;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    partner: string | number,
    private readonly now: () => number = Date.now,
  ) {
    this.prefix = `known_day.${partnerKeyPart(partner)}.`;
  }

  /** Keeps the part as just read. */
  save<P extends KnownPart>(part: P, value: KnownDayParts[P]): Promise<void> {
    const entry = JSON.stringify({ version: VERSION, knownAt: this.now(), value: CODECS[part].write(value) });
    return this.serial(async () => {
      try {
        await this.store.setItem(this.prefix + part, entry);
      } catch {
        log.debug(`the last known ${part} could not be kept`);
      }
    });
  }

  /** The parts that can be read back, or undefined when none can. */
  read(): Promise<KnownDay | undefined> {
    return this.serial(async () => {
      const parts: Record<string, unknown> = {};
      const knownAt: Record<string, Date> = {};
      let last: number | undefined;
      for (const part of KNOWN_PARTS) {
        const read = await this.readPart(part);
        if (!read) continue;
        parts[part] = read.value;
        knownAt[part] = new Date(read.knownAt);
        // The place is named far more often than the work is read: it does not date the day.
        if (part !== 'address') last = last === undefined ? read.knownAt : Math.max(last, read.knownAt);
      }
      last ??= knownAt.address?.getTime();
      if (last === undefined) return undefined;
      return { parts, knownAt, lastKnownAt: new Date(last) } as KnownDay;
    });
  }

  /** Removes every part (at sign-out). */
  clear(): Promise<void> {
    return this.serial(async () => {
      for (const part of KNOWN_PARTS) {
        try {
          await this.store.removeItem(this.prefix + part);
        } catch {
          log.debug(`the last known ${part} could not be removed`);
        }
      }
    });
  }

  private async readPart<P extends KnownPart>(part: P): Promise<{ value: KnownDayParts[P]; knownAt: number } | undefined> {
    try {
      const entry: unknown = JSON.parse((await this.store.getItem(this.prefix + part)) ?? 'null');
      if (!isJsonMap(entry) || entry.version !== VERSION || !finite(entry.knownAt)) return undefined;
      return { value: CODECS[part].read(entry.value), knownAt: entry.knownAt };
    } catch {
      return undefined;
    }
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.chain.then(work, work);
    this.chain = run.catch(() => undefined);
    return run;
  }
}
