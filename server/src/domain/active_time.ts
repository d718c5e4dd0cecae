import type { Executor } from '../db/database';
import { addLocalDays, localDateText, Period, periodRange, startOfLocalDay } from '../util/local_time';
import { inTransaction, insertedId, lockRow, StoreContext } from './base';

/**
 * Active time, counted from sessions: start opens one, each heartbeat moves its last-seen time,
 * stop closes it. A session that has heard nothing for HEARTBEAT_GRACE_MS is over, and it ended
 * at its last heartbeat: a phone that lost its network is not counted as working.
 */
export const HEARTBEAT_GRACE_MS = 90_000;

interface SessionRow {
  id: number;
  started_at: number;
  last_seen_at: number;
  ended_at: number | null;
}

export class ActiveTime {
  constructor(private readonly ctx: StoreContext) {}

  /** Ends the sessions whose heartbeats stopped, at their last heartbeat. */
  private async closeStale(db: Executor, partnerId: number, now: number): Promise<void> {
    await db
      .updateTable('time_sessions')
      .set((eb) => ({ ended_at: eb.ref('last_seen_at') }))
      .where('partner_id', '=', partnerId)
      .where('ended_at', 'is', null)
      .where('last_seen_at', '<', now - HEARTBEAT_GRACE_MS)
      .execute();
  }

  private async latestOpen(db: Executor, partnerId: number): Promise<SessionRow | undefined> {
    return db
      .selectFrom('time_sessions')
      .select(['id', 'started_at', 'last_seen_at', 'ended_at'])
      .where('partner_id', '=', partnerId)
      .where('ended_at', 'is', null)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  async openSession(partnerId: number, now: number, db: Executor = this.ctx.db): Promise<SessionRow | undefined> {
    await this.closeStale(db, partnerId, now);
    return this.latestOpen(db, partnerId);
  }

  /** Extends the open session to now, or opens one from now when none is open. */
  private extendOrOpen(partnerId: number, now: number): Promise<{ id: number; wasOpen: boolean }> {
    return inTransaction(this.ctx, async (trx) => {
      // A start and a heartbeat at once must not open two sessions.
      await lockRow(this.ctx, trx, 'partners', partnerId);
      const open = await this.openSession(partnerId, now, trx);
      if (open) {
        await trx.updateTable('time_sessions').set({ last_seen_at: now }).where('id', '=', open.id).execute();
        return { id: open.id, wasOpen: true };
      }
      const id = insertedId(await trx.insertInto('time_sessions').values({ partner_id: partnerId, started_at: now, last_seen_at: now }).returning('id').executeTakeFirst());
      return { id, wasOpen: false };
    });
  }

  /** Opens a session, or keeps the one already open (a repeated start is not a second session). */
  async start(partnerId: number, now: number): Promise<{ id: number; resumed: boolean }> {
    const { id, wasOpen } = await this.extendOrOpen(partnerId, now);
    return { id, resumed: wasOpen };
  }

  /**
   * Extends the open session. When there is none (it lapsed, or the server was reset) the heartbeat
   * starts a new one from now, so the time since the gap is counted and the gap is not.
   */
  async heartbeat(partnerId: number, now: number): Promise<{ id: number; restarted: boolean }> {
    const { id, wasOpen } = await this.extendOrOpen(partnerId, now);
    return { id, restarted: !wasOpen };
  }

  /** Ends the open session now; true when there was one. Inside `db`'s transaction when given one. */
  async stop(partnerId: number, now: number, db?: Executor): Promise<boolean> {
    const run = async (trx: Executor) => {
      await lockRow(this.ctx, trx, 'partners', partnerId);
      const open = await this.openSession(partnerId, now, trx);
      if (!open) return false;
      await trx.updateTable('time_sessions').set({ ended_at: now, last_seen_at: now }).where('id', '=', open.id).execute();
      return true;
    };
    return db ? run(db) : inTransaction(this.ctx, run);
  }

  private effectiveEnd(session: SessionRow, now: number): number {
    if (session.ended_at !== null) return session.ended_at;
    return now - session.last_seen_at > HEARTBEAT_GRACE_MS ? session.last_seen_at : now;
  }

  private overlapping(partnerId: number, from: number, to: number): Promise<SessionRow[]> {
    return this.ctx.db
      .selectFrom('time_sessions')
      .select(['id', 'started_at', 'last_seen_at', 'ended_at'])
      .where('partner_id', '=', partnerId)
      .where('started_at', '<', to)
      .where((eb) => eb.or([eb('ended_at', 'is', null), eb('ended_at', '>', from)]))
      .execute();
  }

  /** Milliseconds of active time inside [from, to), counting open sessions up to now. */
  async msBetween(partnerId: number, from: number, to: number, now: number): Promise<number> {
    let total = 0;
    for (const session of await this.overlapping(partnerId, from, to)) {
      const start = Math.max(session.started_at, from);
      const end = Math.min(this.effectiveEnd(session, now), to);
      if (end > start) total += end - start;
    }
    return total;
  }

  async todaySeconds(partnerId: number, nowDate: Date): Promise<number> {
    const dayStart = startOfLocalDay(nowDate);
    return Math.floor((await this.msBetween(partnerId, dayStart.getTime(), addLocalDays(dayStart, 1).getTime(), nowDate.getTime())) / 1000);
  }

  async totalSeconds(partnerId: number, now: number): Promise<number> {
    const { db } = this.ctx;
    await this.closeStale(db, partnerId, now);
    const closed = await db
      .selectFrom('time_sessions')
      .select((eb) => eb.fn.sum<number | null>(eb('ended_at', '-', eb.ref('started_at'))).as('total'))
      .where('partner_id', '=', partnerId)
      .where('ended_at', 'is not', null)
      .executeTakeFirst();
    const open = await this.latestOpen(db, partnerId);
    const running = open ? Math.max(0, this.effectiveEnd(open, now) - open.started_at) : 0;
    return Math.floor((Number(closed?.total ?? 0) + running) / 1000);
  }

  /** One record per local day of the period, newest first, up to today (no future days). */
  async history(partnerId: number, period: Period, around: Date, nowDate: Date): Promise<{ date: string; total_minutes: number; total_seconds: number }[]> {
    const now = nowDate.getTime();
    const { start, end } = periodRange(period, around);
    const tomorrow = addLocalDays(startOfLocalDay(nowDate), 1);
    const last = end.getTime() < tomorrow.getTime() ? end : tomorrow;
    if (last.getTime() <= start.getTime()) return [];
    const sessions = await this.overlapping(partnerId, start.getTime(), last.getTime());
    const days: { date: string; total_minutes: number; total_seconds: number }[] = [];
    for (let day = start; day.getTime() < last.getTime(); day = addLocalDays(day, 1)) {
      const from = day.getTime();
      const to = addLocalDays(day, 1).getTime();
      let ms = 0;
      for (const session of sessions) {
        const s = Math.max(session.started_at, from);
        const e = Math.min(this.effectiveEnd(session, now), to);
        if (e > s) ms += e - s;
      }
      const seconds = Math.floor(ms / 1000);
      days.push({ date: localDateText(day), total_minutes: Math.floor(seconds / 60), total_seconds: seconds });
    }
    return days.reverse();
  }
}
