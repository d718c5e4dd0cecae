/**
 * Generators of backend answers for property tests, and the shape checks that whatever the backend
 * answers must never break.
 *
 * - JSON values of every shape: missing keys, wrong types, nulls, huge numbers, long texts, nested
 *   junk and lists where objects belong (`junk`, `shaped`, `bodyOf`).
 * - Number tokens that `JSON.stringify` cannot write (1e400, 1.0, 30-digit integers) as `RawNumber`,
 *   so the decoded value is exactly what the HTTP client would hand over.
 * - Valid record objects, each paired with the values its parse must give (`validUser`, ...).
 * - Whole replies: a status and a body text that may not be JSON at all, or a dropped connection.
 */
import * as fc from 'fast-check';

import { ParseError } from '../src/core/errors';
import { Booking, BookingRequest } from '../src/data/models/booking_request_model';
import { Partner } from '../src/data/models/partner_model';
import { User } from '../src/data/models/user_model';
import { Withdrawal } from '../src/data/models/withdrawal_model';
import type { ScriptedReply } from './scripted_server';

// ---------------------------------------------------------------------------------------------
// JSON values and their text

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
const junkKey: fc.Arbitrary<string> = fc.oneof(fc.constantFrom(...KNOWN_KEYS), fc.string({ maxLength: 8 }));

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

// ---------------------------------------------------------------------------------------------
// Valid record objects with the values they must parse to

/** One JSON form of a field and the value the record must hold for it. */
export interface Form<T> {
  json: JsonLike | undefined;
  expected: T;
}

const missingOr = <T>(expected: T): fc.Arbitrary<Form<T>> =>
  fc.constantFrom<Form<T>>({ json: undefined, expected }, { json: null, expected });

const textOrDefault = <D extends string | undefined>(fallback: D): fc.Arbitrary<Form<string | D>> =>
  fc.oneof(missingOr<string | D>(fallback), anyText.map((text) => ({ json: text, expected: text })));

const optionalTextForm: fc.Arbitrary<Form<string | undefined>> = textOrDefault(undefined);

const integerForm: fc.Arbitrary<Form<number>> = fc
  .oneof(fc.integer(), fc.maxSafeInteger(), fc.constantFrom(0, -1))
  .map((value) => ({ json: value, expected: value }));

/** The real-number rule: a number, or its text with or without decimals and exponent; else 0. */
export const realForm: fc.Arbitrary<Form<number>> = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((v) => ({ json: v, expected: v })),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((v) => ({ json: String(v), expected: v })),
  fc.double({ min: -1e9, max: 1e9, noNaN: true }).map((v) => ({ json: v.toFixed(2), expected: Number(v.toFixed(2)) })),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((v) => ({ json: v.toExponential(), expected: Number(v.toExponential()) })),
  fc.integer({ min: 0, max: 1_000_000 }).map((v) => ({ json: `+${v}.50`, expected: v + 0.5 })),
  fc.integer().map((v) => ({ json: v, expected: v })),
  fc.constantFrom<Form<number>>(
    { json: new RawNumber('2.50'), expected: 2.5 },
    { json: new RawNumber('1e400'), expected: 0 },
    { json: '1e400', expected: 0 },
    { json: 'NaN', expected: 0 },
    { json: 'Infinity', expected: 0 },
    { json: '12 USD', expected: 0 },
    { json: '', expected: 0 },
    { json: true, expected: 0 },
    { json: [12], expected: 0 },
    { json: { value: 12 }, expected: 0 },
  ),
  missingOr(0),
);

function assemble<T extends Record<string, Form<unknown>>>(forms: T): { json: JsonLike; expected: { [K in keyof T]: T[K]['expected'] } } {
  const json: Record<string, JsonLike | undefined> = {};
  const expected: Record<string, unknown> = {};
  for (const [key, form] of Object.entries(forms)) {
    json[key] = form.json;
    expected[key] = form.expected;
  }
  return { json, expected: expected as { [K in keyof T]: T[K]['expected'] } };
}

export interface ValidRecord<E> {
  json: JsonLike;
  expected: E;
}

