/**
 * The shape checks that whatever the backend answers must never break: a parsed record holds the
 * types it promises, and a parse either gives a result or the app's ParseError.
 */
import { ParseError } from '../../src/core/errors';
import { Booking, BookingRequest } from '../../src/data/models/booking_request_model';
import { Partner } from '../../src/data/models/partner_model';
import { User } from '../../src/data/models/user_model';
import { Withdrawal } from '../../src/data/models/withdrawal_model';

/** Fails the property with a message naming what was wrong. */
function check(condition: boolean, what: string, value: unknown): void {
  // A thrown error is what makes a property fail. The value is described only on this branch, so
  // passing checks never pay for turning it into text.
  if (!condition) throw new Error(`${what}, got ${describeValue(value)}`);
}

/**
 * Renders a rejected value for the failure message and cuts it short, since generated texts can
 * run to many thousands of characters.
 */
function describeValue(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value.length > 60 ? `${value.slice(0, 60)}...` : value);
  // Has to come before the JSON branch: an invalid Date would be written there as null, while here
  // it reads Date(NaN).
  if (value instanceof Date) return `Date(${value.getTime()})`;
  // JSON writes NaN and the infinities as null, which would hide the reason that checkReal refused
  // them.
  if (typeof value === 'number' || value === undefined) return String(value);
  try {
    // JSON.stringify returns undefined for a function or a symbol; the outer String turns that
    // into text, so slice has something to work on.
    return String(JSON.stringify(value)).slice(0, 80);
  } catch {
    // Reached when JSON.stringify throws, as it does on a cyclic object or a BigInt, so that the
    // check's own message is not lost to a second error.
    return String(value);
  }
}

export const isText = (v: unknown): v is string => typeof v === 'string';
export const isReal = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Integers beyond the safe range pass as well: 1e21 counts as whole, while 0.5, NaN and Infinity
 * do not.
 */
export const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * Arrays and null also have typeof "object", so both are ruled out by hand. A class instance still
 * passes.
 */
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
/**
 * An empty list passes, since every holds for no elements.
 */
export function checkTextList(value: unknown, what: string): void {
  check(Array.isArray(value) && value.every(isText), `${what} should be a list of texts`, value);
}

/**
 * The instance check runs first and throws, so the cast below it is reached only with a real User.
 * The label grows with the nesting, as in "request.booking.user.name".
 */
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

/**
 * The user is the one field that may be absent; when present it must be a complete User.
 */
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
  // Being a Date is not enough: one built from unreadable text is still a Date, but its time is
  // NaN.
  check(w.createdAt instanceof Date && !Number.isNaN(w.createdAt.getTime()), `${what}.createdAt should be a valid Date`, w.createdAt);
  check(w.adminNotes === undefined || typeof w.adminNotes === 'string', `${what}.adminNotes should be a text or absent`, w.adminNotes);
}

/**
 * Applies a record check to each item and labels it with its index, so a failure reads like
 * "history[2].amount" when the list is called "history".
 */
export function checkList(list: unknown, element: (item: unknown, what: string) => void, what: string): void {
  check(Array.isArray(list), `${what} should be a list`, list);
  (list as unknown[]).forEach((item, index) => element(item, `${what}[${index}]`));
}

/**
 * Runs a parse and lets only two outcomes through: a result, which the caller checks, or the
 * project's ParseError. Anything else thrown (a TypeError, a RangeError ...) fails the property.
 */
export function parsedOrParseError<T>(parse: () => T): { ok: true; value: T } | { ok: false; error: ParseError } {
  // Only the parse runs inside the try. The caller checks the value afterwards, so a failed check
  // is not mistaken for an error of the parse.
  try {
    return { ok: true, value: parse() };
  } catch (error) {
    if (error instanceof ParseError) return { ok: false, error };
    // The original error travels as the cause, which keeps its stack for finding the line that
    // threw.
    throw new Error(`expected a result or a ParseError, got ${String(error)}`, { cause: error });
  }
}
