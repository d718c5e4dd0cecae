/*
 * Checks what a restored session shows when the backend cannot be reached, and what ends up
 * cleared when a session is over. A sign-in against the scripted server fills two fake stores; a
 * second holder built on the same stores then stands for the app after a restart and has to work
 * from what they hold. The clock is faked, so a restore is started first, the clock is moved, and
 * only then is the restore awaited.
 */
import { fakeClockForEachTest, until } from '../../../test/async';
import { makeSession } from '../../../test/holders';
import { FakeKeyValueStore } from '../../../test/port_fakes';
import { ScriptedReply, ScriptedServer } from '../../../test/scripted_server';
import { KnownDayStore } from '../offline/known_day';

const server = ScriptedServer.forTests();
fakeClockForEachTest();
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const user = { id: 8, name: 'Asha Rao', email: 'asha@example.com' };
/**
 * The account's id 8, not this record's own id 5, names the entries in the stores: the known day
 * of this partner is kept under known_day.8.account.
 */
const partner = { id: 5, user_id: 8, status: 'approved', is_online: 1 };

/** A phone's stores, and a session holder on them (a restart makes a new one on the same stores). */
function phone(stores = { preferences: new FakeKeyValueStore(), secure: new FakeKeyValueStore() }) {
  const session = makeSession(server, {
    now: () => Date.now(),
    dependencies: {
      preferences: stores.preferences,
      secureStore: stores.secure,
      knownDays: (key) => new KnownDayStore(stores.preferences, key),
    },
  });
  return { ...session, stores };
}

async function signedIn() {
  const first = phone();
  server.on('POST', '/api/partner/login', { body: { token: 'tok-1', user, partner } });
  server.on('POST', '/api/update-fcm', { body: {} });
  await first.auth.login('asha@example.com', 'pw');
  // The login does not wait for the account to be saved, so the test does. A restart before that
  // would find no known day.
  await until(() => first.stores.preferences.entries.has('known_day.8.account'));
  return first;
}

describe('a restore that cannot reach the backend', () => {
  it.each<[string, ScriptedReply]>([
    ['no answer', { drop: true }],
    ['a server error', { status: 503, body: { message: 'Down' } }],
  ])('after %s, draws the account from the last known day and says when it was known', async (_what, reply) => {
    const { stores } = await signedIn();
    server.on('GET', '/api/partner/dashboard', reply);
    // The new holder shares only the stores with the first one, so the name and status below can
    // come only from the saved day.
    const next = phone(stores);
    const restore = next.auth.checkAuth();
    await jest.advanceTimersByTimeAsync(20_000);
    await restore;
    expect(next.auth.restoreOutcome).toBe('unreachable');
    expect(next.auth.partnerKey).toBe('8');
    expect(next.auth.user?.name).toBe('Asha Rao');
    expect(next.auth.partner?.status).toBe('approved');
    expect(next.auth.knownDayAt).toBeInstanceOf(Date);
  });

  it('with nothing known of the partner, leaves the account unknown (the connection view)', async () => {
    server.on('GET', '/api/partner/dashboard', { status: 503, body: {} });
    const next = phone();
    // A token and an account id without a saved day: the restore knows whose session it is but has
    // no records to draw.
    await next.stores.secure.setItem('auth_token', 'tok-1');
    await next.stores.secure.setItem('auth_partner', '8');
    const restore = next.auth.checkAuth();
    await jest.advanceTimersByTimeAsync(5_000);
    await restore;
    expect(next.auth.restoreOutcome).toBe('unreachable');
    expect(next.auth.partner).toBeUndefined();
    expect(next.auth.knownDayAt).toBeUndefined();
  });

  it('a refused token is no passing failure: the session ends and the known day goes with it', async () => {
    const { stores } = await signedIn();
    server.on('GET', '/api/partner/dashboard', { status: 401, body: { message: 'Unauthenticated.' } });
    const next = phone(stores);
    const restore = next.auth.checkAuth();
    await jest.advanceTimersByTimeAsync(5_000);
    await restore;
    // The sign-out runs alongside the end of the restore, which does not wait for it.
    await until(() => next.auth.token === undefined);
    expect(next.auth.partner).toBeUndefined();
    // The known day may be removed after the token is cleared, so its removal gets a wait of its
    // own.
    await until(() => !stores.preferences.entries.has('known_day.8.account'));
    expect(await stores.secure.getItem('auth_partner')).toBeNull();
  });
});

describe('sign-out', () => {
  it('removes the last known day and whose session it was, and leaves the kept job steps for the partner\'s next session', async () => {
    const { auth, stores } = await signedIn();
    // Placed by hand under the account's id, as work that belongs to the partner and not to the
    // session. Sign-out must leave its text unchanged.
    await stores.secure.setItem('kept_actions.8', '["a"]');
    await auth.logout();
    expect(stores.preferences.entries.has('known_day.8.account')).toBe(false);
    expect(await stores.secure.getItem('auth_partner')).toBeNull();
    expect(await stores.secure.getItem('kept_actions.8')).toBe('["a"]');
    expect(auth.partnerKey).toBeUndefined();
  });
});
