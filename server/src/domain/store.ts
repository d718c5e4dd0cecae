/*
 * Holds the SQL and the rules for partner sign-ins, dashboards, bookings, codes, withdrawals,
 * presence and the console behind one class. Its statements are mainly prepared in the
 * constructor; the methods run them, often inside a transaction, and shape the rows with the
 * helpers from records. A booking goes from searching to confirmed, in_progress and completed, or
 * to cancelled, and each step checks the current status first. A write that alters a partner's
 * cached dashboard or request list must also mark that partner in the read cache, because SQLite's
 * data_version does not move for commits made on this same connection.
 */
import { randomInt } from 'node:crypto';

import type { Db } from '../db/database';
import { ApiError } from '../http/errors';
import { DEFAULT_LIMITS, Limits, minutesText } from '../http/limits';
import { localDateText, Period, periodRange, startOfLocalDay, startOfLocalWeek } from '../util/local_time';
import { round2, splitAmount, toPaise, fromPaise } from '../util/money';
import { ActiveTime } from './active_time';
import { ReadCache } from './read_cache';
import { tokenHash } from './credentials';
import {
  BOOKING_COLUMNS,
  BOOKING_JOINS,
  BOOKING_SELECT,
  BOOKING_COLUMN_COUNT,
  bookingFromRaw,
  bookingJson,
  RawRow,
  partnerJson,
  PartnerRow,
  userJson,
  UserRow,
  withdrawalJson,
  WithdrawalRow,
} from './records';

/**
 * In the same unit as withdrawals.amount. requestWithdrawal refuses only what lies below it, so
 * exactly 100 passes.
 */
export const MINIMUM_WITHDRAWAL = 100;
export const RECENT_TRANSACTIONS = 10;
/**
 * Applies to filtered and unfiltered history alike. Rows are sorted newest first before the cut,
 * so of 620 bookings the 120 oldest are left out, and the answer does not say so.
 */
export const HISTORY_LIMIT = 500;

/**
 * The signed-in identity the partner-facing methods work for. The two ids are keys of different
 * tables: userId points at users and serves ratings, partnerId points at partners and serves
 * offers, money and the cache, so swapping them would reach another person's rows.
 */
export interface Caller {
  userId: number;
  partnerId: number;
  /** The partner's approval status when the token was checked. */
  status?: string;
}

/**
 * Also the text stored in code_attempts.kind, so tries at the start code and at the end code of
 * one booking are counted and locked apart.
 */
export type CodeKind = 'start' | 'end';

/**
 * While a lock runs, failures shows the configured limit and not the stored count, which is saved
 * as 0 when the lock is set. locked_until is ISO text, or null when no lock is in force.
 */
export interface CodeLock {
  kind: CodeKind;
  failures: number;
  locked_until: string | null;
}

/** How often a token's "last used" time is written: once a minute is exact enough for a 30-day idle limit, and keeps reads read-only. */
const TOKEN_TOUCH_MS = 60_000;

/**
 * Saved as one JSON text in partners.payout_details and copied from there into each new
 * withdrawal, so renaming a field leaves older rows with the old name.
 */
export interface PayoutDetails {
  bank_name: string;
  account_holder: string;
  account_number: string;
  ifsc_code: string;
  upi_id: string;
}

/**
 * Input of createRequest. Without customerEmail the booking is made for the customer with the
 * lowest id.
 */
export interface NewRequest {
  partnerEmail: string;
  service: string;
  address: string;
  date: string;
  startTime: string;
  total: number;
  customerEmail?: string;
}

/**
 * One partner's offer of one booking. Its status starts as pending and ends as accepted, rejected
 * or withdrawn, apart from the status of the booking itself.
 */
interface OfferRow {
  id: number;
  status: string;
}

/**
 * The bare booking state that the rule checks read, without joins. It carries both codes, so it
 * should not be returned to a partner; devBooking is the one method that passes the codes on.
 */
interface BookingStateRow {
  id: number;
  partner_id: number | null;
  status: string;
  start_otp: string;
  end_otp: string;
  amount: number;
  customer_id: number;
}

/** A four-digit code the customer reads out; start and end codes differ so one cannot stand in for the other. */
export function oneTimeCode(): string {
  // The upper bound of randomInt is exclusive, so the values run from 0 to 9999, and padding turns
  // 7 into "0007". The code has to stay text: as a number it would lose its leading zeros and no
  // longer match what checkCode compares.
  return String(randomInt(0, 10000)).padStart(4, '0');
}

/**
 * Every read and change of the platform's data. The database calls are synchronous, so each
 * method that checks and then changes runs inside one transaction and cannot interleave.
 */
export class Store {
  readonly activeTime: ActiveTime;
  readonly cache: ReadCache;
  private readonly s;
  /**
   * Wrapped once in the constructor, since db.transaction builds a new function each time it is
   * called and the dashboard is polled.
   */
  private readonly readDashboard: (caller: Caller, nowDate: Date) => ReturnType<Store['dashboardFigures']>;
  readonly limits: Limits;
  /**
   * Used by devBooking, which is given no time; the other methods take the time from their caller.
   */
  private readonly clock: () => number;