/** The image address rule, one form per step. */
function avatarForm(root: string): fc.Arbitrary<Form<string | undefined>> {
  const tail = fc.stringMatching(/^[a-z0-9_/.-]{0,20}$/).filter((t) => !t.startsWith('/') && !t.startsWith('storage') && !t.startsWith('http'));
  return fc.oneof(
    missingOr<string | undefined>(undefined),
    // Loaded only over https or from the server itself; anything else shows the placeholder.
    fc.webUrl({ validSchemes: ['https'] }).map((url) => ({ json: url, expected: url })),
    fc
      .webUrl({ validSchemes: ['http'] })
      .filter((url) => !url.startsWith(`${root}/`))
      .map((url) => ({ json: url, expected: undefined })),
    tail.map((t) => ({ json: `http${t}`, expected: undefined })),
    tail.map((t) => ({ json: `/storage/${t}`, expected: `${root}/storage/${t}` })),
    tail.map((t) => ({ json: `storage/${t}`, expected: `${root}/storage/${t}` })),
    tail.map((t) => ({ json: `/${t}`, expected: `${root}/storage/${t}` })),
    tail.map((t) => ({ json: t, expected: `${root}/storage/${t}` })),
  );
}

export interface UserExpected {
  name: string;
  email: string;
  phone: string | undefined;
  avatar: string | undefined;
}

export function validUser(root: string): fc.Arbitrary<ValidRecord<UserExpected>> {
  return fc
    .record({
      id: integerForm,
      name: textOrDefault('Unknown User'),
      email: textOrDefault(''),
      phone: fc.oneof(
        missingOr<string | undefined>(undefined),
        anyText.map((t) => ({ json: t, expected: t })),
        fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }).map((n) => ({ json: n, expected: String(n) })),
      ),
      avatar: avatarForm(root),
      role: optionalTextForm,
      referral_code: optionalTextForm,
      wallet_balance: junk.map((json) => ({ json, expected: undefined })),
    })
    .map((forms) => {
      const { json, expected } = assemble(forms);
      return { json, expected: { name: expected.name, email: expected.email, phone: expected.phone, avatar: expected.avatar } };
    });
}

export interface PartnerExpected {
  bio: string | undefined;
  experienceYears: number;
  hourlyRate: number;
  status: string;
  isOnline: boolean;
  payoutDetails: unknown;
  skills: string[];
  serviceAreas: string[];
}

/** "is_online": only the number 1 (however written) and true are online. */
const onlineForm: fc.Arbitrary<Form<boolean>> = fc.oneof(
  fc.constantFrom<Form<boolean>>(
    { json: true, expected: true },
    { json: 1, expected: true },
    { json: new RawNumber('1.0'), expected: true },
    { json: false, expected: false },
    { json: 0, expected: false },
    { json: '1', expected: false },
    { json: 'true', expected: false },
    { json: 2, expected: false },
    { json: [1], expected: false },
    { json: { on: true }, expected: false },
  ),
  missingOr(false),
  junk.filter((v) => v !== true && v !== 1 && !(v instanceof RawNumber)).map((json) => ({ json, expected: false })),
);

const textListForm: fc.Arbitrary<Form<string[]>> = fc.oneof(
  missingOr<string[]>([]),
  fc.array(anyText, { maxLength: 4 }).map((list) => ({ json: list, expected: list })),
  fc.array(fc.integer(), { maxLength: 4 }).map((list) => ({ json: list, expected: list.map(String) })),
);

const payoutForm: fc.Arbitrary<Form<unknown>> = fc.oneof(
  missingOr<unknown>(undefined),
  fc.dictionary(junkKey, junk, { maxKeys: 5, noNullPrototype: true }).map((map) => ({ json: map, expected: decoded(map) })),
);

export const validPartner: fc.Arbitrary<ValidRecord<PartnerExpected>> = fc
  .record({
    id: integerForm,
    user_id: integerForm,
    bio: optionalTextForm,
    experience_years: fc.oneof(missingOr(0), integerForm),
    hourly_rate: realForm,
    status: textOrDefault('pending'),
    is_online: onlineForm,
    payout_details: payoutForm,
    skills: textListForm,
    service_areas: textListForm,
    latitude: junk.map((json) => ({ json, expected: undefined })),
  })
  .map((forms) => {
    const { json, expected: e } = assemble(forms);
    return {
      json,
      expected: {
        bio: e.bio,
        experienceYears: e.experience_years,
        hourlyRate: e.hourly_rate,
        status: e.status,
        isOnline: e.is_online,
        payoutDetails: e.payout_details,
        skills: e.skills,
        serviceAreas: e.service_areas,
      },
    };
  });

export interface BookingExpected {
  id: number;
  user: UserExpected | undefined;
  serviceName: string;
  date: string;
  startTime: string;
  address: string;
  total: number;
  amount: number;
  commission: number;
  platformFee: number;
  partnerPayout: number;
  status: string;
}

