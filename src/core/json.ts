import { ParseError } from './errors';

/** A decoded JSON object: the shape every record constructor reads from. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/** The object itself, or a ParseError naming what it was read as. */
export function requireMap(value: unknown, key: string): JsonMap {
  if (!isJsonMap(value)) throw new ParseError(key, `expected an object, got ${describe(value)}`);
  return value;
}

/** Text, or the fallback when missing or null; any other type fails. */
export function textOr(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new ParseError(key, `expected a text, got ${describe(value)}`);
  return value;
}

/** Text or absent; any other type fails. */
export function optionalText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ParseError(key, `expected a text, got ${describe(value)}`);
  return value;
}

/** A text that must be present. */
export function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new ParseError(key, `expected a text, got ${value === undefined ? 'nothing' : describe(value)}`);
  return value;
}

export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A JSON integer that must be present. */
export function requiredInt(json: JsonMap, key: string): number {
  const value = json[key];
  if (!isJsonInteger(value)) {
    throw new ParseError(key, `expected an integer, got ${value === undefined ? 'nothing' : describe(value)}`);
  }
  return value;
}

/** A JSON integer, or the fallback when missing or null; a real number or text fails. */
export function intOr(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (!isJsonInteger(value)) throw new ParseError(key, `expected an integer, got ${describe(value)}`);
  return value;
}

/** A JSON object or absent; any other type fails. */
export function optionalMap(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return requireMap(value, key);
}

/** The text form the backend's loosely typed values are read through (null prints as "null"). */
export function textForm(value: unknown): string {
  if (value === undefined) return 'null';
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

// Each part can be entered only one way, so a long run of digits that ends in junk is refused in one
// pass; a pattern whose digit groups can split the same run (\d+\.?\d*) backtracks quadratically and
// freezes the UI thread for minutes on a 100 000-digit text.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Decimal real with sign, fraction and exponent; anything else reads as undefined. */
export function parseReal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** Whole decimal number with an optional sign; anything else reads as undefined. */
export function parseWhole(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The lenient money rule: the value's text form read as a real, 0 when that fails. Never throws. */
export function realNumber(value: unknown): number {
  return parseReal(textForm(value)) ?? 0;
}
