/**
 * The app's holders for tests: one holder-set double that hands out given holders (with or without
 * the start-up restore), and the worlds the tests build around it — real holders wired to a
 * scripted HTTP server, with the device's ports and the field services faked.
 */
import { apiBaseUrl } from '../src/config';
import { type ApiClient, createApiClient } from '../src/core/http/api_client';
import { Partner } from '../src/data/models/partner_model';
import { User } from '../src/data/models/user_model';
import { AuthProvider, type AuthProviderDependencies } from '../src/data/providers/auth_provider';
import { LocationProvider } from '../src/data/providers/location_provider';
import { PartnerProvider } from '../src/data/providers/partner_provider';
import { AppHolders } from '../src/presentation/app_holders';
import type { ConnectivityPort } from '../src/core/platform/ports';
import { fakeAppPorts, FakeBackgroundNotices, FakeConnectivity, FakeGeocoder, FakeKeyValueStore, FakeLocationPort, MemoryFiles } from './port_fakes';
import { dashboardJson, partnerJson, userJson } from './records';
import { ScriptedServer } from './scripted_server';
import { idleTimeTracking, RecordingLocation, RecordingTimeTracking } from './service_doubles';

// ---------------------------------------------------------------------------------------------
// The holder set

export interface TestHoldersOptions<A extends AuthProvider, P extends PartnerProvider> {
  auth: A;
  /** The work-data holder, or how to make it for the session, as the app's root does. */
  partner: P | ((session: A) => P);
  location?: LocationProvider;
  /**
   * Start the session restore the first time the session holder is read, as the app's root does.
   * Without it the holders are handed out as they are: no restore, no hand-over behind the test's back.
   */
  restore?: boolean;
}

/** The holders a screen reads, each the one given. */
export class TestHolders<A extends AuthProvider = AuthProvider, P extends PartnerProvider = PartnerProvider> extends AppHolders {
  private readonly given: A;
  private readonly restores: boolean;
  private readonly workData: () => P;

  constructor(options: TestHoldersOptions<A, P>) {
    const location = options.location ?? new LocationProvider({ location: new FakeLocationPort(), geocoder: new FakeGeocoder() });
    const makePartner = options.partner;
    let partner: P | undefined = makePartner instanceof PartnerProvider ? makePartner : undefined;
    const workData = () => (partner ??= (makePartner as (session: A) => P)(options.auth));
    super(fakeAppPorts(), { factories: { auth: () => options.auth, partner: workData, location: () => location } });
    this.given = options.auth;
    this.restores = options.restore ?? false;
    this.workData = workData;
  }

  override get auth(): A {
    return this.restores ? (super.auth as A) : this.given;
  }

  override get partner(): P {
    return this.restores ? (super.partner as P) : this.workData();
  }
}

/**
 * The app's holders around the given session, restore included, as the app's root makes them; the
 * work-data holder follows the session and also talks to the scripted server.
 */
export function makeHolders(server: ScriptedServer, auth: AuthProvider): TestHolders {
  return new TestHolders({
    auth,
    partner: (session) =>
      new PartnerProvider({
        client: createApiClient({ baseURL: `${server.baseUrl}/api` }),
        timeTracking: idleTimeTracking,
        session,
      }),
    restore: true,
  });
}

/** A session holder whose test can make it notify its listeners. */
export class TestAuthProvider extends AuthProvider {
  emit(): void {
    this.notifyListeners();
  }
}

/** A work-data holder whose test can make it notify its listeners. */
export class TestPartnerProvider extends PartnerProvider {
  emit(): void {
    this.notifyListeners();
  }
}

