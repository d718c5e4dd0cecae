/**
 * Valid record objects, each paired with the values its parse must give (`validUser`, ...), and
 * the same objects damaged in a few keys.
 */
import * as fc from 'fast-check';

import { anyText, decoded, junk, junkKey, type JsonLike, RawNumber } from './json';

/** One JSON form of a field and the value the record must hold for it. */
export interface Form<T> {
  /**
   * An undefined here stands for a missing key, because toJsonText leaves such keys out; null is
   * written as a real null.
   */
  json: JsonLike | undefined;
  expected: T;
}

/**
 * A missing key and an explicit null must give the same result, so both are generated with one
 * expected value.
 */
const missingOr = <T>(expected: T): fc.Arbitrary<Form<T>> =>
  fc.constantFrom<Form<T>>({ json: undefined, expected }, { json: null, expected });

/**
 * The fallback applies to a missing or null key only. An empty text is a text like any other and
 * is expected back as it is, not replaced by the fallback.
 */
const textOrDefault = <D extends string | undefined>(fallback: D): fc.Arbitrary<Form<string | D>> =>
  fc.oneof(missingOr<string | D>(fallback), anyText.map((text) => ({ json: text, expected: text })));

const optionalTextForm: fc.Arbitrary<Form<string | undefined>> = textOrDefault(undefined);

/**
 * Stays within the safe integer range, where a number survives being written as JSON and read back
 * without losing digits.
 */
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

/**
 * Splits a record of forms into the object to send and the values to expect. Both keep the JSON
 * key names, so callers rename the expected ones to the model's fields: { id: { json: 5, expected:
 * 5 } } becomes json { id: 5 } and expected { id: 5 }.
 */
function assemble<T extends Record<string, Form<unknown>>>(forms: T): { json: JsonLike; expected: { [K in keyof T]: T[K]['expected'] } } {
  const json: Record<string, JsonLike | undefined> = {};
  const expected: Record<string, unknown> = {};
  for (const [key, form] of Object.entries(forms)) {
    // A missing key is stored here as a key holding undefined, and disappears only when toJsonText
    // or decoded is applied. Code that looks at the object directly still sees the key.
    json[key] = form.json;
    expected[key] = form.expected;
  }
  // The loop over the entries loses the link between a key and its type; the cast restores it from
  // the type of the forms.
  return { json, expected: expected as { [K in keyof T]: T[K]['expected'] } };
}

/**
 * Has the same two fields as a Form, so a whole valid record can serve as one field of a larger
 * one, as the user does in a booking.
 */
export interface ValidRecord<E> {
  json: JsonLike;
  expected: E;
}

