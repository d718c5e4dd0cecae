/*
 * Checks the seeded data both directly through SQL and through the HTTP routes that serve it. All
 * tests use one backend, and most assert lower bounds or the presence of a case instead of exact
 * rows, so the seed's random details can change without breaking them. The reset test is the
 * strict one: it compares whole rows before and after.
 */
import { reverseGeocode } from '../dev/geocode';
import { verifyPassword } from '../domain/credentials';
import { backendForFile, FIXED_NOW } from '../testing/harness';
import { DEMO_PARTNER, PENDING_PARTNER } from './seed';

const backend = backendForFile();

type Row = Record<string, unknown>;
/**
 * Parameters bind to the `?` marks by position. Columns come back as `unknown`, hence the casts
 * where a test parses one.
 */
const all = (sql: string, ...params: unknown[]) => backend.store.db.prepare(sql).all(...params) as Row[];

describe('seed data', () => {
  it('holds the demo partner as the app expects to find it', async () => {
    // Both tables have `id` and `created_at`; in the joined row the later one, from `partners`,
    // wins. The assertions use neither.
    const [asha] = all('SELECT u.*, p.* FROM users u JOIN partners p ON p.user_id = u.id WHERE u.email = ?', DEMO_PARTNER.email);
    expect(asha).toMatchObject({ name: 'Asha Verma', status: 'approved', hourly_rate: 250, is_online: 0, avatar: 'avatars/asha_verma.png' });
    expect(JSON.parse(asha.skills as string)).toEqual(['Deep Cleaning', 'Kitchen', 'Bathroom']);
    expect(JSON.parse(asha.service_areas as string)).toEqual(['Indiranagar', 'Koramangala']);
    // Keys keep the order in which they were written, so this checks their order as well as their
    // names.
    expect(Object.keys(JSON.parse(asha.payout_details as string))).toEqual(['bank_name', 'account_holder', 'account_number', 'ifsc_code', 'upi_id']);
    expect(asha.password_hash).toMatch(/^scrypt\$/);
    expect(await verifyPassword(DEMO_PARTNER.password, asha.password_hash as string)).toBe(true);
    const [pending] = all('SELECT p.status FROM users u JOIN partners p ON p.user_id = u.id WHERE u.email = ?', PENDING_PARTNER.email);
    expect(pending.status).toBe('pending');
  });

  it('gives the demo partner a month of work, a current assignment, one open request and a healthy balance', async () => {
    const token = await backend.login();
    const dashboard = (await backend.call('GET', '/api/partner/dashboard', { token })).json;
    expect(dashboard.earnings.total).toBeGreaterThan(5000);
    expect(dashboard.stats.today_completed_jobs).toBeGreaterThanOrEqual(2);
    expect(dashboard.active_booking.status).toBe('confirmed');
    expect((await backend.call('GET', '/api/partner/requests', { token })).json).toHaveLength(1);
    const statuses = all('SELECT DISTINCT status FROM withdrawals ORDER BY status').map((row) => row.status);
    expect(statuses).toEqual(['approved', 'pending', 'rejected']);
    expect(all('SELECT id FROM time_sessions WHERE ended_at IS NULL')).toEqual([]);
    // Milliseconds become seconds for `date`, and local days are counted, so a morning and an
    // afternoon session on one day count once.
    const days = all("SELECT COUNT(DISTINCT date(started_at / 1000, 'unixepoch', 'localtime')) AS n FROM time_sessions")[0].n;
    expect(days).toBeGreaterThan(10);
  });

  it('has customers with and without phone and avatar', () => {
    const customers = all("SELECT phone, avatar FROM users WHERE role = 'customer'");
    expect(customers.some((c) => c.phone === null)).toBe(true);
    expect(customers.some((c) => c.phone !== null && c.avatar !== null)).toBe(true);
    expect(customers.some((c) => c.phone !== null && c.avatar === null)).toBe(true);
  });

  it('is the same data after a reset at the same time', async () => {
    // Sorting by id makes the JSON text comparable. The ids are part of it, so the reset must also
    // number the rows as before.
    const snapshot = () =>
      JSON.stringify([
        all('SELECT id, customer_id, partner_id, date, start_time, total, status, start_otp, end_otp, completed_at FROM bookings ORDER BY id'),
        all('SELECT * FROM time_sessions ORDER BY id'),
        all('SELECT * FROM withdrawals ORDER BY id'),
        all('SELECT * FROM ratings ORDER BY id'),
      ]);
    const first = snapshot();
    // Seeded times are worked out from the current time, so the clock has to stand at the same
    // instant for the rows to match.
    backend.clock.set(FIXED_NOW);
    await backend.call('POST', '/dev/api/reset');
    expect(snapshot()).toBe(first);
  });

  it('knows a handful of places around Bengaluru for the geocoder', () => {
    expect(all('SELECT id FROM localities').length).toBeGreaterThanOrEqual(5);
    // These are the exact coordinates of the seeded Indiranagar row, so it should come first.
    expect(reverseGeocode(backend.store.db, 12.9719, 77.6412)[0].subLocality).toBe('Indiranagar');
  });
});
