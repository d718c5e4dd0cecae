/**
 * Calendar arithmetic in the server's local zone. Day boundaries are built with the Date
 * constructor (not by adding 24 h), so a day that is 23 or 25 hours long is still one day.
 */

export const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

export function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** "yyyy-MM-dd" of the local day that contains the instant. */
export function localDateText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "HH:mm:ss" of the local time of day. */
export function localTimeText(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/** Local midnight that starts the day of the instant. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addLocalDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
}

/** Monday 00:00 of the week that contains the instant (weeks run Monday to Sunday). */
export function startOfLocalWeek(date: Date): Date {
  const day = startOfLocalDay(date);
  const sinceMonday = (day.getDay() + 6) % 7;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - sinceMonday);
}

export function startOfLocalMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** Reads "yyyy-MM-dd" as local midnight of that day; undefined when it is not a real date. */
export function parseLocalDate(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DATE_PATTERN.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

export type Period = 'daily' | 'weekly' | 'monthly';

/** The half-open local range [start, end) of the day, week or month around a date. */
export function periodRange(period: Period, around: Date): { start: Date; end: Date } {
  if (period === 'daily') {
    const start = startOfLocalDay(around);
    return { start, end: addLocalDays(start, 1) };
  }
  if (period === 'weekly') {
    const start = startOfLocalWeek(around);
    return { start, end: addLocalDays(start, 7) };
  }
  const start = startOfLocalMonth(around);
  return { start, end: new Date(start.getFullYear(), start.getMonth() + 1, 1) };
}

export function isoText(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : new Date(ms).toISOString();
}
