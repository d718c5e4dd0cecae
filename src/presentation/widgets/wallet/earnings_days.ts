import { addDays, startOfDay, startOfMonth } from '../../../core/calendar_days';
import { isoDayText } from '../../../core/iso_date';
import type { Booking } from '../../../data/models/booking_request_model';
import { parseLocalDateTime } from '../../format/record_format';

/** The periods the earnings chart offers, in days ending today. */
export type EarningsPeriod = 7 | 30;

/** One day of the chart: its local midnight, its key ("yyyy-MM-dd") and what was earned that day. */
export interface EarningsDay {
  day: Date;
  key: string;
  total: number;
}

export function dayKey(date: Date): string {
  return isoDayText(date);
}

/** The local midnights of the period, oldest first; the last one is today. */
export function periodDays(now: Date, period: EarningsPeriod): Date[] {
  const today = startOfDay(now);
  return Array.from({ length: period }, (_, index) => addDays(today, index - (period - 1)));
}

/**
 * The dates to ask the monthly history for, one inside each calendar month the period touches,
 * oldest first: this month alone, or also the previous one (30 days back from early March reach
 * into January as well) when the period crosses a month's start.
 */
export function monthsToRead(now: Date, period: EarningsPeriod): string[] {
  const months: string[] = [];
  for (const day of periodDays(now, period)) {
    const key = dayKey(startOfMonth(day));
    if (!months.includes(key)) months.push(key);
  }
  return months;
}

/**
 * The local day a job counts on, or undefined when its date is no date. A bare date is that day
 * as the partner's calendar has it; a date-time with a zone is the local day of that moment, so a
 * job booked for late evening elsewhere can fall on the next day here. A job running past midnight
 * counts on the day it was booked for: the record carries no end time.
 */
export function jobDayKey(booking: Booking): string | undefined {
  const text = booking.date.trim();
  if (text === '') return undefined;
  const parsed = parseLocalDateTime(text);
  return parsed === undefined ? undefined : dayKey(parsed);
}

/** Only a finished job has earned anything; cancelled, open and running ones have not. */
export function isEarning(booking: Booking): boolean {
  return booking.status.trim().toLowerCase() === 'completed';
}

/**
 * What the partner earned on each day of the period: the partner's payout of every completed job,
 * summed per local day. A job listed in two answers is counted once; jobs outside the period are
 * left out.
 */
export function sumEarningsByDay(bookings: readonly Booking[], now: Date, period: EarningsPeriod): EarningsDay[] {
  const days = periodDays(now, period).map((day) => ({ day, key: dayKey(day), total: 0 }));
  const byKey = new Map(days.map((entry) => [entry.key, entry]));
  const counted = new Set<number>();
  for (const booking of bookings) {
    if (!isEarning(booking) || counted.has(booking.id)) continue;
    const key = jobDayKey(booking);
    const entry = key === undefined ? undefined : byKey.get(key);
    if (entry === undefined) continue;
    counted.add(booking.id);
    if (Number.isFinite(booking.partnerPayout)) entry.total += booking.partnerPayout;
  }
  // Sums of decimal payouts drift (0.1 + 0.2); money is kept to the cent.
  for (const entry of days) entry.total = Math.round(entry.total * 100) / 100;
  return days;
}

export function periodTotal(days: readonly EarningsDay[]): number {
  return Math.round(days.reduce((sum, entry) => sum + entry.total, 0) * 100) / 100;
}
