import { sql } from 'kysely';

import type { ActiveTime } from './active_time';
import { Caller, inTransaction, lockRow, StoreContext } from './base';

/** Presence, the device tokens push messages go to, and reported positions. */
export class Devices {
  constructor(
    private readonly ctx: StoreContext,
    private readonly activeTime: ActiveTime,
  ) {}

  /** Flips the online state; going offline also ends the open active-time session. */
  toggleOnline(caller: Caller, now: number): Promise<boolean> {
    return inTransaction(this.ctx, async (trx) => {
      await lockRow(this.ctx, trx, 'partners', caller.partnerId);
      const flipped = await trx
        .updateTable('partners')
        .set({ is_online: sql<number>`1 - is_online` })
        .where('id', '=', caller.partnerId)
        .returning('is_online')
        .executeTakeFirstOrThrow();
      const online = Number(flipped.is_online) === 1;
      if (!online) await this.activeTime.stop(caller.partnerId, now, trx);
      this.ctx.cache.touch(caller.partnerId);
      return online;
    });
  }

  /** Keeps the token for the partner; beyond the cap the tokens reported longest ago go. */
  async reportDeviceToken(caller: Caller, token: string, now: number): Promise<void> {
    await inTransaction(this.ctx, async (trx) => {
      await lockRow(this.ctx, trx, 'partners', caller.partnerId);
      // Reported again, a token is the newest one: it gets a new row, so the order of reports holds within a millisecond.
      await trx.deleteFrom('device_tokens').where('token', '=', token).execute();
      await trx
        .insertInto('device_tokens')
        .values({ token, partner_id: caller.partnerId, updated_at: now, reported_by: caller.tokenHash ?? null })
        .onConflict((oc) => oc.column('token').doUpdateSet({ partner_id: caller.partnerId, updated_at: now, reported_by: caller.tokenHash ?? null }))
        .execute();
      await trx
        .deleteFrom('device_tokens')
        .where('partner_id', '=', caller.partnerId)
        .where('id', 'not in', (eb) =>
          eb
            .selectFrom('device_tokens')
            .select('id')
            .where('partner_id', '=', caller.partnerId)
            .orderBy('updated_at', 'desc')
            .orderBy('id', 'desc')
            .limit(this.ctx.limits.deviceTokensPerPartner),
        )
        .execute();
    });
  }

  /**
   * Of the given device tokens, those still live, each with its partner: reported by an approved
   * partner who still holds a sign-in within the idle limit (one query for a whole prune).
   */
  async liveDeviceTokens(tokens: string[], now: number): Promise<Map<string, number>> {
    if (tokens.length === 0) return new Map();
    const rows = await this.ctx.db
      .selectFrom('device_tokens as d')
      .innerJoin('partners as p', 'p.id', 'd.partner_id')
      .select(['d.token', 'd.partner_id'])
      .where('d.token', 'in', tokens)
      .where('p.status', '=', 'approved')
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('tokens as t')
            .select('t.token_hash')
            .whereRef('t.partner_id', '=', 'd.partner_id')
            .where('t.last_used_at', '>', now - this.ctx.limits.tokenIdleMs),
        ),
      )
      .execute();
    return new Map(rows.map((row) => [row.token, row.partner_id]));
  }

  async deviceTokens(partnerId: number): Promise<string[]> {
    const rows = await this.ctx.db.selectFrom('device_tokens').select('token').where('partner_id', '=', partnerId).execute();
    return rows.map((row) => row.token);
  }

  /** Keeps the newest positions up to the cap; the thinning runs once the cap is passed by a tenth, not on every report. */
  async recordPosition(caller: Caller, latitude: number, longitude: number, now: number): Promise<void> {
    await inTransaction(this.ctx, async (trx) => {
      await trx.insertInto('positions').values({ partner_id: caller.partnerId, latitude, longitude, recorded_at: now }).execute();
      const cap = this.ctx.limits.positionsPerPartner;
      const slack = Math.floor(cap / 10);
      const { n } = await trx.selectFrom('positions').select((eb) => eb.fn.countAll<number>().as('n')).where('partner_id', '=', caller.partnerId).executeTakeFirstOrThrow();
      if (Number(n) <= cap + slack) return;
      await trx
        .deleteFrom('positions')
        .where('partner_id', '=', caller.partnerId)
        .where('id', 'not in', (eb) =>
          eb.selectFrom('positions').select('id').where('partner_id', '=', caller.partnerId).orderBy('recorded_at', 'desc').orderBy('id', 'desc').limit(cap),
        )
        .execute();
    });
  }

  async lastPosition(partnerId: number) {
    return this.ctx.db
      .selectFrom('positions')
      .select(['latitude', 'longitude', 'recorded_at'])
      .where('partner_id', '=', partnerId)
      .orderBy('recorded_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }
}
