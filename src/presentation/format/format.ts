import { isoDayText, parseIsoDateTime } from '../../core/iso_date';
import { isIndianScript, scriptOf, type AppLocalizations } from '../../l10n/generated/app_localizations';
import { formatPattern } from './dates';

/**
 * The shortest decimal text of a real number that still shows it is a real: whole numbers keep one
 * fractional digit (500 reads 500.0, 499.5 reads 499.5).
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/** Fixed decimals with no thousands separators (1234.5 with 2 reads 1234.50). */
export function fixed(value: number, decimals: number): string {
  return roundHalfAwayFromZero(value, decimals).toFixed(decimals);
}

/** Rounds halves away from zero, also for the binary-inexact ones (1.005 with 2 decimals reads 1.01). */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const factor = 10 ** decimals;
  const scaled = Math.abs(value) * factor;
  const rounded = Math.round(Number(scaled.toPrecision(15)));
  return (Math.sign(value) * rounded) / factor;
}

/** Symbol written straight before the number, no space. */
export function money(symbol: string, value: number, decimals: number): string {
  return `${symbol}${fixed(value, decimals)}`;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** How a language writes a time: the letters after its figures and the forms around them. */
export interface TimeUnits {
  hours: string;
  minutes: string;
  seconds: string;
  /** What stands between a figure and its letter. */
  gap: string;
  /** The running clock reads as a clock face (08:39, 1:02:05) rather than figures with letters. */
  clockFace: boolean;
  /** A time under an hour names its minutes alone (6 मि), not no hours first (0 घं 6 मि). */
  dropsZeroHours: boolean;
}

export const ENGLISH_TIME_UNITS: TimeUnits = { hours: 'h', minutes: 'm', seconds: 's', gap: '', clockFace: false, dropsZeroHours: false };

/**
 * The units of the chosen language. English glues them to the figure (5m), as it always has. In an
 * Indian script a unit glued to a figure is hard to read, so it stands apart with a space that
 * never breaks; and the clock has no letters at all, since "08 मि 39 से" reads as "08 minutes from
 * 39" while a clock face reads at a glance.
 */
export function timeUnits(l10n: AppLocalizations): TimeUnits {
  const indian = isIndianScript(scriptOf(l10n));
  return {
    hours: l10n.hoursUnit,
    minutes: l10n.minutesUnit,
    seconds: l10n.secondsUnit,
    gap: indian ? '\u00a0' : '',
    clockFace: indian,
    dropsZeroHours: indian,
  };
}

/** The dashboard's running clock: 05m 09s, or 1h 05m 09s once an hour has passed (08:39, 1:02:05 as a clock face). */
export function clockText(totalSeconds: number, units: TimeUnits = ENGLISH_TIME_UNITS): string {
  const s = Math.max(0, Math.trunc(totalSeconds));
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc((s % 3600) / 60);
  const seconds = s % 60;
  if (units.clockFace) return hours === 0 ? `${pad2(minutes)}:${pad2(seconds)}` : `${hours}:${pad2(minutes)}:${pad2(seconds)}`;
  const { gap } = units;
  const rest = `${pad2(minutes)}${gap}${units.minutes} ${pad2(seconds)}${gap}${units.seconds}`;
  if (hours === 0) return rest;
  return `${hours}${gap}${units.hours} ${rest}`;
}

/** Minutes as hours and minutes, unpadded: 125 reads 2h 5m. */
export function hoursMinutesText(totalMinutes: number, units: TimeUnits = ENGLISH_TIME_UNITS): string {
  const m = Math.trunc(totalMinutes);
  const { gap } = units;
  const minutes = `${m % 60}${gap}${units.minutes}`;
  if (units.dropsZeroHours && Math.trunc(m / 60) === 0) return minutes;
  return `${Math.trunc(m / 60)}${gap}${units.hours} ${minutes}`;
}

/** An ISO date or date-time text written with one of the app's patterns; the raw text when it does not parse. */
export function formatIsoText(text: string, pattern: string): string {
  const parsed = parseIsoDateTime(text);
  return parsed ? formatPattern(parsed, pattern, 'en') : text;
}

/** A local date written with one of the app's patterns (the tokens of `formatPattern`), in English. */
export function formatDate(date: Date, pattern: string): string {
  return formatPattern(date, pattern, 'en');
}

/** Dates sent to the backend. */
export function apiDate(date: Date): string {
  return isoDayText(date);
}
