import * as api from '../../core/http/partner_api';
import { isHttpError } from '../../core/http/api_client';
import { minutesValue, requireList, secondsValue, withdrawalMessage } from '../../core/http/partner_api';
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
  const ticket = host.turns.current();
  try {
    const response = await api.readWithdrawals(host.work.client);
    if (!ticket.isCurrent) return;
    const body = requireMap(response.data, 'withdrawals');
    host.work.withdrawals = requireList(body.data, 'data').map((item) => Withdrawal.fromJson(item));
    host.offline?.remember('withdrawals', host.work.withdrawals);
    host.notify();
  } catch {
    // The previous list stays.
  }
}

/** Requests a payout of `amount`; yields nothing on success, else the text to show. */
export async function requestWithdrawal(host: RecordsHost, amount: number): Promise<string | undefined> {
  const ticket = host.turns.current();
  host.work.isLoading = true;
  host.notify();
  try {
    await api.requestWithdrawal(host.work.client, amount);
  } catch (error) {
    if (ticket.isCurrent) {
      host.work.isLoading = false;
      host.notify();
    }
    if (isHttpError(error)) return withdrawalMessage(error.response?.data);
    return String(error);
  }
  await host.work.fetchDashboard();
  await host.work.fetchWithdrawals();
  // The request was sent; after a sign-out meanwhile there is nothing of it left to show.
  if (!ticket.isCurrent) return undefined;
  host.work.isLoading = false;
  host.notify();
  return undefined;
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
