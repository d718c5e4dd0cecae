/**
 * One phone over real HTTP to a scripted backend whose answers a test can hold back: the session
 * holder on the real field services, and the work data following it. For the tests where the
 * partner signs in, signs out or goes offline while work of the earlier moment is under way.
 */
import { createApiClient } from '../src/core/http/api_client';
import { LocationService } from '../src/core/services/location_service';
import { TimeTrackingService } from '../src/core/services/time_tracking_service';
import { AuthProvider, type AuthProviderDependencies } from '../src/data/providers/auth_provider';
import { PartnerProvider, type PartnerProviderDependencies } from '../src/data/providers/partner_provider';
import { Deferred, settleIo, startFakeClock } from './async';
import { FakeBackgroundNotices, FakeKeyValueStore, FakeLocationPort, MemoryFiles } from './port_fakes';
import { ReceivedRequest, ScriptedReply, ScriptedServer } from './scripted_server';

export interface PhoneBackend {
  server: ScriptedServer;
  /** The requests to the path so far, only those that carried the token when one is named. */
  sent(path: string, token?: string): ReceivedRequest[];
}

/**
 * The file's scripted backend, each test on a fake clock: what a sign-in and the field services
 * call (the push token report, the settings, the active time and the location upload) is answered
 * as a quiet backend answers it; tests script the rest.
 */
export function phoneBackend(): PhoneBackend {
  const server = ScriptedServer.forTests();
  beforeEach(() => {
    startFakeClock();
    server.on('POST', '/api/update-fcm', { body: {} });
    server.on('GET', '/api/settings', { body: { currency_symbol: '₹' } });
    server.on('POST', '/api/partner/time/start', { body: { message: 'started' } });
    server.on('POST', '/api/partner/time/stop', { body: { today_total_minutes: 3 } });
    server.on('POST', '/api/location/update', { body: { message: 'ok' } });
    server.on('GET', '/api/partner/time/today', { body: { total_minutes: 0, total_seconds: 0 } });
  });
  afterEach(async () => {
    await settleIo();
    jest.useRealTimers();
  });
  const sent = (path: string, token?: string) =>
    server.requests.filter((r) => r.path === path && (token === undefined || r.headers.authorization === `Bearer ${token}`));
  return { server, sent };
}

/** A reply that waits until the test lets it go. */
export function held(reply: ScriptedReply): { gate: Deferred<void>; handler: () => Promise<ScriptedReply> } {
  const gate = new Deferred<void>();
  return { gate, handler: async () => (await gate.promise, reply) };
}

export interface PhoneOptions<S extends FakeKeyValueStore> {
  /** The encrypted store ("auth_token"). */
  secure?: S;
  preferences?: FakeKeyValueStore;
  locationPort?: FakeLocationPort;
  /** Given to the session holder beyond the fakes above. */
  session?: Partial<AuthProviderDependencies>;
  /** Given to the work data beyond the active-time service and the session it follows. */
  work?: PartnerProviderDependencies;
}

/** A sign-in's answer: the token and the records the backend sends back. */
export type SignInAnswer = { token: string; user: Record<string, unknown>; partner: Record<string, unknown> };

/** One phone: the session holder on real field services that share its one client, and the work data following it. */
export function onePhone<S extends FakeKeyValueStore = FakeKeyValueStore>(server: ScriptedServer, options: PhoneOptions<S> = {}) {
  const client = createApiClient({ baseURL: `${server.baseUrl}/api` });
  const timeTracking = TimeTrackingService.create({ client });
  const location = LocationService.create({ client, location: options.locationPort ?? new FakeLocationPort() });
  const secure = options.secure ?? (new FakeKeyValueStore() as S);
  const auth = new AuthProvider({
    client,
    preferences: options.preferences ?? new FakeKeyValueStore(),
    secureStore: secure,
    timeTracking,
    location,
    getPushToken: async () => 'push-1',
    files: new MemoryFiles(),
    backgroundNotices: new FakeBackgroundNotices(),
    ...options.session,
  });
  const work = new PartnerProvider({ timeTracking, session: auth, ...options.work });
  const signIn = async (answer: SignInAnswer) => {
    server.on('POST', '/api/partner/login', { body: answer });
    await auth.login('someone@example.com', 'pw');
    await settleIo();
  };
  const stopAll = () => {
    timeTracking._stopHeartbeat();
    location.stopTracking();
  };
  return { auth, work, timeTracking, location, secure, signIn, stopAll };
}
