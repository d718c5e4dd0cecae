/*
 * Drives the time-tracking calls over HTTP with a clock moved by hand, and checks which seconds
 * are counted and on which day they land. Each test starts from reset data with a newly approved
 * partner, whose token the `post` and `get` helpers send. `beatFor` plays the part of the app,
 * moving the clock and sending heartbeats. No real time needs to pass, so the expected seconds are
 * exact sums of the clock's steps.
 */
import { PENDING_PARTNER } from '../db/seed';
import { HEARTBEAT_GRACE_MS } from '../domain/active_time';
import { backendForFile, FIXED_NOW } from '../testing/harness';

const backend = backendForFile();
let token: string;

// The clock goes back before the reset, so the seed is laid out around the same moment for every test.
beforeEach(async () => {
  backend.clock.set(FIXED_NOW);
  await backend.call('POST', '/dev/api/reset');
  // Meera has no seeded sessions, so every second counted here comes from the test; time calls need her approved.
  await backend.call('POST', `/dev/api/partners/${await backend.partnerId(PENDING_PARTNER.email)}/status`, { body: { status: 'approved' } });
  token = await backend.tokenFor(PENDING_PARTNER.email);
});

const post = (path: string) => backend.call('POST', `/api/partner/time/${path}`, { token });
const get = async (path: string) => (await backend.call('GET', `/api/partner/time/${path}`, { token })).json;

/** Heartbeats every 30 seconds for the given number of minutes, as the app sends them. */
async function beatFor(minutes: number): Promise<void> {
  // Two beats a minute, each sent after the clock has moved: `beatFor(5)` sends 10 beats and adds
  // 300 seconds, with the last beat exactly at the end.
  for (let i = 0; i < minutes * 2; i += 1) {
    backend.clock.advance(30_000);
    expect((await post('heartbeat')).status).toBe(200);
  }
}

async function sessionCount(): Promise<number> {
  const row = await backend.one<{ n: number }>('SELECT COUNT(*) AS n FROM time_sessions WHERE partner_id = ?', await backend.partnerId(PENDING_PARTNER.email));
  // COUNT gives one row even when nothing matches, hence the non-null assertion.
  return row!.n;
}

describe('active time sessions', () => {
  it('counts from start through the heartbeats to stop', async () => {
    expect((await post('start')).status).toBe(200);
    await beatFor(5);
    expect(await get('today')).toMatchObject({ total_minutes: 5, total_seconds: 300, is_tracking: true });
    backend.clock.advance(20_000);
    const stop = await post('stop');
    expect(stop.status).toBe(200);
    expect(stop.json.today_total_minutes).toBe(5);
    // The stop comes 20 seconds after the last beat and those seconds count: 300 + 20 = 320.
    // Minutes are whole ones, so 320 seconds still read as 5.
    expect(await get('today')).toMatchObject({ total_seconds: 320, is_tracking: false });
    // Time after the stop is not counted.
    backend.clock.advance(3_600_000);
    expect(await get('total')).toEqual({ total_minutes: 5, total_seconds: 320 });
  });

  it('keeps one session for repeated starts', async () => {
    await post('start');
    backend.clock.advance(10_000);
    const again = await post('start');
    expect(again.status).toBe(200);
    expect(await sessionCount()).toBe(1);
    backend.clock.advance(50_000);
    // Counted from the first start, 10 + 50 = 60; had the second start begun afresh, only 50 would
    // show.
    expect((await get('today')).total_seconds).toBe(60);
  });

  it('ends a session that stopped hearing heartbeats at its last heartbeat', async () => {
    await post('start');
    await beatFor(1);
    // One millisecond past the grace is enough to end the session, and the silent stretch is then
    // dropped altogether: 60 seconds remain, not 150.
    backend.clock.advance(HEARTBEAT_GRACE_MS + 1);
    expect(await get('today')).toMatchObject({ total_seconds: 60, is_tracking: false });
    backend.clock.advance(600_000);
    expect((await get('today')).total_seconds).toBe(60);
    // A heartbeat after the gap counts again from then on; the gap stays uncounted.
    expect((await post('heartbeat')).status).toBe(200);
    await beatFor(1);
    expect((await get('today')).total_seconds).toBe(120);
    // The late heartbeat opened a second session rather than stretching the first, so the total is
    // 60 + 60 without the gap.
    expect(await sessionCount()).toBe(2);
  });

  it('counts an open session up to now while its heartbeats are in time', async () => {
    await post('start');
    await beatFor(1);
    backend.clock.advance(HEARTBEAT_GRACE_MS - 1_000);
    // The grace is 90 seconds, so 89 seconds after the last beat the session is still open and
    // counts up to the present moment: 149 in all.
    expect((await get('today')).total_seconds).toBe(60 + 89);
  });

  it('answers a stop without a session with the day so far', async () => {
    const stop = await post('stop');
    expect(stop.status).toBe(200);
    expect(stop.json.today_total_minutes).toBe(0);
  });

  it('ends the session when the partner goes offline', async () => {
    // The call flips the state, so this one brings her online and the one after the heartbeats
    // takes her offline.
    await backend.call('POST', '/api/partner/toggle-availability', { token });
    await post('start');
    await beatFor(2);
    const off = await backend.call('POST', '/api/partner/toggle-availability', { token });
    expect(off.json.is_online).toBe(false);
    backend.clock.advance(60_000);
    expect(await get('today')).toMatchObject({ total_seconds: 120, is_tracking: false });
  });
});