/** The image address rule, one form per step. */
function avatarForm(root: string): fc.Arbitrary<Form<string | undefined>> {
  // Each form below must match just one step of the rule. A bare tail such as "storage/a" would be
  // expected at root/storage/storage/a, although the storage step gives root/storage/a, so tails
  // starting like another step are dropped. The pattern has no colon, so "http" plus a tail can
  // never form a full http address.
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

/**
 * Holds only the fields that are compared. Other keys, such as id and role, are generated but have
 * no expected value here.
 */
export interface UserExpected {
  name: string;
  email: string;
  phone: string | undefined;
  avatar: string | undefined;
}

/**
 * The expected avatar addresses are built on root, so it must be the same server root that the
 * parse under test uses. A phone may also come as a whole number and is then expected as its
 * digits: 12345 gives "12345".
 */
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
      // The object sent keeps keys that the expected values drop. wallet_balance holds any junk at
      // all, so a valid user must parse whatever stands there.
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

/**
 * Whole numbers in a list are expected as texts, so [7, -2] gives ["7", "-2"]. A missing or null
 * list gives an empty one, never undefined.
 */
const textListForm: fc.Arbitrary<Form<string[]>> = fc.oneof(
  missingOr<string[]>([]),
  fc.array(anyText, { maxLength: 4 }).map((list) => ({ json: list, expected: list })),
  fc.array(fc.integer(), { maxLength: 4 }).map((list) => ({ json: list, expected: list.map(String) })),
);

/**
 * The expected map goes through decoded, because the generated one may hold RawNumbers and
 * undefined values that no decoded body contains: a RawNumber of 1.0 has to be compared as the
 * plain number 1.
 */
const payoutForm: fc.Arbitrary<Form<unknown>> = fc.oneof(
  missingOr<unknown>(undefined),
  fc.dictionary(junkKey, junk, { maxKeys: 5, noNullPrototype: true }).map((map) => ({ json: map, expected: decoded(map) })),
);

/**
 * Needs no root, unlike validUser, as no field here is an address. latitude is filled with junk
 * and has no expected value, so it must not disturb the parse.
 */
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

/**
 * "Service" stands in when the service is missing or null, or when its name is. An empty name is
 * still a name and is expected back as an empty text.
 */
const serviceForm: fc.Arbitrary<Form<string>> = fc.oneof(
  missingOr('Service'),
  fc.constantFrom<Form<string>>({ json: {}, expected: 'Service' }, { json: { name: null }, expected: 'Service' }),
  fc
    .tuple(anyText, fc.dictionary(fc.constantFrom('id', 'price', 'slug'), junk, { maxKeys: 2, noNullPrototype: true }))
    .map(([name, extra]) => ({ json: { ...extra, name }, expected: name })),
);

/**
 * Combines the field forms above into one booking. The five money fields follow the real-number
 * rule, so an unreadable amount such as "12 USD" is expected as 0 and does not make the booking
 * invalid.
 */
export function validBooking(root: string): fc.Arbitrary<ValidRecord<BookingExpected>> {
  // A valid user already carries json and expected, so it fits as a form without conversion. Its
  // expected part becomes the booking's expected user, while a missing or null user gives
  // undefined.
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

/**
 * Built without assemble, since only the id and the booking are compared. The request's own status
 * may be any text and booking_id any integer; neither has an expected value.
 */
export function validRequest(root: string): fc.Arbitrary<ValidRecord<{ id: number; booking: BookingExpected }>> {
  return fc
    .record({ id: integerForm, booking_id: integerForm, status: anyText, booking: validBooking(root) })
    .map(({ id, booking_id, status, booking }) => ({
      json: { id: id.json as JsonLike, booking_id: booking_id.json as JsonLike, status, booking: booking.json },
      expected: { id: id.expected, booking: booking.expected },
    }));
}

/**
 * createdAt is the moment in epoch milliseconds, so a Date has to be compared through its getTime.
 */
export interface WithdrawalExpected {
  amount: number;
  status: string;
  createdAt: number;
  adminNotes: string | undefined;
}

/**
 * Drops the sign, which the offset form writes separately: pad(-5) gives "05".
 */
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
      // Moves the moment by the offset and prints it as UTC, which gives the wall clock reading in
      // that zone. The first 23 characters run up to the milliseconds and leave out the "Z", as
      // the offset takes its place.
      const wall = new Date(d.getTime() + offset * 60_000).toISOString().slice(0, 23);
      // Taken from the whole offset, not from its hours: for -30 minutes the hours truncate to
      // zero and would lose the minus, while this gives "-00:30".
      const sign = offset < 0 ? '-' : '+';
      // Truncating keeps hours and minutes on the same side of zero: -330 gives -5 and -30,
      // written "-05:30", where rounding down would give 6 hours. The expected value is the
      // unshifted moment, since the offset only changes how it is written.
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
      // Days stop at 28, so each combination is a real date in any month, February included. The
      // year always has four digits and needs no padding.
      const date = `${year}-${pad(month)}-${pad(day)}`;
      // A text without a zone means local time, for a bare date as well. JavaScript's own Date
      // reads a bare date as UTC midnight, so the expected value is built from the parts, with the
      // month counted from zero.
      return dateOnly
        ? { json: date, expected: new Date(year, month - 1, day).getTime() }
        : {
            json: `${date}T${pad(hour)}:${pad(minute)}:${pad(second)}`,
            expected: new Date(year, month - 1, day, hour, minute, second).getTime(),
          };
    }),
);

/**
 * Status and created_at are always present and well formed here, as neither has a missing or null
 * form; amount and admin_notes may be left out.
 */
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
    return { json, expected: { amount: e.amount, status: e.status, createdAt: e.created_at, adminNotes: e.admin_notes } };
  });

/** A valid object of the record with one to three of its keys replaced by anything (or removed). */
export function damaged(valid: fc.Arbitrary<ValidRecord<unknown>>, keys: string[]): fc.Arbitrary<JsonLike> {
  // The changes are spread last, so they win over the valid values, and an undefined one removes
  // its key once the object is written as JSON. A replacement can happen to be valid too, so a
  // damaged record may still parse; tests can rely on neither outcome.
  return fc
    .tuple(valid, fc.dictionary(fc.constantFrom(...keys), fc.option(junk, { nil: undefined }), { minKeys: 1, maxKeys: 3, noNullPrototype: true }))
    .map(([record, changes]) => ({ ...(record.json as Record<string, JsonLike>), ...changes }) as JsonLike);
}

/**
 * These lists name the JSON keys, not the model's fields. A name that the record lacks would only
 * add an unknown key and leave the valid values untouched.
 */
export const USER_KEYS = ['id', 'name', 'email', 'phone', 'avatar', 'role', 'referral_code', 'wallet_balance'];
export const PARTNER_KEYS = ['id', 'user_id', 'bio', 'experience_years', 'hourly_rate', 'status', 'is_online', 'payout_details', 'skills', 'service_areas'];
export const BOOKING_KEYS = ['id', 'user', 'service', 'date', 'start_time', 'address', 'total', 'amount', 'commission', 'platform_fee', 'partner_payout', 'status', 'booking_type'];
/**
 * Damage reaches the top level only: "booking" is replaced or removed as a whole, and the keys
 * inside it are not changed one by one.
 */
export const REQUEST_KEYS = ['id', 'booking_id', 'status', 'booking'];
export const WITHDRAWAL_KEYS = ['id', 'amount', 'status', 'created_at', 'payout_details', 'admin_notes', 'transaction_id'];

/** Record objects as a backend might send them: mostly valid, now and then damaged in a few keys. */
export function recordJson(valid: fc.Arbitrary<ValidRecord<unknown>>, keys: string[]): fc.Arbitrary<JsonLike> {
  // Five in six objects on average are valid. The expected values are dropped here, so what comes
  // out suits shape checks and not comparisons of exact values.
  return fc.oneof({ weight: 5, arbitrary: valid.map((record) => record.json) }, { weight: 1, arbitrary: damaged(valid, keys) });
}
