/*
 * Creates bookings with an offer to one partner, cancels them or hands them to a different
 * partner, and reads them back with their one-time codes. A booking starts as "searching" next to
 * a pending offer row. Cancelling or taking it locks the booking row, reads its state, writes the
 * booking and its offers, touches the cache, and returns what devBooking reads inside the same
 * transaction. That order matters: the status check holds only under the lock, and the result
 * shows the new rows only when read through the transaction.
 */
import { randomInt } from 'node:crypto';
import { sql } from 'kysely';

import { isUniqueViolation } from '../db/database';
import { round2, splitAmount } from '../util/money';
import type { Accounts } from './accounts';
import type { ActiveTime } from './active_time';
import { inTransaction, insertedId, lockRow, StoreContext } from './base';
import { bookingState, codeLocks, touchBooking } from './bookings';
import type { Devices } from './devices';
import { invalidField, StoreError } from './errors';
import { bookingJson, selectBookings } from './records';

export interface NewRequest {
  partnerEmail: string;
  service: string;
  address: string;
  date: string;
  startTime: string;
  total: number;
  /**
   * Left out or empty, the customer with the lowest id is used.
   */
  customerEmail?: string;
}

/** A four-digit code the customer reads out; start and end codes differ so one cannot stand in for the other. */
export function oneTimeCode(): string {
  // The upper bound of randomInt is exclusive, so the draw is 0 to 9999. Padding keeps leading
  // zeros: 42 becomes "0042". The code must stay a string, since as a number it would lose them.
  return String(randomInt(0, 10000)).padStart(4, '0');
}

/** What the console sees and does as the customer and the platform. */
export class ConsoleStore {
  constructor(
    private readonly ctx: StoreContext,
    private readonly accounts: Accounts,
    private readonly activeTime: ActiveTime,
    private readonly devices: Devices,
  ) {}

