/*
 * Tests how AppHolders creates its holders on demand and keeps the work data in step with the
 * session. Each test builds its objects through setUp, whose factories count their calls and
 * return doubles, then reads a holder to start the chain. Reading the work-data holder reads the
 * session holder first, so the restore begins then too and stays pending unless the test settles
 * it. Token changes travel through session notifications into one module-level list, which setUp
 * replaces for each test.
 */
import { createApiClient } from '../core/http/api_client';
import { AuthProvider } from '../data/providers/auth_provider';
import { LocationProvider } from '../data/providers/location_provider';
import { PartnerProvider } from '../data/providers/partner_provider';
import { Deferred, flushAsync } from '../../test/async';
import { AppHolders } from './app_holders';
import { fakeAppPorts, FakeBackgroundNotices, FakeKeyValueStore, MemoryFiles } from '../../test/port_fakes';
import { RecordingLocation, RecordingTimeTracking } from '../../test/service_doubles';

/** A session whose restore the test ends, and whose token the test sets before notifying. */
class ScriptedSession extends AuthProvider {
  /**
   * While this is pending, checkAuth sends no notification, so the hand-overs a test records come
   * from its own calls.
   */
  readonly restore = new Deferred<void>();
  restores = 0;
  since: (number | undefined)[] = [];

  constructor() {
    super({
      client: createApiClient({ baseURL: 'http://127.0.0.1:9/api' }),
      preferences: new FakeKeyValueStore(),
      secureStore: new FakeKeyValueStore(),
      files: new MemoryFiles(),
      backgroundNotices: new FakeBackgroundNotices(),
      timeTracking: new RecordingTimeTracking(),
      location: new RecordingLocation(),
      getPushToken: async () => undefined,
    });
  }

  /**
   * Counts and records before the await, so a test can check both right after reading
   * `holders.auth`. If `restore` rejects, the lines after the await are skipped and the error goes
   * to the caller, AppHolders.
   */
  override async checkAuth(options: { since?: number } = {}): Promise<void> {
    this.restores += 1;
    this.since.push(options.since);
    await this.restore.promise;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** A notification with nothing changed (as a language switch or an online switch gives). */
  touch(): void {
    this.notifyListeners();
  }

  setToken(token: string | undefined): void {
    this.token = token;
    this.notifyListeners();
  }
}

/** What the hand-over gave the work-data holder, in order (filled from its constructor on). */
let handedOver: string[] = [];

/** Records what the hand-over gives the work-data holder; it never reaches a network. */
class RecordingWorkData extends PartnerProvider {
  constructor(session: AuthProvider) {
    const client = createApiClient({ baseURL: 'http://127.0.0.1:9/api' });
    // A promise that never settles: a `get` started by the base class brings neither data nor an
    // error into a test.
    client.get = () => new Promise(() => undefined);
    super({ client, timeTracking: {} as never, session });
  }

  get calls(): string[] {
    return handedOver;
  }

  override updateAuthToken(token: string | undefined): void {
    // An absent token gets a word of its own, so the list shows that a hand-over took place
    // without one.
    handedOver.push(`token:${token ?? 'absent'}`);
  }

  override clearSession(): void {
    handedOver.push('clear');
  }
}

function setUp(options?: { launchedAt?: number }) {
  handedOver = [];
  const session = new ScriptedSession();
  let work: RecordingWorkData | undefined;
  const created = { auth: 0, partner: 0, location: 0 };
  const holders = new AppHolders(fakeAppPorts(), {
    launchedAt: options?.launchedAt,
    factories: {
    // Hands out the session made above, so a test can set its token before any holder is read; the
    // counter counts factory calls.
    auth: () => {
      created.auth += 1;
      return session;
    },
    partner: (followed) => {
      created.partner += 1;
      work = new RecordingWorkData(followed);
      return work;
    },
    location: () => {
      created.location += 1;
      return {} as LocationProvider;
    },
    },
  });
  return {
    session,
    // Reading this before the holder exists creates it through `holders.partner`, which also
    // starts the restore.
    get work(): RecordingWorkData {
      return (work ??= holders.partner as RecordingWorkData);
    },
    holders,
    created,
  };
}

it("counts the start-up restore's minimum from the launch it is given", () => {
  const { holders, session } = setUp({ launchedAt: 1_700_000_000_000 });
  void holders.auth;
  expect(session.since).toEqual([1_700_000_000_000]);
});

it('creates each holder on first read, once, and starts the restore with the session holder', () => {
  const { holders, session, created } = setUp();
  expect(created).toEqual({ auth: 0, partner: 0, location: 0 });
  expect(holders.auth).toBe(session);
  expect(holders.auth).toBe(session);
  expect(session.restores).toBe(1);
  void holders.location;
  void holders.location;
  expect(created).toEqual({ auth: 1, partner: 0, location: 1 });
  expect(session.since).toEqual([undefined]);
});

it('makes the work data follow the session: the token at creation and after every notification, and a session that ended clears it', () => {
  const ctx = setUp();
  // Set without notifying, so the first recorded entry can only come from the holder's creation.
  ctx.session.token = 'a';
  const partner = ctx.holders.partner;
  expect(ctx.holders.partner).toBe(partner);
  expect(ctx.work.calls).toEqual(['token:a']);

  ctx.session.touch();
  ctx.session.setToken(undefined);
  ctx.session.setToken('b');
  ctx.session.setToken('c');
  ctx.session.setToken(undefined);
  // The touch repeats `token:a`. Losing or replacing a token clears first: `a` to none, `b` to
  // `c`, `c` to none. Going from none to `b` has nothing to clear.
  expect(ctx.work.calls).toEqual(['token:a', 'token:a', 'clear', 'token:absent', 'token:b', 'clear', 'token:c', 'clear', 'token:absent']);
});

it('does not clear a session that never started', () => {
  const ctx = setUp();
  void ctx.holders.partner;
  ctx.session.touch();
  expect(ctx.work.calls).toEqual(['token:absent', 'token:absent']);
});

it('tells when the first restore has ended, even when it fails', async () => {
  const { holders, session } = setUp();
  const seen: boolean[] = [];
  // Reads the flag inside the listener, so `[true]` shows that it was set before the listeners
  // ran, and that they ran once.
  holders.subscribeFirstRestore(() => seen.push(holders.firstRestoreEnded));
  void holders.auth;
  await flushAsync();
  expect(holders.firstRestoreEnded).toBe(false);

  session.restore.reject(new Error('store unreadable'));
  await flushAsync();
  expect(holders.firstRestoreEnded).toBe(true);
  expect(seen).toEqual([true]);
});
