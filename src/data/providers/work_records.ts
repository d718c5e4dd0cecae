import * as api from '../../core/http/partner_api';
import { isHttpError } from '../../core/http/api_client';
import { minutesValue, requireList, secondsValue, WITHDRAWAL_NO_ANSWER, WITHDRAWAL_NOT_SENT_OFFLINE, withdrawalMessage } from '../../core/http/partner_api';
import { isPassingFailure } from '../../core/http/failures';
import { ParseError } from '../../core/errors';
import { describe, intOr, type JsonMap, requireMap } from '../../core/json';
import type { WorkKeeper } from '../offline/offline_work';
import type { Turns } from '../../core/state/turns';
import { Booking } from '../models/booking_request_model';
import { Withdrawal } from '../models/withdrawal_model';
import type { PartnerProvider, WorkTimeTracking } from './partner_provider';
import { rememberSummary } from './work_known_day';

/**
 * The partner's records: job histories, active time, withdrawals and payout details. These are
 * the work-data holder's reads of them, each written against the holder it serves (`host.work`),
 * whose public fields they fill; the holder's own members delegate here.
 */
export interface RecordsHost {
  readonly work: PartnerProvider;
  /** The work data's session: an answer applies only while the session it was asked in lasts. */
  readonly turns: Turns;
  readonly timeTracking: WorkTimeTracking;
  /** Counts one timed read; true when that changes whether the connection counts as lost. */
  noteTimedRead(passingFailure: boolean): boolean;
  notify(): void;
  /** Keeps what a read brought as the partner's last known day. */
  readonly offline?: WorkKeeper;
}

export async function fetchPartnerRating(host: RecordsHost): Promise<void> {
  const ticket = host.turns.current();
  const work = host.work;
  try {
    const response = await api.readRating(work.client);
    if (!ticket.isCurrent) return;
    const body = requireMap(response.data, 'rating');
    const average = body.average_rating;
    if (average === undefined || average === null) {
      work.averageRating = undefined;
    } else if (typeof average === 'number' && Number.isFinite(average)) {
      work.averageRating = average;
    } else {
      // A literal too large for a real (1e400) decodes as Infinity; it is no rating to show.
      throw new ParseError('average_rating', `expected a finite number, got ${typeof average === 'number' ? average : describe(average)}`);
    }
    work.totalReviews = intOr(body, 'total_reviews', 0);
    rememberSummary(work, host.offline);
    host.notify();
  } catch {
    // Whatever was assigned before the bad value stays; nobody is told.
  }
}

/**
 * Reads the jobs of a period; yields the list read, or nothing when the read failed (the
 * previous list then stays). Each history screen keeps the list it asked for.
 */
export async function fetchHistory(host: RecordsHost, date: string, filter: string): Promise<Booking[] | undefined> {
  const ticket = host.turns.current();
  try {
    const response = await api.readJobHistory(host.work.client, date, filter);
    if (!ticket.isCurrent) return undefined;
    const body = requireMap(response.data, 'history');
    const history = requireList(body.data, 'data').map((item) => Booking.fromJson(item));
    host.work.history = history;
    host.offline?.remember('jobHistory', { date, filter, bookings: history });
    host.notify();
    return history;
  } catch {
    // Drawn from the last known day: the period kept then is shown again.
    const known = host.work.knownDayAt !== undefined ? host.offline?.known('jobHistory') : undefined;
    return known !== undefined && known.date === date && known.filter === filter ? [...known.bookings] : undefined;
  }
}

/**
 * The jobs of one period, the same call as `fetchHistory`, handed straight to a caller that
 * keeps them itself (the wallet's earnings chart): `history` belongs to the history screen and
 * stays as it is. Absent when the read fails, so the caller can tell a failure from no jobs.
 */
export async function readHistory(host: RecordsHost, date: string, filter: string): Promise<Booking[] | undefined> {
  try {
    const response = await api.readJobHistory(host.work.client, date, filter);
    const body = requireMap(response.data, 'history');
    return requireList(body.data, 'data').map((item) => Booking.fromJson(item));
  } catch {
    return undefined;
  }
}

export async function fetchTimeHistory(host: RecordsHost, date: string, filter: string): Promise<JsonMap[]> {
  if (host.work.token === undefined) return [];
  const ticket = host.turns.current();
  try {
    const rows = await host.timeTracking.getHistory(date, filter);
    if (!ticket.isCurrent) return [];
    // The service yields an empty list for a failed read too: only rows are kept, and while the
    // work data is drawn from the last known day, its rows of the same period stand in for none.
    if (rows.length > 0) host.offline?.remember('timeHistory', { date, filter, entries: rows });
    const known = rows.length === 0 && host.work.knownDayAt !== undefined ? host.offline?.known('timeHistory') : undefined;
    return known !== undefined && known.date === date && known.filter === filter ? [...known.entries] : rows;
  } catch {
    return [];
  }
}

