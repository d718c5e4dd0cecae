/*
 * Works out what a partner has earned and may still withdraw, and records withdrawals and payout
 * details. The balance is computed from completed bookings and withdrawals on each read, so a
 * change to either shows up without a stored figure to adjust. Subtractions go through whole paise
 * to avoid fractions drifting. The dashboard text comes from a cache kept per partner, so the
 * methods that write here touch that partner's entry afterwards.
 */
import type { Executor } from '../db/database';
import { startOfLocalDay, startOfLocalWeek } from '../util/local_time';
import { fromPaise, round2, toPaise } from '../util/money';
import type { Accounts } from './accounts';
import { Caller, inTransaction, insertedId, lockRow, StoreContext } from './base';
import { invalidField, StoreError } from './errors';
import { bookingJson, selectBookings, withdrawalJson } from './records';

/**
 * Inclusive: a request for exactly 100 passes, 99.99 does not.
 */
export const MINIMUM_WITHDRAWAL = 100;
export const RECENT_TRANSACTIONS = 10;

/**
 * Stored as one JSON text on the partner, and copied as that text into each withdrawal.
 */
export interface PayoutDetails {
  bank_name: string;
  account_holder: string;
  account_number: string;
  ifsc_code: string;
  upi_id: string;
}

/**
 * SUM over no rows is null in SQL, so coalesce turns it into 0 for a partner without completed
 * jobs. Number() covers drivers that return sums as strings.
 */
async function payoutsOf(db: Executor, partnerId: number): Promise<number> {
  const row = await db
    .selectFrom('bookings')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('partner_payout'), eb.lit(0)).as('payouts'))
    .where('partner_id', '=', partnerId)
    .where('status', '=', 'completed')
    .executeTakeFirstOrThrow();
  return Number(row.payouts);
}

/**
 * Pending withdrawals count too, so an amount is held back from the moment it is requested and
 * returns to the balance only when the withdrawal is rejected.
 */
async function withdrawnBy(db: Executor, partnerId: number): Promise<number> {
  const row = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('withdrawn'))
    .where('partner_id', '=', partnerId)
    .where('status', '!=', 'rejected')
    .executeTakeFirstOrThrow();
  return Number(row.withdrawn);
}

/** Earnings, the balance, withdrawals and payout details. */
export class Money {
  constructor(
    private readonly ctx: StoreContext,
    private readonly accounts: Accounts,
  ) {}

  /** The withdrawable balance: payouts of completed jobs minus withdrawals that were not rejected. */
  async balance(partnerId: number, db: Executor = this.ctx.db): Promise<number> {
    // Both sums use the db passed in, so requestWithdrawal can read them under its own lock.
    const [payouts, withdrawn] = [await payoutsOf(db, partnerId), await withdrawnBy(db, partnerId)];
    // For example, payouts of 500.30 and withdrawals of 200.10 give 50030 - 20010 = 30020 paise,
    // returned as 300.20.
    return fromPaise(toPaise(payouts) - toPaise(withdrawn));
  }

