/*
 * Runs requests against one backend and checks both directions of the schemas: answers hold
 * nothing their schema does not name, and bad input is refused with exact texts. The leak tests
 * wrap store methods so that real results gain extra fields, call the route, then search both the
 * parsed answer and its raw text. Every test starts with a new login, whose token is kept in
 * `asha`. The input tests post bodies and compare status, errors per field and the summary
 * message.
 */
import type { TSchema } from '@sinclair/typebox';

import { DEMO_PARTNER, PENDING_PARTNER } from '../db/seed';
import { backendForFile } from '../testing/harness';
import { Booking, BookingRequest, Dashboard, Session, Withdrawal } from './schemas/answers';

/** Every key of `value` (at any depth) that `schema` does not name; `where` is its path. */
function unnamedKeys(schema: any, value: unknown, where = '$'): string[] {
  // Null and plain values have no keys of their own, so the walk ends here.
  if (value === null || typeof value !== 'object') return [];
  // A union is judged by its best-fitting option, the one that leaves the fewest keys unnamed; on
  // a tie the earlier one stays.
  if (schema.anyOf) return schema.anyOf.map((option: TSchema) => unnamedKeys(option, value, where)).reduce((a: string[], b: string[]) => (a.length <= b.length ? a : b));
  // An array schema without `items` falls back to an empty schema, so each key of an object in the
  // list is reported.
  if (Array.isArray(value)) return value.flatMap((item, index) => unnamedKeys(schema.items ?? {}, item, `${where}[${index}]`));
  // A record schema accepts free keys, so nothing below it is reported or walked.
  if (schema.patternProperties) return [];
  // A nullable object keeps its `properties` beside the widened `type`, so it is walked like a
  // plain one. A schema without properties names nothing: `{ a: 1 }` against `{}` gives `['$.a']`.
  const properties = schema.properties ?? {};
  return Object.entries(value).flatMap(([key, item]) =>
    key in properties ? unnamedKeys(properties[key], item, `${where}.${key}`) : [`${where}.${key}`],
  );
}

const backend = backendForFile({ resetEachTest: true });
let asha: string;

// Jest runs these hooks in the order they were registered, so any hook set up by `backendForFile`
// comes before this login.
beforeEach(async () => {
  asha = await backend.login();
});

afterEach(() => {
  // The spies sit on the store's own objects; left in place, their added fields would reach later
  // tests, such as the byte comparison below.
  jest.restoreAllMocks();
});

describe('answers are written through their schemas', () => {
  it.each<[string, string, TSchema]>([
    ['the dashboard', '/api/partner/dashboard', Dashboard],
    ['the request list', '/api/partner/requests', { type: 'array', items: BookingRequest } as unknown as TSchema],
    ['a booking', '/api/partner/bookings/PLACEHOLDER', Booking],
    ['the withdrawals', '/api/partner/withdrawals', { type: 'object', properties: { data: { type: 'array', items: Withdrawal } } } as unknown as TSchema],
  ])('%s carries no field its schema does not name, even when the store hands it more', async (_name, url, schema) => {
    // Read before any spy is installed, so the booking id comes from the plain store. The list
    // must hold at least one request.
    const requests = (await backend.call('GET', '/api/partner/requests', { token: asha })).json;
    const bookingId = requests[0].booking_id as number;
    const store = backend.store;
    // The store grows fields the app must never see: the customer's codes, a password hash, a debug note.
    const leak = <T extends object>(value: T) => ({ ...value, start_otp: '1234', debug: 'internal' });
    // The original is bound before the spy replaces it. Looking it up inside the mock would find
    // the mock itself and recurse without end.
    const dashboard = store.money.dashboard.bind(store.money);
    jest.spyOn(store.money, 'dashboard').mockImplementation(async (...args) => {
      const real = await dashboard(...args);
      // Extra fields go in at three depths: the answer itself, its user and each recent
      // transaction. The cast hides them from the type checker.
      return { ...leak(real), user: { ...real.user, password_hash: 'scrypt$...' }, recent_transactions: real.recent_transactions.map(leak) } as typeof real;
    });
    const openRequests = store.bookings.openRequests.bind(store.bookings);
    jest.spyOn(store.bookings, 'openRequests').mockImplementation(async (...args) =>
      (await openRequests(...args)).map((request) => ({ ...leak(request), booking: leak(request.booking) })),
    );
    const visible = store.bookings.visibleBooking.bind(store.bookings);
    jest.spyOn(store.bookings, 'visibleBooking').mockImplementation(async (...args) => leak(await visible(...args)));
    const withdrawals = store.money.withdrawals.bind(store.money);
    jest.spyOn(store.money, 'withdrawals').mockImplementation(async (...args) => (await withdrawals(...args)).map(leak));
    // The request list was already fetched above; an answer cached then would bypass the spies and
    // prove nothing about the extra fields.
    store.invalidateCaches();

    // Only the booking path contains the placeholder; the other paths pass through unchanged.
    const answer = await backend.call('GET', url.replace('PLACEHOLDER', String(bookingId)), { token: asha });
    expect(answer.status).toBe(200);
    // The raw text is searched as well, because the key walk does not descend into records, while
    // this search knows just these three names.
    expect(answer.text).not.toMatch(/start_otp|password_hash|debug/);
    expect(unnamedKeys(schema, answer.json)).toEqual([]);
  });

  it('a sign-in carries the user and profile the schema names, never the password hash', async () => {
    const session = backend.store.accounts.session.bind(backend.store.accounts);
    jest.spyOn(backend.store.accounts, 'session').mockImplementation(async (...args) => {
      const real = await session(...args);
      // Neither `password_hash` in the user nor `documents` in the profile is named by the schemas
      // inside `Session`.
      return { user: { ...real.user, password_hash: 'scrypt$x' }, partner: { ...real.partner, documents: ['documents/a.png'] } } as typeof real;
    });
    const answer = await backend.call('POST', '/api/partner/login', { body: { email: DEMO_PARTNER.email, password: DEMO_PARTNER.password } });
    expect(answer.status).toBe(200);
    expect(unnamedKeys(Session, answer.json)).toEqual([]);
    expect(answer.text).not.toMatch(/password_hash|documents/);
  });

  it('the cached dashboard and request list are the very bytes a fresh answer has', async () => {
    const caller = (await backend.store.accounts.callerForToken(asha, backend.clock.ms))!;
    const first = await backend.call('GET', '/api/partner/dashboard', { token: asha });
    const again = await backend.call('GET', '/api/partner/dashboard', { token: asha });
    expect(again.text).toBe(first.text);
    // Equality with plain `JSON.stringify` holds only if the schema drops no field and lists them
    // in the store's own order.
    expect(first.text).toBe(JSON.stringify(await backend.store.money.dashboard(caller, backend.clock.now())));
    const requests = await backend.call('GET', '/api/partner/requests', { token: asha });
    expect(requests.text).toBe(JSON.stringify(await backend.store.bookings.openRequests(caller)));
  });
});

