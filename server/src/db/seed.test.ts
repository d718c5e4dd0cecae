/*
 * Checks the seeded demo data, partly through SQL on the test backend's database and partly
 * through the HTTP API a signed-in partner uses. The backend is shared by all tests of the file,
 * so they see the same rows, and the one test that resets the database has to leave equal data
 * behind.
 */
import { reverseGeocode } from '../dev/geocode';
import { verifyPassword } from '../domain/credentials';
import { backendForFile, FIXED_NOW } from '../testing/harness';
import { localDateText } from '../util/local_time';
import { DEMO_PARTNER, PENDING_PARTNER } from './seed';

const backend = backendForFile();

type Row = Record<string, unknown>;
const all = (sql: string, ...params: unknown[]) => backend.all<Row>(sql, ...params);

describe('seed data', () => {
  it('holds the demo partner as the app expects to find it', async () => {
    // Both tables have id and created_at, so those names are ambiguous in the joined row; the
    // checks below use columns that just one of the two has.
    const [asha] = await all('SELECT u.*, p.* FROM users u JOIN partners p ON p.user_id = u.id WHERE u.email = ?', DEMO_PARTNER.email);
    expect(asha).toMatchObject({ name: 'Asha Verma', status: 'approved', hourly_rate: 250, is_online: 0, avatar: 'avatars/asha_verma.png' });
    expect(JSON.parse(asha.skills as string)).toEqual(['Deep Cleaning', 'Kitchen', 'Bathroom']);
    expect(JSON.parse(asha.service_areas as string)).toEqual(['Indiranagar', 'Koramangala']);
    expect(Object.keys(JSON.parse(asha.payout_details as string))).toEqual(['bank_name', 'account_holder', 'account_number', 'ifsc_code', 'upi_id']);
    expect(asha.password_hash).toMatch(/^scrypt\$/);
    expect(await verifyPassword(DEMO_PARTNER.password, asha.password_hash as string)).toBe(true);
    const [pending] = await all('SELECT p.status FROM users u JOIN partners p ON p.user_id = u.id WHERE u.email = ?', PENDING_PARTNER.email);
    expect(pending.status).toBe('pending');
  });

  it('gives the demo partner a month of work, a current assignment, one open request and a healthy balance', async () => {
    const token = await backend.login();
    const dashboard = (await backend.call('GET', '/api/partner/dashboard', { token })).json;
    expect(dashboard.earnings.total).toBeGreaterThan(5000);
    // Seeding places three finished jobs between midnight and now.
    expect(dashboard.stats.today_completed_jobs).toBeGreaterThanOrEqual(2);
    expect(dashboard.active_booking.status).toBe('confirmed');
    expect((await backend.call('GET', '/api/partner/requests', { token })).json).toHaveLength(1);
    const statuses = (await all('SELECT DISTINCT status FROM withdrawals ORDER BY status')).map((row) => row.status);
    expect(statuses).toEqual(['approved', 'pending', 'rejected']);
    expect(await all('SELECT id FROM time_sessions WHERE ended_at IS NULL')).toEqual([]);
    // A day with a morning and an afternoon session counts once, since the set holds local dates.
    // Sessions are seeded on roughly 70 percent of 30 days, well above the ten asked for.
    const days = new Set((await all('SELECT started_at FROM time_sessions')).map((row) => localDateText(new Date(row.started_at as number))));
    expect(days.size).toBeGreaterThan(10);
  });

  it('has customers with and without phone and avatar', async () => {
    const customers = await all("SELECT phone, avatar FROM users WHERE role = 'customer'");
    expect(customers.some((c) => c.phone === null)).toBe(true);
    expect(customers.some((c) => c.phone !== null && c.avatar !== null)).toBe(true);
    expect(customers.some((c) => c.phone !== null && c.avatar === null)).toBe(true);
  });

  it('is the same data after a reset at the same time', async () => {
    // Sorted by id, so the comparison doesn't hang on the order in which the database returns
    // rows. The ids are compared too: a reset must start their counters again, not just insert
    // equal rows.
    const snapshot = async () =>
      JSON.stringify([
        await all('SELECT id, customer_id, partner_id, date, start_time, total, status, start_otp, end_otp, completed_at FROM bookings ORDER BY id'),
        await all('SELECT * FROM time_sessions ORDER BY id'),
        await all('SELECT * FROM withdrawals ORDER BY id'),
        await all('SELECT * FROM ratings ORDER BY id'),
      ]);
    const first = await snapshot();
    // Seeded times are computed from the current time, so the clock has to stand at the same
    // moment again before the reset.
    backend.clock.set(FIXED_NOW);
    await backend.call('POST', '/dev/api/reset');
    expect(await snapshot()).toBe(first);
  });

  it('knows a handful of places around Bengaluru for the geocoder', async () => {
    expect((await all('SELECT id FROM localities')).length).toBeGreaterThanOrEqual(5);
    // These are exactly the coordinates of the '100 Feet Road' entry in LOCALITIES.
    expect(reverseGeocode(await backend.store.console.localities(), 12.9719, 77.6412)[0].subLocality).toBe('Indiranagar');
  });
});
