/*
 * Checks that a 401 answer to a signed-in session ends it exactly once, whichever of the listed
 * calls receives it. A helper scripts the backend, builds the app's holders, signs in and waits
 * until time tracking and location tracking run. Each row then turns one route into a 401 and
 * triggers that call, either directly or by moving the fake clock. The assertions read the shared
 * session state: token, user, client header and both services. The order matters, because the
 * refusal has to meet a session that is already fully running.
 */
import { FakePushPort, fakeAppPorts, FakeKeyValueStore, FakeLocationPort } from '../../test/port_fakes';
import { dashboardJson, partnerJson, userJson } from '../../test/records';
import { ScriptedServer } from '../../test/scripted_server';
import { fakeClockForEachTest, settleIo, until } from '../../test/async';
import { HEARTBEAT_PERIOD_MS } from '../core/services/time_tracking_service';
import { SYNC_PERIOD_MS } from '../core/services/location_service';
import { AppHolders } from './app_holders';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * refer to outer variables only when they are named this way.
 */
const mockPush = new FakePushPort();
jest.mock('../core/platform/push', () => ({
  // A getter delays reading `mockPush` until the port is used. A plain property would be evaluated
  // while the imports load, before the constant above has its value.
  get defaultPushPort() {
    return mockPush;
  },
}));

const TOKEN = '21|revoked-token';
const server = ScriptedServer.forTests();
fakeClockForEachTest();

/** The app's holders as the root wires them, on the scripted server, signed in and online. */
async function signedInApp() {
  server.on('GET', '/api/settings', { body: { currency_symbol: '₹' } });
  // The partner comes back online, which is what lets the helper wait below for both field
  // services to start after login.
  server.on('POST', '/api/partner/login', { body: { token: TOKEN, user: userJson(), partner: partnerJson({ is_online: true }) } });
  server.on('POST', '/api/update-fcm', { body: {} });
  server.on('GET', '/api/partner/dashboard', { body: dashboardJson() });
  server.on('POST', '/api/partner/toggle-availability', { body: { is_online: false } });
  server.on('POST', '/api/partner/time/start', { body: { message: 'started' } });
  server.on('POST', '/api/partner/time/heartbeat', { body: {} });
  server.on('POST', '/api/partner/time/stop', { body: { today_total_minutes: 3 } });
  server.on('GET', '/api/partner/time/today', { body: { total_minutes: 1, total_seconds: 60 } });
  server.on('GET', '/api/partner/time/history', { body: { history: [] } });
  server.on('GET', '/api/partner/history', { body: { data: [] } });
  server.on('POST', '/api/location/update', { body: { message: 'ok' } });

  const ports = fakeAppPorts({
    secureStore: new FakeKeyValueStore(),
    location: new FakeLocationPort({ positions: [{ latitude: 12.5, longitude: 77.25 }] }),
  });
  const holders = new AppHolders(ports, { baseURL: `${server.baseUrl}/api` });
  const { auth, partner, services } = { auth: holders.auth, partner: holders.partner, services: holders.services };
  // Under the fake clock, timers fire only when the test advances it, so time is moved by hand
  // before waiting for loading to finish.
  await jest.advanceTimersByTimeAsync(3_500);
  await until(() => !auth.isLoading);
  await auth.login('partner@tidvale.test', 'pw');
  await until(() => services.timeTracking.isTracking && services.location.isTracking);
  // The first upload must have reached the server before a test changes this route's answer.
  // Otherwise the start-up upload itself could meet the 401.
  await until(() => server.requestsTo('POST', '/api/location/update').length === 1);
  await settleIo();

  let endings = 0;
  // Added after login, so sign-in notifications are not counted. Every notification seen in the
  // ended state adds one, so a repeated ending would show as 2.
  auth.addListener(() => {
    if (auth.token === undefined && auth.sessionEndedByBackend) endings += 1;
  });
  // `endings` is handed out as a function because the plain number would be copied here and stay
  // 0.
  return { holders, auth, partner, services, endings: () => endings };
}

type App = Awaited<ReturnType<typeof signedInApp>>;

describe('a 401 on any call of the session', () => {
  // A row holds a description, the route to refuse and the action that makes the app call it. The
  // heartbeat and upload rows have no direct call: advancing the clock by one period makes the
  // service's own timer send the request.
  it.each<[string, string, string, (app: App) => Promise<unknown>]>([
    ['the session', 'POST', '/api/partner/toggle-availability', ({ auth }) => auth.toggleOnlineStatus().catch(() => undefined)],
    ['the work data', 'GET', '/api/partner/dashboard', ({ partner }) => partner.fetchDashboard()],
    ['the active-time reads', 'GET', '/api/partner/time/today', ({ partner }) => partner.fetchTodayActiveTime()],
    ['the heartbeat', 'POST', '/api/partner/time/heartbeat', () => jest.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS)],
    ['the position upload', 'POST', '/api/location/update', () => jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS)],
    ['the active-time history', 'GET', '/api/partner/time/history', ({ partner }) => partner.fetchTimeHistory('2025-03-14', 'daily')],
    ['the job history', 'GET', '/api/partner/history', ({ partner }) => partner.fetchHistory('2025-03-14', 'daily')],
  ])('from %s ends the session once, with the notice, and leaves no authenticated client', async (_what, method, path, call) => {
    const app = await signedInApp();
    // Set after sign-in, so login and the start-up calls still get their normal answers.
    server.on(method, path, { status: 401, body: { message: 'Unauthenticated.' } });

    await call(app);
    await until(() => app.auth.token === undefined);
    await settleIo();

    // `some` is enough because the list may also hold requests made during sign-in. It proves that
    // the route was called with the session's token.
    expect(server.requestsTo(method, path).some((request) => request.headers.authorization === `Bearer ${TOKEN}`)).toBe(true);
    expect(app.auth.sessionEndedByBackend).toBe(true);
    expect(app.endings()).toBe(1);
    expect(app.auth.user).toBeUndefined();
    expect(app.partner.token).toBeUndefined();
    expect(app.holders.client.defaults.headers.common.Authorization).toBeUndefined();
    // Both field services call through that one client, so none is left holding the token.
    expect(app.services.timeTracking.client).toBe(app.holders.client);
    expect(app.services.location.client).toBe(app.holders.client);
    // The timer is checked along with the flag, since a timer left running would go on sending
    // heartbeats after the session had ended.
    expect([app.services.timeTracking.isTracking, app.services.timeTracking.heartbeatTimer]).toEqual([false, undefined]);
    expect(app.services.location.isTracking).toBe(false);

    // A second refused call of the ended session changes nothing.
    await app.partner.fetchDashboard();
    // Gives late notifications time to arrive, so the count below would catch a second ending.
    await settleIo();
    expect(app.endings()).toBe(1);
  });
});