const serviceForm: fc.Arbitrary<Form<string>> = fc.oneof(
  missingOr('Service'),
  fc.constantFrom<Form<string>>({ json: {}, expected: 'Service' }, { json: { name: null }, expected: 'Service' }),
  fc
    .tuple(anyText, fc.dictionary(fc.constantFrom('id', 'price', 'slug'), junk, { maxKeys: 2, noNullPrototype: true }))
    .map(([name, extra]) => ({ json: { ...extra, name }, expected: name })),
);

export function validBooking(root: string): fc.Arbitrary<ValidRecord<BookingExpected>> {
  const userForm: fc.Arbitrary<Form<UserExpected | undefined>> = fc.oneof(
    missingOr<UserExpected | undefined>(undefined),
    validUser(root),
  );
  return fc
    .record({
      id: integerForm,
      user: userForm,
      service: serviceForm,
      date: textOrDefault(''),
      start_time: textOrDefault(''),
      address: textOrDefault(''),
      total: realForm,
      amount: realForm,
      commission: realForm,
      platform_fee: realForm,
      partner_payout: realForm,
      status: textOrDefault('pending'),
      booking_type: optionalTextForm,
      duration: junk.map((json) => ({ json, expected: undefined })),
    })
    .map((forms) => {
      const { json, expected: e } = assemble(forms);
      return {
        json,
        expected: {
          id: e.id,
          user: e.user,
          serviceName: e.service,
          date: e.date,
          startTime: e.start_time,
          address: e.address,
          total: e.total,
          amount: e.amount,
          commission: e.commission,
          platformFee: e.platform_fee,
          partnerPayout: e.partner_payout,
          status: e.status,
        },
      };
    });
}

export function validRequest(root: string): fc.Arbitrary<ValidRecord<{ id: number; booking: BookingExpected }>> {
  return fc
    .record({ id: integerForm, booking_id: integerForm, status: anyText, booking: validBooking(root) })
    .map(({ id, booking_id, status, booking }) => ({
      json: { id: id.json as JsonLike, booking_id: booking_id.json as JsonLike, status, booking: booking.json },
      expected: { id: id.expected, booking: booking.expected },
    }));
}

