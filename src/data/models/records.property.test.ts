import * as fc from 'fast-check';

import { serverRoot } from '../../config';
import { ParseError } from '../../core/errors';
import {
  checkBooking,
  checkPartner,
  checkRequest,
  checkUser,
  checkWithdrawal,
  parsedOrParseError,
} from '../../../test/arbitraries/checks';
import {
  anyText,
  decoded,
  JsonLike,
  junk,
  notInteger,
  notList,
  notObject,
  notText,
  realJunk,
  shaped,
} from '../../../test/arbitraries/json';
import {
  BOOKING_KEYS,
  damaged,
  PARTNER_KEYS,
  REQUEST_KEYS,
  USER_KEYS,
  validBooking,
  validPartner,
  ValidRecord,
  validRequest,
  validUser,
  validWithdrawal,
  WITHDRAWAL_KEYS,
} from '../../../test/arbitraries/records';
import { Booking, BookingRequest } from './booking_request_model';
import { Partner } from './partner_model';
import { User } from './user_model';
import { Withdrawal } from './withdrawal_model';

// Fixed seed: a failure shows the same counterexample on every machine and every run.
fc.configureGlobal({ seed: 0x7d1a, numRuns: 100 });

/** -0 and 0 are the same amount to the app; compare them as one. */
const same = (n: number) => n + 0;

/** A valid object with exactly one key set to a value that the record must refuse. */
function withOneBadKey(valid: fc.Arbitrary<ValidRecord<unknown>>, bad: Record<string, fc.Arbitrary<JsonLike | undefined>>) {
  const choices = Object.entries(bad).map(([key, value]) => value.map((v) => [key, v] as const));
  return fc.tuple(valid, fc.oneof(...choices)).map(([record, [key, value]]) => ({
    key,
    json: { ...(record.json as Record<string, JsonLike>), [key]: value } as JsonLike,
  }));
}

/** A valid object with the given keys set to anything at all: keys the record must never fail on. */
function withTolerantKey(valid: fc.Arbitrary<ValidRecord<unknown>>, keys: string[]) {
  const anything = fc.oneof(junk, realJunk);
  return fc.tuple(valid, fc.constantFrom(...keys), fc.option(anything, { nil: undefined })).map(([record, key, value]) => ({
    key,
    value: decoded(value),
    json: { ...(record.json as Record<string, JsonLike>), [key]: value } as JsonLike,
  }));
}

/** What the lenient real-number rule must give for any value that is not a text. */
function realOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? same(value) : 0;
  if (typeof value === 'string') return undefined; // texts: only finiteness is checked
  return 0;
}

const user = validUser(serverRoot);
const booking = validBooking(serverRoot);
const request = validRequest(serverRoot);

interface RecordCase {
  name: string;
  parse: (json: unknown) => unknown;
  check: (value: unknown) => void;
  anything: fc.Arbitrary<JsonLike>;
}

const RECORDS: RecordCase[] = [
  {
    name: 'User',
    parse: (json) => User.fromJson(json),
    check: (value) => checkUser(value),
    anything: fc.oneof(junk, damaged(user, USER_KEYS), shaped({ id: fc.integer(), name: anyText, phone: junk, avatar: anyText })),
  },
  {
    name: 'Partner',
    parse: (json) => Partner.fromJson(json),
    check: (value) => checkPartner(value),
    anything: fc.oneof(junk, damaged(validPartner, PARTNER_KEYS)),
  },
  {
    name: 'Booking',
    parse: (json) => Booking.fromJson(json),
    check: (value) => checkBooking(value),
    anything: fc.oneof(
      junk,
      damaged(booking, BOOKING_KEYS),
      // The customer and the service nested inside are damaged too, not only replaced.
      fc
        .tuple(booking, damaged(user, USER_KEYS), shaped({ name: anyText }))
        .map(([b, customer, service]) => ({ ...(b.json as Record<string, JsonLike>), user: customer, service })),
    ),
  },
  {
    name: 'BookingRequest',
    parse: (json) => BookingRequest.fromJson(json),
    check: (value) => checkRequest(value),
    anything: fc.oneof(
      junk,
      damaged(request, REQUEST_KEYS),
      fc.tuple(request, damaged(booking, BOOKING_KEYS)).map(([r, b]) => ({ ...(r.json as Record<string, JsonLike>), booking: b })),
    ),
  },
  {
    name: 'Withdrawal',
    parse: (json) => Withdrawal.fromJson(json),
    check: (value) => checkWithdrawal(value),
    anything: fc.oneof(junk, damaged(validWithdrawal, WITHDRAWAL_KEYS)),
  },
];

