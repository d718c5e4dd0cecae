import { serverRoot } from '../../config';
import { ParseError } from '../../core/errors';
import { Booking, BookingRequest } from './booking_request_model';
import { imageAddress } from './image_address';
import { Partner } from './partner_model';
import { User } from './user_model';
import { Withdrawal } from './withdrawal_model';

type Json = Record<string, unknown>;

/** Real-number keys all read the same way: the value's text form as a decimal, else 0. */
const REAL_CASES: [string, unknown, number][] = [
  ['the number 12.5', 12.5, 12.5],
  ['the text "12.50"', '12.50', 12.5],
  ['the text "250.00"', '250.00', 250],
  ['an integer', 15, 15],
  ['a signed exponent text', '-1.5e2', -150],
  ['a text with a leading point', '.5', 0.5],
  ['null', null, 0],
  ['a missing key', undefined, 0],
  ['a text that is not a number', 'abc', 0],
  ['a text with a unit', '12 USD', 0],
  ['an empty text', '', 0],
  ['a boolean', true, 0],
  ['a list', [1], 0],
  ['the text "NaN"', 'NaN', 0],
];

function withKey(base: Json, key: string, value: unknown): Json {
  const json = { ...base };
  if (value === undefined) delete json[key];
  else json[key] = value;
  return json;
}

