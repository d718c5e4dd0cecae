import { isoDayText, parseIsoDateTime } from '../../core/iso_date';
import { languageOf, type AppLocalizations } from '../../l10n/generated/app_localizations';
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

/** The letters after the figures of a time, and what stands between a figure and its letter. */
export interface TimeUnits {
  hours: string;
  minutes: string;
  seconds: string;
  gap: string;
}

export const ENGLISH_TIME_UNITS: TimeUnits = { hours: 'h', minutes: 'm', seconds: 's', gap: '' };

/**
 * The units of the chosen language. English glues them to the figure (5m); a Devanagari unit
 * glued to a figure is hard to read, so Hindi keeps them apart with a space that never breaks.
 */
export function timeUnits(l10n: AppLocalizations): TimeUnits {
  return {
    hours: l10n.hoursUnit,
    minutes: l10n.minutesUnit,
    seconds: l10n.secondsUnit,
    gap: languageOf(l10n) === 'en' ? '' : '\u00a0',
  };
}

/** The dashboard's running clock: 05m 09s, or 1h 05m 09s once an hour has passed. */
export function clockText(totalSeconds: number, units: TimeUnits = ENGLISH_TIME_UNITS): string {
  const s = Math.max(0, Math.trunc(totalSeconds));
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc((s % 3600) / 60);
  const seconds = s % 60;
  const { gap } = units;
  const rest = `${pad2(minutes)}${gap}${units.minutes} ${pad2(seconds)}${gap}${units.seconds}`;
  if (hours === 0) return rest;
  return `${hours}${gap}${units.hours} ${rest}`;
}

/** Minutes as hours and minutes, unpadded: 125 reads 2h 5m. */
export function hoursMinutesText(totalMinutes: number, units: TimeUnits = ENGLISH_TIME_UNITS): string {
  const m = Math.trunc(totalMinutes);
  const { gap } = units;
  return `${Math.trunc(m / 60)}${gap}${units.hours} ${m % 60}${gap}${units.minutes}`;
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