export interface WithdrawalExpected {
  amount: number;
  status: string;
  createdAt: number;
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/** An ISO 8601 date-time in UTC ("Z"), with an offset, or without a zone (local time). */
export const createdAtForm: fc.Arbitrary<Form<number>> = fc.oneof(
  fc.date({ min: new Date('1971-01-01T00:00:00Z'), max: new Date('2099-12-31T00:00:00Z'), noInvalidDate: true }).map((d) => ({
    json: d.toISOString(),
    expected: d.getTime(),
  })),
  fc
    .tuple(
      fc.date({ min: new Date('1971-01-01T00:00:00Z'), max: new Date('2099-12-31T00:00:00Z'), noInvalidDate: true }),
      fc.integer({ min: -48, max: 56 }).map((quarters) => quarters * 15),
    )
    .map(([d, offset]) => {
      const wall = new Date(d.getTime() + offset * 60_000).toISOString().slice(0, 23);
      const sign = offset < 0 ? '-' : '+';
      return { json: `${wall}${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`, expected: d.getTime() };
    }),
  fc
    .record({
      year: fc.integer({ min: 1971, max: 2099 }),
      month: fc.integer({ min: 1, max: 12 }),
      day: fc.integer({ min: 1, max: 28 }),
      hour: fc.integer({ min: 0, max: 23 }),
      minute: fc.integer({ min: 0, max: 59 }),
      second: fc.integer({ min: 0, max: 59 }),
      dateOnly: fc.boolean(),
    })
    .map(({ year, month, day, hour, minute, second, dateOnly }) => {
      const date = `${year}-${pad(month)}-${pad(day)}`;
      return dateOnly
        ? { json: date, expected: new Date(year, month - 1, day).getTime() }
        : {
            json: `${date}T${pad(hour)}:${pad(minute)}:${pad(second)}`,
            expected: new Date(year, month - 1, day, hour, minute, second).getTime(),
          };
    }),
);

export const validWithdrawal: fc.Arbitrary<ValidRecord<WithdrawalExpected>> = fc
  .record({
    id: integerForm,
    amount: realForm,
    status: anyText.map((t) => ({ json: t, expected: t })),
    created_at: createdAtForm,
    payout_details: payoutForm,
    admin_notes: optionalTextForm,
    transaction_id: optionalTextForm,
  })
  .map((forms) => {
    const { json, expected: e } = assemble(forms);
    return { json, expected: { amount: e.amount, status: e.status, createdAt: e.created_at } };
  });

/** A valid object of the record with one to three of its keys replaced by anything (or removed). */
export function damaged(valid: fc.Arbitrary<ValidRecord<unknown>>, keys: string[]): fc.Arbitrary<JsonLike> {
  return fc
    .tuple(valid, fc.dictionary(fc.constantFrom(...keys), fc.option(junk, { nil: undefined }), { minKeys: 1, maxKeys: 3, noNullPrototype: true }))
    .map(([record, changes]) => ({ ...(record.json as Record<string, JsonLike>), ...changes }) as JsonLike);
}

export const USER_KEYS = ['id', 'name', 'email', 'phone', 'avatar', 'role', 'referral_code', 'wallet_balance'];
export const PARTNER_KEYS = ['id', 'user_id', 'bio', 'experience_years', 'hourly_rate', 'status', 'is_online', 'payout_details', 'skills', 'service_areas'];
export const BOOKING_KEYS = ['id', 'user', 'service', 'date', 'start_time', 'address', 'total', 'amount', 'commission', 'platform_fee', 'partner_payout', 'status', 'booking_type'];
export const REQUEST_KEYS = ['id', 'booking_id', 'status', 'booking'];
export const WITHDRAWAL_KEYS = ['id', 'amount', 'status', 'created_at', 'payout_details', 'admin_notes', 'transaction_id'];

/** Record objects as a backend might send them: mostly valid, now and then damaged in a few keys. */
export function recordJson(valid: fc.Arbitrary<ValidRecord<unknown>>, keys: string[]): fc.Arbitrary<JsonLike> {
  return fc.oneof({ weight: 5, arbitrary: valid.map((record) => record.json) }, { weight: 1, arbitrary: damaged(valid, keys) });
}

// ---------------------------------------------------------------------------------------------
// Replies

export type GeneratedReply = { drop: true } | { drop?: false; status: number; text: string };

/** Statuses a backend or a proxy may answer with; 200 most often. */
export const statusCode: fc.Arbitrary<number> = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  { weight: 2, arbitrary: fc.constantFrom(201, 202, 204, 299) },
  { weight: 3, arbitrary: fc.constantFrom(400, 401, 403, 404, 409, 422, 429, 500, 502, 503) },
);

/** Body texts that are not JSON at all, though they come labelled as JSON. */
export const notJsonText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    'not json',
    '{"earnings": {',
    '{"a":1}{"b":2}',
    '<html><body>502 Bad Gateway</body></html>',
    "{'single': 'quotes'}",
    '[1, 2,]',
    'undefined',
    'NaN',
    '{"id": 1,}',
    '\u0000',
  ),
  fc.string({ maxLength: 30 }),
);

/** A reply whose body is mostly of the given shape, sometimes not JSON, sometimes no reply at all. */
export function replyOf(body: fc.Arbitrary<JsonLike>, status: fc.Arbitrary<number> = statusCode): fc.Arbitrary<GeneratedReply> {
  return fc.oneof(
    {
      weight: 12,
      arbitrary: fc.record({
        status,
        text: fc.oneof({ weight: 6, arbitrary: body.map((v) => toJsonText(v)) }, { weight: 1, arbitrary: notJsonText }),
      }),
    },
    { weight: 1, arbitrary: fc.constant<GeneratedReply>({ drop: true }) },
  );
}

/** The reply as the scripted server sends it: always labelled JSON, whatever the text. */
export function scripted(reply: GeneratedReply): ScriptedReply {
  if (reply.drop) return { drop: true };
  return { status: reply.status, body: reply.text, headers: { 'content-type': 'application/json' } };
}

/**
 * The body the app's client decodes from a reply: nothing when the connection dropped, an empty text
 * for 204 (which carries no body on the wire), else the text as JSON or, when it is not JSON, as is.
 */
export function bodyReceived(reply: GeneratedReply): unknown {
  if (reply.drop) return undefined;
  if (reply.status === 204) return '';
  return decodedText(reply.text);
}

/** A status within 200-299 that reached the client: the call succeeded as far as the transport goes. */
export function transportOk(reply: GeneratedReply): boolean {
  return !reply.drop && reply.status >= 200 && reply.status < 300;
}

// ---------------------------------------------------------------------------------------------
// Shape checks

