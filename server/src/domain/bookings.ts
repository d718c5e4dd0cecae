/*
 * Reads and changes bookings on behalf of a signed-in partner, from the offer through start and
 * completion to the rating. Each change runs in one transaction that reads the current state,
 * refuses what does not fit it and then writes. A booking moves from searching to confirmed,
 * in_progress and completed, and repeating a step that already succeeded is answered as success
 * without a second write. Starting and completing share `stepWithCode`, which guards them with the
 * customer's codes and counts wrong tries in `code_attempts`. Changes that affect a partner's
 * cached request list also touch the read cache for that partner.
 */
import type { Executor } from '../db/database';
import { isUniqueViolation } from '../db/database';
import { minutesText } from '../http/limits';
import { localDateText, Period, periodRange } from '../util/local_time';
import { splitAmount } from '../util/money';
import { Caller, inTransaction, lockRow, StoreContext } from './base';
import { invalidField, StoreError } from './errors';
import { BookingJson, bookingJson, selectBookings } from './records';

/**
 * The most bookings one history answer holds; older ones beyond it are left out.
 */
export const HISTORY_LIMIT = 500;

export type CodeKind = 'start' | 'end';

/**
 * `locked_until` is an ISO time while the lock runs and null otherwise.
 */
export interface CodeLock {
  kind: CodeKind;
  failures: number;
  locked_until: string | null;
}

interface BookingState {
  id: number;
  partner_id: number | null;
  status: string;
  start_otp: string;
  end_otp: string;
  amount: number;
  customer_id: number;
}

/**
 * Takes no lock itself: `accept` and `stepWithCode` call `lockRow` first, so that the status read
 * here still holds when they write.
 */
export async function bookingState(db: Executor, bookingId: number): Promise<BookingState | undefined> {
  return db
    .selectFrom('bookings')
    .select(['id', 'partner_id', 'status', 'start_otp', 'end_otp', 'amount', 'customer_id'])
    .where('id', '=', bookingId)
    .executeTakeFirst();
}

/**
 * Pass the running transaction to see its own uncommitted changes. A missing booking throws, so
 * callers establish that it exists first.
 */
export async function bookingJsonById(db: Executor, bookingId: number): Promise<BookingJson> {
  const row = await selectBookings(db).where('b.id', '=', bookingId).executeTakeFirstOrThrow();
  return bookingJson(row);
}

/** Marks every partner who sees the booking (offered or assigned) as changed for the read cache. */
export async function touchBooking(ctx: StoreContext, db: Executor, bookingId: number): Promise<void> {
  // Offers are taken whatever their status: after an accept the other partners' offers are already
  // withdrawn, yet their lists have changed too.
  const offered = await db.selectFrom('booking_requests').select('partner_id').where('booking_id', '=', bookingId).execute();
  const assigned = await db.selectFrom('bookings').select('partner_id').where('id', '=', bookingId).executeTakeFirst();
  ctx.cache.touch(...offered.map((row) => row.partner_id), assigned?.partner_id);
}

/** The console's view of a booking's wrong-code counts and locks. */
export async function codeLocks(ctx: StoreContext, db: Executor, bookingId: number, now: number): Promise<CodeLock[]> {
  // Descending order puts 'start' before 'end', the order in which the codes are used.
  const rows = await db
    .selectFrom('code_attempts')
    .select(['kind', 'failures', 'locked_until'])
    .where('booking_id', '=', bookingId)
    .orderBy('kind', 'desc')
    .execute();
  // Locking stores a count of 0, so a row whose lock has run out matches neither condition and
  // disappears from the view.
  return rows
    .filter((row) => row.failures > 0 || (row.locked_until !== null && row.locked_until > now))
    .map((row) => {
      const locked = row.locked_until !== null && row.locked_until > now;
      // The stored 0 of a locked row would mislead, so the limit is shown: with `codeAttempts` at
      // 5, a locked code reads as 5 failures.
      return { kind: row.kind, failures: locked ? ctx.limits.codeAttempts : row.failures, locked_until: locked ? new Date(row.locked_until!).toISOString() : null };
    });
}

/** The partner's side of bookings: offers, the job's steps with the customer's codes, ratings and history. */
export class Bookings {
  constructor(private readonly ctx: StoreContext) {}

