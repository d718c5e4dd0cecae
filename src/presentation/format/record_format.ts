import { parseIsoDateTime } from '../../core/iso_date';
import { parseWhole } from '../../core/json';
import { languageOf, type AppLanguage, type AppLocalizations } from '../../l10n/generated/app_localizations';
import { dateText } from './dates';

/** A local date or date-time text ("2025-05-04", "2025-05-04 14:30:00", ISO forms), or undefined. */
export function parseLocalDateTime(text: string): Date | undefined {
  // A text without a zone is local time; Date.parse would read a bare date as UTC.
  return parseIsoDateTime(text);
}

/**
 * A job's date line: its date and start time read as one local date-time, "May 04, 2025 • 02:30 PM".
 * A job without a start time is shown at midnight; a text that does not read as a date is shown as
 * the backend sent it.
 */
export function jobDateText(date: string, startTime: string, language: AppLanguage = 'en'): string {
  const text = startTime === '' ? date : `${date} ${startTime}`;
  const parsed = parseLocalDateTime(text);
  return parsed ? dateText(parsed, 'dayTime', language) : `${date} ${startTime}`;
}

/** The number of calendar days from `from` to `to`, both read as local days. */
function calendarDaysBetween(from: Date, to: Date): number {
  // Counted at local noon, so a day of 23 or 25 hours still counts as one.
  const noon = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12).getTime();
  return Math.round((noon(to) - noon(from)) / 86_400_000);
}

/**
 * When a job is, as the partner decides on it: the day ("Today", "Tomorrow", else the weekday and
 * date, with the year when it is not this year) and the start time, in the language: "Tomorrow,
 * 09:00 AM", "सोम, 6 जनवरी, 9:00 am". Undefined when the booking lacks its date or its time, or
 * they do not read as a local date and time of day: nothing is then better than a guess.
 */
export function jobWhenText(date: string, startTime: string, l10n: AppLocalizations, now: Date = new Date()): string | undefined {
  // The booking's calendar day; a date written as that day's midnight ("2025-01-06T00:00:00Z")
  // names the same day.
  const day = /^(\d{4}-\d{2}-\d{2})(?:$|[T ])/.exec(date.trim())?.[1];
  const time = startTime.trim();
  if (day === undefined || !/^\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(time)) return undefined;
  const at = parseLocalDateTime(`${day} ${time}`);
  if (at === undefined) return undefined;
  const language = languageOf(l10n);
  const days = calendarDaysBetween(now, at);
  const dayWord =
    days === 0
      ? l10n.jobDayToday
      : days === 1
        ? l10n.jobDayTomorrow
        : dateText(at, at.getFullYear() === now.getFullYear() ? 'jobDay' : 'jobDayYear', language);
  return l10n.jobDayAndTime(dayWord, dateText(at, 'jobTime', language));
}

/** A day of a list ("MMM dd, yyyy"); nothing for an empty text, the text itself when it is no date. */
export function listDateText(text: string, language: AppLanguage = 'en'): string {
  if (text === '') return '';
  const parsed = parseLocalDateTime(text);
  return parsed ? dateText(parsed, 'day', language) : text;
}

/** One active-time record's minutes: whole numbers as they are, reals cut toward zero, whole-number texts. */
export function recordMinutes(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') return parseWhole(value) ?? 0;
  return 0;
}

/** The period's total: every record counts, also one that draws no card for want of a date. */
export function periodTotalMinutes(records: readonly Record<string, unknown>[]): number {
  return records.reduce((sum, record) => sum + recordMinutes(record.total_minutes), 0);
}

/** The summary pill: "Today" for the daily view, otherwise "Weekly View" / "Monthly View". */
export function periodPillText(filter: string, l10n?: AppLocalizations): string {
  if (l10n !== undefined) {
    if (filter === 'daily') return l10n.today;
    if (filter === 'weekly') return l10n.weeklyView;
    if (filter === 'monthly') return l10n.monthlyView;
  }
  if (filter === 'daily') return 'Today';
  return `${filter.charAt(0).toUpperCase()}${filter.slice(1)} View`;
}