describe.each(RECORDS)('fromJson of $name on any JSON value', ({ parse, check, anything }) => {
  it('either gives fields of the right types or fails with ParseError, never anything else', () => {
    let parsed = 0;
    let refused = 0;
    fc.assert(
      fc.property(anything, (json) => {
        const outcome = parsedOrParseError(() => parse(decoded(json)));
        if (outcome.ok) {
          check(outcome.value);
          parsed += 1;
        } else {
          refused += 1;
        }
      }),
      { numRuns: 300 },
    );
    // Both roads were taken, so the property says something about each of them.
    expect(parsed).toBeGreaterThan(10);
    expect(refused).toBeGreaterThan(10);
  });
});

describe('valid objects parse with the documented defaults and conversions', () => {
  it('User', () => {
    fc.assert(
      fc.property(user, ({ json, expected }) => {
        const parsed = User.fromJson(decoded(json));
        expect({ name: parsed.name, email: parsed.email, phone: parsed.phone, avatar: parsed.avatar }).toEqual(expected);
      }),
    );
  });

  it('Partner', () => {
    fc.assert(
      fc.property(validPartner, ({ json, expected }) => {
        const p = Partner.fromJson(decoded(json));
        expect({
          bio: p.bio,
          experienceYears: p.experienceYears,
          hourlyRate: same(p.hourlyRate),
          status: p.status,
          isOnline: p.isOnline,
          payoutDetails: p.payoutDetails,
          skills: p.skills,
          serviceAreas: p.serviceAreas,
        }).toEqual({ ...expected, hourlyRate: same(expected.hourlyRate) });
      }),
    );
  });

  const bookingFields = (b: Booking) => ({
    id: b.id,
    user: b.user && { name: b.user.name, email: b.user.email, phone: b.user.phone, avatar: b.user.avatar },
    serviceName: b.serviceName,
    date: b.date,
    startTime: b.startTime,
    address: b.address,
    total: same(b.total),
    amount: same(b.amount),
    commission: same(b.commission),
    platformFee: same(b.platformFee),
    partnerPayout: same(b.partnerPayout),
    status: b.status,
  });
  const sameAmounts = <T extends { total: number; amount: number; commission: number; platformFee: number; partnerPayout: number }>(e: T) => ({
    ...e,
    total: same(e.total),
    amount: same(e.amount),
    commission: same(e.commission),
    platformFee: same(e.platformFee),
    partnerPayout: same(e.partnerPayout),
  });

  it('Booking', () => {
    fc.assert(
      fc.property(booking, ({ json, expected }) => {
        expect(bookingFields(Booking.fromJson(decoded(json)))).toEqual(sameAmounts(expected));
      }),
    );
  });

  it('BookingRequest', () => {
    fc.assert(
      fc.property(request, ({ json, expected }) => {
        const r = BookingRequest.fromJson(decoded(json));
        expect({ id: r.id, booking: bookingFields(r.booking) }).toEqual({ id: expected.id, booking: sameAmounts(expected.booking) });
      }),
    );
  });

  it('Withdrawal, with the time read in its zone (or local time without one) and the platform\'s note kept', () => {
    fc.assert(
      fc.property(validWithdrawal, ({ json, expected }) => {
        const w = Withdrawal.fromJson(decoded(json));
        expect({ amount: same(w.amount), status: w.status, createdAt: w.createdAt.getTime(), adminNotes: w.adminNotes }).toEqual({
          ...expected,
          amount: same(expected.amount),
        });
      }),
    );
  });
});

/** Values a key that is "text, default X" or "text or absent" must refuse. */
const badText = notText;
/** A user object that does not parse, for the keys that hold one. */
const badUser = fc.oneof(notObject, fc.constant<JsonLike>({ name: 'No id' }), notText.map((name) => ({ id: 1, name })));
const badBooking = fc.oneof(notObject, fc.constant<JsonLike>({ status: 'pending' }), notInteger.map((id) => ({ id }) as JsonLike));
const missingOrNull = fc.constantFrom<JsonLike | undefined>(undefined, null);
/** A zone designator is "Z" or a sign with two-digit hours and optional minutes; anything else is malformed. */
const WELL_FORMED_ZONE = /^(?:Z|[+-]\d{2}(?::?\d{2})?)$/;
const malformedZone = fc.oneof(
  fc.constantFrom('+5:30', '-9', '+', '-', 'ZZ', 'Zulu', 'Z+05:30', '+05:30:00', '+0530x', '+banana', '+05:3'),
  fc.stringMatching(/^[Z+-][0-9a-z:+-]{1,6}$/).filter((zone) => !WELL_FORMED_ZONE.test(zone)),
);
const unparsableTime = fc.oneof(
  fc.constantFrom('', 'yesterday', '2025-13-01', '2025-02-30', '2025-03-01T25:00:00', '01/03/2025', 'T10:00'),
  fc.stringMatching(/^[a-z ]{1,12}$/),
  // A valid date-time whose zone is malformed: it names no instant, so it must not pass as UTC.
  fc
    .tuple(fc.date({ min: new Date('1971-01-01T00:00:00Z'), max: new Date('2099-12-31T00:00:00Z'), noInvalidDate: true }), malformedZone)
    .map(([date, zone]) => `${date.toISOString().slice(0, 19)}${zone}`),
  // A long run of signs where the zone would be: refused in one pass, not after a quadratic search.
  fc.integer({ min: 1000, max: 100_000 }).map((length) => `2024-01-01T${'+'.repeat(length)}\n`),
);

