/*
 * Exercises KnownDayStore against an in-memory key-value store, from the saved text back to typed
 * records. One fixture holds a value for every part; a helper saves it through one store, and the
 * tests mostly read it through a second store over the same preferences, so what comes back has
 * passed through JSON and not through memory. The clock is injected where the time matters. The
 * remaining tests plant unreadable entries by hand or make the store fail, and expect the bad part
 * to be left out without a rejected promise.
 */
import { serverRoot } from '../../config';
import { FakeKeyValueStore } from '../../../test/port_fakes';
import { bookingJson, requestJson } from '../../../test/records';
import { Booking, BookingRequest } from '../models/booking_request_model';
import { Withdrawal } from '../models/withdrawal_model';
import { KNOWN_PARTS, KnownDayParts, KnownDayStore } from './known_day';

const job = Booking.fromJson(
  bookingJson({ id: 42, status: 'in_progress', total: 512.5, user: { id: 3, name: 'Ravi', email: 'r@x.test', phone: null, avatar: 'avatars/r.png' } }),
);
/**
 * With service and user null, writing still produces a service object holding the booking's
 * serviceName, so that name has to read back unchanged for the strict comparison to hold.
 */
const earned = Booking.fromJson(bookingJson({ id: 40, status: 'completed', service: null, user: null, partner_payout: '376.25' }));

/** One of every part, as the reads leave them. */
const DAY: KnownDayParts = {
  dashboard: { todayEarnings: 376.25, weekEarnings: 900, totalEarnings: 12000.5, completedJobs: 31, todayCompletedJobs: 1, recentTransactions: [earned] },
  currentJob: job,
  requests: [BookingRequest.fromJson(requestJson(9, bookingJson({ id: 43 })))],
  jobHistory: { date: '2026-12-21', filter: 'all', bookings: [earned, job] },
  timeHistory: { date: '2026-12-21', filter: 'daily', entries: [{ date: '2026-12-21', total_minutes: 95 }] },
  withdrawals: [
    Withdrawal.fromJson({ id: 5, amount: 500, status: 'pending', created_at: '2026-12-20T10:15:00Z' }),
    Withdrawal.fromJson({ id: 4, amount: 300, status: 'rejected', created_at: '2026-12-19T09:00:00Z', admin_notes: 'Account holder name did not match the bank record' }),
  ],
  summary: { currencySymbol: '₹', averageRating: 4.5, totalReviews: 12 },
  todayActiveTime: { minutes: 95, seconds: 5712 },
  totalActiveTime: { minutes: 4100 },
  account: {
    user: { id: 8, name: 'Asha', email: 'asha@example.test', phone: '9876543210', avatar: null },
    partner: { id: 2, user_id: 8, status: 'approved', is_online: true, hourly_rate: '250.00' },
  },
  address: '12 MG Road, Indiranagar, Bengaluru',
};

/**
 * Passing the same preferences twice puts two partners' days side by side in one store.
 */
async function storeWithDay(preferences = new FakeKeyValueStore(), partner = 'asha', at = Date.UTC(2026, 11, 21, 8, 30)) {
  const store = new KnownDayStore(preferences, partner, () => at);
  // The loop variable is a union of part names, so the compiler cannot pair it with its value's
  // type; the cast bridges that.
  for (const part of KNOWN_PARTS) await store.save(part, DAY[part] as never);
  return { store, preferences };
}