  /**
   * Both statuses must match: a pending offer is left out once its booking is no longer searching.
   */
  async openRequests(caller: Caller) {
    const rows = await selectBookings(this.ctx.db)
      .innerJoin('booking_requests as r', 'r.booking_id', 'b.id')
      .select(['r.id as request_id', 'r.status as request_status', 'r.created_at as request_created_at'])
      .where('r.partner_id', '=', caller.partnerId)
      .where('r.status', '=', 'pending')
      .where('b.status', '=', 'searching')
      .orderBy('r.id', 'desc')
      .execute();
    // `row.id` is the booking's id; the offer's own id comes through the alias `request_id`.
    return rows.map((row) => ({
      id: row.request_id,
      booking_id: row.id,
      status: row.request_status,
      created_at: new Date(row.request_created_at).toISOString(),
      booking: bookingJson(row),
    }));
  }

  /** The request list as JSON text, from the read cache while nothing in it changed. */
  openRequestsText(caller: Caller, serialize: (value: unknown) => string = JSON.stringify): Promise<string> {
    // The cached value is the finished text, and the key names the partner but not the serializer,
    // so callers need to agree on one text form.
    return this.ctx.cache.get('requests', caller.partnerId, '', async () => serialize(await this.openRequests(caller)));
  }

  /** The booking when it is assigned to the partner or still offered to them; else not found. */
  async visibleBooking(caller: Caller, bookingId: number): Promise<BookingJson> {
    // `exists` tests for an offer without joining it, so the booking cannot appear twice. A
    // booking that belongs to someone else gets the same answer as one that does not exist.
    const row = await selectBookings(this.ctx.db)
      .where('b.id', '=', bookingId)
      .where((eb) =>
        eb.or([
          eb('b.partner_id', '=', caller.partnerId),
          eb.exists(
            eb
              .selectFrom('booking_requests as r')
              .select('r.id')
              .whereRef('r.booking_id', '=', 'b.id')
              .where('r.partner_id', '=', caller.partnerId)
              .where('r.status', '=', 'pending'),
          ),
        ]),
      )
      .executeTakeFirst();
    if (!row) throw new StoreError('not_found', 'Booking not found.');
    return bookingJson(row);
  }

  accept(caller: Caller, bookingId: number, now: number): Promise<BookingJson> {
    return inTransaction(this.ctx, async (trx) => {
      // Two partners accepting at once: the second waits here and then finds it taken.
      await lockRow(this.ctx, trx, 'bookings', bookingId);
      // Read after the lock, so an acceptance that finished first is visible here as a withdrawn
      // offer.
      const offer = await trx.selectFrom('booking_requests').select(['id', 'status']).where('booking_id', '=', bookingId).where('partner_id', '=', caller.partnerId).executeTakeFirst();
      const booking = await bookingState(trx, bookingId);
      if (!offer || !booking) throw new StoreError('forbidden', 'This booking was not offered to you.');
      // A repeated accept (an answer lost on the way) is the same acceptance, not a conflict.
      if (offer.status === 'accepted' && booking.partner_id === caller.partnerId) return bookingJsonById(trx, bookingId);
      // If A and B were both offered the booking and A commits first, B finds its offer withdrawn
      // and the booking confirmed, and gets the conflict.
      if (offer.status !== 'pending' || booking.status !== 'searching') throw new StoreError('conflict', 'This booking is no longer available.');
      const confirmed = await trx
        .updateTable('bookings')
        .set({ status: 'confirmed', partner_id: caller.partnerId, confirmed_at: now })
        .where('id', '=', bookingId)
        .where('status', '=', 'searching')
        .executeTakeFirst();
      // The update repeats the status condition; if no row matched, throwing rolls the transaction
      // back before any offer is changed.
      if (Number(confirmed.numUpdatedRows) === 0) throw new StoreError('conflict', 'This booking is no longer available.');
      await trx.updateTable('booking_requests').set({ status: 'accepted', responded_at: now }).where('id', '=', offer.id).execute();
      // Only offers still pending are withdrawn; a partner who had already rejected keeps that
      // status.
      await trx
        .updateTable('booking_requests')
        .set({ status: 'withdrawn', responded_at: now })
        .where('booking_id', '=', bookingId)
        .where('status', '=', 'pending')
        .where('partner_id', '!=', caller.partnerId)
        .execute();
      await touchBooking(this.ctx, trx, bookingId);
      return bookingJsonById(trx, bookingId);
    });
  }

