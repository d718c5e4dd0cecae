import * as api from '../../core/http/partner_api';
import { type ApiClient, isHttpError } from '../../core/http/api_client';
import { minutesValue, requireList, secondsValue, WITHDRAWAL_NO_ANSWER, WITHDRAWAL_NOT_SENT_OFFLINE, withdrawalMessage } from '../../core/http/partner_api';
import { isPassingFailure } from '../../core/http/failures';
import { ParseError } from '../../core/errors';
import { describe, intOr, type JsonMap, requireMap } from '../../core/json';
import type { TimeTrackingService } from '../../core/services/time_tracking_service';
import type { Turns } from '../../core/state/turns';
import type { KnownDay } from '../offline/known_day';
import type { WorkKeeper } from '../offline/offline_work';
import { Booking } from '../models/booking_request_model';
import { Withdrawal } from '../models/withdrawal_model';

/** What the work data needs of the active-time service. */
export type WorkTimeTracking = Pick<TimeTrackingService, 'getTodayTime' | 'getTotalTime' | 'getHistory'>;

/** What the records take from the work data they belong to. */
export interface RecordsHost {
  /** The work data's client, which carries the session's token. */
  client(): ApiClient;
  /** The session's token; without one there is no partner to read for. */
  token(): string | undefined;
  /** The work data's session: an answer applies only while the session it was asked in lasts. */
  readonly turns: Turns;
  readonly timeTracking: WorkTimeTracking;
  /** Counts one timed read; true when that changes whether the connection counts as lost. */
  noteTimedRead(passingFailure: boolean): boolean;
  /** Whether the work data is drawn from the last known day now. */
  showsKnownDay(): boolean;
  /** The work data's busy flag (a withdrawal under way), which the work data owns. */
  setLoading(loading: boolean): void;
  /** Reads the dashboard again (a withdrawal lowers the balance). */
  fetchDashboard(): Promise<void>;
  /** Keeps the currency and the rating as the last known day. */
  rememberSummary(): void;
  notify(): void;
  /** Keeps what a read brought as the partner's last known day. */
  readonly offline?: WorkKeeper;
}

/**
 * The partner's records: job histories, active time, the rating, withdrawals and payout details.
 * It owns the fields these reads fill; the work-data holder shows them as its own.
 */
export class WorkRecords {
  history: Booking[] = [];
  withdrawals: Withdrawal[] = [];
  todayActiveMinutes = 0;
  todayActiveSeconds = 0;
  totalActiveMinutes = 0;
  averageRating: number | undefined = undefined;
  totalReviews = 0;
  /** Whether a withdrawals read of this session has answered: only then can a new request be told from the old. */
  withdrawalsRead = false;

  constructor(private readonly host: RecordsHost) {}

  /** Forgets the ended session's records. */
  clear(): void {
    this.history = [];
    this.withdrawals = [];
    this.todayActiveMinutes = 0;
    this.todayActiveSeconds = 0;
    this.totalActiveMinutes = 0;
    this.averageRating = undefined;
    this.totalReviews = 0;
    this.withdrawalsRead = false;
  }

  /** Fills the records from the parts of the last known day that are theirs. */
  showKnown(parts: KnownDay['parts']): void {
    if (parts.jobHistory) this.history = [...parts.jobHistory.bookings];
    if (parts.withdrawals) this.withdrawals = [...parts.withdrawals];
    if (parts.summary) {
      this.averageRating = parts.summary.averageRating ?? undefined;
      this.totalReviews = parts.summary.totalReviews;
    }
    if (parts.todayActiveTime) {
      this.todayActiveMinutes = parts.todayActiveTime.minutes;
      this.todayActiveSeconds = parts.todayActiveTime.seconds;
    }
    if (parts.totalActiveTime) this.totalActiveMinutes = parts.totalActiveTime.minutes;
  }

