/**
 * Doubles for the screens of a job's road (dashboard, announcement, job details, rating): holders
 * wired to a scripted server, and a probe that counts what each React commit rendered.
 */
import { apiBaseUrl } from '../src/config';
import { type ApiClient, createApiClient } from '../src/core/http/api_client';
import { Partner } from '../src/data/models/partner_model';
import { User } from '../src/data/models/user_model';
import { AuthProvider } from '../src/data/providers/auth_provider';
import { LocationProvider } from '../src/data/providers/location_provider';
import { PartnerProvider } from '../src/data/providers/partner_provider';
import { AppHolders } from '../src/presentation/app_holders';
import { RecordingLocation, RecordingTimeTracking } from './holder_doubles';
import { FakeGeocoder, FakeKeyValueStore, FakeLocationPort } from './port_fakes';
import type { ScriptedServer } from './scripted_server';

// ---------------------------------------------------------------------------------------------
// Holders wired to a scripted server

export class TestAuthProvider extends AuthProvider {
  emit(): void {
    this.notifyListeners();
  }
}

export class TestPartnerProvider extends PartnerProvider {
  emit(): void {
    this.notifyListeners();
  }
}

/** The holders a screen reads, as the app's root makes them, without the start-up restore. */
export class TestHolders extends AppHolders {
  constructor(
    private readonly testAuth: TestAuthProvider,
    private readonly testPartner: TestPartnerProvider,
    private readonly testLocation: LocationProvider,
  ) {
    super();
  }
  override get auth(): TestAuthProvider {
    return this.testAuth;
  }
  override get partner(): TestPartnerProvider {
    return this.testPartner;
  }
  override get location(): LocationProvider {
    return this.testLocation;
  }
}

/** Calls of the scripted clients still waiting for their answer, so a test can wait for quiet. */
export const callsInFlight = { count: 0 };

/** An API client on the scripted server; full addresses built on the app's API base go there too. */
export function scriptedClient(server: ScriptedServer): ApiClient {
  const base = `${server.baseUrl}/api`;
  const client = createApiClient({ baseURL: base });
  const send = client.request.bind(client);
  client.request = async (config) => {
    callsInFlight.count += 1;
    const url = config.url?.startsWith(apiBaseUrl) ? base + config.url.slice(apiBaseUrl.length) : config.url;
    try {
      return await send({ ...config, url });
    } finally {
      callsInFlight.count -= 1;
    }
  };
  return client;
}

export interface WorkBench {
  /** Position reads of the location holder under way. */
  fixesUnderWay(): number;
  holders: TestHolders;
  auth: TestAuthProvider;
  partner: TestPartnerProvider;
  location: LocationProvider;
  locationPort: FakeLocationPort;
  timeTracking: RecordingTimeTracking;
}

export const TOKEN = 'test-token';

/**
 * Holders for a signed-in partner: the session holds the token and the records given, the work
 * data talks to the scripted server, and the location comes from fakes.
 */
export function workBench(
  server: ScriptedServer,
  options: { partner?: Record<string, unknown> | null; user?: Record<string, unknown> | null; locationPort?: FakeLocationPort } = {},
): WorkBench {
  const timeTracking = new RecordingTimeTracking();
  const auth = new TestAuthProvider({
    client: scriptedClient(server),
    preferences: new FakeKeyValueStore(),
    secureStore: new FakeKeyValueStore({ auth_token: TOKEN }),
    timeTracking,
    location: new RecordingLocation(),
    getPushToken: async () => undefined,
  });
  auth.token = TOKEN;
  auth.isLoading = false;
  const partnerJson = options.partner === undefined ? partnerRecord() : options.partner;
  auth.partner = partnerJson === null ? undefined : Partner.fromJson(partnerJson);
  const userJson = options.user === undefined ? userRecord() : options.user;
  auth.user = userJson === null ? undefined : User.fromJson(userJson);

  const partner = new TestPartnerProvider({ client: scriptedClient(server), timeTracking });
  partner.updateAuthToken(TOKEN);
  const locationPort = options.locationPort ?? new FakeLocationPort();
  const location = new LocationProvider({ location: locationPort, geocoder: new FakeGeocoder() });
  let fixes = 0;
  const read = location.getCurrentLocation.bind(location);
  location.getCurrentLocation = async () => {
    fixes += 1;
    try {
      await read();
    } finally {
      fixes -= 1;
    }
  };
  return {
    fixesUnderWay: () => fixes,
    holders: new TestHolders(auth, partner, location),
    auth,
    partner,
    location,
    locationPort,
    timeTracking,
  };
}