  /**
   * Locks the same booking row as `accept`, so the two cannot interleave for one offer. The
   * booking itself stays as it is, and other partners' offers remain open.
   */
  async reject(caller: Caller, bookingId: number, now: number): Promise<void> {
    await inTransaction(this.ctx, async (trx) => {
      await lockRow(this.ctx, trx, 'bookings', bookingId);
      const offer = await trx.selectFrom('booking_requests').select(['id', 'status']).where('booking_id', '=', bookingId).where('partner_id', '=', caller.partnerId).executeTakeFirst();
      if (!offer) throw new StoreError('forbidden', 'This booking was not offered to you.');
      if (offer.status === 'rejected') return;
      if (offer.status !== 'pending') throw new StoreError('conflict', 'This request is no longer open.');
      await trx.updateTable('booking_requests').set({ status: 'rejected', responded_at: now }).where('id', '=', offer.id).execute();
      // Only this partner's list has changed, so the others' cached lists stay valid.
      this.ctx.cache.touch(caller.partnerId);
    });
  }

  startJob(caller: Caller, bookingId: number, code: string | undefined, now: number): Promise<BookingJson> {
    // The check also lets in_progress through, so that a retry whose first answer was lost reaches
    // the code comparison and succeeds. A retry with a wrong code still counts as a failure.
    return this.stepWithCode(caller, bookingId, 'start', code, now, async (trx, booking) => {
      if (booking.status !== 'confirmed' && booking.status !== 'in_progress') {
        throw new StoreError('conflict', `This job cannot be started: it is ${booking.status}.`);
      }
      // The change is returned and not made here, because `stepWithCode` must compare the code
      // before anything is written.
      return async () => {
        // Starting again with the right code (a retry) changes nothing.
        if (booking.status === 'confirmed') {
          await trx.updateTable('bookings').set({ status: 'in_progress', started_at: now }).where('id', '=', bookingId).where('status', '=', 'confirmed').execute();
        }
      };
    });
  }

  completeJob(caller: Caller, bookingId: number, code: string | undefined, now: number): Promise<BookingJson> {
    return this.stepWithCode(caller, bookingId, 'end', code, now, async (trx, booking) => {
      if (booking.status !== 'in_progress' && booking.status !== 'completed') {
        throw new StoreError('conflict', `This job cannot be completed: it is ${booking.status}.`);
      }
      return async () => {
        // A repeat on a completed job leaves the completion time and the stored split untouched.
        if (booking.status !== 'in_progress') return;
        const split = splitAmount(booking.amount);
        await trx
          .updateTable('bookings')
          .set({ status: 'completed', completed_at: now, ...split })
          .where('id', '=', bookingId)
          .where('status', '=', 'in_progress')
          .execute();
      };
    });
  }

  /**
   * A step that needs one of the customer's codes, in one transaction: while the code is locked
   * every try is refused; a wrong code is counted (the last allowed one locks it) and answered as
   * invalid; the right one clears the count and makes the change.
   */
  private async stepWithCode(
    caller: Caller,
    bookingId: number,
    kind: CodeKind,
    code: string | undefined,
    now: number,
    check: (trx: Executor, booking: BookingState) => Promise<() => Promise<void>>,
  ): Promise<BookingJson> {
    const field = kind === 'start' ? 'start_otp' : 'end_otp';
    // The transaction returns a wrong code as a value. Throwing inside it would roll back the
    // failure count, and the lock would never be reached.
    const outcome = await inTransaction(this.ctx, async (trx) => {
      await lockRow(this.ctx, trx, 'bookings', bookingId);
      const booking = await bookingState(trx, bookingId);
      if (!booking || booking.partner_id !== caller.partnerId) throw new StoreError('forbidden', 'This booking is not assigned to you.');
      // The status is checked before the code, so a step that does not fit the booking's state
      // costs no attempt.
      const change = await check(trx, booking);
      // Counts are kept per booking and kind: failures with the start code do not use up tries for
      // the end code.
      const attempt = await trx.selectFrom('code_attempts').select(['failures', 'locked_until']).where('booking_id', '=', bookingId).where('kind', '=', kind).executeTakeFirst();
      // While the lock runs even the right code is refused, and such tries neither count nor
      // prolong it. At exactly `locked_until` the lock is over.
      if (attempt?.locked_until != null && attempt.locked_until > now) {
        const waitMs = attempt.locked_until - now;
        throw new StoreError('locked', `Too many wrong codes. Try again in ${minutesText(waitMs)}.`, undefined, waitMs);
      }
      // A missing code counts as a wrong one.
      if (code === undefined || code !== (kind === 'start' ? booking.start_otp : booking.end_otp)) {
        // A lock that has ended leaves a fresh count.
        const expired = attempt?.locked_until != null && attempt.locked_until <= now;
        // With `codeAttempts` at 3, the first two wrong codes store 1 and 2; the third makes 3 and
        // locks, storing 0 and an end time. The first wrong code after that time stores 1 again.
        const failures = (expired || !attempt ? 0 : attempt.failures) + 1;
        const locks = failures >= this.ctx.limits.codeAttempts;
        // There is one row per booking and kind, so a later failure overwrites it with the values
        // proposed here; a null `locked_until` also clears a lock that has ended.
        await trx
          .insertInto('code_attempts')
          .values({ booking_id: bookingId, kind, failures: locks ? 0 : failures, locked_until: locks ? now + this.ctx.limits.codeLockMs : null })
          .onConflict((oc) => oc.columns(['booking_id', 'kind']).doUpdateSet((eb) => ({ failures: eb.ref('excluded.failures'), locked_until: eb.ref('excluded.locked_until') })))
          .execute();
        return { wrong: true as const };
      }
      // Clearing the count and changing the booking commit together or not at all.
      await trx.deleteFrom('code_attempts').where('booking_id', '=', bookingId).where('kind', '=', kind).execute();
      await change();
      this.ctx.cache.touch(caller.partnerId);
      return { booking: await bookingJsonById(trx, bookingId) };
    });
    // By now the failure count is committed, so the error can be thrown without losing it.
    if ('wrong' in outcome) throw invalidField(field, 'Invalid OTP');
    return outcome.booking;
  }