/** Counts notifications and notes a value at each one. */
export function watch<T extends { addListener(l: () => void): void }, V>(holder: T, pick: (h: T) => V) {
  const seen: V[] = [];
  holder.addListener(() => seen.push(pick(holder)));
  return {
    seen,
    get count() {
      return seen.length;
    },
    reset() {
      seen.length = 0;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// A session on the scripted server (onboarding)

export interface SessionOptions {
  /** Preferences as stored on the device before the app starts ("language_code"). */
  stored?: Record<string, string>;
  /** The encrypted store ("auth_token"). */
  secure?: Record<string, string>;
  /** File contents by path, as the picker's paths read back. */
  files?: Record<string, string>;
  /**
   * Clock of the restore: by default every reading is 3.5 s after the one before, so the minimum
   * restore time is already over when the restore ends and no timer is needed. Pass `Date.now` to
   * run it on the (fake) clock instead.
   */
  now?: () => number;
  /** The device's push token the session reports after a sign-in (`pushToken.value` can change it). */
  pushToken?: string;
  /** Dependencies given to the session holder instead of the fakes above. */
  dependencies?: Partial<AuthProviderDependencies>;
}

/** Every reading 3.5 s later than the one before. */
export function leapingClock(): () => number {
  let t = 0;
  return () => (t += 3500);
}

/** A real session holder on the scripted server, with the device's stores and services faked. */
export function makeSession(server: ScriptedServer, options: SessionOptions = {}) {
  const preferences = new FakeKeyValueStore(options.stored);
  const secureStore = new FakeKeyValueStore(options.secure);
  const timeTracking = new RecordingTimeTracking();
  const location = new RecordingLocation();
  const files = new MemoryFiles(options.files);
  const pushToken: { value: string | undefined } = { value: options.pushToken };
  const auth = new AuthProvider({
    client: createApiClient({ baseURL: `${server.baseUrl}/api` }),
    preferences,
    secureStore,
    timeTracking,
    location,
    getPushToken: async () => pushToken.value,
    files,
    backgroundNotices: new FakeBackgroundNotices(),
    now: options.now ?? leapingClock(),
    ...options.dependencies,
  });
  return { auth, preferences, secureStore, timeTracking, location, files, pushToken };
}

// ---------------------------------------------------------------------------------------------
// A signed-in partner's records and money (the "/settings" world)

export interface RecordsWorld {
  server: ScriptedServer;
  auth: AuthProvider;
  partner: PartnerProvider;
  timeTracking: RecordingTimeTracking;
  location: RecordingLocation;
  secureStore: FakeKeyValueStore;
  preferences: FakeKeyValueStore;
  holders: TestHolders;
  client: () => ApiClient;
}

/**
 * A scripted server answering the settings with "₹", a session holder and a work-data holder that
 * talk to it, and recording field services. The partner provider holds the token "t".
 */
export async function startRecordsWorld(options: { symbol?: string; token?: string } = {}): Promise<RecordsWorld> {
  const server = await ScriptedServer.start();
  server.on('GET', '/settings', { body: { currency_symbol: options.symbol ?? '₹' } });
  const client = () => createApiClient({ baseURL: server.baseUrl });
  const timeTracking = new RecordingTimeTracking();
  const location = new RecordingLocation();
  const secureStore = new FakeKeyValueStore(options.token === undefined ? {} : { auth_token: options.token });
  const preferences = new FakeKeyValueStore();
  const auth = new AuthProvider({
    client: client(),
    preferences,
    secureStore,
    timeTracking,
    location,
    getPushToken: async () => undefined,
    files: new MemoryFiles(),
    backgroundNotices: new FakeBackgroundNotices(),
  });
  const partner = new PartnerProvider({ client: client(), timeTracking });
  partner.updateAuthToken(options.token ?? 't');
  const holders = new TestHolders({ auth, partner });
  return { server, auth, partner, timeTracking, location, secureStore, preferences, holders, client };
}

/** Signs the session holder in without a request: the records as a restore would have read them. */
export function signIn(auth: AuthProvider, user: Record<string, unknown> | null, partner: Record<string, unknown> | null, token = 't'): void {
  auth.token = token;
  auth.user = user === null ? undefined : User.fromJson(user);
  auth.partner = partner === null ? undefined : Partner.fromJson(partner);
  auth.isLoading = false;
}

// ---------------------------------------------------------------------------------------------
// A signed-in partner at work (dashboard, announcement, job details)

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
  holders: TestHolders<TestAuthProvider, TestPartnerProvider>;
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
  options: {
    partner?: Record<string, unknown> | null;
    user?: Record<string, unknown> | null;
    locationPort?: FakeLocationPort;
    /** The reverse geocoder; by default one that names "12 MG Road". */
    geocoder?: FakeGeocoder;
    /** The device's network the work data follows; a fake that stays online unless given. */
    connectivity?: ConnectivityPort;
  } = {},
): WorkBench {
  const timeTracking = new RecordingTimeTracking();
  const auth = new TestAuthProvider({
    client: scriptedClient(server),
    preferences: new FakeKeyValueStore(),
    secureStore: new FakeKeyValueStore({ auth_token: TOKEN }),
    timeTracking,
    location: new RecordingLocation(),
    getPushToken: async () => undefined,
    files: new MemoryFiles(),
    backgroundNotices: new FakeBackgroundNotices(),
  });
  auth.token = TOKEN;
  auth.isLoading = false;
  const partnerRecord = options.partner === undefined ? partnerJson() : options.partner;
  auth.partner = partnerRecord === null ? undefined : Partner.fromJson(partnerRecord);
  const userRecord = options.user === undefined ? userJson() : options.user;
  auth.user = userRecord === null ? undefined : User.fromJson(userRecord);

  const partner = new TestPartnerProvider({ client: scriptedClient(server), timeTracking, connectivity: options.connectivity ?? new FakeConnectivity() });
  partner.updateAuthToken(TOKEN);
  const locationPort = options.locationPort ?? new FakeLocationPort();
  const location = new LocationProvider({ location: locationPort, geocoder: options.geocoder ?? new FakeGeocoder() });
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
    holders: new TestHolders({ auth, partner, location }),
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

/** The routes a dashboard reads, answered with quiet defaults; tests override what they look at. */
export function scriptQuietDashboard(server: ScriptedServer): void {
  server.on('GET', '/api/settings', { body: { currency_symbol: '$' } });
  server.on('GET', '/api/partner/dashboard', { body: dashboardJson() });
  server.on('GET', '/api/partner/requests', { body: [] });
  server.on('GET', '/api/partner/rating', { body: { average_rating: null, total_reviews: 0 } });
}