  async fetchPartnerRating(): Promise<void> {
    const host = this.host;
    const ticket = host.turns.current();
        try {
      const response = await api.readRating(host.client());
      if (!ticket.isCurrent) return;
      const body = requireMap(response.data, 'rating');
      const average = body.average_rating;
      if (average === undefined || average === null) {
        this.averageRating = undefined;
      } else if (typeof average === 'number' && Number.isFinite(average)) {
        this.averageRating = average;
      } else {
        // A literal too large for a real (1e400) decodes as Infinity; it is no rating to show.
        throw new ParseError('average_rating', `expected a finite number, got ${typeof average === 'number' ? average : describe(average)}`);
      }
      this.totalReviews = intOr(body, 'total_reviews', 0);
      host.rememberSummary();
      host.notify();
    } catch {
      // Whatever was assigned before the bad value stays; nobody is told.
    }
  }

  /**
   * Reads the jobs of a period; yields the list read, or nothing when the read failed (the
   * previous list then stays). Each history screen keeps the list it asked for.
   */
  async fetchHistory(date: string, filter: string): Promise<Booking[] | undefined> {
    const host = this.host;
    const ticket = host.turns.current();
    try {
      const response = await api.readJobHistory(host.client(), date, filter);
      if (!ticket.isCurrent) return undefined;
      const body = requireMap(response.data, 'history');
      const history = requireList(body.data, 'data').map((item) => Booking.fromJson(item));
      this.history = history;
      host.offline?.remember('jobHistory', { date, filter, bookings: history });
      host.notify();
      return history;
    } catch {
      // Drawn from the last known day: the period kept then is shown again.
      const known = host.showsKnownDay() ? host.offline?.known('jobHistory') : undefined;
      return known !== undefined && known.date === date && known.filter === filter ? [...known.bookings] : undefined;
    }
  }

  /**
   * The jobs of one period, the same call as `fetchHistory`, handed straight to a caller that
   * keeps them itself (the wallet's earnings chart): `history` belongs to the history screen and
   * stays as it is. Absent when the read fails, so the caller can tell a failure from no jobs.
   */
  async readHistory(date: string, filter: string): Promise<Booking[] | undefined> {
    const host = this.host;
    try {
      const response = await api.readJobHistory(host.client(), date, filter);
      const body = requireMap(response.data, 'history');
      return requireList(body.data, 'data').map((item) => Booking.fromJson(item));
    } catch {
      return undefined;
    }
  }

  async fetchTimeHistory(date: string, filter: string): Promise<JsonMap[]> {
    const host = this.host;
    if (host.token() === undefined) return [];
    const ticket = host.turns.current();
    try {
      const rows = await host.timeTracking.getHistory(date, filter);
      if (!ticket.isCurrent) return [];
      // The service yields an empty list for a failed read too: only rows are kept, and while the
      // work data is drawn from the last known day, its rows of the same period stand in for none.
      if (rows.length > 0) host.offline?.remember('timeHistory', { date, filter, entries: rows });
      const known = rows.length === 0 && host.showsKnownDay() ? host.offline?.known('timeHistory') : undefined;
      return known !== undefined && known.date === date && known.filter === filter ? [...known.entries] : rows;
    } catch {
      return [];
    }
  }

  async fetchTodayActiveTime(): Promise<void> {
    const host = this.host;
    if (host.token() === undefined) return;
    const ticket = host.turns.current();
    try {
      const body = await host.timeTracking.getTodayTime();
      if (!ticket.isCurrent) return;
      // The service yields nothing for every failure alike; for the count it is a passing one.
      if (body === undefined) {
        if (host.noteTimedRead(true)) host.notify();
        return;
      }
      this.todayActiveMinutes = minutesValue(body.total_minutes);
      this.todayActiveSeconds = secondsValue(body.total_seconds, this.todayActiveMinutes);
      host.offline?.remember('todayActiveTime', { minutes: this.todayActiveMinutes, seconds: this.todayActiveSeconds });
      host.noteTimedRead(false);
      host.notify();
    } catch {
      // The figures keep their values until the next read.
    }
  }