describe('User.fromJson', () => {
  const base: Json = { id: 7, name: 'Asha Rao', email: 'asha@example.com' };

  it('reads the fields and defaults what is missing or null', () => {
    const full = User.fromJson({ ...base, phone: '+91 98450 12345', avatar: 'https://cdn.example.com/a.png', role: 'partner' });
    expect(full).toMatchObject({ name: 'Asha Rao', email: 'asha@example.com', phone: '+91 98450 12345', avatar: 'https://cdn.example.com/a.png' });

    const bare = User.fromJson({ id: 7 });
    expect(bare).toMatchObject({ name: 'Unknown User', email: '', phone: undefined, avatar: undefined });
    expect(User.fromJson({ id: 7, name: null, email: null, phone: null, avatar: null })).toMatchObject({
      name: 'Unknown User',
      email: '',
      phone: undefined,
      avatar: undefined,
    });
  });

  it('gives a number phone as its digits', () => {
    expect(User.fromJson({ id: 7, phone: 9845012345 }).phone).toBe('9845012345');
  });

  it.each([
    ['no id', { name: 'A' }],
    ['a null id', { id: null }],
    ['a text id', { id: '7' }],
    ['a real id', { id: 7.5 }],
    ['a number name', { id: 7, name: 5 }],
    ['a number email', { id: 7, email: 1 }],
    ['an object avatar', { id: 7, avatar: { url: 'a.png' } }],
    ['a number role (tested, not kept)', { id: 7, role: 1 }],
    ['a boolean referral code (tested, not kept)', { id: 7, referral_code: false }],
  ])('fails on %s', (_label, json) => {
    expect(() => User.fromJson(json)).toThrow(ParseError);
  });

  it('fails on a value that is not an object', () => {
    expect(() => User.fromJson([{ id: 1 }])).toThrow(ParseError);
    expect(() => User.fromJson(null)).toThrow(ParseError);
  });

  it('ignores the wallet balance, whatever its type', () => {
    expect(() => User.fromJson({ id: 7, wallet_balance: { odd: true } })).not.toThrow();
  });

  describe('image address rule', () => {
    it.each([
      ['a full http address under the server', `${serverRoot}/storage/a.png`, `${serverRoot}/storage/a.png`],
      ['a full https address', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
      ['"/storage/..."', '/storage/avatars/a.png', `${serverRoot}/storage/avatars/a.png`],
      ['"storage/..."', 'storage/avatars/a.png', `${serverRoot}/storage/avatars/a.png`],
      ['a bare path', 'avatars/a.png', `${serverRoot}/storage/avatars/a.png`],
      ['a bare path with a leading slash', '/avatars/a.png', `${serverRoot}/storage/avatars/a.png`],
      ['an empty text', '', `${serverRoot}/storage/`],
    ])('makes %s a full address', (_label, value, expected) => {
      expect(User.fromJson({ id: 1, avatar: value }).avatar).toBe(expected);
    });

    it.each([
      ['plain http elsewhere', 'http://cdn.example.com/a.png'],
      ['a look-alike host', `${serverRoot}.evil.example/a.png`],
    ])('shows the placeholder for %s', (_label, value) => {
      expect(User.fromJson({ id: 1, avatar: value }).avatar).toBeUndefined();
    });

    it('removes only one leading slash and keeps absent absent', () => {
      expect(imageAddress('//x.png', 'http://h')).toBe('http://h/storage//x.png');
      expect(imageAddress(undefined, 'http://h')).toBeUndefined();
    });
  });
});

describe('Partner.fromJson', () => {
  const base: Json = { id: 3, user_id: 7 };

  it('reads a full profile', () => {
    const partner = Partner.fromJson({
      ...base,
      bio: 'Ten years of home cleaning',
      experience_years: 10,
      hourly_rate: '250.00',
      status: 'approved',
      is_online: 1,
      payout_details: { bank_name: 'SBI', upi_id: 'asha@upi' },
      skills: ['cleaning', 7, null],
      service_areas: ['Indiranagar'],
      latitude: 'ignored',
      longitude: { also: 'ignored' },
    });
    expect(partner).toMatchObject({
      bio: 'Ten years of home cleaning',
      experienceYears: 10,
      hourlyRate: 250,
      status: 'approved',
      isOnline: true,
      payoutDetails: { bank_name: 'SBI', upi_id: 'asha@upi' },
      skills: ['cleaning', '7', 'null'],
      serviceAreas: ['Indiranagar'],
    });
  });

  it('defaults a bare profile: pending, offline, no rate, empty lists', () => {
    expect(Partner.fromJson(base)).toMatchObject({
      bio: undefined,
      experienceYears: 0,
      hourlyRate: 0,
      status: 'pending',
      isOnline: false,
      payoutDetails: undefined,
      skills: [],
      serviceAreas: [],
    });
    expect(Partner.fromJson({ ...base, experience_years: null, skills: null, service_areas: null, payout_details: null })).toMatchObject({
      experienceYears: 0,
      skills: [],
      serviceAreas: [],
      payoutDetails: undefined,
    });
  });

  it.each(REAL_CASES)('reads an hourly rate of %s as %p', (_label, value, expected) => {
    expect(Partner.fromJson(withKey(base, 'hourly_rate', value)).hourlyRate).toBe(expected);
  });

  it('reads a 100 000-digit rate that ends in junk as 0 (in one pass: a backtracking reader took minutes here)', () => {
    const digits = '9'.repeat(100_000);
    expect(Partner.fromJson({ ...base, hourly_rate: `${digits}x` }).hourlyRate).toBe(0);
    expect(Partner.fromJson({ ...base, hourly_rate: `${digits}.${digits}e` }).hourlyRate).toBe(0);
  });

  it.each<[string, unknown, boolean]>([
    ['the integer 1', 1, true],
    ['the real 1.0', 1.0, true],
    ['true', true, true],
    ['the text "1"', '1', false],
    ['the text "true"', 'true', false],
    ['0', 0, false],
    ['2', 2, false],
    ['false', false, false],
    ['null', null, false],
    ['a missing key', undefined, false],
  ])('is_online of %s reads as %p', (_label, value, expected) => {
    expect(Partner.fromJson(withKey(base, 'is_online', value)).isOnline).toBe(expected);
  });

  it('keeps isOnline writable for the session holder', () => {
    const partner = Partner.fromJson(base);
    partner.isOnline = true;
    expect(partner.isOnline).toBe(true);
  });

  it.each([
    ['no id', { user_id: 7 }],
    ['no user_id', { id: 3 }],
    ['a text user_id', { id: 3, user_id: '7' }],
    ['a real experience', { ...base, experience_years: 2.5 }],
    ['a text experience', { ...base, experience_years: '2' }],
    ['a number bio', { ...base, bio: 3 }],
    ['a number status', { ...base, status: 1 }],
    ['a list as payout details', { ...base, payout_details: ['SBI'] }],
    ['a text as payout details', { ...base, payout_details: 'SBI' }],
    ['a text as skills', { ...base, skills: 'cleaning' }],
    ['an object as service areas', { ...base, service_areas: { a: 1 } }],
  ])('fails on %s', (_label, json) => {
    expect(() => Partner.fromJson(json)).toThrow(ParseError);
  });
});

describe('Booking.fromJson', () => {
  const base: Json = { id: 42 };

  it('reads a full booking with its customer', () => {
    const booking = Booking.fromJson({
      id: 42,
      user: { id: 9, name: 'Ravi', phone: 9000000001, avatar: 'avatars/r.png' },
      service: { id: 1, name: 'Deep Cleaning' },
      date: '2024-05-01',
      start_time: '10:30:00',
      address: '12 MG Road',
      total: '600.00',
      amount: 500,
      commission: '15',
      platform_fee: 10.5,
      partner_payout: '474.5',
      status: 'accepted',
      booking_type: 'instant',
      duration: 'ignored',
    });
    expect(booking).toMatchObject({
      id: 42,
      serviceName: 'Deep Cleaning',
      date: '2024-05-01',
      startTime: '10:30:00',
      address: '12 MG Road',
      total: 600,
      amount: 500,
      commission: 15,
      platformFee: 10.5,
      partnerPayout: 474.5,
      status: 'accepted',
    });
    expect(booking.user).toMatchObject({ name: 'Ravi', phone: '9000000001', avatar: `${serverRoot}/storage/avatars/r.png` });
  });

  it('defaults a bare booking', () => {
    expect(Booking.fromJson(base)).toMatchObject({
      user: undefined,
      serviceName: 'Service',
      date: '',
      startTime: '',
      address: '',
      total: 0,
      amount: 0,
      commission: 0,
      platformFee: 0,
      partnerPayout: 0,
      status: 'pending',
    });
  });

  it('an amount of null and a commission of the text 15 give 0 and 15', () => {
    expect(Booking.fromJson({ ...base, amount: null, commission: '15' })).toMatchObject({ amount: 0, commission: 15 });
  });

  it.each(['total', 'amount', 'commission', 'platform_fee', 'partner_payout'])('reads %s as a real number', (key) => {
    const field = ({ platform_fee: 'platformFee', partner_payout: 'partnerPayout' } as Json)[key] ?? key;
    for (const [, value, expected] of REAL_CASES) {
      expect((Booking.fromJson(withKey(base, key, value)) as unknown as Json)[field as string]).toBe(expected);
    }
  });

  it.each<[string, unknown, string]>([
    ['missing', undefined, 'Service'],
    ['null', null, 'Service'],
    ['an object without a name', { id: 1 }, 'Service'],
    ['an object with a null name', { name: null }, 'Service'],
    ['an object with a name', { name: 'Laundry' }, 'Laundry'],
  ])('names the service "Service" unless given: %s', (_label, service, expected) => {
    expect(Booking.fromJson(withKey(base, 'service', service)).serviceName).toBe(expected);
  });

  it.each([
    ['no id', {}],
    ['a text id', { id: '42' }],
    ['a real id', { id: 42.5 }],
    ['a text as service', { ...base, service: 'Cleaning' }],
    ['a list as service', { ...base, service: [] }],
    ['a number as service name', { ...base, service: { name: 3 } }],
    ['a text as user', { ...base, user: 'Ravi' }],
    ['a customer without id', { ...base, user: { name: 'Ravi' } }],
    ['a number date', { ...base, date: 20240501 }],
    ['a number start time', { ...base, start_time: 1030 }],
    ['a number address', { ...base, address: 12 }],
    ['a number status', { ...base, status: 1 }],
    ['a number booking type (tested, not kept)', { ...base, booking_type: 1 }],
  ])('fails on %s', (_label, json) => {
    expect(() => Booking.fromJson(json)).toThrow(ParseError);
  });
});

describe('BookingRequest.fromJson', () => {
  const base: Json = { id: 5, booking_id: 42, status: 'pending', booking: { id: 42, service: { name: 'Cooking' } } };

  it('reads the request id and its booking', () => {
    const request = BookingRequest.fromJson(base);
    expect(request.id).toBe(5);
    expect(request.booking.id).toBe(42);
    expect(request.booking.serviceName).toBe('Cooking');
  });

  it.each([
    ['no booking', withKey(base, 'booking', undefined)],
    ['a null booking', { ...base, booking: null }],
    ['a list as booking', { ...base, booking: [] }],
    ['a booking without id', { ...base, booking: {} }],
    ['no id', withKey(base, 'id', undefined)],
    ['no booking_id (tested, not kept)', withKey(base, 'booking_id', undefined)],
    ['a text booking_id', { ...base, booking_id: '42' }],
    ['no status', withKey(base, 'status', undefined)],
    ['a null status', { ...base, status: null }],
    ['a number status', { ...base, status: 1 }],
  ])('fails on %s', (_label, json) => {
    expect(() => BookingRequest.fromJson(json)).toThrow(ParseError);
  });
});

describe('Withdrawal.fromJson', () => {
  const base: Json = { id: 1, amount: '150.00', status: 'pending', created_at: '2024-05-01T10:30:00Z' };

  it('reads the amount, status and time; tested keys may be absent or of their type', () => {
    const withdrawal = Withdrawal.fromJson({ ...base, payout_details: { upi_id: 'a@upi' }, admin_notes: 'ok', transaction_id: null });
    expect(withdrawal.amount).toBe(150);
    expect(withdrawal.status).toBe('pending');
    expect(withdrawal.createdAt.getTime()).toBe(Date.UTC(2024, 4, 1, 10, 30));
  });

  it.each<[string, unknown, string | undefined]>([
    ['a refusal with its reason', 'Account holder name did not match the bank record', 'Account holder name did not match the bank record'],
    ['an empty note', '', ''],
    ['null', null, undefined],
    ['no key at all', undefined, undefined],
  ])('keeps the platform\'s note: %s', (_label, notes, expected) => {
    expect(Withdrawal.fromJson(withKey({ ...base, status: 'rejected' }, 'admin_notes', notes)).adminNotes).toBe(expected);
  });

  it.each(REAL_CASES)('reads an amount of %s as %p', (_label, value, expected) => {
    expect(Withdrawal.fromJson(withKey(base, 'amount', value)).amount).toBe(expected);
  });

  it.each<[string, string, number]>([
    ['"Z"', '2024-05-01T10:30:00Z', Date.UTC(2024, 4, 1, 10, 30)],
    ['"Z" with fractions', '2024-05-01T10:30:00.250000Z', Date.UTC(2024, 4, 1, 10, 30, 0, 250)],
    ['an offset', '2024-05-01T10:30:00+05:30', Date.UTC(2024, 4, 1, 5, 0)],
    ['a negative offset', '2024-05-01T10:30:00-02:00', Date.UTC(2024, 4, 1, 12, 30)],
  ])('reads a time with %s as that zone', (_label, text, expected) => {
    expect(Withdrawal.fromJson({ ...base, created_at: text }).createdAt.getTime()).toBe(expected);
  });

  // These only tell local from UTC where the test runs outside UTC (e.g. TZ=Asia/Kolkata npx jest).
  it.each<[string, string, number[]]>([
    ['"T"', '2024-05-01T10:30:00', [2024, 4, 1, 10, 30]],
    ['a space', '2024-05-01 10:30:00', [2024, 4, 1, 10, 30]],
    ['no time at all', '2024-05-01', [2024, 4, 1, 0, 0]],
  ])('reads a time without zone, written with %s, as local time', (_label, text, parts) => {
    const created = Withdrawal.fromJson({ ...base, created_at: text }).createdAt;
    expect([created.getFullYear(), created.getMonth(), created.getDate(), created.getHours(), created.getMinutes()]).toEqual(parts);
    const [year, month, day, hours, minutes] = parts;
    expect(created.getTime()).toBe(new Date(year, month, day, hours, minutes).getTime());
  });

  it.each([
    ['a missing created_at', withKey(base, 'created_at', undefined)],
    ['a null created_at', { ...base, created_at: null }],
    ['a number created_at', { ...base, created_at: 1714559400 }],
    ['a text that is no date', { ...base, created_at: 'yesterday' }],
    ['an empty text', { ...base, created_at: '' }],
    ['month 13', { ...base, created_at: '2024-13-01T10:00:00Z' }],
    // Read as UTC by a lenient parser, these would show a time hours off instead of failing.
    ['a one-digit zone hour', { ...base, created_at: '2024-05-01T10:30:00+5:30' }],
    ['a zone followed by junk', { ...base, created_at: '2024-05-01T10:30:00Zulu' }],
    ['a 100 000-sign run where the zone goes', { ...base, created_at: `2024-05-01T${'+'.repeat(100_000)}\n` }],
    ['no status', withKey(base, 'status', undefined)],
    ['a null status', { ...base, status: null }],
    ['no id', withKey(base, 'id', undefined)],
    ['a list as payout details', { ...base, payout_details: [] }],
    ['a number admin note', { ...base, admin_notes: 1 }],
    ['a number transaction id', { ...base, transaction_id: 99 }],
  ])('fails on %s', (_label, json) => {
    expect(() => Withdrawal.fromJson(json)).toThrow(ParseError);
  });
});