describe('active time by day', () => {
  it('splits a session over midnight between the two days', async () => {
    // Months count from 0, so 4 is May. Sixty minutes from 23:30 end at 00:30, which leaves 30
    // minutes on each side of midnight.
    backend.clock.set(new Date(2025, 4, 6, 23, 30));
    await post('start');
    await beatFor(60);
    await post('stop');
    backend.clock.set(new Date(2025, 4, 7, 14, 30));
    expect((await get('today')).total_minutes).toBe(30);
    expect((await get('history?filter=daily&date=2025-05-06')).history).toEqual([{ date: '2025-05-06', total_minutes: 30, total_seconds: 1800 }]);
    expect((await get('total')).total_minutes).toBe(60);
  });

  it('lists each day of the week, newest first, up to today', async () => {
    backend.clock.set(new Date(2025, 4, 5, 9, 0)); // Monday
    await post('start');
    await beatFor(10);
    await post('stop');
    backend.clock.set(FIXED_NOW); // Wednesday
    // The date only picks the week: 6 May is a Tuesday, yet the list runs from Monday the 5th to
    // the current day, the 7th. Days without activity are listed with zeros.
    const answer = await get('history?filter=weekly&date=2025-05-06');
    expect(answer.history).toEqual([
      { date: '2025-05-07', total_minutes: 0, total_seconds: 0 },
      { date: '2025-05-06', total_minutes: 0, total_seconds: 0 },
      { date: '2025-05-05', total_minutes: 10, total_seconds: 600 },
    ]);
  });

  it('lists every day of a past month', async () => {
    const answer = await get('history?filter=monthly&date=2025-02-14');
    // February 2025 has 28 days, and a month already over is listed to its end, including days
    // with nothing counted.
    expect(answer.history).toHaveLength(28);
    expect(answer.history[0].date).toBe('2025-02-28');
    expect(answer.history[27].date).toBe('2025-02-01');
  });

  it('answers the seeded past days for the demo partner', async () => {
    const demo = await backend.login();
    const answer = await backend.call('GET', '/api/partner/time/history?filter=monthly&date=2025-04-15', { token: demo });
    const active = answer.json.history.filter((day: { total_minutes: number }) => day.total_minutes > 0);
    // A lower bound rather than an exact count, so the seed may change somewhat without breaking
    // this test.
    expect(active.length).toBeGreaterThan(5);
  });

  it.each([
    ['an unknown filter', 'filter=yearly&date=2025-05-07', 'filter'],
    ['a date that does not exist', 'filter=daily&date=2025-02-30', 'date'],
    ['a date in another form', 'filter=daily&date=07/05/2025', 'date'],
  ])('refuses %s with 422', async (_case, query, field) => {
    const answer = await backend.call('GET', `/api/partner/time/history?${query}`, { token });
    expect(answer.status).toBe(422);
    // Comparing the full list of keys also shows that the valid parameter beside the wrong one is
    // not reported.
    expect(Object.keys(answer.json.errors)).toEqual([field]);
  });
});