  /** One read transaction for all of it: one consistent view. */
  dashboard(caller: Caller, nowDate: Date) {
    return inTransaction(this.ctx, async (trx) => {
      const { user, partner } = await this.accounts.session(caller, trx);
      // Both bounds are epoch milliseconds in local time, compared directly with completed_at; a
      // job finished exactly at midnight belongs to the new day.
      const today = startOfLocalDay(nowDate).getTime();
      const week = startOfLocalWeek(nowDate).getTime();
      // One pass over the completed bookings yields all five figures. A case without an else gives
      // null for older jobs, and SUM skips nulls: payouts of 300 today and 200 before this week
      // give today 300, week 300, payouts 500.
      const figures = await trx
        .selectFrom('bookings')
        .select((eb) => [
          eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('completed_at', '>=', today).then(eb.ref('partner_payout')).end()), eb.lit(0)).as('today'),
          eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('completed_at', '>=', week).then(eb.ref('partner_payout')).end()), eb.lit(0)).as('week'),
          eb.fn.coalesce(eb.fn.sum<number>('partner_payout'), eb.lit(0)).as('payouts'),
          eb.fn.countAll<number>().as('completed'),
          eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('completed_at', '>=', today).then(eb.lit(1)).else(eb.lit(0)).end()), eb.lit(0)).as('today_count'),
        ])
        .where('partner_id', '=', caller.partnerId)
        .where('status', '=', 'completed')
        .executeTakeFirstOrThrow();
      // Feeds earnings.total, which is the remaining balance and not the lifetime sum: payouts of
      // 1000 with 300 withdrawn show 700. The today and week figures are not reduced by
      // withdrawals.
      const withdrawn = await withdrawnBy(trx, caller.partnerId);
      // Picks a single booking to show: a job in progress beats any confirmed one, and among
      // equals the earliest date and start time wins.
      const active = await selectBookings(trx)
        .where('b.partner_id', '=', caller.partnerId)
        .where('b.status', 'in', ['in_progress', 'confirmed'])
        .orderBy((eb) => eb.case().when('b.status', '=', 'in_progress').then(eb.lit(0)).else(eb.lit(1)).end())
        .orderBy('b.date')
        .orderBy('b.start_time')
        .orderBy('b.id')
        .limit(1)
        .executeTakeFirst();
      const recent = await selectBookings(trx)
        .where('b.partner_id', '=', caller.partnerId)
        .where('b.status', '=', 'completed')
        .orderBy('b.completed_at', 'desc')
        .orderBy('b.id', 'desc')
        .limit(RECENT_TRANSACTIONS)
        .execute();
      return {
        user,
        partner,
        earnings: {
          today: round2(Number(figures.today)),
          week: round2(Number(figures.week)),
          total: fromPaise(toPaise(Number(figures.payouts)) - toPaise(withdrawn)),
        },
        stats: { completed_jobs: Number(figures.completed), today_completed_jobs: Number(figures.today_count) },
        active_booking: active ? bookingJson(active) : null,
        recent_transactions: recent.map(bookingJson),
      };
    });
  }

  /** The dashboard as JSON text, from the read cache while nothing in it changed (today and this week included). */
  dashboardText(caller: Caller, nowDate: Date, serialize: (value: unknown) => string = JSON.stringify): Promise<string> {
    // The starts of the day and week are part of the cache lookup, so text built yesterday is not
    // served after midnight even if no row changed.
    const periods = `${startOfLocalDay(nowDate).getTime()}/${startOfLocalWeek(nowDate).getTime()}`;
    return this.ctx.cache.get('dashboard', caller.partnerId, periods, async () => serialize(await this.dashboard(caller, nowDate)));
  }

  async withdrawals(partnerId: number) {
    const rows = await this.ctx.db.selectFrom('withdrawals').selectAll().where('partner_id', '=', partnerId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
    return rows.map(withdrawalJson);
  }

  requestWithdrawal(caller: Caller, amount: number, now: number) {
    // The checks and the insert share one transaction, so a refusal at any step leaves no
    // withdrawal behind.
    return inTransaction(this.ctx, async (trx) => {
      // Withdrawals of one partner one at a time: each sees the balance the one before left.
      await lockRow(this.ctx, trx, 'partners', caller.partnerId);
      const partner = await trx.selectFrom('partners').select('payout_details').where('id', '=', caller.partnerId).executeTakeFirst();
      if (!partner?.payout_details) throw invalidField('payout_details', 'Add your payout details before requesting a withdrawal.');
      if (amount < MINIMUM_WITHDRAWAL) throw invalidField('amount', `The minimum withdrawal amount is ${MINIMUM_WITHDRAWAL}.`);
      // Must come after the lock and read through trx. With a balance of 500 and two requests for
      // 400, the first inserts its pending row; the second then sees 100 and is refused.
      const balance = await this.balance(caller.partnerId, trx);
      // Compared in whole paise, so withdrawing exactly the full balance is allowed.
      if (toPaise(amount) > toPaise(balance)) throw invalidField('amount', 'Insufficient balance.');
      // The payout details are copied into the row, so a later change by the partner does not
      // alter where this request was to be paid.
      const id = insertedId(
        await trx
          .insertInto('withdrawals')
          .values({ partner_id: caller.partnerId, amount, status: 'pending', payout_details: partner.payout_details, created_at: now })
          .returning('id')
          .executeTakeFirst(),
      );
      this.ctx.cache.touch(caller.partnerId);
      return withdrawalJson(await trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirstOrThrow());
    });
  }

  async setPayoutDetails(caller: Caller, details: PayoutDetails): Promise<void> {
    // Replaces the whole stored text, so details must be complete; nothing is merged with the
    // earlier values. Withdrawals already requested keep their own copy.
    await this.ctx.db.updateTable('partners').set({ payout_details: JSON.stringify(details) }).where('id', '=', caller.partnerId).execute();
    this.ctx.cache.touch(caller.partnerId);
  }

  async withdrawalsByEmail(email: string) {
    return this.withdrawals(await this.accounts.partnerIdByEmail(email));
  }

  /** The platform's decision on a withdrawal (the console). */
  async setWithdrawalStatus(withdrawalId: number, status: string, adminNotes: string | null, transactionId: string | null) {
    // A null note or transaction id keeps the stored value, so a later status change does not wipe
    // them. Moving to "rejected" puts the amount back into the balance, because withdrawnBy skips
    // such rows.
    const result = await this.ctx.db
      .updateTable('withdrawals')
      .set((eb) => ({
        status,
        admin_notes: eb.fn.coalesce(eb.val(adminNotes), eb.ref('admin_notes')),
        transaction_id: eb.fn.coalesce(eb.val(transactionId), eb.ref('transaction_id')),
      }))
      .where('id', '=', withdrawalId)
      .executeTakeFirst();
    // Kysely reports the updated row count as a bigint, hence the conversion before comparing with
    // 0.
    if (Number(result.numUpdatedRows) === 0) throw new StoreError('not_found', 'Withdrawal not found.');
    const withdrawal = await this.ctx.db.selectFrom('withdrawals').selectAll().where('id', '=', withdrawalId).executeTakeFirstOrThrow();
    // The caller passes only the withdrawal id, so the partner whose cached dashboard is now stale
    // is known from the row just read.
    this.ctx.cache.touch(withdrawal.partner_id);
    return withdrawalJson(withdrawal);
  }
}