describe('KnownDayStore', () => {
  it('reads every part back into the records it was kept from, with when it was known', async () => {
    const { preferences } = await storeWithDay();
    const day = await new KnownDayStore(preferences, 'asha').read();
    expect(day?.parts).toStrictEqual(DAY);
    expect(day?.parts.currentJob).toBeInstanceOf(Booking);
    // The record goes through fromJson twice, once for the fixture and once on reading, yet the
    // storage prefix must appear only once.
    expect(day?.parts.currentJob?.user?.avatar).toBe(`${serverRoot}/storage/avatars/r.png`);
    // This reading store runs on the real clock, so 8:30 can only come from the saved entries.
    expect(day?.lastKnownAt).toEqual(new Date(Date.UTC(2026, 11, 21, 8, 30)));
  });

  it('keeps "no current job" apart from "not known"', async () => {
    const store = new KnownDayStore(new FakeKeyValueStore(), 'asha');
    await store.save('currentJob', null);
    const day = await store.read();
    // A saved null comes back wrapped with its time, so the key is present; a part never saved has
    // no key.
    expect(day?.parts).toEqual({ currentJob: null });
  });

  it('names the latest time any part was known', async () => {
    const preferences = new FakeKeyValueStore();
    let now = Date.UTC(2026, 11, 21, 8, 0);
    const store = new KnownDayStore(preferences, 'asha', () => now);
    await store.save('dashboard', DAY.dashboard);
    // The store calls the closure at each save, so moving the variable gives the parts 8:00 and
    // 9:05, and the later one becomes lastKnownAt.
    now = Date.UTC(2026, 11, 21, 9, 5);
    await store.save('withdrawals', DAY.withdrawals);
    const day = await store.read();
    expect(day?.knownAt.dashboard).toEqual(new Date(Date.UTC(2026, 11, 21, 8, 0)));
    expect(day?.lastKnownAt).toEqual(new Date(now));
  });

  it('keeps each partner apart and removes only the partner signing out', async () => {
    const { preferences } = await storeWithDay(new FakeKeyValueStore(), 'asha');
    await storeWithDay(preferences, 'ravi');
    expect(await new KnownDayStore(preferences, 'meena').read()).toBeUndefined();
    await new KnownDayStore(preferences, 'asha').clear();
    expect(await new KnownDayStore(preferences, 'asha').read()).toBeUndefined();
    expect((await new KnownDayStore(preferences, 'ravi').read())?.parts).toStrictEqual(DAY);
    // Checks the raw keys too, since a leftover entry that no longer parsed would go unnoticed by
    // read.
    expect([...preferences.entries.keys()].every((key) => key.startsWith('known_day.ravi.'))).toBe(true);
  });

  // Each row stops at a different step: parsing, the version, the time, the part's own reader, or
  // the check that the entry is an object.
  it.each([
    ['text that is not JSON', '{"version":1,'],
    ['another version', JSON.stringify({ version: 0, knownAt: 1, value: { minutes: 3 } })],
    ['no time', JSON.stringify({ version: 1, value: { minutes: 3 } })],
    ['a value of the wrong shape', JSON.stringify({ version: 1, knownAt: 1, value: { minutes: '3' } })],
    ['a bare number', '3'],
  ])('passes over an entry with %s, keeping the other parts', async (_what, entry) => {
    // These keys are written out by hand and must match the prefix the store builds, or the bad
    // entries would never be looked up.
    const preferences = new FakeKeyValueStore({ 'known_day.asha.totalActiveTime': entry, 'known_day.asha.currentJob': entry });
    const store = new KnownDayStore(preferences, 'asha');
    expect(await store.read()).toBeUndefined();
    await store.save('todayActiveTime', DAY.todayActiveTime);
    expect((await store.read())?.parts).toEqual({ todayActiveTime: DAY.todayActiveTime });
  });

  it('passes over a kept booking that its record no longer reads', async () => {
    // The version and time are valid here, so the entry gets as far as Booking.fromJson, whose
    // error leaves the part out.
    const entry = JSON.stringify({ version: 1, knownAt: 1, value: { id: 'forty-two' } });
    const store = new KnownDayStore(new FakeKeyValueStore({ 'known_day.asha.currentJob': entry }), 'asha');
    expect(await store.read()).toBeUndefined();
  });

  it('lets a failing store cost only the kept copy', async () => {
    const preferences = new FakeKeyValueStore();
    preferences.writeError = new Error('disk full');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const store = new KnownDayStore(preferences, 'asha');
      await expect(store.save('dashboard', DAY.dashboard)).resolves.toBeUndefined();
      await expect(store.clear()).resolves.toBeUndefined();
      // Set only now, so that saving and clearing are tried with the write error alone.
      preferences.readError = new Error('unreadable');
      await expect(store.read()).resolves.toBeUndefined();
    } finally {
      // Restored even when an expectation fails, so later tests get the real console.log.
      log.mockRestore();
    }
  });
});
