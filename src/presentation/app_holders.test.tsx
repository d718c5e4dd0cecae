import { AuthProvider } from '../data/providers/auth_provider';
import { LocationProvider } from '../data/providers/location_provider';
import { PartnerProvider } from '../data/providers/partner_provider';
import { Deferred, flushAsync } from '../../test/fakes';
import { AppHolders } from './app_holders';

/** A session whose restore the test ends, and whose token the test sets before notifying. */
class ScriptedSession extends AuthProvider {
  readonly restore = new Deferred<void>();
  restores = 0;
  since: (number | undefined)[] = [];

  constructor() {
    super({ client: {} as never });
  }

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

/** Records what the hand-over gives the work-data holder, in order. */
class RecordingWorkData extends PartnerProvider {
  readonly calls: string[] = [];

  constructor() {
    super({ client: { get: () => new Promise(() => undefined) } as never, timeTracking: {} as never });
  }

  override updateAuthToken(token: string | undefined): void {
    this.calls.push(`token:${token ?? 'absent'}`);
  }

  override clearSession(): void {
    this.calls.push('clear');
  }
}

function setUp(options?: { launchedAt?: number }) {
  const session = new ScriptedSession();
  const work = new RecordingWorkData();
  const created = { auth: 0, partner: 0, location: 0 };
  const holders = new AppHolders({
    auth: () => {
      created.auth += 1;
      return session;
    },
    partner: () => {
      created.partner += 1;
      return work;
    },
    location: () => {
      created.location += 1;
      return {} as LocationProvider;
    },
  }, options);
  return { session, work, holders, created };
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

it('hands the token over at creation and after every notification, and clears a session that ended', () => {
  const { holders, session, work } = setUp();
  session.token = 'a';
  expect(holders.partner).toBe(work);
  expect(work.calls).toEqual(['token:a']);

  session.touch();
  session.setToken(undefined);
  session.setToken('b');
  session.setToken(undefined);
  expect(work.calls).toEqual(['token:a', 'token:a', 'clear', 'token:absent', 'token:b', 'clear', 'token:absent']);
});

it('does not clear a session that never started', () => {
  const { holders, session, work } = setUp();
  void holders.partner;
  session.touch();
  expect(work.calls).toEqual(['token:absent', 'token:absent']);
});

it('tells when the first restore has ended, even when it fails', async () => {
  const { holders, session } = setUp();
  const seen: boolean[] = [];
  holders.subscribeFirstRestore(() => seen.push(holders.firstRestoreEnded));
  void holders.auth;
  await flushAsync();
  expect(holders.firstRestoreEnded).toBe(false);

  session.restore.reject(new Error('store unreadable'));
  await flushAsync();
  expect(holders.firstRestoreEnded).toBe(true);
  expect(seen).toEqual([true]);
});