  /**
   * Lists partners of every status in id order. Each partner costs three further awaited calls,
   * made one after another, so the time grows with the number of partners.
   */
  async partnersOverview(nowDate: Date) {
    const rows = await this.ctx.db
      .selectFrom('partners as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select(['p.id', 'p.user_id', 'p.status', 'p.is_online', 'u.name', 'u.email'])
      .orderBy('p.id')
      .execute();
    const overview = [];
    for (const row of rows) {
      const position = await this.devices.lastPosition(row.id);
      const open = await this.activeTime.openSession(row.id, nowDate.getTime());
      overview.push({
        id: row.id,
        user_id: row.user_id,
        name: row.name,
        email: row.email,
        status: row.status,
        is_online: row.is_online === 1,
        last_position: position ? { latitude: position.latitude, longitude: position.longitude, recorded_at: new Date(position.recorded_at).toISOString() } : null,
        today_active_seconds: await this.activeTime.todaySeconds(row.id, nowDate),
        open_time_session: open !== undefined,
      });
    }
    return overview;
  }

  /** The service's id, added when it is new (names match whatever their case). */
  private async serviceId(name: string): Promise<number> {
    // Kept as a closure because it runs twice: before the insert, and again if the insert
    // collides. Both sides are lowercased, so "Cleaning" finds a stored "cleaning" and the stored
    // spelling stays.
    const find = () => this.ctx.db.selectFrom('services').select('id').where(sql<string>`lower(name)`, '=', name.toLowerCase()).executeTakeFirst();
    const found = await find();
    if (found) return found.id;
    try {
      return insertedId(await this.ctx.db.insertInto('services').values({ name }).returning('id').executeTakeFirst());
    } catch (error) {
      // Added by another request a moment ago.
      if (!isUniqueViolation(error)) throw error;
      // The collision means the insert added nothing, so the id comes from the row that got there
      // first. The non-null assertion relies on that row matching the same lookup.
      return (await find())!.id;
    }
  }

  /** A customer's booking in "searching", offered to one partner. */
  async createRequest(request: NewRequest, now: number): Promise<{ bookingId: number; requestId: number; partnerId: number }> {
    const partnerId = await this.accounts.partnerIdByEmail(request.partnerEmail);
    const partner = await this.ctx.db.selectFrom('partners').select('status').where('id', '=', partnerId).executeTakeFirstOrThrow();
    // The offer is refused before anything is written, so a refusal here leaves no service,
    // booking or offer behind.
    if (partner.status !== 'approved') throw invalidField('partner_email', 'Only an approved partner can be offered a request.');
    const customers = this.ctx.db.selectFrom('users').select('id').where('role', '=', 'customer');
    // A given email is matched whatever its case and only among users with the customer role, so a
    // partner's email ends in "No such customer."
    const customer = request.customerEmail
      ? await customers.where(sql<string>`lower(email)`, '=', request.customerEmail.toLowerCase()).executeTakeFirst()
      : await customers.orderBy('id').limit(1).executeTakeFirst();
    if (!customer) throw invalidField('customer_email', 'No such customer.');
    // Runs on the plain connection before the transaction opens, so a newly added service stays
    // even if the booking insert fails.
    const serviceId = await this.serviceId(request.service);
    const split = splitAmount(request.total);
    const startCode = oneTimeCode();
    let endCode = oneTimeCode();
    // Two draws match about once in 10,000, so the end code is drawn again until it differs; the
    // start code stays as it was.
    while (endCode === startCode) endCode = oneTimeCode();
    // Booking and offer are written together: without its offer row, the booking would be
    // searching with nobody asked.
    return inTransaction(this.ctx, async (trx) => {
      const bookingId = insertedId(
        await trx
          .insertInto('bookings')
          .values({
            customer_id: customer.id,
            service_id: serviceId,
            date: request.date,
            start_time: request.startTime,
            address: request.address,
            total: round2(request.total),
            ...split,
            status: 'searching',
            start_otp: startCode,
            end_otp: endCode,
            booking_type: 'instant',
            duration: 120,
            created_at: now,
            partner_id: null,
          })
          .returning('id')
          .executeTakeFirst(),
      );
      // The offer needs the id the booking insert returned, so it comes second. It is the pending
      // row that cancelBooking and takeBooking later withdraw.
      const requestId = insertedId(
        await trx.insertInto('booking_requests').values({ booking_id: bookingId, partner_id: partnerId, status: 'pending', created_at: now }).returning('id').executeTakeFirst(),
      );
      this.ctx.cache.touch(partnerId);
      return { bookingId, requestId, partnerId };
    });
  }

  /** Everything about a booking, the codes included: the console plays the customer. */
  async devBooking(bookingId: number, db = this.ctx.db as Parameters<typeof bookingState>[0]) {
    // The db parameter lets cancelBooking and takeBooking pass their transaction, so that this
    // read includes their own writes. Without it the plain connection is used.
    const row = await selectBookings(db).where('b.id', '=', bookingId).executeTakeFirst();
    if (!row) throw new StoreError('not_found', 'Booking not found.');
    const state = (await bookingState(db, bookingId))!;
    return {
      ...bookingJson(row),
      start_otp: state.start_otp,
      end_otp: state.end_otp,
      offers: await db.selectFrom('booking_requests').select(['partner_id', 'status']).where('booking_id', '=', bookingId).orderBy('id').execute(),
      code_locks: await codeLocks(this.ctx, db, bookingId, this.ctx.clock()),
    };
  }

  /**
   * Searching bookings come first, then in progress, then confirmed, then the rest. Inside each
   * group the latest event leads: completion time if set, else cancellation, else creation. A
   * booking created at 100 and completed at 500 sorts by 500, ahead of a completed one that
   * finished at 300. The limit applies after this sorting, so finished bookings are the first to
   * drop out.
   */
  async devBookings(limit = 40) {
    const ids = await this.ctx.db
      .selectFrom('bookings')
      .select('id')
      .orderBy((eb) =>
        eb.case().when('status', '=', 'searching').then(eb.lit(0)).when('status', '=', 'in_progress').then(eb.lit(1)).when('status', '=', 'confirmed').then(eb.lit(2)).else(eb.lit(3)).end(),
      )
      .orderBy((eb) => eb.fn.coalesce('completed_at', 'cancelled_at', 'created_at'), 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    const bookings = [];
    // Reads the bookings one at a time, which keeps the sorted order of the ids.
    for (const row of ids) bookings.push(await this.devBooking(row.id));
    return bookings;
  }

  /** Clears the counts and locks of both codes of a booking (the console's "unlock"). */
  async clearCodeLocks(bookingId: number): Promise<void> {
    // Deleting for an unknown id would succeed with no rows removed, so existence is checked first
    // to give the caller a not_found.
    if (!(await bookingState(this.ctx.db, bookingId))) throw new StoreError('not_found', 'Booking not found.');
    await this.ctx.db.deleteFrom('code_attempts').where('booking_id', '=', bookingId).execute();
  }

  /**
   * Cancelling again is allowed: the booking keeps its first cancelled_at, and pending offers are
   * still withdrawn. Only a completed booking is refused.
   */
  cancelBooking(bookingId: number, now: number) {
    return inTransaction(this.ctx, async (trx) => {
      // The lock comes before the read, so the status checked below is still the status when the
      // updates run.
      await lockRow(this.ctx, trx, 'bookings', bookingId);
      const booking = await bookingState(trx, bookingId);
      if (!booking) throw new StoreError('not_found', 'Booking not found.');
      if (booking.status === 'completed') throw new StoreError('conflict', 'A completed booking cannot be cancelled.');
      if (booking.status !== 'cancelled') await trx.updateTable('bookings').set({ status: 'cancelled', cancelled_at: now }).where('id', '=', bookingId).execute();
      // Only pending offers change; an accepted one keeps its status as a record of who had the
      // booking.
      await trx.updateTable('booking_requests').set({ status: 'withdrawn', responded_at: now }).where('booking_id', '=', bookingId).where('status', '=', 'pending').execute();
      await touchBooking(this.ctx, trx, bookingId);
      return this.devBooking(bookingId, trx);
    });
  }

  /** Another approved partner accepts the booking, as a competitor on the platform would. */
  takeBooking(bookingId: number, now: number) {
    return inTransaction(this.ctx, async (trx) => {
      await lockRow(this.ctx, trx, 'bookings', bookingId);
      const booking = await bookingState(trx, bookingId);
      if (!booking) throw new StoreError('not_found', 'Booking not found.');
      // A booking already confirmed or cancelled stops here, so it cannot be given to a second
      // partner.
      if (booking.status !== 'searching') throw new StoreError('conflict', 'This booking is no longer searching for a partner.');
      // Leaves out partners with any offer row for this booking, whatever its status, so the
      // partner first asked is never the taker. One fixed account is preferred when it qualifies;
      // otherwise the lowest partner id wins.
      const taker = await trx
        .selectFrom('partners as p')
        .innerJoin('users as u', 'u.id', 'p.user_id')
        .select('p.id')
        .where('p.status', '=', 'approved')
        .where('p.id', 'not in', (eb) => eb.selectFrom('booking_requests').select('partner_id').where('booking_id', '=', bookingId))
        .orderBy((eb) => eb.case().when('u.email', '=', 'ravi@tidvale.test').then(eb.lit(0)).else(eb.lit(1)).end())
        .orderBy('p.id')
        .limit(1)
        .executeTakeFirst();
      if (!taker) throw new StoreError('conflict', 'No other approved partner can take this booking.');
      // The taker had no offer, so one is inserted as already accepted, with creation and response
      // at the same moment.
      await trx.insertInto('booking_requests').values({ booking_id: bookingId, partner_id: taker.id, status: 'accepted', created_at: now, responded_at: now }).execute();
      await trx.updateTable('bookings').set({ status: 'confirmed', partner_id: taker.id, confirmed_at: now }).where('id', '=', bookingId).where('status', '=', 'searching').execute();
      // Closes the offers still waiting for an answer, so the partner first asked no longer holds
      // a pending one.
      await trx
        .updateTable('booking_requests')
        .set({ status: 'withdrawn', responded_at: now })
        .where('booking_id', '=', bookingId)
        .where('status', '=', 'pending')
        .where('partner_id', '!=', taker.id)
        .execute();
      await touchBooking(this.ctx, trx, bookingId);
      return this.devBooking(bookingId, trx);
    });
  }

  services() {
    return this.ctx.db.selectFrom('services').select(['id', 'name']).orderBy('name').execute();
  }

  /**
   * No sorting is asked for, so callers should not rely on the order of the rows.
   */
  localities() {
    return this.ctx.db.selectFrom('localities').select(['name', 'sub_locality', 'locality', 'latitude', 'longitude']).execute();
  }
}