  async fetchTotalActiveTime(): Promise<void> {
    const host = this.host;
    if (host.token() === undefined) return;
    const ticket = host.turns.current();
    try {
      const body = await host.timeTracking.getTotalTime();
      if (body === undefined || !ticket.isCurrent) return;
      this.totalActiveMinutes = minutesValue(body.total_minutes);
      host.offline?.remember('totalActiveTime', { minutes: this.totalActiveMinutes });
      host.notify();
    } catch {
      // The figure keeps its value until the next read.
    }
  }

  async fetchWithdrawals(): Promise<void> {
    await this.fetchWithdrawalsAnswered();
  }

  /** Reads the withdrawals; true when the backend's list was read and applied. */
  private async fetchWithdrawalsAnswered(): Promise<boolean> {
    const host = this.host;
    const ticket = host.turns.current();
    try {
      const response = await api.readWithdrawals(host.client());
      if (!ticket.isCurrent) return false;
      const body = requireMap(response.data, 'withdrawals');
      this.withdrawals = requireList(body.data, 'data').map((item) => Withdrawal.fromJson(item));
      this.withdrawalsRead = true;
      host.offline?.remember('withdrawals', this.withdrawals);
      host.notify();
      return true;
    } catch {
      // The previous list stays.
      return false;
    }
  }

  /**
   * Requests a payout of `amount`; yields nothing when it was filed, else the text to show. The key
   * (the same for a repeat of one submission) lets the backend file a repeated request once. When no
   * answer comes, the withdrawals are read back: a pending request of that amount that was not in
   * the list read before counts as filed, since the backend took it and only its answer was lost.
   */
  async requestWithdrawal(amount: number, idempotencyKey?: string): Promise<string | undefined> {
    const host = this.host;
    // Known to be offline: nothing goes out, so nothing can have been filed.
    if (host.offline?.isOffline() === true) return WITHDRAWAL_NOT_SENT_OFFLINE;
    const ticket = host.turns.current();
    const listedBefore = this.withdrawalsRead ? new Set(this.withdrawals.map((withdrawal) => withdrawal.id)) : undefined;
    host.setLoading(true);
    host.notify();
    const stopLoading = () => {
      if (!ticket.isCurrent) return;
      host.setLoading(false);
      host.notify();
    };
    try {
      await api.requestWithdrawal(host.client(), amount, idempotencyKey);
    } catch (error) {
      if (!isPassingFailure(error)) {
        stopLoading();
        if (isHttpError(error)) return withdrawalMessage(error.response?.data);
        return String(error);
      }
      if (!(await this.filedMeanwhile(amount, listedBefore))) {
        stopLoading();
        return WITHDRAWAL_NO_ANSWER;
      }
    }
    await host.fetchDashboard();
    await this.fetchWithdrawals();
    // The request was sent; after a sign-out meanwhile there is nothing of it left to show.
    if (!ticket.isCurrent) return undefined;
    stopLoading();
    return undefined;
  }

  /** Whether the withdrawals read now hold a new pending request of `amount` (not in `listedBefore`). */
  private async filedMeanwhile(amount: number, listedBefore: ReadonlySet<number> | undefined): Promise<boolean> {
    const host = this.host;
    // Without a list read before, an older request of the same amount could not be told apart.
    if (listedBefore === undefined) return false;
    const ticket = host.turns.current();
    const answered = await this.fetchWithdrawalsAnswered();
    if (!answered || !ticket.isCurrent) return false;
    const cents = Math.round(amount * 100);
    return this.withdrawals.some(
      (withdrawal) => withdrawal.status === 'pending' && Math.round(withdrawal.amount * 100) === cents && !listedBefore.has(withdrawal.id),
    );
  }

  /** Saves the payout details; only a plain 200 counts as saved. */
  async updatePayoutDetails(details: Record<string, string>): Promise<boolean> {
    const host = this.host;
    try {
      const response = await api.savePayoutDetails(host.client(), details);
      return response.status === 200;
    } catch {
      return false;
    }
  }
}
