/*
 * Tests for the queue of job actions kept on the device and for the key part made from a partner's
 * name. The store tests run over an in-memory fake, and what one store object writes is mostly
 * read through a second one on the same fake, because a store answers from memory once it has
 * loaded. Damaged entries are seeded straight into the fake, and read failures are switched on and
 * off through it.
 */
import { FakeKeyValueStore } from '../../../test/port_fakes';
import { KeptActionStore } from './kept_actions';
import { partnerKeyPart } from './store_keys';

const start = { kind: 'start' as const, bookingId: 7, serviceName: 'Deep Cleaning', code: '1111' };
const rating = { kind: 'rate' as const, bookingId: 7, serviceName: 'Deep Cleaning', rating: 5, comment: 'Kind and on time' };

describe('KeptActionStore', () => {
  it('gives back what was kept, in order, to a new store on the same device', async () => {
    const secure = new FakeKeyValueStore();
    const first = new KeptActionStore(secure, 'asha@example.test', () => 1_000);
    await first.add(start);
    await first.add(rating);
    const read = await new KeptActionStore(secure, 'asha@example.test').list();
    expect(read).toEqual([
      { ...start, id: expect.any(String), takenAt: 1_000 },
      { ...rating, id: expect.any(String), takenAt: 1_000 },
    ]);
    // Both actions share the time 1000, which is "rs" in base 36, so only the store's counter
    // tells them apart: "rs-1" and "rs-2".
    expect(new Set(read.map((action) => action.id)).size).toBe(2);
  });

  it('keeps each partner apart, and removes only what it is told', async () => {
    const secure = new FakeKeyValueStore();
    const asha = new KeptActionStore(secure, 'asha');
    const ravi = new KeptActionStore(secure, 'ravi');
    const kept = await asha.add(start);
    await asha.add(rating);
    expect(await ravi.list()).toEqual([]);
    // The id is not in ravi's list, so remove returns before it writes or deletes anything.
    await ravi.remove([kept.id]);
    expect(await new KeptActionStore(secure, 'asha').list()).toHaveLength(2);
    await asha.remove([kept.id]);
    expect((await new KeptActionStore(secure, 'asha').list()).map((action) => action.kind)).toEqual(['rate']);
  });

  it('names its entries only with what the secure store takes in a key', async () => {
    const secure = new FakeKeyValueStore();
    await new KeptActionStore(secure, 'asha.k+1@example.test').add(start);
    for (const key of secure.entries.keys()) expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
  });

  it.each([
    ['a list that is not JSON', { 'kept_actions.asha': '[oops' }, []],
    ['a list that is not a list', { 'kept_actions.asha': '{"a":1}' }, []],
    ['an entry that is missing', { 'kept_actions.asha': '["a","b"]', 'kept_action.asha.b': JSON.stringify({ ...start, takenAt: 5 }) }, ['start']],
    [
      'an entry of an older shape',
      { 'kept_actions.asha': '["a","b"]', 'kept_action.asha.a': JSON.stringify({ booking: 7, otp: '1' }), 'kept_action.asha.b': JSON.stringify({ ...rating, takenAt: 5 }) },
      ['rate'],
    ],
    ['an entry that is not JSON', { 'kept_actions.asha': '["a"]', 'kept_action.asha.a': 'start 7' }, []],
    ['a rating without a whole rating', { 'kept_actions.asha': '["a"]', 'kept_action.asha.a': JSON.stringify({ ...rating, rating: 4.5, takenAt: 5 }) }, []],
  ])('passes over %s', async (_what, entries: Record<string, string>, kinds: string[]) => {
    // Unreadable entries are dropped one by one: with "a" missing and "b" sound, the list still
    // yields the start kept under "b".
    const store = new KeptActionStore(new FakeKeyValueStore(entries), 'asha');
    expect((await store.list()).map((action) => action.kind)).toEqual(kinds);
    // And goes on keeping.
    await store.add(start);
    expect(await store.list()).toHaveLength(kinds.length + 1);
  });

  it('fails, and writes nothing, while the store cannot be read', async () => {
    const secure = new FakeKeyValueStore();
    await new KeptActionStore(secure, 'asha').add(start);
    const writes = secure.writes.length;
    secure.readError = new Error('keystore locked');
    // A new store is needed here, since the one above has its list in memory and would not touch
    // the failing read.
    const store = new KeptActionStore(secure, 'asha');
    await expect(store.list()).rejects.toThrow('keystore locked');
    // add loads the list before it writes; taking a failed read for an empty list would overwrite
    // the ids already kept.
    await expect(store.add(rating)).rejects.toThrow('keystore locked');
    expect(secure.writes).toHaveLength(writes);
    secure.readError = undefined;
    // The same store recovers, because a failed load is not remembered and a rejected call does
    // not block the queue behind it.
    expect((await store.list()).map((action) => action.kind)).toEqual(['start']);
  });
});

describe('partnerKeyPart', () => {
  it.each([
    ['asha', 'asha'],
    ['12', '12'],
    ['a_b', 'a_5f_b'],
    ['a@b.test', 'a_40_b.test'],
    ['a b', 'a_20_b'],
  ])('writes %p as %p', (partner, part) => {
    expect(partnerKeyPart(partner)).toBe(part);
  });

  it('never gives two partners one name', () => {
    // The underscore has to be escaped too: "a@b" becomes "a_40_b", which would otherwise be the
    // very name of the other partner.
    expect(partnerKeyPart('a_40_b')).not.toBe(partnerKeyPart('a@b'));
  });
});