export async function fetchTodayActiveTime(host: RecordsHost): Promise<void> {
  if (host.work.token === undefined) return;
  const ticket = host.turns.current();
  try {
    const body = await host.timeTracking.getTodayTime();
    if (!ticket.isCurrent) return;
    // The service yields nothing for every failure alike; for the count it is a passing one.
    if (body === undefined) {
      if (host.noteTimedRead(true)) host.notify();
      return;
    }
    host.work.todayActiveMinutes = minutesValue(body.total_minutes);
    host.work.todayActiveSeconds = secondsValue(body.total_seconds, host.work.todayActiveMinutes);
    host.offline?.remember('todayActiveTime', { minutes: host.work.todayActiveMinutes, seconds: host.work.todayActiveSeconds });
    host.noteTimedRead(false);
    host.notify();
  } catch {
    // The figures keep their values until the next read.
  }
}

export async function fetchTotalActiveTime(host: RecordsHost): Promise<void> {
  if (host.work.token === undefined) return;
  const ticket = host.turns.current();
  try {
    const body = await host.timeTracking.getTotalTime();
    if (body === undefined || !ticket.isCurrent) return;
    host.work.totalActiveMinutes = minutesValue(body.total_minutes);
    host.offline?.remember('totalActiveTime', { minutes: host.work.totalActiveMinutes });
    host.notify();
  } catch {
    // The figure keeps its value until the next read.
  }
}

export async function fetchWithdrawals(host: RecordsHost): Promise<void> {
  await fetchWithdrawalsAnswered(host);
}

/** Reads the withdrawals; true when the backend's list was read and applied. */
async function fetchWithdrawalsAnswered(host: RecordsHost): Promise<boolean> {
  const ticket = host.turns.current();
  try {
    const response = await api.readWithdrawals(host.work.client);
    if (!ticket.isCurrent) return false;
    const body = requireMap(response.data, 'withdrawals');
    host.work.withdrawals = requireList(body.data, 'data').map((item) => Withdrawal.fromJson(item));
    host.work.withdrawalsRead = true;
    host.offline?.remember('withdrawals', host.work.withdrawals);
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
export async function requestWithdrawal(host: RecordsHost, amount: number, idempotencyKey?: string): Promise<string | undefined> {
  // Known to be offline: nothing goes out, so nothing can have been filed.
  if (host.offline?.isOffline() === true) return WITHDRAWAL_NOT_SENT_OFFLINE;
  const ticket = host.turns.current();
  const work = host.work;
  const listedBefore = work.withdrawalsRead ? new Set(work.withdrawals.map((withdrawal) => withdrawal.id)) : undefined;
  work.isLoading = true;
  host.notify();
  const stopLoading = () => {
    if (!ticket.isCurrent) return;
    work.isLoading = false;
    host.notify();
  };
  try {
    await api.requestWithdrawal(work.client, amount, idempotencyKey);
  } catch (error) {
    if (!isPassingFailure(error)) {
      stopLoading();
      if (isHttpError(error)) return withdrawalMessage(error.response?.data);
      return String(error);
    }
    if (!(await filedMeanwhile(host, amount, listedBefore))) {
      stopLoading();
      return WITHDRAWAL_NO_ANSWER;
    }
  }
  await work.fetchDashboard();
  await work.fetchWithdrawals();
  // The request was sent; after a sign-out meanwhile there is nothing of it left to show.
  if (!ticket.isCurrent) return undefined;
  stopLoading();
  return undefined;
}

/** Whether the withdrawals read now hold a new pending request of `amount` (not in `listedBefore`). */
async function filedMeanwhile(host: RecordsHost, amount: number, listedBefore: ReadonlySet<number> | undefined): Promise<boolean> {
  // Without a list read before, an older request of the same amount could not be told apart.
  if (listedBefore === undefined) return false;
  const ticket = host.turns.current();
  const answered = await fetchWithdrawalsAnswered(host);
  if (!answered || !ticket.isCurrent) return false;
  const cents = Math.round(amount * 100);
  return host.work.withdrawals.some(
    (withdrawal) => withdrawal.status === 'pending' && Math.round(withdrawal.amount * 100) === cents && !listedBefore.has(withdrawal.id),
  );
}

/** Saves the payout details; only a plain 200 counts as saved. */
export async function updatePayoutDetails(host: RecordsHost, details: Record<string, string>): Promise<boolean> {
  try {
    const response = await api.savePayoutDetails(host.work.client, details);
    return response.status === 200;
  } catch {
    return false;
  }
}
