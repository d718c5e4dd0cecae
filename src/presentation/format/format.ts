import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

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

/** The dashboard's running clock: 05m 09s, or 1h 05m 09s once an hour has passed. */
export function clockText(totalSeconds: number): string {
  const s = Math.max(0, Math.trunc(totalSeconds));
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc((s % 3600) / 60);
  const seconds = s % 60;
  if (hours === 0) return `${pad2(minutes)}m ${pad2(seconds)}s`;
  return `${hours}h ${pad2(minutes)}m ${pad2(seconds)}s`;
}

/** Minutes as hours and minutes, unpadded: 125 reads 2h 5m. */
export function hoursMinutesText(totalMinutes: number): string {
  const m = Math.trunc(totalMinutes);
  return `${Math.trunc(m / 60)}h ${m % 60}m`;
}

/** An ISO date or date-time text written with a pattern; the raw text when it does not parse. */
export function formatIsoText(text: string, pattern: string): string {
  const parsed = parseISO(text);
  return isValid(parsed) ? format(parsed, pattern) : text;
}

export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern);
}

/** Dates sent to the backend. */
export function apiDate(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}