describe('input checked by the schemas as the hand-written checks did', () => {
  // Each row gives a name, path, body, status and expected errors; `undefined` errors mean that
  // the status alone is checked.
  it.each<[string, string, unknown, number, unknown]>([
    // No coercion: a number's text is not a number where a number is asked for.
    ['a latitude as text', '/api/location/update', { latitude: '12.97', longitude: 77.64 }, 422, { latitude: ['The latitude must be a number from -90 to 90.'] }],
    ['a rating as text', '/api/bookings/1/rate', { rating: '5', reviewer_type: 'partner' }, 422, { rating: ['The rating must be a whole number from 1 to 5.'] }],
    // The amount has always taken its text too.
    ['an amount as text', '/api/partner/withdrawals', { amount: ' 150.50 ' }, 200, undefined],
    // Fields no check names are let through untouched, not refused.
    ['a position with more fields', '/api/location/update', { latitude: 12.97, longitude: 77.64, accuracy: 5, source: 'gps' }, 200, undefined],
    // A body that is no object names no field: every required one is listed.
    ['a list for a body', '/api/partner/payout-details', [1, 2], 422, {
      bank_name: ['The bank name field is required.'],
      account_holder: ['The account holder field is required.'],
      account_number: ['The account number field is required.'],
      ifsc_code: ['The IFSC code field is required.'],
    }],
    // Every field's problem at once, in the form's order; the first problem of a field alone.
    ['blank, too long and misshapen fields', '/api/partner/payout-details', {
      bank_name: '   ',
      account_holder: 'x'.repeat(101),
      account_number: '12',
      ifsc_code: ` ${'A'.repeat(21)} `,
      upi_id: 7,
    }, 422, {
      bank_name: ['The bank name field is required.'],
      account_holder: ['The account holder may not be longer than 100 characters.'],
      account_number: ['The account number must be 9 to 18 digits.'],
      ifsc_code: ['The IFSC code may not be longer than 20 characters.'],
      upi_id: ['The UPI ID must be a text.'],
    }],
    // Length is counted once the spaces around a text are gone.
    ['a bank name padded past its length', '/api/partner/payout-details', {
      bank_name: `  ${'B'.repeat(100)}  `,
      account_holder: 'Asha Verma',
      account_number: '50100234567890',
      ifsc_code: 'HDFC0001234',
    }, 200, undefined],
  ])('%s', async (_case, url, body, status, errors) => {
    const answer = await backend.call('POST', url, { token: asha, body });
    expect(answer.status).toBe(status);
    if (errors !== undefined) {
      expect(answer.json.errors).toEqual(errors);
      // `toEqual` ignores the order of keys, so the message built from this list is what pins
      // which field comes first.
      const all = Object.values(errors as Record<string, string[]>).flat();
      // Four problems give the first text plus "(and 3 more errors)", two give "(and 1 more
      // error)", and a single one stands alone.
      expect(answer.json.message).toBe(all.length > 1 ? `${all[0]} (and ${all.length - 1} more error${all.length > 2 ? 's' : ''})` : all[0]);
    }
  });

  it('refuses a caller before it looks at the input: 401 without a token, 403 while waiting for approval', async () => {
    // An approved caller would get 422 for this body, so 401 and 403 show that the caller is
    // checked first.
    const bad = { latitude: 'north' };
    expect((await backend.call('POST', '/api/location/update', { body: bad })).status).toBe(401);
    const meera = await backend.login(PENDING_PARTNER.email, PENDING_PARTNER.password);
    const waiting = await backend.call('POST', '/api/location/update', { token: meera, body: bad });
    expect(waiting.status).toBe(403);
    expect(waiting.json).toEqual({ message: 'Your profile is waiting for approval.' });
  });

  // The rows cover letters, zero, a leading zero, a fraction, a negative, and 17 digits, which is
  // beyond the integers a JavaScript number holds exactly.
  it.each(['abc', '0', '01', '1.5', '-3', '12345678901234567'])('answers a booking path with the id %s as not found', async (id) => {
    const answer = await backend.call('GET', `/api/partner/bookings/${id}`, { token: asha });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ message: 'Not found.' });
  });
});
