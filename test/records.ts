/**
 * The JSON the backend answers with, one builder per record with one set of defaults. A test
 * passes what it looks at as overrides.
 */

type Json = Record<string, unknown>;

export function userJson(overrides: Json = {}): Json {
  return { id: 7, name: 'Asha Verma', email: 'partner@tidvale.test', phone: '9876543210', ...overrides };
}

export function partnerJson(overrides: Json = {}): Json {
  return {
    id: 3,
    user_id: 7,
    status: 'approved',
    is_online: false,
    bio: 'Ten years of home cleaning.',
    experience_years: 10,
    hourly_rate: 250,
    skills: ['Deep Cleaning', 'Kitchen'],
    service_areas: ['Indiranagar', 'Koramangala'],
    ...overrides,
  };
}

/** The answer to a sign-in or a registration: a token and the partner's records. */
export function sessionAnswer(status = 'approved', token = '11|screen-token'): Json {
  return { token, user: userJson(), partner: partnerJson({ status }) };
}

export function bookingJson(overrides: Json = {}): Json {
  return {
    id: 42,
    user: { id: 11, name: 'Ravi Kumar', email: 'ravi@example.test', phone: '+911234567890' },
    service: { name: 'Deep Cleaning' },
    date: '2025-03-14',
    start_time: '10:00:00',
    address: '12 MG Road, Bengaluru',
    total: 500,
    amount: 450,
    commission: 54,
    platform_fee: 20,
    partner_payout: 376,
    status: 'searching',
    ...overrides,
  };
}

/** The local day `days` from today as the backend writes a booking's date ("2027-01-04"). */
export function dayFromToday(days: number): string {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

export function requestJson(id: number, booking: Json): Json {
  return { id, booking_id: booking.id, status: 'pending', booking };
}

export function dashboardJson(overrides: Json = {}): Json {
  return {
    earnings: { today: 0, week: 0, total: 0 },
    stats: { completed_jobs: 0, today_completed_jobs: 0 },
    active_booking: null,
    recent_transactions: [],
    ...overrides,
  };
}
