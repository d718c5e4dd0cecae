/**
 * JSON values of every shape for property tests: missing keys, wrong types, nulls, huge numbers,
 * long texts, nested junk and lists where objects belong (`junk`, `shaped`, `bodyOf`). Number
 * tokens that `JSON.stringify` cannot write (1e400, 1.0, 30-digit integers) are `RawNumber`s, so
 * the decoded value is exactly what the HTTP client would hand over.
 */
import * as fc from 'fast-check';

/** A number token written into the JSON text exactly as given. */
export class RawNumber {
  constructor(readonly text: string) {}
  [fc.toStringMethod](): string {
    return `raw(${this.text})`;
  }
}

export type JsonLike = null | boolean | number | string | RawNumber | JsonLike[] | { [key: string]: JsonLike | undefined };

/** The JSON text of a value; keys holding `undefined` are left out (a missing key). */
export function toJsonText(value: JsonLike | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof RawNumber) return value.text;
  if (typeof value === 'number') return Number.isFinite(value) ? JSON.stringify(value) : 'null';
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((item) => toJsonText(item)).join(',')}]`;
  const entries = Object.entries(value).filter(([, item]) => item !== undefined);
  return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${toJsonText(item)}`).join(',')}}`;
}

/** The value as a decoded JSON body reaches the app: RawNumbers become what JSON.parse makes of them. */
export function decoded(value: JsonLike | undefined): unknown {
  return value === undefined ? undefined : JSON.parse(toJsonText(value));
}

/** What the HTTP client hands over for a body text: parsed JSON, or the text itself when it is not JSON. */
export function decodedText(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

// ---------------------------------------------------------------------------------------------
// Scalars

/** Numbers at and beyond the edges: overflowing and underflowing literals, reals that read as integers. */
export const hugeNumber: fc.Arbitrary<JsonLike> = fc.constantFrom<JsonLike>(
  new RawNumber('1e400'),
  new RawNumber('-1e400'),
  new RawNumber('1E309'),
  new RawNumber('-2e308'),
  new RawNumber('9'.repeat(400)),
  new RawNumber('5e-400'),
  new RawNumber('123456789012345678901234567890'),
  new RawNumber('1.0'),
  new RawNumber('-0'),
  new RawNumber('2.50'),
  1e308,
  -1.7976931348623157e308,
  Number.MAX_SAFE_INTEGER + 2,
  -(2 ** 63),
  Number.MIN_VALUE,
  1e21,
);

export const anyNumber: fc.Arbitrary<JsonLike> = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer({ min: -5, max: 5 }),
  hugeNumber,
);

/** Texts that look like numbers, or almost do. */
export const numberLikeText: fc.Arbitrary<string> = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.double({ min: -1e6, max: 1e6, noNaN: true }).map((v) => v.toFixed(2)),
  fc.integer().map(String),
  fc.constantFrom(
    '',
    ' ',
    ' 42 ',
    '+7',
    '-',
    '.',
    '1.',
    '.5',
    '1.2.3',
    '1e',
    '1e400',
    '-1e400',
    'NaN',
    'Infinity',
    '-Infinity',
    '0x1F',
    '1_000',
    '12 USD',
    '₹500',
    '١٢٣',
    '12,5',
    'null',
    'true',
  ),
);

/** Long texts, among them long runs of digits that a number reader must turn down quickly. */
export const longText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ minLength: 500, maxLength: 3000 }),
  fc
    .tuple(fc.integer({ min: 2000, max: 100_000 }), fc.constantFrom('x', '.5x', 'e', '.', ' 1', '-', '9'))
    .map(([length, tail]) => '9'.repeat(length) + tail),
  fc.integer({ min: 1000, max: 20000 }).map((length) => `${'1'.repeat(length)}.${'0'.repeat(length)}!`),
);

// Cross-shrinking lets a counterexample's long text shrink to a short one that still fails.
export const anyText: fc.Arbitrary<string> = fc.oneof(
  { withCrossShrink: true },
  { weight: 3, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }) },
  { weight: 2, arbitrary: numberLikeText },
  { weight: 1, arbitrary: longText },
  { weight: 1, arbitrary: fc.constantFrom('2025-03-01T10:00:00Z', '2025-03-01', 'yesterday', '\u0000', '__proto__', 'constructor') },
);

export const scalar: fc.Arbitrary<JsonLike> = fc.oneof({ withCrossShrink: true }, fc.constant(null), fc.boolean(), anyNumber, anyText);

/** What a real-number key may hold: numbers of every size, texts that almost are numbers, long digit runs. */
export const realJunk: fc.Arbitrary<JsonLike> = fc.oneof({ withCrossShrink: true }, anyNumber, numberLikeText, longText, scalar);

/** Keys that records and holders read, so nested junk lands where it is looked for. */
const KNOWN_KEYS = [
  'id',
  'user_id',
  'booking_id',
  'name',
  'email',
  'phone',
  'avatar',
  'status',
  'is_online',
  'user',
  'partner',
  'booking',
  'service',
  'total',
  'amount',
  'created_at',
  'earnings',
  'stats',
  'data',
  'history',
  'message',
  'error',
  'token',
  'total_minutes',
  'total_seconds',
  '__proto__',
];
/** Keys that records and holders read, or any short text. */
export const junkKey: fc.Arbitrary<string> = fc.oneof(fc.constantFrom(...KNOWN_KEYS), fc.string({ maxLength: 8 }));

/** Any JSON value at all: scalars, lists and objects nested a few levels deep. */
export const junk: fc.Arbitrary<JsonLike> = fc.letrec<{ value: JsonLike }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(junkKey, tie('value'), { maxKeys: 4, noNullPrototype: true }),
  ),
})).value;

/** Values that are not texts (and not null): what a text key must refuse. */
export const notText: fc.Arbitrary<JsonLike> = fc.oneof(
  fc.boolean(),
  anyNumber,
  fc.array(junk, { maxLength: 2 }),
  fc.dictionary(junkKey, junk, { maxKeys: 2, noNullPrototype: true }),
);

/** Values that are not JSON integers: what a required integer key must refuse (null and missing included). */
export const notInteger: fc.Arbitrary<JsonLike | undefined> = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.boolean(),
  anyText,
  fc.double({ noNaN: true, noDefaultInfinity: true }).filter((v) => !Number.isInteger(v)),
  fc.constantFrom<JsonLike>(new RawNumber('1e400'), new RawNumber('-1e400'), new RawNumber('0.5')),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.dictionary(junkKey, junk, { maxKeys: 2, noNullPrototype: true }),
);

/** Values that are not JSON objects (and not null). */
export const notObject: fc.Arbitrary<JsonLike> = fc.oneof(fc.boolean(), anyNumber, anyText, fc.array(junk, { maxLength: 3 }));

/** Values that are not JSON lists (and not null). */
export const notList: fc.Arbitrary<JsonLike> = fc.oneof(
  fc.boolean(),
  anyNumber,
  anyText,
  fc.dictionary(junkKey, junk, { maxKeys: 3, noNullPrototype: true }),
);

// ---------------------------------------------------------------------------------------------
// Shapes

/**
 * An object with the given keys, each mostly holding a value of its own arbitrary, sometimes any junk
 * at all, sometimes missing, plus a few unknown keys. Mostly plausible, so reads get past their
 * first key and reach the later ones.
 */
export function shaped(fields: Record<string, fc.Arbitrary<JsonLike>>): fc.Arbitrary<JsonLike> {
  const entries: Record<string, fc.Arbitrary<JsonLike | undefined>> = {};
  for (const [key, arbitrary] of Object.entries(fields)) {
    entries[key] = fc.oneof(
      { withCrossShrink: true },
      { weight: 6, arbitrary },
      { weight: 1, arbitrary: junk },
      { weight: 1, arbitrary: fc.constant(undefined) },
    );
  }
  return fc
    .tuple(fc.record(entries), fc.dictionary(fc.string({ maxLength: 6 }), junk, { maxKeys: 2, noNullPrototype: true }))
    .map(([known, extra]) => ({ ...extra, ...known }));
}

/** A list whose elements are mostly of the given arbitrary, now and then junk. */
export function listOf(element: fc.Arbitrary<JsonLike>, maxLength = 4): fc.Arbitrary<JsonLike> {
  return fc.array(fc.oneof({ weight: 8, arbitrary: element }, { weight: 1, arbitrary: junk }), { maxLength });
}

/** A body of the given shape, now and then replaced by junk of any kind (a list, a text, null ...). */
export function bodyOf(shape: fc.Arbitrary<JsonLike>): fc.Arbitrary<JsonLike> {
  return fc.oneof({ weight: 5, arbitrary: shape }, { weight: 1, arbitrary: junk });
}
