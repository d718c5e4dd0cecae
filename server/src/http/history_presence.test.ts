/*
 * Drives the job history, online switch, device token and position calls over the API as the demo
 * partner, and checks the answers against the database, the store or a second endpoint. One
 * sign-in before the first test supplies the token that the tests share. The backend is not asked
 * to reset between tests, so what one test stores may still be there for the next. Expected counts
 * are therefore read at run time instead of being written down as numbers.
 */
import { DEMO_PARTNER } from '../db/seed';
import { backendForFile } from '../testing/harness';

const backend = backendForFile();
let asha: string;

beforeAll(async () => {
  asha = await backend.login();
});

/**
 * The query goes into the URL as given, so a malformed date or filter reaches the server
 * unchanged.
 */
async function history(query: string) {
  return backend.call('GET', `/api/partner/history?${query}`, { token: asha });
}

describe('job history', () => {
  it('lists all of the partner’s jobs for "all", newest first, and no one else’s', async () => {
    const answer = await history('filter=all&date=2025-05-07');
    expect(answer.status).toBe(200);
    const jobs = answer.json.data;
    const partnerId = await backend.partnerId(DEMO_PARTNER.email);
    // Counted straight from the table, so a job the endpoint leaves out shows up as a length
    // mismatch. COUNT(*) yields a row even for no bookings, hence the non-null assertion.
    const stored = (await backend.one<{ n: number }>('SELECT COUNT(*) AS n FROM bookings WHERE partner_id = ?', partnerId))!.n;
    expect(jobs).toHaveLength(stored);
    expect(jobs.every((b: { partner_id: number }) => b.partner_id === partnerId)).toBe(true);
    const keys = jobs.map((b: { date: string; start_time: string }) => `${b.date} ${b.start_time}`);
    // Date and time are zero-padded, largest unit first, so text order is time order. The copy
    // matters: sort() works in place and would otherwise reorder the very list under test.
    expect(keys).toEqual([...keys].sort().reverse());
    expect(new Set(jobs.map((b: { status: string }) => b.status))).toEqual(new Set(['completed', 'cancelled', 'confirmed']));
  });

  // 2025-05-07 is a Wednesday, so its week runs from Monday the 5th to Sunday the 11th. The
  // monthly case uses a date in mid-April and expects the 1st to the 30th.
  it.each([
    ['daily', '2025-05-07', '2025-05-07', '2025-05-07'],
    ['weekly', '2025-05-07', '2025-05-05', '2025-05-11'],
    ['monthly', '2025-04-15', '2025-04-01', '2025-04-30'],
  ])('keeps %s to the period around the date', async (filter, date, first, last) => {
    const jobs = (await history(`filter=${filter}&date=${date}`)).json.data as { date: string }[];
    // An empty list would pass the every() check below, so at least one job is required first.
    expect(jobs.length).toBeGreaterThan(0);
    expect(jobs.every((b) => b.date >= first && b.date <= last)).toBe(true);
    const all = (await history('filter=all&date=2025-05-07')).json.data as { date: string }[];
    // The range check above catches jobs too many; this count, taken from the unfiltered list,
    // catches jobs too few.
    expect(jobs).toHaveLength(all.filter((b) => b.date >= first && b.date <= last).length);
  });

  it.each([
    ['an unknown filter', 'filter=yearly&date=2025-05-07'],
    ['a bad date', 'filter=daily&date=2025-13-01'],
  ])('refuses %s with 422', async (_case, query) => {
    expect((await history(query)).status).toBe(422);
  });
});

describe('online switch, device token and position', () => {
  // The endpoint flips whatever state it finds, so this test needs the partner offline at the
  // start and leaves them offline again. The switch answers with a boolean while the dashboard
  // gives 1 or 0, and toBe does not treat the two as equal.
  it('flips the online state and reports it as the integer the app reads', async () => {
    const on = await backend.call('POST', '/api/partner/toggle-availability', { token: asha });
    expect(on.json.is_online).toBe(true);
    expect((await backend.call('GET', '/api/partner/dashboard', { token: asha })).json.partner.is_online).toBe(1);
    const off = await backend.call('POST', '/api/partner/toggle-availability', { token: asha });
    expect(off.json.is_online).toBe(false);
    expect((await backend.call('GET', '/api/partner/dashboard', { token: asha })).json.partner.is_online).toBe(0);
  });

  it('stores the device token for the partner, and moves it when another partner reports it', async () => {
    const other = await backend.tokenFor('ravi@tidvale.test');
    expect((await backend.call('POST', '/api/update-fcm', { token: asha, body: { fcm_token: 'device-abc' } })).status).toBe(200);
    // Shown to be present first; otherwise the later check that it is gone could pass without it
    // ever having been stored.
    expect(await backend.store.devices.deviceTokens(await backend.partnerId(DEMO_PARTNER.email))).toContain('device-abc');
    await backend.call('POST', '/api/update-fcm', { token: other, body: { fcm_token: 'device-abc' } });
    expect(await backend.store.devices.deviceTokens(await backend.partnerId(DEMO_PARTNER.email))).not.toContain('device-abc');
    expect((await backend.call('POST', '/api/update-fcm', { token: asha, body: { fcm_token: '' } })).status).toBe(422);
  });

  it('stores each position with its time', async () => {
    backend.clock.advance(1_000);
    const answer = await backend.call('POST', '/api/location/update', { token: asha, body: { latitude: 12.9716, longitude: 77.5946 } });
    expect(answer.status).toBe(200);
    const partners = (await backend.call('GET', '/dev/api/partners')).json;
    const mine = partners.find((p: { email: string }) => p.email === DEMO_PARTNER.email);
    // The recorded time must equal the test clock to the millisecond, so the clock must not be
    // advanced between the update and this check.
    expect(mine.last_position).toEqual({ latitude: 12.9716, longitude: 77.5946, recorded_at: backend.clock.now().toISOString() });
  });

  // The last column lists the fields that must be reported, in alphabetical order to match the
  // sorted keys below. A valid field next to a bad one must not appear: latitude 90.5 with
  // longitude 77 reports latitude alone.
  it.each<[string, unknown, string[]]>([
    ['a latitude above 90', { latitude: 90.5, longitude: 77 }, ['latitude']],
    ['a longitude below -180', { latitude: 12, longitude: -181 }, ['longitude']],
    ['numbers as text', { latitude: '12.9', longitude: '77.6' }, ['latitude', 'longitude']],
    ['nothing', {}, ['latitude', 'longitude']],
  ])('refuses %s with 422', async (_case, body, fields) => {
    const answer = await backend.call('POST', '/api/location/update', { token: asha, body });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json.errors).sort()).toEqual(fields);
  });
});