  constructor(
    readonly db: Db,
    options: { readCache?: boolean; limits?: Limits; now?: () => number } = {},
  ) {
    this.limits = options.limits ?? DEFAULT_LIMITS;
    this.clock = options.now ?? Date.now;
    this.activeTime = new ActiveTime(db);
    this.cache = new ReadCache(db, options.readCache ?? true);
    this.readDashboard = db.transaction((caller: Caller, nowDate: Date) => this.dashboardFigures(caller, nowDate));
    // Preparing compiles the SQL against the live schema, so the tables must exist before a Store
    // is constructed. The status conditions inside confirm, start and complete repeat the checks
    // made in the methods: on a booking in another state these updates change no row.
    this.s = {
      auth: db.prepare<[string], Caller & { lastUsedAt: number }>(
        `SELECT t.user_id AS userId, t.partner_id AS partnerId, t.last_used_at AS lastUsedAt, p.status
         FROM tokens t JOIN partners p ON p.id = t.partner_id WHERE t.token_hash = ?`,
      ),
      touchToken: db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?'),
      dropToken: db.prepare('DELETE FROM tokens WHERE token_hash = ?'),
      dropIdleTokens: db.prepare('DELETE FROM tokens WHERE last_used_at <= ?'),
      dropOldestTokens: db.prepare(
        `DELETE FROM tokens WHERE partner_id = ? AND token_hash NOT IN (
           SELECT token_hash FROM tokens WHERE partner_id = ? ORDER BY last_used_at DESC, created_at DESC LIMIT ?)`,
      ),
      codeAttempt: db.prepare<[number, string], { failures: number; locked_until: number | null }>(
        'SELECT failures, locked_until FROM code_attempts WHERE booking_id = ? AND kind = ?',
      ),
      saveCodeAttempt: db.prepare(
        `INSERT INTO code_attempts (booking_id, kind, failures, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT(booking_id, kind) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
      ),
      clearCodeAttempt: db.prepare('DELETE FROM code_attempts WHERE booking_id = ? AND kind = ?'),
      codeAttemptsOf: db.prepare<[number], { kind: CodeKind; failures: number; locked_until: number | null }>(
        "SELECT kind, failures, locked_until FROM code_attempts WHERE booking_id = ? ORDER BY CASE kind WHEN 'start' THEN 0 ELSE 1 END",
      ),
      accountByEmail: db.prepare<[string], { userId: number; partnerId: number; password_hash: string | null }>(
        `SELECT u.id AS userId, p.id AS partnerId, u.password_hash FROM users u JOIN partners p ON p.user_id = u.id
         WHERE u.email = ? AND u.role = 'partner'`,
      ),
      emailTaken: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?'),
      insertToken: db.prepare('INSERT INTO tokens (token_hash, user_id, partner_id, device_name, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)'),
      user: db.prepare<[number], UserRow>('SELECT id, name, email, phone, avatar, role FROM users WHERE id = ?'),
      partner: db.prepare<[number], PartnerRow>('SELECT * FROM partners WHERE id = ?'),
      earnings: db.prepare<
        [number, number, number, number],
        { today: number; week: number; payouts: number; completed: number; today_count: number }
      >(
        `SELECT COALESCE(SUM(CASE WHEN completed_at >= ? THEN partner_payout END), 0) AS today,
                COALESCE(SUM(CASE WHEN completed_at >= ? THEN partner_payout END), 0) AS week,
                COALESCE(SUM(partner_payout), 0) AS payouts,
                COUNT(*) AS completed,
                COALESCE(SUM(CASE WHEN completed_at >= ? THEN 1 ELSE 0 END), 0) AS today_count
         FROM bookings WHERE partner_id = ? AND status = 'completed'`,
      ),
      payouts: db.prepare<[number], { payouts: number }>(
        "SELECT COALESCE(SUM(partner_payout), 0) AS payouts FROM bookings WHERE partner_id = ? AND status = 'completed'",
      ),
      withdrawn: db.prepare<[number], { withdrawn: number }>(
        "SELECT COALESCE(SUM(amount), 0) AS withdrawn FROM withdrawals WHERE partner_id = ? AND status != 'rejected'",
      ),
      activeBooking: db
        .prepare<[number], RawRow>(
          `${BOOKING_SELECT} WHERE b.partner_id = ? AND b.status IN ('in_progress', 'confirmed')
           ORDER BY CASE b.status WHEN 'in_progress' THEN 0 ELSE 1 END, b.date, b.start_time, b.id LIMIT 1`,
        )
        .raw(true),
      recent: db
        .prepare<[number, number], RawRow>(
          `${BOOKING_SELECT} WHERE b.partner_id = ? AND b.status = 'completed' ORDER BY b.completed_at DESC, b.id DESC LIMIT ?`,
        )
        .raw(true),
      requests: db
        .prepare<[number], RawRow>(
          `SELECT ${BOOKING_COLUMNS}, r.id, r.status, r.created_at
           FROM booking_requests r JOIN bookings b ON b.id = r.booking_id ${BOOKING_JOINS}
           WHERE r.partner_id = ? AND r.status = 'pending' AND b.status = 'searching'
           ORDER BY r.id DESC`,
        )
        .raw(true),
      visibleBooking: db
        .prepare<[number, number, number], RawRow>(
          `${BOOKING_SELECT} WHERE b.id = ? AND (b.partner_id = ? OR EXISTS (
             SELECT 1 FROM booking_requests r WHERE r.booking_id = b.id AND r.partner_id = ? AND r.status = 'pending'))`,
        )
        .raw(true),
      bookingById: db.prepare<[number], RawRow>(`${BOOKING_SELECT} WHERE b.id = ?`).raw(true),
      bookingState: db.prepare<[number], BookingStateRow>(
        'SELECT id, partner_id, status, start_otp, end_otp, amount, customer_id FROM bookings WHERE id = ?',
      ),
      offer: db.prepare<[number, number], OfferRow>('SELECT id, status FROM booking_requests WHERE booking_id = ? AND partner_id = ?'),
      partnersOfBooking: db.prepare<[number, number], { partner_id: number }>(
        `SELECT partner_id FROM booking_requests WHERE booking_id = ?
         UNION SELECT partner_id FROM bookings WHERE id = ? AND partner_id IS NOT NULL`,
      ),
      offersOf: db.prepare<[number], { partner_id: number; status: string }>(
        'SELECT partner_id, status FROM booking_requests WHERE booking_id = ? ORDER BY id',
      ),
      confirm: db.prepare("UPDATE bookings SET status = 'confirmed', partner_id = ?, confirmed_at = ? WHERE id = ? AND status = 'searching'"),
      setOffer: db.prepare('UPDATE booking_requests SET status = ?, responded_at = ? WHERE id = ?'),
      withdrawOthers: db.prepare(
        "UPDATE booking_requests SET status = 'withdrawn', responded_at = ? WHERE booking_id = ? AND status = 'pending' AND partner_id != ?",
      ),
      withdrawAll: db.prepare("UPDATE booking_requests SET status = 'withdrawn', responded_at = ? WHERE booking_id = ? AND status = 'pending'"),
      start: db.prepare("UPDATE bookings SET status = 'in_progress', started_at = ? WHERE id = ? AND status = 'confirmed'"),
      complete: db.prepare(
        `UPDATE bookings SET status = 'completed', completed_at = ?, amount = ?, commission = ?, platform_fee = ?, partner_payout = ?
         WHERE id = ? AND status = 'in_progress'`,
      ),
      cancel: db.prepare("UPDATE bookings SET status = 'cancelled', cancelled_at = ? WHERE id = ?"),
      ratingBy: db.prepare<[number, number], { id: number }>('SELECT id FROM ratings WHERE booking_id = ? AND reviewer_user_id = ?'),
      insertRating: db.prepare(
        `INSERT INTO ratings (booking_id, reviewer_type, reviewer_user_id, reviewee_user_id, rating, comment, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      ratingOf: db.prepare<[number], { average: number | null; total: number }>(
        "SELECT AVG(rating) AS average, COUNT(*) AS total FROM ratings WHERE reviewee_user_id = ? AND reviewer_type = 'customer'",
      ),
      historyAll: db
        .prepare<[number, number], RawRow>(`${BOOKING_SELECT} WHERE b.partner_id = ? ORDER BY b.date DESC, b.start_time DESC, b.id DESC LIMIT ?`)
        .raw(true),
      historyRange: db
        .prepare<[number, string, string, number], RawRow>(
          `${BOOKING_SELECT} WHERE b.partner_id = ? AND b.date >= ? AND b.date < ?
           ORDER BY b.date DESC, b.start_time DESC, b.id DESC LIMIT ?`,
        )
        .raw(true),
      withdrawals: db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE partner_id = ? ORDER BY created_at DESC, id DESC'),
      withdrawal: db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?'),
      insertWithdrawal: db.prepare(
        "INSERT INTO withdrawals (partner_id, amount, status, payout_details, created_at) VALUES (?, ?, 'pending', ?, ?)",
      ),
      setPayout: db.prepare('UPDATE partners SET payout_details = ? WHERE id = ?'),
      setOnline: db.prepare('UPDATE partners SET is_online = ? WHERE id = ?'),
      upsertDevice: db.prepare(
        `INSERT INTO device_tokens (token, partner_id, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET partner_id = excluded.partner_id, updated_at = excluded.updated_at`,
      ),
      devicesOf: db.prepare<[number], { token: string }>('SELECT token FROM device_tokens WHERE partner_id = ?'),
      liveDevice: db.prepare<[string, number], { one: number }>(
        `SELECT 1 AS one FROM device_tokens d
         WHERE d.token = ? AND EXISTS (SELECT 1 FROM tokens t WHERE t.partner_id = d.partner_id AND t.last_used_at > ?)`,
      ),
      dropOldDevices: db.prepare(
        `DELETE FROM device_tokens WHERE partner_id = ? AND token NOT IN (
           SELECT token FROM device_tokens WHERE partner_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
      ),
      insertPosition: db.prepare('INSERT INTO positions (partner_id, latitude, longitude, recorded_at) VALUES (?, ?, ?, ?)'),
      positionCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM positions WHERE partner_id = ?'),
      dropOldPositions: db.prepare(
        `DELETE FROM positions WHERE partner_id = ? AND id NOT IN (
           SELECT id FROM positions WHERE partner_id = ? ORDER BY recorded_at DESC, id DESC LIMIT ?)`,
      ),
      lastPosition: db.prepare<[number], { latitude: number; longitude: number; recorded_at: number }>(
        'SELECT latitude, longitude, recorded_at FROM positions WHERE partner_id = ? ORDER BY recorded_at DESC, id DESC LIMIT 1',
      ),
    };
  }

  /** Marks every partner who sees the booking (offered or assigned) as changed for the read cache. */
  private touchBooking(bookingId: number): void {
    // The id is bound twice, once for each half of the UNION. The first half returns offers of any
    // status, so partners whose offers were withdrawn a moment ago are included and the booking
    // leaves their cached lists too; the second half adds the assigned partner.
    this.cache.touch(...this.s.partnersOfBooking.all(bookingId, bookingId).map((row) => row.partner_id));
  }

  /** After a change made past the store (tests, maintenance through this same connection). */
  invalidateCaches(): void {
    this.cache.invalidateAll();
  }

  // ---- accounts and tokens ----

  /**
   * The partner a token signs in, while the token has been used within the idle limit; each use
   * moves that limit on. An expired token is removed and answers undefined.
   */
  callerForToken(token: string, now: number): Caller | undefined {
    const hash = tokenHash(token);
    const row = this.s.auth.get(hash);
    if (!row) return undefined;
    // At exactly the idle limit the token has expired. dropIdleTokens (<=) and liveDevice (>) draw
    // the line at the same instant, so change all three together.
    if (now - row.lastUsedAt >= this.limits.tokenIdleMs) {
      this.s.dropToken.run(hash);
      return undefined;
    }
    // A use 59,999 ms after the stored time is accepted but not written, one at 60,000 ms is. The
    // idle limit runs from the stored time, so a sign-in can end up to a minute earlier than its
    // true last use would give.
    if (now - row.lastUsedAt >= TOKEN_TOUCH_MS) this.s.touchToken.run(now, hash);
    // The status comes from the partners row at every check, so a change by setPartnerStatus shows
    // on the next call without a new sign-in.
    return { userId: row.userId, partnerId: row.partnerId, status: row.status };
  }

  /**
   * Finds partners only: a customer's e-mail gives undefined here, although emailTaken, which
   * looks at users of any role, reports it as taken. The password_hash in the answer may be null.
   */
  accountByEmail(email: string) {
    return this.s.accountByEmail.get(email);
  }

  emailTaken(email: string): boolean {
    return this.s.emailTaken.get(email) !== undefined;
  }

  /** Keeps only the hash; the token itself goes to the caller once and is never stored. */
  storeToken(caller: Caller, token: string, deviceName: string | null, now: number): void {
    this.db.transaction(() => {
      // Idle tokens of all partners go first, so they take no place under the cap. The new token
      // is inserted before the cap is applied and carries the latest use time, which keeps it
      // among those that stay.
      this.s.dropIdleTokens.run(now - this.limits.tokenIdleMs);
      this.s.insertToken.run(tokenHash(token), caller.userId, caller.partnerId, deviceName, now, now);
      // The sign-ins used most recently stay (to the minute a use is written); the rest beyond the cap are signed out.
      this.s.dropOldestTokens.run(caller.partnerId, caller.partnerId, this.limits.tokensPerPartner);
    })();
  }

  /**
   * Writes the user, the partner and the document rows as one unit, so a failing insert leaves no
   * half-made account. The partner starts as pending and offline, and createRequest refuses to
   * offer it bookings until its status is approved.
   */
  createPartnerAccount(
    account: { name: string; email: string; phone: string; passwordHash: string },
    documents: { path: string; contentType: string; size: number }[],
    now: number,
  ): Caller {
    return this.db.transaction(() => {
      const user = this.db
        .prepare("INSERT INTO users (name, email, phone, avatar, role, password_hash, created_at) VALUES (?, ?, ?, NULL, 'partner', ?, ?)")
        .run(account.name, account.email, account.phone, account.passwordHash, now);
      const userId = Number(user.lastInsertRowid);
      const partner = this.db
        .prepare("INSERT INTO partners (user_id, status, is_online, created_at) VALUES (?, 'pending', 0, ?)")
        .run(userId, now);
      const partnerId = Number(partner.lastInsertRowid);
      const insertDocument = this.db.prepare('INSERT INTO documents (partner_id, path, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)');
      for (const doc of documents) insertDocument.run(partnerId, doc.path, doc.contentType, doc.size, now);
      // Marking inside the transaction is enough because everything up to the commit is
      // synchronous and no reader gets in between. If the transaction rolled back afterwards, the
      // mark would only cost one rebuilt answer.
      this.cache.touch(partnerId);
      return { userId, partnerId };
    })();
  }

  /**
   * A token can outlast the rows it refers to; when the user or the partner is gone the answer is
   * 401, the same as for a bad token.
   */
  session(caller: Caller) {
    const user = this.s.user.get(caller.userId);
    const partner = this.s.partner.get(caller.partnerId);
    if (!user || !partner) throw new ApiError(401, 'Unauthenticated.');
    return { user: userJson(user), partner: partnerJson(partner) };
  }

  // ---- dashboard and money ----

  balance(partnerId: number): number {
    // Every withdrawal that is not rejected counts against the payouts, pending ones included.
    // With payouts of 1000, a pending 300 and a rejected 200 the balance is 700, so a request
    // holds its money at once and a rejection gives it back.
    const payouts = this.s.payouts.get(partnerId)?.payouts ?? 0;
    const withdrawn = this.s.withdrawn.get(partnerId)?.withdrawn ?? 0;
    return fromPaise(toPaise(payouts) - toPaise(withdrawn));
  }

  /** One read transaction for all of it: one consistent view, and one lock instead of six. */
  dashboard(caller: Caller, nowDate: Date) {
    return this.readDashboard(caller, nowDate);
  }

  /**
   * Makes several separate queries that must agree with each other, so it is reached through
   * readDashboard, which wraps them in one transaction. Without that, a write by another
   * connection between two queries could give a total that does not fit the listed jobs.
   */
  private dashboardFigures(caller: Caller, nowDate: Date) {
    const { user, partner } = this.session(caller);
    const today = startOfLocalDay(nowDate).getTime();
    const week = startOfLocalWeek(nowDate).getTime();
    // The values follow the order of the placeholders: today's sum, the week's sum, today's count,
    // then the partner. The query aggregates without grouping, so it returns one row of zeros even
    // for a partner with no completed job.
    const figures = this.s.earnings.get(today, week, today, caller.partnerId)!;
    // The total further down uses the same formula as balance, so the dashboard shows the amount
    // requestWithdrawal checks against. A change to one must be made in the other.
    const withdrawn = this.s.withdrawn.get(caller.partnerId)?.withdrawn ?? 0;
    // A job in progress comes before any confirmed one; among equals the earliest date and start
    // time win. No row means no active booking, which is sent as null.
    const active = this.s.activeBooking.get(caller.partnerId);
    return {
      user,
      partner,
      earnings: {
        today: round2(figures.today),
        week: round2(figures.week),
        total: fromPaise(toPaise(figures.payouts) - toPaise(withdrawn)),
      },
      stats: { completed_jobs: figures.completed, today_completed_jobs: figures.today_count },
      active_booking: active ? bookingJson(active) : null,
      recent_transactions: this.s.recent.all(caller.partnerId, RECENT_TRANSACTIONS).map(bookingJson),
    };
  }

  /** The dashboard as JSON text, from the read cache while nothing in it changed (today and this week included). */
  dashboardText(caller: Caller, nowDate: Date): string {
    // The sums for today and this week are cut at these two instants. With both in the stamp, the
    // first call after local midnight misses the cache although no row was written, and today's
    // figures start again at zero.
    const periods = `${startOfLocalDay(nowDate).getTime()}/${startOfLocalWeek(nowDate).getTime()}`;
    return this.cache.get('dashboard', caller.partnerId, periods, () => JSON.stringify(this.dashboard(caller, nowDate)));
  }

  /**
   * Nothing in the request list depends on the time of day, so only writes and resets make this
   * entry stale.
   */
  openRequestsText(caller: Caller): string {
    return this.cache.get('requests', caller.partnerId, '', () => JSON.stringify(this.openRequests(caller)));
  }

  // ---- requests and bookings ----

  openRequests(caller: Caller) {
    // The booking's 22 columns fill positions 0 to 21, and the offer's id, status and creation
    // time follow at 22, 23 and 24. A column added to BOOKING_COLUMNS without raising
    // BOOKING_COLUMN_COUNT would shift these reads onto the wrong values.
    const n = BOOKING_COLUMN_COUNT;
    return this.s.requests.all(caller.partnerId).map((row) => ({
      id: row[n] as number,
      booking_id: row[0] as number,
      status: row[n + 1] as string,
      created_at: new Date(row[n + 2] as number).toISOString(),
      booking: bookingFromRaw(row),
    }));
  }

  /** The booking when it is assigned to the partner or still offered to them; else 404. */
  visibleBooking(caller: Caller, bookingId: number) {
    // The partner is bound twice, for the assignment and for the pending offer. A booking that
    // does not exist and one that belongs to someone else get the same 404.
    const row = this.s.visibleBooking.get(bookingId, caller.partnerId, caller.partnerId);
    if (!row) throw new ApiError(404, 'Booking not found.');
    return bookingJson(row);
  }

  /**
   * For callers that have already found the booking in the same transaction; an unknown id would
   * fail on the missing row and not give a 404.
   */
  private bookingJsonById(bookingId: number) {
    return bookingJson(this.s.bookingById.get(bookingId)!);
  }

  /**
   * Moves a booking from searching to confirmed for one partner. The checks and the three updates
   * share a transaction, so of two partners accepting the same booking the second finds it no
   * longer searching and gets 409.
   */
  accept(caller: Caller, bookingId: number, now: number) {
    return this.db.transaction(() => {
      const offer = this.s.offer.get(bookingId, caller.partnerId);
      const booking = this.s.bookingState.get(bookingId);
      if (!offer || !booking) throw new ApiError(403, 'This booking was not offered to you.');
      // A repeated accept (an answer lost on the way) is the same acceptance, not a conflict.
      if (offer.status === 'accepted' && booking.partner_id === caller.partnerId) return this.bookingJsonById(bookingId);
      // Both conditions are needed: the partner may have rejected the offer while the booking
      // still searches, or the booking may have moved on.
      if (offer.status !== 'pending' || booking.status !== 'searching') {
        throw new ApiError(409, 'This booking is no longer available.');
      }
      this.s.confirm.run(caller.partnerId, now, bookingId);
      this.s.setOffer.run('accepted', now, offer.id);
      // Closes the offers still pending with other partners. Those already rejected keep their
      // status and response time.
      this.s.withdrawOthers.run(now, bookingId, caller.partnerId);
      // Runs after the updates, and reaches the partners who just lost the offer as well as the
      // one who won it.
      this.touchBooking(bookingId);
      return this.bookingJsonById(bookingId);
    })();
  }

  /**
   * Closes only this partner's offer; the booking goes on searching and other partners' offers
   * stay open, so only the caller is marked in the cache. Rejecting twice is accepted and keeps
   * the first response time.
   */
  reject(caller: Caller, bookingId: number, now: number): void {
    this.db.transaction(() => {
      const offer = this.s.offer.get(bookingId, caller.partnerId);
      if (!offer) throw new ApiError(403, 'This booking was not offered to you.');
      if (offer.status === 'rejected') return;
      if (offer.status !== 'pending') throw new ApiError(409, 'This request is no longer open.');
      this.s.setOffer.run('rejected', now, offer.id);
      this.cache.touch(caller.partnerId);
    })();
  }

  /**
   * An unknown booking and one assigned to another partner give the same 403. The row is read
   * afresh, so call this inside the transaction that makes the change.
   */
  private assigned(caller: Caller, bookingId: number): BookingStateRow {
    const booking = this.s.bookingState.get(bookingId);
    if (!booking || booking.partner_id !== caller.partnerId) throw new ApiError(403, 'This booking is not assigned to you.');
    return booking;
  }

  /** 429 while the booking's code of this kind is locked after too many wrong tries. */
  private refuseWhileLocked(bookingId: number, kind: CodeKind, now: number): void {
    const attempt = this.s.codeAttempt.get(bookingId, kind);
    // The loose comparison covers both cases without a lock: no row at all (undefined) and a row
    // with a null time. A lock that ends exactly now no longer refuses.
    if (attempt?.locked_until != null && attempt.locked_until > now) {
      throw new ApiError(429, `Too many wrong codes. Try again in ${minutesText(attempt.locked_until - now)}.`);
    }
  }

  /**
   * Counts a wrong code; the last allowed one locks the code. Runs in its own transaction after
   * the check's, because the refusal that follows would roll the count back.
   */
  private countWrongCode(bookingId: number, kind: CodeKind, now: number): void {
    this.db.transaction(() => {
      const attempt = this.s.codeAttempt.get(bookingId, kind);
      // A lock that has ended leaves a fresh count.
      const expired = attempt?.locked_until != null && attempt.locked_until <= now;
      // No row, or a lock that has run out, counts as zero earlier failures, so the next wrong
      // code is number 1 and not the one that locks again.
      const failures = (expired || !attempt ? 0 : attempt.failures) + 1;
      // With a limit of 5, a stored count of 3 is saved as 4 without a lock; the next wrong code
      // makes 5, which saves a count of 0 and a lock lasting codeLockMs from now.
      if (failures >= this.limits.codeAttempts) this.s.saveCodeAttempt.run(bookingId, kind, 0, now + this.limits.codeLockMs);
      else this.s.saveCodeAttempt.run(bookingId, kind, failures, null);
    })();
  }

  /** Checks the code, counting a wrong one against the lock; the right one clears the count. */
  private checkCode(booking: BookingStateRow, kind: CodeKind, code: string | undefined, now: number): void {
    // Comes before the comparison, so during a lock even the right code is refused and the refusal
    // is not counted as another try.
    this.refuseWhileLocked(booking.id, kind, now);
    const expected = kind === 'start' ? booking.start_otp : booking.end_otp;
    const field = kind === 'start' ? 'start_otp' : 'end_otp';
    // A missing code counts as a wrong one. The error also rolls back the transaction of startJob
    // or completeJob, so nothing else may be saved there in the hope that it survives a wrong
    // code.
    if (code === undefined || code !== expected) throw new WrongCode(kind, field);
    this.s.clearCodeAttempt.run(booking.id, kind);
  }

  /**
   * The transaction has to be inside run and not around this method. A wrong code first rolls that
   * transaction back, and only then is the failure written in one of its own; with an outer
   * transaction the 422 thrown at the end would undo the count.
   */
  private withCodeCount<T>(bookingId: number, now: number, run: () => T): T {
    try {
      return run();
    } catch (error) {
      // Other refusals, such as 403, 409 or the 429 of a lock, pass through unchanged and leave
      // the count as it was.
      if (!(error instanceof WrongCode)) throw error;
      this.countWrongCode(bookingId, error.kind, now);
      throw new ApiError(422, 'Invalid OTP', { [error.field]: ['Invalid OTP'] });
    }
  }

  startJob(caller: Caller, bookingId: number, code: string | undefined, now: number) {
    return this.withCodeCount(bookingId, now, () =>
      this.db.transaction(() => {
        // Assignment and status are checked before the code, so a call for the wrong booking or at
        // the wrong stage does not use up one of the tries.
        const booking = this.assigned(caller, bookingId);
        if (booking.status !== 'confirmed' && booking.status !== 'in_progress') {
          throw new ApiError(409, `This job cannot be started: it is ${booking.status}.`);
        }
        this.checkCode(booking, 'start', code, now);
        // Starting again with the right code (a retry) changes nothing.
        if (booking.status === 'confirmed') this.s.start.run(now, bookingId);
        this.cache.touch(caller.partnerId);
        return this.bookingJsonById(bookingId);
      })(),
    );
  }

  /**
   * Takes a job from in_progress to completed with the end code, in the same way startJob uses the
   * start code. A job already completed is let through so that a retry gets the booking again, but
   * the retry still needs the right code.
   */
  completeJob(caller: Caller, bookingId: number, code: string | undefined, now: number) {
    return this.withCodeCount(bookingId, now, () =>
      this.db.transaction(() => {
        const booking = this.assigned(caller, bookingId);
        if (booking.status !== 'in_progress' && booking.status !== 'completed') {
          throw new ApiError(409, `This job cannot be completed: it is ${booking.status}.`);
        }
        this.checkCode(booking, 'end', code, now);
        // Only the first completion writes. A retry after midnight therefore keeps the original
        // completed_at, and the payout stays in the day and week it was earned.
        if (booking.status === 'in_progress') {
          // The shares are worked out again from the booking's stored amount and replace those
          // saved when the request was made; partner_payout is the figure that the earnings and
          // the balance add up.
          const split = splitAmount(booking.amount);
          this.s.complete.run(now, split.amount, split.commission, split.platform_fee, split.partner_payout, bookingId);
        }
        this.cache.touch(caller.partnerId);
        return this.bookingJsonById(bookingId);
      })(),
    );
  }

  /** The console's view of a booking's wrong-code counts and locks. */
  codeLocks(bookingId: number, now: number): CodeLock[] {
    // A row can outlive its lock. One with a count of 0 and a lock that has ended is filtered out,
    // while one without a lock shows its real count. Nothing is deleted here.
    return this.s.codeAttemptsOf
      .all(bookingId)
      .filter((row) => row.failures > 0 || (row.locked_until !== null && row.locked_until > now))
      .map((row) => ({
        kind: row.kind,
        failures: row.locked_until !== null && row.locked_until > now ? this.limits.codeAttempts : row.failures,
        locked_until: row.locked_until !== null && row.locked_until > now ? new Date(row.locked_until).toISOString() : null,
      }));
  }

  /** Clears the counts and locks of both codes of a booking (the console's "unlock"). */
  clearCodeLocks(bookingId: number): void {
    // Deleting counts for an unknown booking would succeed without changing a row, so the 404
    // needs this check.
    if (!this.s.bookingState.get(bookingId)) throw new ApiError(404, 'Booking not found.');
    this.s.clearCodeAttempt.run(bookingId, 'start');
    this.s.clearCodeAttempt.run(bookingId, 'end');
  }

  /**
   * The partner's rating of the customer: once per booking, and only after completion. It marks
   * nothing in the cache, because neither the dashboard nor the request list shows ratings.
   */
  rate(caller: Caller, bookingId: number, rating: number, comment: string | null, now: number): void {
    this.db.transaction(() => {
      const booking = this.assigned(caller, bookingId);
      if (booking.status !== 'completed') throw new ApiError(409, 'Only a completed job can be rated.');
      if (this.s.ratingBy.get(bookingId, caller.userId)) throw new ApiError(422, 'You have already rated this booking.');
      this.s.insertRating.run(bookingId, 'partner', caller.userId, booking.customer_id, rating, comment, now);
    })();
  }

  /**
   * The average covers ratings that customers gave to this user, not those the partner gave
   * through rate.
   */
  partnerRating(caller: Caller) {
    const row = this.s.ratingOf.get(caller.userId)!;
    // Rounded to two decimals: ratings of 5, 5 and 4 average 4.666… and give 4.67. Without ratings
    // AVG is null, and null is passed on so that "no rating yet" differs from a score of 0.
    return { average_rating: row.total > 0 && row.average !== null ? Math.round(row.average * 100) / 100 : null, total_reviews: row.total };
  }

  history(caller: Caller, filter: 'all' | Period, around: Date) {
    if (filter === 'all') return this.s.historyAll.all(caller.partnerId, HISTORY_LIMIT).map(bookingJson);
    // The period includes its start and excludes its end, so a booking dated on the boundary
    // belongs to one period only. The dates are compared as text, which needs localDateText to
    // produce the same sortable form as the stored dates.
    const { start, end } = periodRange(filter, around);
    return this.s.historyRange.all(caller.partnerId, localDateText(start), localDateText(end), HISTORY_LIMIT).map(bookingJson);
  }

  // ---- wallet ----

  withdrawals(partnerId: number) {
    return this.s.withdrawals.all(partnerId).map(withdrawalJson);
  }

  /**
   * Checks and inserts in one transaction, so two requests cannot both spend the same balance: the
   * second already sees the first as a pending withdrawal.
   */
  requestWithdrawal(caller: Caller, amount: number, now: number) {
    return this.db.transaction(() => {
      const payout = this.s.partner.get(caller.partnerId)?.payout_details;
      if (!payout) {
        const message = 'Add your payout details before requesting a withdrawal.';
        throw new ApiError(422, message, { payout_details: [message] });
      }
      if (amount < MINIMUM_WITHDRAWAL) throw new ApiError(422, `The minimum withdrawal amount is ${MINIMUM_WITHDRAWAL}.`, { amount: [`The minimum withdrawal amount is ${MINIMUM_WITHDRAWAL}.`] });
      const balance = this.balance(caller.partnerId);
      // An amount equal to the balance is allowed. Both sides go through toPaise first, so they
      // are compared in the same unit.
      if (toPaise(amount) > toPaise(balance)) throw new ApiError(422, 'Insufficient balance.', { amount: ['Insufficient balance.'] });
      const partner = this.s.partner.get(caller.partnerId)!;
      // The payout details are copied into the withdrawal, so a later setPayoutDetails does not
      // change where an earlier request was to be paid.
      const result = this.s.insertWithdrawal.run(caller.partnerId, amount, partner.payout_details, now);
      // A pending withdrawal already lowers the total on the dashboard.
      this.cache.touch(caller.partnerId);
      return withdrawalJson(this.s.withdrawal.get(Number(result.lastInsertRowid))!);
    })();
  }

  setPayoutDetails(caller: Caller, details: PayoutDetails): void {
    // Replaces the whole stored object; fields are not merged with the earlier details.
    this.s.setPayout.run(JSON.stringify(details), caller.partnerId);
    this.cache.touch(caller.partnerId);
  }

  // ---- presence ----

  /** Flips the online state; going offline also ends the open active-time session. */
  toggleOnline(caller: Caller, now: number): boolean {
    return this.db.transaction(() => {
      // The new state is derived from the stored one, so a repeated call flips back and does not
      // confirm the first. The caller has to go by the returned value.
      const partner = this.s.partner.get(caller.partnerId)!;
      const online = partner.is_online ? 0 : 1;
      this.s.setOnline.run(online, caller.partnerId);
      if (!online) this.activeTime.stop(caller.partnerId, now);
      this.cache.touch(caller.partnerId);
      return online === 1;
    })();
  }

  reportDeviceToken(caller: Caller, token: string, now: number): void {
    this.db.transaction(() => {
      // The device token is the unique key: reporting one that belongs to another partner moves it
      // to the caller, so a shared device is listed under the partner who reported it last.
      this.s.upsertDevice.run(token, caller.partnerId, now);
      // Runs after the upsert, so the token just reported has the newest time and the partner's
      // longest unreported ones are dropped.
      this.s.dropOldDevices.run(caller.partnerId, caller.partnerId, this.limits.deviceTokensPerPartner);
    })();
  }

  /** Whether the device token is kept for a partner who still holds a sign-in within the idle limit. */
  deviceTokenLive(token: string, now: number): boolean {
    // Any sign-in of the partner will do, not necessarily one made on this device. After
    // revokeTokens the device row stays, but this answers false once no usable sign-in is left.
    return this.s.liveDevice.get(token, now - this.limits.tokenIdleMs) !== undefined;
  }

  deviceTokens(partnerId: number): string[] {
    return this.s.devicesOf.all(partnerId).map((row) => row.token);
  }

  /** Keeps the newest positions up to the cap; the thinning runs once the cap is passed by a tenth, not on every report. */
  recordPosition(caller: Caller, latitude: number, longitude: number, now: number): void {
    this.db.transaction(() => {
      this.s.insertPosition.run(caller.partnerId, latitude, longitude, now);
      const cap = this.limits.positionsPerPartner;
      // With a cap of 1000 the slack is 100: rows build up to 1100, and the 1101st triggers a cut
      // back to 1000. Under a cap of 10 the slack is 0, and every report past the cap thins.
      const slack = Math.floor(cap / 10);
      if (this.s.positionCount.get(caller.partnerId)!.n > cap + slack) this.s.dropOldPositions.run(caller.partnerId, caller.partnerId, cap);
    })();
  }

  // ---- the console's view and actions ----

  partnersOverview(nowDate: Date) {
    const rows = this.db
      .prepare<[], PartnerRow & { name: string; email: string }>(
        'SELECT p.*, u.name, u.email FROM partners p JOIN users u ON u.id = p.user_id ORDER BY p.id',
      )
      .all();
    // Runs further queries for each partner, so the cost grows with their number. last_position is
    // null for a partner who has not reported one.
    return rows.map((row) => {
      const position = this.s.lastPosition.get(row.id);
      const open = this.activeTime.openSession(row.id, nowDate.getTime());
      return {
        id: row.id,
        user_id: row.user_id,
        name: row.name,
        email: row.email,
        status: row.status,
        is_online: row.is_online === 1,
        last_position: position
          ? { latitude: position.latitude, longitude: position.longitude, recorded_at: new Date(position.recorded_at).toISOString() }
          : null,
        today_active_seconds: this.activeTime.todaySeconds(row.id, nowDate),
        open_time_session: open !== undefined,
      };
    });
  }

  setPartnerStatus(partnerId: number, status: string) {
    const result = this.db.prepare('UPDATE partners SET status = ? WHERE id = ?').run(status, partnerId);
    // SQLite counts matched rows even when the value stays the same, so setting the current status
    // again is not mistaken for a missing partner.
    if (result.changes === 0) throw new ApiError(404, 'Partner not found.');
    this.cache.touch(partnerId);
  }

  /** Removes every token of the account; its sessions answer 401 from then on. */
  revokeTokens(email: string): number {
    // Looks the account up first, so an unknown e-mail gives 404 while a known one without
    // sign-ins returns 0.
    const user = this.s.emailTaken.get(email);
    if (!user) throw new ApiError(404, 'No account with that e-mail.');
    return this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id).changes;
  }

  /**
   * Throws 404 and never returns an empty result, so createRequest and withdrawalsByEmail can use
   * the id without checking it.
   */
  partnerIdByEmail(email: string): number {
    const row = this.db
      .prepare<[string], { id: number }>('SELECT p.id FROM partners p JOIN users u ON u.id = p.user_id WHERE u.email = ?')
      .get(email);
    if (!row) throw new ApiError(404, 'No partner with that e-mail.');
    return row.id;
  }

  /** A customer's booking in "searching", offered to one partner. */
  createRequest(request: NewRequest, now: number): { bookingId: number; requestId: number; partnerId: number } {
    return this.db.transaction(() => {
      const partnerId = this.partnerIdByEmail(request.partnerEmail);
      const partner = this.s.partner.get(partnerId)!;
      // Being online is not required: an approved partner who is offline can still be offered a
      // request.
      if (partner.status !== 'approved') {
        const message = 'Only an approved partner can be offered a request.';
        throw new ApiError(422, message, { partner_email: [message] });
      }
      const customer = request.customerEmail
        ? this.db.prepare<[string], { id: number }>("SELECT id FROM users WHERE email = ? AND role = 'customer'").get(request.customerEmail)
        : this.db.prepare<[], { id: number }>("SELECT id FROM users WHERE role = 'customer' ORDER BY id LIMIT 1").get();
      if (!customer) throw new ApiError(422, 'No such customer.', { customer_email: ['No such customer.'] });
      // An existing service name is left alone. The id is then read by name, because after a
      // skipped insert lastInsertRowid would not belong to this service.
      this.db.prepare('INSERT INTO services (name) VALUES (?) ON CONFLICT(name) DO NOTHING').run(request.service);
      const service = this.db.prepare<[string], { id: number }>('SELECT id FROM services WHERE name = ?').get(request.service)!;
      const split = splitAmount(request.total);
      const startCode = oneTimeCode();
      let endCode = oneTimeCode();
      // Draws the end code again until it differs. With 10,000 possible codes a second draw is
      // rarely needed.
      while (endCode === startCode) endCode = oneTimeCode();
      const booking = this.db
        .prepare(
          `INSERT INTO bookings (customer_id, service_id, date, start_time, address, total, amount, commission, platform_fee,
             partner_payout, status, start_otp, end_otp, booking_type, duration, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'searching', ?, ?, 'instant', 120, ?)`,
        )
        .run(customer.id, service.id, request.date, request.startTime, request.address, round2(request.total), split.amount, split.commission,
          split.platform_fee, split.partner_payout, startCode, endCode, now);
      const bookingId = Number(booking.lastInsertRowid);
      // The offer is what makes the booking visible to the partner, since partner_id on the
      // booking stays unset until someone accepts. Both rows commit together, so no booking is
      // left searching without an offer.
      const offer = this.db
        .prepare("INSERT INTO booking_requests (booking_id, partner_id, status, created_at) VALUES (?, ?, 'pending', ?)")
        .run(bookingId, partnerId, now);
      this.cache.touch(partnerId);
      return { bookingId, requestId: Number(offer.lastInsertRowid), partnerId };
    })();
  }

  /** Everything about a booking, the codes included: the console plays the customer. */
  devBooking(bookingId: number) {
    const row = this.s.bookingById.get(bookingId);
    if (!row) throw new ApiError(404, 'Booking not found.');
    // The codes come from a second query because the joined booking columns leave them out. Keep
    // this answer away from the partner-facing calls.
    const state = this.s.bookingState.get(bookingId)!;
    return {
      ...bookingJson(row),
      start_otp: state.start_otp,
      end_otp: state.end_otp,
      offers: this.s.offersOf.all(bookingId),
      code_locks: this.codeLocks(bookingId, this.clock()),
    };
  }

  devBookings(limit = 40) {
    // Open work comes first: searching, then in progress, then confirmed, then the rest. Within a
    // group the latest completion, cancellation or creation time leads, and each id is then loaded
    // in full by devBooking.
    const ids = this.db
      .prepare<[number], { id: number }>(
        `SELECT id FROM bookings ORDER BY CASE status WHEN 'searching' THEN 0 WHEN 'in_progress' THEN 1 WHEN 'confirmed' THEN 2 ELSE 3 END,
           COALESCE(completed_at, cancelled_at, created_at) DESC, id DESC LIMIT ?`,
      )
      .all(limit);
    return ids.map((row) => this.devBooking(row.id));
  }

  /**
   * Works from any status except completed, so confirmed and running jobs can be cancelled too.
   * The booking keeps its partner_id, which is how touchBooking still finds the assigned partner.
   */
  cancelBooking(bookingId: number, now: number) {
    return this.db.transaction(() => {
      const booking = this.s.bookingState.get(bookingId);
      if (!booking) throw new ApiError(404, 'Booking not found.');
      if (booking.status === 'completed') throw new ApiError(409, 'A completed booking cannot be cancelled.');
      // A repeated cancel keeps the first cancelled_at, though any offers still pending are
      // withdrawn again.
      if (booking.status !== 'cancelled') this.s.cancel.run(now, bookingId);
      this.s.withdrawAll.run(now, bookingId);
      this.touchBooking(bookingId);
      return this.devBooking(bookingId);
    })();
  }

  /** Another approved partner accepts the booking, as a competitor on the platform would. */
  takeBooking(bookingId: number, now: number) {
    return this.db.transaction(() => {
      const booking = this.s.bookingState.get(bookingId);
      if (!booking) throw new ApiError(404, 'Booking not found.');
      if (booking.status !== 'searching') throw new ApiError(409, 'This booking is no longer searching for a partner.');
      // A partner who has any offer for this booking, even a rejected one, is passed over. One
      // fixed demo account is preferred, otherwise the approved partner with the lowest id takes
      // it.
      const taker = this.db
        .prepare<[number], { id: number }>(
          `SELECT p.id FROM partners p WHERE p.status = 'approved'
             AND p.id NOT IN (SELECT partner_id FROM booking_requests WHERE booking_id = ?)
           ORDER BY CASE (SELECT email FROM users WHERE id = p.user_id) WHEN 'ravi@tidvale.test' THEN 0 ELSE 1 END, p.id LIMIT 1`,
        )
        .get(bookingId);
      if (!taker) throw new ApiError(409, 'No other approved partner can take this booking.');
      // The taker had no offer, so one is added as already accepted. This leaves the same rows as
      // a normal accept, and a later accept by the taker would count as a repeat.
      this.db
        .prepare("INSERT INTO booking_requests (booking_id, partner_id, status, created_at, responded_at) VALUES (?, ?, 'accepted', ?, ?)")
        .run(bookingId, taker.id, now, now);
      this.s.confirm.run(taker.id, now, bookingId);
      // Must come before touchBooking, which clears the way for fresh lists; the partners who were
      // offered the booking then no longer see it.
      this.s.withdrawOthers.run(now, bookingId, taker.id);
      this.touchBooking(bookingId);
      return this.devBooking(bookingId);
    })();
  }

  withdrawalsByEmail(email: string) {
    return this.withdrawals(this.partnerIdByEmail(email));
  }

  /**
   * Null notes or a null transaction id keep the stored values, so a status change does not erase
   * them; through this method they can be replaced but not set back to null.
   */
  setWithdrawalStatus(withdrawalId: number, status: string, adminNotes: string | null, transactionId: string | null) {
    const result = this.db
      .prepare('UPDATE withdrawals SET status = ?, admin_notes = COALESCE(?, admin_notes), transaction_id = COALESCE(?, transaction_id) WHERE id = ?')
      .run(status, adminNotes, transactionId, withdrawalId);
    if (result.changes === 0) throw new ApiError(404, 'Withdrawal not found.');
    const withdrawal = this.s.withdrawal.get(withdrawalId)!;
    // Moving to or from rejected changes the partner's balance, so the cached dashboard has to be
    // rebuilt.
    this.cache.touch(withdrawal.partner_id);
    return withdrawalJson(withdrawal);
  }
}

/** A wrong start or end code, turned into the 422 once the count is saved. */
class WrongCode extends Error {
  /**
   * kind selects the count to raise and field names the input in the 422 answer. withCodeCount
   * catches this error and replaces it, so it does not reach the callers of startJob or
   * completeJob.
   */
  constructor(
    readonly kind: CodeKind,
    readonly field: string,
  ) {
    super('Invalid OTP');
  }
}