/**
 * Lets every call under way land (inside `act`, so their redraws are accounted for): done when no
 * scripted call and no position read has been under way for a few event-loop turns.
 */
export async function untilQuiet(bench: WorkBench, act: (work: () => Promise<void>) => Promise<unknown>): Promise<void> {
  await act(async () => {
    let quietTurns = 0;
    for (let turn = 0; turn < 2000 && quietTurns < 10; turn += 1) {
      await new Promise((resolve) => setImmediate(resolve));
      const busy = callsInFlight.count > 0 || bench.fixesUnderWay() > 0 || bench.partner.isLoading;
      quietTurns = busy ? 0 : quietTurns + 1;
    }
  });
}

// ---------------------------------------------------------------------------------------------
// JSON the backend answers with

export function partnerRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 7, user_id: 3, status: 'approved', is_online: false, ...overrides };
}

export function userRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 3, name: 'Asha Verma', email: 'partner@tidvale.test', phone: '9876543210', ...overrides };
}

export function bookingJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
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

export function requestJson(id: number, booking: Record<string, unknown>): Record<string, unknown> {
  return { id, booking_id: booking.id, status: 'pending', booking };
}

export function dashboardJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    earnings: { today: 0, week: 0, total: 0 },
    stats: { completed_jobs: 0, today_completed_jobs: 0 },
    active_booking: null,
    recent_transactions: [],
    ...overrides,
  };
}

/** The routes a dashboard reads, answered with quiet defaults; tests override what they look at. */
export function scriptQuietDashboard(server: ScriptedServer): void {
  server.on('GET', '/api/settings', { body: { currency_symbol: '$' } });
  server.on('GET', '/api/partner/dashboard', { body: dashboardJson() });
  server.on('GET', '/api/partner/requests', { body: [] });
  server.on('GET', '/api/partner/rating', { body: { average_rating: null, total_reviews: 0 } });
}

// ---------------------------------------------------------------------------------------------
// Render probe

export interface CommitRecord {
  /** Composite components (function, class, memo, forwardRef) that rendered in this commit. */
  components: string[];
}

/**
 * Counts what every React commit rendered, the way React's developer tools see it. Install it
 * before the test renderer is loaded (require Testing Library after calling this).
 */
export function installRenderProbe(): { commits: CommitRecord[]; reset(): void } {
  const commits: CommitRecord[] = [];
  const FUNCTION = 0;
  const CLASS = 1;
  const FORWARD_REF = 11;
  const MEMO = 14;
  const SIMPLE_MEMO = 15;
  const PERFORMED_WORK = 1;
  type Fiber = {
    tag: number;
    type: unknown;
    elementType: unknown;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
  };
  const isComposite = (f: Fiber) => [FUNCTION, CLASS, FORWARD_REF, MEMO, SIMPLE_MEMO].includes(f.tag);
  const nameOf = (f: Fiber): string => {
    const t = (f.elementType ?? f.type) as { displayName?: string; name?: string; render?: { name?: string } } | null;
    return t?.displayName ?? t?.name ?? t?.render?.name ?? `tag${f.tag}`;
  };
  const mount = (f: Fiber | null, out: string[]) => {
    for (let c = f; c !== null; c = c.sibling) {
      if (isComposite(c)) out.push(nameOf(c));
      mount(c.child, out);
    }
  };
  const update = (next: Fiber, out: string[]) => {
    const prev = next.alternate;
    if (prev === null) {
      if (isComposite(next)) out.push(nameOf(next));
      mount(next.child, out);
      return;
    }
    if (isComposite(next) && (next.flags & PERFORMED_WORK) === PERFORMED_WORK) out.push(nameOf(next));
    // An untouched subtree keeps its child fibers as they were: nothing below rendered.
    if (next.child === prev.child) return;
    for (let c = next.child; c !== null; c = c.sibling) update(c, out);
  };
  const hook = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      const out: string[] = [];
      update(root.current, out);
      commits.push({ components: out });
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };
  (globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
  return {
    commits,
    reset: () => {
      commits.length = 0;
    },
  };
}