/** Fails the property with a message naming what was wrong. */
function check(condition: boolean, what: string, value: unknown): void {
  if (!condition) throw new Error(`${what}, got ${describeValue(value)}`);
}

function describeValue(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value.length > 60 ? `${value.slice(0, 60)}...` : value);
  if (value instanceof Date) return `Date(${value.getTime()})`;
  if (typeof value === 'number' || value === undefined) return String(value);
  try {
    return String(JSON.stringify(value)).slice(0, 80);
  } catch {
    return String(value);
  }
}

export const isText = (v: unknown): v is string => typeof v === 'string';
export const isReal = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
export const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function checkText(value: unknown, what: string): void {
  check(isText(value), `${what} should be a text`, value);
}
export function checkOptionalText(value: unknown, what: string): void {
  check(value === undefined || isText(value), `${what} should be a text or absent`, value);
}
export function checkReal(value: unknown, what: string): void {
  check(isReal(value), `${what} should be a finite number`, value);
}
export function checkWhole(value: unknown, what: string): void {
  check(isWhole(value), `${what} should be an integer`, value);
}
export function checkTextList(value: unknown, what: string): void {
  check(Array.isArray(value) && value.every(isText), `${what} should be a list of texts`, value);
}

export function checkUser(user: unknown, what = 'user'): void {
  check(user instanceof User, `${what} should be a User`, user);
  const u = user as User;
  checkText(u.name, `${what}.name`);
  checkText(u.email, `${what}.email`);
  checkOptionalText(u.phone, `${what}.phone`);
  checkOptionalText(u.avatar, `${what}.avatar`);
}

export function checkPartner(partner: unknown, what = 'partner'): void {
  check(partner instanceof Partner, `${what} should be a Partner`, partner);
  const p = partner as Partner;
  checkOptionalText(p.bio, `${what}.bio`);
  checkWhole(p.experienceYears, `${what}.experienceYears`);
  checkReal(p.hourlyRate, `${what}.hourlyRate`);
  checkText(p.status, `${what}.status`);
  check(typeof p.isOnline === 'boolean', `${what}.isOnline should be a boolean`, p.isOnline);
  check(p.payoutDetails === undefined || isMap(p.payoutDetails), `${what}.payoutDetails should be an object or absent`, p.payoutDetails);
  checkTextList(p.skills, `${what}.skills`);
  checkTextList(p.serviceAreas, `${what}.serviceAreas`);
}

export function checkBooking(booking: unknown, what = 'booking'): void {
  check(booking instanceof Booking, `${what} should be a Booking`, booking);
  const b = booking as Booking;
  checkWhole(b.id, `${what}.id`);
  if (b.user !== undefined) checkUser(b.user, `${what}.user`);
  for (const key of ['serviceName', 'date', 'startTime', 'address', 'status'] as const) checkText(b[key], `${what}.${key}`);
  for (const key of ['total', 'amount', 'commission', 'platformFee', 'partnerPayout'] as const) checkReal(b[key], `${what}.${key}`);
}

export function checkRequest(request: unknown, what = 'request'): void {
  check(request instanceof BookingRequest, `${what} should be a BookingRequest`, request);
  const r = request as BookingRequest;
  checkWhole(r.id, `${what}.id`);
  checkBooking(r.booking, `${what}.booking`);
}

export function checkWithdrawal(withdrawal: unknown, what = 'withdrawal'): void {
  check(withdrawal instanceof Withdrawal, `${what} should be a Withdrawal`, withdrawal);
  const w = withdrawal as Withdrawal;
  checkReal(w.amount, `${what}.amount`);
  checkText(w.status, `${what}.status`);
  check(w.createdAt instanceof Date && !Number.isNaN(w.createdAt.getTime()), `${what}.createdAt should be a valid Date`, w.createdAt);
}

export function checkList(list: unknown, element: (item: unknown, what: string) => void, what: string): void {
  check(Array.isArray(list), `${what} should be a list`, list);
  (list as unknown[]).forEach((item, index) => element(item, `${what}[${index}]`));
}

/**
 * Runs a parse and lets only two outcomes through: a result, which the caller checks, or the
 * project's ParseError. Anything else thrown (a TypeError, a RangeError ...) fails the property.
 */
export function parsedOrParseError<T>(parse: () => T): { ok: true; value: T } | { ok: false; error: ParseError } {
  try {
    return { ok: true, value: parse() };
  } catch (error) {
    if (error instanceof ParseError) return { ok: false, error };
    throw new Error(`expected a result or a ParseError, got ${String(error)}`, { cause: error });
  }
}