interface BadKeyCase {
  name: string;
  parse: (json: unknown) => unknown;
  valid: fc.Arbitrary<ValidRecord<unknown>>;
  bad: Record<string, fc.Arbitrary<JsonLike | undefined>>;
}

const BAD_KEYS: BadKeyCase[] = [
  {
    name: 'User',
    parse: (json) => User.fromJson(json),
    valid: user,
    bad: { id: notInteger, name: badText, email: badText, avatar: badText, role: badText, referral_code: badText },
  },
  {
    name: 'Partner',
    parse: (json) => Partner.fromJson(json),
    valid: validPartner,
    bad: {
      id: notInteger,
      user_id: notInteger,
      bio: badText,
      status: badText,
      experience_years: notInteger.filter((v) => v !== undefined && v !== null),
      payout_details: notObject,
      skills: notList,
      service_areas: notList,
    },
  },
  {
    name: 'Booking',
    parse: (json) => Booking.fromJson(json),
    valid: booking,
    bad: {
      id: notInteger,
      user: badUser,
      service: fc.oneof(notObject, notText.map((name) => ({ name }))),
      date: badText,
      start_time: badText,
      address: badText,
      status: badText,
      booking_type: badText,
    },
  },
  {
    name: 'BookingRequest',
    parse: (json) => BookingRequest.fromJson(json),
    valid: request,
    bad: {
      id: notInteger,
      booking_id: notInteger,
      status: fc.oneof(missingOrNull, badText),
      booking: fc.oneof(missingOrNull, badBooking),
    },
  },
  {
    name: 'Withdrawal',
    parse: (json) => Withdrawal.fromJson(json),
    valid: validWithdrawal,
    bad: {
      id: notInteger,
      status: fc.oneof(missingOrNull, badText),
      created_at: fc.oneof(missingOrNull, badText, unparsableTime),
      payout_details: notObject,
      admin_notes: badText,
      transaction_id: badText,
    },
  },
];

describe.each(BAD_KEYS)('fromJson of $name with one key of a refused kind', ({ parse, valid, bad }) => {
  it('fails with ParseError', () => {
    fc.assert(
      fc.property(withOneBadKey(valid, bad), ({ json }) => {
        expect(() => parse(decoded(json))).toThrow(ParseError);
      }),
    );
  });
});

describe('keys that never fail a parse, whatever they hold', () => {
  it('User: any phone is kept as text, the wallet balance is ignored', () => {
    fc.assert(
      fc.property(withTolerantKey(user, ['phone', 'wallet_balance']), ({ key, value, json }) => {
        const parsed = User.fromJson(decoded(json));
        checkUser(parsed);
        if (key === 'phone') expect(parsed.phone === undefined).toBe(value === undefined || value === null);
      }),
    );
  });

  it('Partner: the rate reads as a finite real and only 1 or true is online', () => {
    fc.assert(
      fc.property(withTolerantKey(validPartner, ['hourly_rate', 'is_online', 'latitude', 'longitude']), ({ key, value, json }) => {
        const parsed = Partner.fromJson(decoded(json));
        checkPartner(parsed);
        if (key === 'is_online') expect(parsed.isOnline).toBe(value === true || value === 1);
        const real = realOf(value);
        if (key === 'hourly_rate' && real !== undefined) expect(same(parsed.hourlyRate)).toBe(real);
      }),
    );
  });

  const AMOUNTS = { total: 'total', amount: 'amount', commission: 'commission', platform_fee: 'platformFee', partner_payout: 'partnerPayout' } as const;

  it('Booking: every amount reads as a finite real, the duration is ignored', () => {
    fc.assert(
      fc.property(withTolerantKey(booking, [...Object.keys(AMOUNTS), 'duration']), ({ key, value, json }) => {
        const parsed = Booking.fromJson(decoded(json));
        checkBooking(parsed);
        const real = realOf(value);
        if (key in AMOUNTS && real !== undefined) expect(same(parsed[AMOUNTS[key as keyof typeof AMOUNTS]])).toBe(real);
      }),
    );
  });

  it('Withdrawal: the amount reads as a finite real', () => {
    fc.assert(
      fc.property(withTolerantKey(validWithdrawal, ['amount']), ({ value, json }) => {
        const parsed = Withdrawal.fromJson(decoded(json));
        checkWithdrawal(parsed);
        const real = realOf(value);
        if (real !== undefined) expect(same(parsed.amount)).toBe(real);
      }),
    );
  });

});