  /**
   * Takes no row lock: the lookup answers the ordinary repeat, and the unique index settles two
   * ratings sent together.
   */
  async rate(caller: Caller, bookingId: number, rating: number, comment: string | null, now: number): Promise<void> {
    const already = 'You have already rated this booking.';
    try {
      await inTransaction(this.ctx, async (trx) => {
        const booking = await bookingState(trx, bookingId);
        if (!booking || booking.partner_id !== caller.partnerId) throw new StoreError('forbidden', 'This booking is not assigned to you.');
        if (booking.status !== 'completed') throw new StoreError('conflict', 'Only a completed job can be rated.');
        const given = await trx.selectFrom('ratings').select('id').where('booking_id', '=', bookingId).where('reviewer_user_id', '=', caller.userId).executeTakeFirst();
        if (given) throw new StoreError('invalid', already);
        await trx
          .insertInto('ratings')
          .values({ booking_id: bookingId, reviewer_type: 'partner', reviewer_user_id: caller.userId, reviewee_user_id: booking.customer_id, rating, comment, created_at: now })
          .execute();
      });
    } catch (error) {
      // Two ratings sent at once: the second meets the first at the unique index.
      if (isUniqueViolation(error)) throw new StoreError('invalid', already);
      // Everything else passes through unchanged, including the store errors thrown inside the
      // transaction.
      throw error;
    }
  }

  async partnerRating(caller: Caller) {
    const row = await this.ctx.db
      .selectFrom('ratings')
      .select((eb) => [eb.fn.avg<number | null>('rating').as('average'), eb.fn.countAll<number>().as('total')])
      .where('reviewee_user_id', '=', caller.userId)
      .where('reviewer_type', '=', 'customer')
      .executeTakeFirstOrThrow();
    // Database drivers may return counts and averages as text, hence the conversions.
    const total = Number(row.total);
    const average = row.average === null ? null : Number(row.average);
    // Rounds to two decimals: 14 / 3 = 4.666… becomes 466.66…, then 467, then 4.67. Without
    // reviews the average is null and not 0.
    return { average_rating: total > 0 && average !== null ? Math.round(average * 100) / 100 : null, total_reviews: total };
  }

  /**
   * `around` picks which period is meant and is ignored for 'all'.
   */
  async history(caller: Caller, filter: 'all' | Period, around: Date): Promise<BookingJson[]> {
    let query = selectBookings(this.ctx.db).where('b.partner_id', '=', caller.partnerId);
    if (filter !== 'all') {
      const { start, end } = periodRange(filter, around);
      // The end day is excluded, so neighbouring periods never share a booking.
      query = query.where('b.date', '>=', localDateText(start)).where('b.date', '<', localDateText(end));
    }
    // The id settles bookings with equal date and start time, which keeps the order stable. The
    // limit applies after sorting, so the latest ones are kept.
    const rows = await query.orderBy('b.date', 'desc').orderBy('b.start_time', 'desc').orderBy('b.id', 'desc').limit(HISTORY_LIMIT).execute();
    return rows.map(bookingJson);
  }
}
