import type { Db } from '../db/database';
import { addLocalDays, localDateText, Period, periodRange, startOfLocalDay } from '../util/local_time';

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
  private readonly closeStaleStmt;
  private readonly openStmt;
  private readonly insertStmt;
  private readonly touchStmt;
  private readonly endStmt;
  private readonly overlappingStmt;
  private readonly closedSumStmt;

  constructor(private readonly db: Db) {
    this.closeStaleStmt = db.prepare(
      'UPDATE time_sessions SET ended_at = last_seen_at WHERE partner_id = ? AND ended_at IS NULL AND last_seen_at < ?',
    );
    this.openStmt = db.prepare<[number], SessionRow>(
      'SELECT id, started_at, last_seen_at, ended_at FROM time_sessions WHERE partner_id = ? AND ended_at IS NULL ORDER BY id DESC LIMIT 1',
    );
    this.insertStmt = db.prepare('INSERT INTO time_sessions (partner_id, started_at, last_seen_at) VALUES (?, ?, ?)');
    this.touchStmt = db.prepare('UPDATE time_sessions SET last_seen_at = ? WHERE id = ?');
    this.endStmt = db.prepare('UPDATE time_sessions SET ended_at = ?, last_seen_at = ? WHERE id = ?');
    this.overlappingStmt = db.prepare<[number, number, number], SessionRow>(
      `SELECT id, started_at, last_seen_at, ended_at FROM time_sessions
       WHERE partner_id = ? AND started_at < ? AND (ended_at IS NULL OR ended_at > ?)`,
    );
    this.closedSumStmt = db.prepare<[number], { total: number | null }>(
      'SELECT SUM(ended_at - started_at) AS total FROM time_sessions WHERE partner_id = ? AND ended_at IS NOT NULL',
    );
  }

  /** Ends the sessions whose heartbeats stopped, at their last heartbeat. */
  private closeStale(partnerId: number, now: number): void {
    this.closeStaleStmt.run(partnerId, now - HEARTBEAT_GRACE_MS);
  }

  openSession(partnerId: number, now: number): SessionRow | undefined {
    this.closeStale(partnerId, now);
    return this.openStmt.get(partnerId);
  }

  /** Extends the open session to now, or opens one from now when none is open. */
  private extendOrOpen(partnerId: number, now: number): { id: number; wasOpen: boolean } {
    return this.db.transaction(() => {
      const open = this.openSession(partnerId, now);
      if (open) {
        this.touchStmt.run(now, open.id);
        return { id: open.id, wasOpen: true };
      }
      const result = this.insertStmt.run(partnerId, now, now);
      return { id: Number(result.lastInsertRowid), wasOpen: false };
    })();
  }

  /** Opens a session, or keeps the one already open (a repeated start is not a second session). */
  start(partnerId: number, now: number): { id: number; resumed: boolean } {
    const { id, wasOpen } = this.extendOrOpen(partnerId, now);
    return { id, resumed: wasOpen };
  }

  /**
   * Extends the open session. When there is none (it lapsed, or the server was reset) the heartbeat
   * starts a new one from now, so the time since the gap is counted and the gap is not.
   */
  heartbeat(partnerId: number, now: number): { id: number; restarted: boolean } {
    const { id, wasOpen } = this.extendOrOpen(partnerId, now);
    return { id, restarted: !wasOpen };
  }

  /** Ends the open session now; true when there was one. */
  stop(partnerId: number, now: number): boolean {
    return this.db.transaction(() => {
      const open = this.openSession(partnerId, now);
      if (!open) return false;
      this.endStmt.run(now, now, open.id);
      return true;
    })();
  }

  private effectiveEnd(session: SessionRow, now: number): number {
    if (session.ended_at !== null) return session.ended_at;
    return now - session.last_seen_at > HEARTBEAT_GRACE_MS ? session.last_seen_at : now;
  }

  /** Milliseconds of active time inside [from, to), counting open sessions up to now. */
  msBetween(partnerId: number, from: number, to: number, now: number): number {
    let total = 0;
    for (const session of this.overlappingStmt.all(partnerId, to, from)) {
      const start = Math.max(session.started_at, from);
      const end = Math.min(this.effectiveEnd(session, now), to);
      if (end > start) total += end - start;
    }
    return total;
  }

  todaySeconds(partnerId: number, nowDate: Date): number {
    const now = nowDate.getTime();
    const dayStart = startOfLocalDay(nowDate);
    return Math.floor(this.msBetween(partnerId, dayStart.getTime(), addLocalDays(dayStart, 1).getTime(), now) / 1000);
  }

  totalSeconds(partnerId: number, now: number): number {
    this.closeStale(partnerId, now);
    const closed = this.closedSumStmt.get(partnerId)?.total ?? 0;
    const open = this.openStmt.get(partnerId);
    const running = open ? Math.max(0, this.effectiveEnd(open, now) - open.started_at) : 0;
    return Math.floor((closed + running) / 1000);
  }

  /** One record per local day of the period, newest first, up to today (no future days). */
  history(partnerId: number, period: Period, around: Date, nowDate: Date): { date: string; total_minutes: number; total_seconds: number }[] {
    const now = nowDate.getTime();
    const { start, end } = periodRange(period, around);
    const tomorrow = addLocalDays(startOfLocalDay(nowDate), 1);
    const last = end.getTime() < tomorrow.getTime() ? end : tomorrow;
    if (last.getTime() <= start.getTime()) return [];
    const sessions = this.overlappingStmt.all(partnerId, last.getTime(), start.getTime());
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
