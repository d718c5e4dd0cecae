import { FieldErrors } from './errors';

/** Readers for request bodies and queries: each returns a clean value or records a field error. */

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function optionalString(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

/** A required text, trimmed; records "is required" or "too long" problems. */
export function requiredText(
  errors: FieldErrors,
  body: Record<string, unknown>,
  key: string,
  label: string,
  maxLength = 255,
): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') {
    errors.add(key, `The ${label} field is required.`);
    return '';
  }
  const trimmed = value.trim();
  if (trimmed.length > maxLength) errors.add(key, `The ${label} may not be longer than ${maxLength} characters.`);
  return trimmed;
}

/** A JSON number, or a text that is exactly a decimal number; undefined otherwise. */
export function numberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}
