/*
 * Renders the whole navigation against a scripted server and checks which screen a session leads
 * to, from the splash through the restore of a stored token to login, waiting, connection or main
 * screen. Most cases script the dashboard reply, build a session with or without a token, render,
 * and then move a fake clock past the splash. The pure parts, chooseRootScreen and the address
 * rules, are checked by tables without rendering. Screens opened on top are reached through
 * navigatorKey, which holds the navigator while the app is mounted.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Partner } from '../../data/models/partner_model';
import { Deferred, flushAsync, startFakeClock, until } from '../../../test/async';
import { makeHolders, makeSession } from '../../../test/holders';
import { partnerJson, userJson } from '../../../test/records';
import { TEST_METRICS } from '../../../test/screens';
import { ScriptedReply, ScriptedServer } from '../../../test/scripted_server';
import { fakeAppPorts, FakeConnectivity } from '../../../test/app_ports';
import { FakeKeyValueStore } from '../../../test/port_fakes';
import { KnownDayStore } from '../../data/offline/known_day';
import { appLinking, belongsOver, bookingIdFromPath } from './app_linking';
import { AppNavigation, chooseRootScreen, type RootChoice } from './app_navigation';
import { type DialogHandle, navigatorKey } from './navigator_key';

// Jest lifts these mocks above the imports, so their factories fetch what they need with
// requireActual instead of using an imported name. The stubs show one line of text each, which
// keeps the real screens' own requests out of these tests.
jest.mock('../screens/main_screen', () => jest.requireActual<typeof import('../../../test/screens')>('../../../test/screens').mainScreenStub());
jest.mock('../screens/history_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HistoryScreen: () => <Text>History on top</Text> };
});

/** The names of the routes on the root stack, bottom first. */
const rootRoutes = () => navigatorKey.current?.navigation.getRootState()?.routes.map((route) => route.name);

/** An approved partner's kept session restored on the main screen, with the history opened above it. */
async function historyOverMain(server: ScriptedServer) {
  server.on('GET', '/api/partner/dashboard', { body: { user: userJson(), partner: partnerJson({ status: 'approved' }) } });
  const { auth } = makeSession(server, { secure: { auth_token: '3|ok' } });
  render(<AppNavigation holders={makeHolders(server, auth)} ports={fakeAppPorts()} initialMetrics={TEST_METRICS} />);
  await screen.findByText('Main screen');
  // Navigating before the main screen is up would test a screen over the splash instead, which has
  // its own cases further down.
  act(() => navigatorKey.current?.navigation.navigate('History'));
  expect(await screen.findByText('History on top')).toBeOnTheScreen();
  return auth;
}

describe('chooseRootScreen', () => {
  const partner = (status: string) => Partner.fromJson(partnerJson({ status }));

  // The order of the questions matters. The splash needs a running restore that has not ended; a
  // later sign-in also loads, but must leave the login form standing. A missing token comes before
  // the restore's outcome, so a signed-out partner sees login even with the backend out of reach.
  // A partner already read comes before it too, and opens the main screen. The status is compared
  // exactly: "Approved" still waits.
  it.each([
    { what: 'the start-up restore runs', isLoading: true, ended: false, token: undefined, status: undefined, choice: 'splash' },
    { what: 'the restore runs even with a token', isLoading: true, ended: false, token: 't', status: 'approved', choice: 'splash' },
    { what: 'a sign-in runs after the restore', isLoading: true, ended: true, token: undefined, status: undefined, choice: 'login' },
    { what: 'no token', isLoading: false, ended: true, token: undefined, status: undefined, choice: 'login' },
    { what: 'an approved partner', isLoading: false, ended: true, token: 't', status: 'approved', choice: 'main' },
    { what: 'a pending partner', isLoading: false, ended: true, token: 't', status: 'pending', choice: 'waiting' },
    { what: 'a status in other letter case', isLoading: false, ended: true, token: 't', status: 'Approved', choice: 'waiting' },
    { what: 'no partner record', isLoading: false, ended: true, token: 't', status: undefined, choice: 'waiting' },
    { what: 'an answered restore without a partner', isLoading: false, ended: true, token: 't', status: undefined, restore: 'answered', choice: 'waiting' },
    { what: 'an unreachable backend, no partner read', isLoading: false, ended: true, token: 't', status: undefined, restore: 'unreachable', choice: 'unreachable' },
    { what: 'an unreachable backend, the partner read before', isLoading: false, ended: true, token: 't', status: 'approved', restore: 'unreachable', choice: 'main' },
    { what: 'an unreachable backend after sign-out', isLoading: false, ended: true, token: undefined, status: undefined, restore: 'unreachable', choice: 'login' },
  ] as const)('$what: $choice', ({ isLoading, ended, token, status, choice, ...rest }) => {
    // Rows without a restore field stand for a session that has no outcome recorded, so undefined
    // is passed on rather than a default.
    const restoreOutcome = 'restore' in rest ? rest.restore : undefined;
    const session = { isLoading, token, restoreOutcome, partner: status === undefined ? undefined : partner(status) };
    expect(chooseRootScreen(session, ended)).toBe(choice);
  });
});

describe('the root', () => {
  const server = ScriptedServer.forTests();

  afterEach(() => jest.useRealTimers());

  it('shows the splash for 3.5 seconds at a first launch, then the login screen', async () => {
    startFakeClock();
    // Reads the clock at each call, so the session follows the time the test advances.
    const { auth } = makeSession(server, { now: () => Date.now() });
    render(<AppNavigation holders={makeHolders(server, auth)} ports={fakeAppPorts()} initialMetrics={TEST_METRICS} />);
    expect(screen.getByText('Earn with every job')).toBeOnTheScreen();

    await act(async () => {
      await flushAsync();
      // Stops one millisecond before the 3.5 seconds are over. The single millisecond further down
      // must then be what brings the login screen.
      await jest.advanceTimersByTimeAsync(3499);
    });
    expect(screen.getByText('Earn with every job')).toBeOnTheScreen();
    expect(screen.queryByText('Welcome back')).toBeNull();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('Welcome back')).toBeOnTheScreen();
    expect(screen.queryByText('Earn with every job')).toBeNull();
    // With no token stored there is nothing to restore, so a first launch reaches login without
    // asking the server.
    expect(server.requests).toHaveLength(0);
  });

  // A refusal is the one failure that ends the session. A server error, a dropped connection, an
  // unreadable body and silence say nothing about the token, so they lead to the connection view,
  // where the partner can try again.
  it.each<[string, ScriptedReply, string]>([
    ['a refusal (401) signs out', { status: 401, body: { message: 'Unauthenticated.' } }, 'Welcome back'],
    ['a server error shows the connection view', { status: 500, body: { message: 'Server Error' } }, "Can't reach Tidvale"],
    ['a lost connection shows the connection view', { drop: true }, "Can't reach Tidvale"],
    ['an unreadable body shows the connection view', { body: '<html>gateway</html>' }, "Can't reach Tidvale"],
    ['no answer within 15 s shows the connection view', { hang: true }, "Can't reach Tidvale"],
    ['an approved partner gets the main screen', { body: { user: userJson(), partner: partnerJson({ status: 'approved' }) } }, 'Main screen'],
    ['a pending partner gets the waiting screen', { body: { user: userJson(), partner: partnerJson({ status: 'pending' }) } }, 'Waiting for Approval'],
    ['an answer without a partner gets the waiting screen', { body: { user: userJson } }, 'Waiting for Approval'],
  ])('restoring a stored token: %s', async (_what, reply, shown) => {
    startFakeClock();
    server.on('GET', '/api/partner/dashboard', reply);
    const { auth, secureStore } = makeSession(server, { secure: { auth_token: '3|kept' }, now: () => Date.now() });
    render(<AppNavigation holders={makeHolders(server, auth)} ports={fakeAppPorts()} initialMetrics={TEST_METRICS} />);
    await act(async () => {
      // Waits until the request has left before moving the clock, so the reply is already under
      // way while the splash is checked.
      await until(() => server.requestsTo('GET', '/api/partner/dashboard').length > 0, 10_000);
      await jest.advanceTimersByTimeAsync(3_499);
    });
    // The splash lasts its 3.5 s whatever the answer.
    expect(screen.getByText('Earn with every job')).toBeOnTheScreen();
    await act(async () => {
      // Long enough for both waits: the rest of the splash and, in the row where the server hangs,
      // the 15 seconds after which the request is given up. The flushes after it let chained
      // promises settle into a drawn screen.
      await jest.advanceTimersByTimeAsync(15_000);
      for (let i = 0; i < 20; i += 1) await flushAsync();
    });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('Earn with every job')).toBeNull();
    // Login appears in the refused row alone, and that is where the token must be gone. In the
    // other rows it stays, so the next start can restore the session again.
    expect(secureStore.entries.get('auth_token')).toBe(shown === 'Welcome back' ? undefined : '3|kept');
  });

  it('the connection view runs the restore again on "Retry" and shows the screen the answer chooses', async () => {
    startFakeClock();
    // The replies are used up in order: the 503 brings the connection view, and the approved
    // partner answers the retry.
    server.sequence('GET', '/api/partner/dashboard', [{ status: 503 }, { body: { user: userJson(), partner: partnerJson({ status: 'approved' }) } }]);
    const { auth } = makeSession(server, { secure: { auth_token: '3|kept' }, now: () => Date.now() });
    render(<AppNavigation holders={makeHolders(server, auth)} ports={fakeAppPorts()} initialMetrics={TEST_METRICS} />);
    await act(async () => {
      await until(() => server.requests.length > 0, 10_000);
      await jest.advanceTimersByTimeAsync(3_500);
    });
    expect(screen.getByText('Check your connection and try again.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Its loader stands in for the button until the restore ends, so it cannot be pressed twice.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    await act(async () => {
      await until(() => server.requests.length >= 2, 10_000);
      // The splash's length is waited out again, so the check below does not depend on how quickly
      // the retry shows its result.
      await jest.advanceTimersByTimeAsync(3_500);
    });
    expect(screen.getByText('Main screen')).toBeOnTheScreen();
    expect(server.requestsTo('GET', '/api/partner/dashboard')).toHaveLength(2);
  });

  // Each row is one trigger that needs no press: time passing, or the device reporting a
  // connection. The test around them is the same, so both must lead to a second dashboard request
  // and then to the main screen.
  it.each<[string, (connectivity: FakeConnectivity) => Promise<void>]>([
    ['30 s later', () => jest.advanceTimersByTimeAsync(30_000)],
    [
      'when the device is back online',
      async (connectivity) => {
        connectivity.goOnline();
        await flushAsync();
      },
    ],
  ])('the connection view tries again by itself %s', async (_when, trigger) => {
    startFakeClock();
    server.sequence('GET', '/api/partner/dashboard', [{ status: 503 }, { body: { user: userJson(), partner: partnerJson({ status: 'approved' }) } }]);
    const connectivity = new FakeConnectivity();
    const { auth } = makeSession(server, { secure: { auth_token: '3|kept' }, now: () => Date.now() });
    // The test keeps its own hold on the connectivity port, because the online row has to raise
    // the event on the very object the app listens to.
    render(<AppNavigation holders={makeHolders(server, auth)} ports={fakeAppPorts({ connectivity })} initialMetrics={TEST_METRICS} />);
    await act(async () => {
      await until(() => server.requests.length > 0, 10_000);
      await jest.advanceTimersByTimeAsync(3_500);
    });
    expect(screen.getByText("Can't reach Tidvale")).toBeOnTheScreen();
    // Exactly one request so far, so the second one awaited below can be put down to the trigger.
    expect(server.requestsTo('GET', '/api/partner/dashboard')).toHaveLength(1);

    await act(async () => {
      await trigger(connectivity);
      await until(() => server.requestsTo('GET', '/api/partner/dashboard').length >= 2, 10_000);
      await jest.advanceTimersByTimeAsync(3_500);
    });
    expect(screen.getByText('Main screen')).toBeOnTheScreen();
  });

  it('a restore out of reach with the partner\'s day known opens the main screen, not the connection view', async () => {
    startFakeClock();
    server.on('GET', '/api/partner/dashboard', { status: 503 });
    const preferences = new FakeKeyValueStore();
    // The day is saved under partner 7, the same id the secure store names in auth_partner below.
    // With different ids the session would look in another partner's record and find nothing to
    // fall back on.
    await new KnownDayStore(preferences, '7').save('account', { user: userJson(), partner: partnerJson({ status: 'approved' }) });
    const { auth } = makeSession(server, {
      secure: { auth_token: '3|kept', auth_partner: '7' },
      now: () => Date.now(),
      dependencies: { knownDays: (partner) => new KnownDayStore(preferences, partner) },
    });
    render(<AppNavigation holders={makeHolders(server, auth)} ports={fakeAppPorts()} initialMetrics={TEST_METRICS} />);
    await act(async () => {
      await until(() => server.requests.length > 0, 10_000);
      await jest.advanceTimersByTimeAsync(3_500);
    });
    expect(screen.getByText('Main screen')).toBeOnTheScreen();
    expect(screen.queryByText("Can't reach Tidvale")).toBeNull();
    // The date tells that the account shown comes from a kept day and not from a fresh answer.
    expect(auth.knownDayAt).toBeInstanceOf(Date);
  });

  it('the connection view signs out on "Logout"', async () => {
    server.on('GET', '/api/partner/dashboard', { drop: true });
    const { auth, secureStore } = makeSession(server, { secure: { auth_token: '3|kept' } });
    render(<AppNavigation holders={makeHolders(server, auth)} ports={fakeAppPorts()} initialMetrics={TEST_METRICS} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
    // The token has to leave the store as well as the memory; otherwise the next start would
    // restore the session the partner has just ended.
    expect(secureStore.entries.has('auth_token')).toBe(false);
  });

  it('replaces the bottom screen when the choice changes; an ended session takes the screens on top along', async () => {
    const auth = await historyOverMain(server);

    await act(async () => {
      await auth.logout();
    });
    // The history may still cover the login screen at this moment, and queries skip hidden
    // elements unless told otherwise. Both checks therefore include them: login must be there, and
    // the main screen must be gone even from underneath.
    await waitFor(() => expect(screen.getByText('Welcome back', { includeHiddenElements: true })).toBeTruthy());
    expect(screen.queryByText('Main screen', { includeHiddenElements: true })).toBeNull();
    await waitFor(() => expect(screen.queryByText('History on top')).toBeNull());
    // The bottom route keeps its name, Root, through the change. What it shows is replaced, while
    // the history route above it is removed from the stack.
    expect(rootRoutes()).toEqual(['Root']);
  });

  it('hands the app its navigator key while mounted', async () => {
    const { auth } = makeSession(server);
    const holders = makeHolders(server, auth);
    const { unmount } = render(<AppNavigation holders={holders} ports={fakeAppPorts()} initialMetrics={TEST_METRICS} />);
    await screen.findByText('Welcome back');
    expect(rootRoutes()).toEqual(['Root']);
    // The key is emptied on unmount, so code that calls through it later finds null rather than a
    // navigator that no longer exists.
    unmount();
    expect(navigatorKey.current).toBeNull();
  });
});

describe('the screens\' addresses', () => {
  const config = appLinking.config!;
  const routeNames = (state: ReturnType<typeof getStateFromPath>) => state?.routes.map((route) => route.name);

  // Goes both ways: from address to state, and from that state back to the same address. A screen
  // opened by its address gets Root beneath it, which gives Back somewhere to go. The three tab
  // addresses list Root alone, because the tab sits in a nested state. "/history" is a tab and
  // "/job-history" a screen on top, so the two must not be mixed up.
  it.each<[string, string[], Record<string, unknown> | undefined]>([
    ['/', ['Root'], undefined],
    ['/history', ['Root'], undefined],
    ['/settings', ['Root'], undefined],
    ['/jobs/123', ['Root', 'JobDetails'], { bookingId: 123 }],
    ['/wallet', ['Root', 'Wallet'], undefined],
    ['/job-history', ['Root', 'History'], undefined],
    ['/active-time-history', ['Root', 'ActiveTimeHistory'], undefined],
    ['/payout-details', ['Root', 'PayoutDetails'], undefined],
    ['/profile', ['Root', 'ProfileEdit'], undefined],
    ['/register', ['Root', 'Register'], undefined],
  ])('%s opens %p over the bottom screen, and is written back the same', (path, routes, params) => {
    const state = getStateFromPath(path, config);
    expect(routeNames(state)).toEqual(routes);
    // The last route is the one on top, where the parameters of the address end up. The booking id
    // must arrive as the number 123, not as text.
    const top = state!.routes[state!.routes.length - 1];
    if (params !== undefined) expect(top.params).toEqual(params);
    expect(getPathFromState(state!, config)).toBe(path);
  });

  it.each([
    ['/history', 'HistoryTab'],
    ['/settings', 'SettingsTab'],
    ['/', 'DashboardTab'],
  ])('%s names the tab %p of the main screen', (path, tab) => {
    const root = getStateFromPath(path, config)!.routes[0];
    // A state without a nested part names no tab, and the test counts that as the dashboard.
    expect(root.state?.routes.map((route) => route.name) ?? ['DashboardTab']).toEqual([tab]);
  });

  // 0 stands for no booking. The pattern takes a first digit from 1 to 9 and at most 15 more, so
  // "0" fails on its first digit, "-3" and "4.5" on a character that is no digit, and the twenty
  // nines on their length.
  it.each([
    ['42', 42],
    ['abc', 0],
    ['0', 0],
    ['-3', 0],
    ['4.5', 0],
    ['99999999999999999999', 0],
  ])('a job address of %p names booking %p', (text, id) => {
    expect(bookingIdFromPath(text)).toBe(id);
  });

  // Register belongs to a person without a session and the other screens to a partner at work, so
  // nothing may stay over the waiting or the connection screen.
  it.each<[RootChoice, string[]]>([
    ['main', ['Root', 'JobDetails', 'History', 'Wallet', 'PayoutDetails', 'ProfileEdit', 'ActiveTimeHistory']],
    ['login', ['Root', 'Register']],
    ['waiting', ['Root']],
    ['unreachable', ['Root']],
  ])('over the %s screen stand only %p', (choice, allowed) => {
    // The filter keeps this order, and the expected lists follow it; a new route has to be added
    // here before its rule is tested.
    const all = ['Root', 'Register', 'JobDetails', 'History', 'Wallet', 'PayoutDetails', 'ProfileEdit', 'ActiveTimeHistory'] as const;
    expect(all.filter((route) => belongsOver(route, choice))).toEqual(allowed);
  });
});

describe('a screen opened over the bottom one while the restore runs', () => {
  const server = ScriptedServer.forTests();

  afterEach(() => jest.useRealTimers());

  /** A stored session whose restore waits for the backend; the wallet is opened meanwhile (a reload on its address). */
  async function walletDuringTheRestore(reply: ScriptedReply) {
    startFakeClock();
    const held = new Deferred<ScriptedReply>();
    // Answers with a promise that is still open, which keeps the restore running for as long as
    // the test needs it to.
    server.on('GET', '/api/partner/dashboard', () => held.promise);
    const { auth } = makeSession(server, { secure: { auth_token: '3|kept' }, now: () => Date.now() });
    render(<AppNavigation holders={makeHolders(server, auth)} ports={fakeAppPorts()} initialMetrics={TEST_METRICS} />);
    // Opens the wallet before the session is known, as a browser does when it reloads on that
    // address.
    act(() => navigatorKey.current?.navigation.navigate('Wallet'));
    await act(async () => {
      await until(() => server.requestsTo('GET', '/api/partner/dashboard').length > 0, 10_000);
    });
    // Under the splash's look, nothing of the wallet is built, so it reads nothing yet.
    expect(screen.getAllByText('Earn with every job').length).toBeGreaterThan(0);
    // Neither the wallet's text nor its request may appear yet: until the restore ends it is not
    // known whether this partner may see the screen.
    expect(screen.queryByText('Available Balance')).toBeNull();
    expect(server.requestsTo('GET', '/api/partner/withdrawals')).toHaveLength(0);
    // Later dashboard requests get the plain reply, while the one already waiting is answered
    // through the held promise.
    server.on('GET', '/api/partner/dashboard', reply);
    held.resolve(reply);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3_500);
      for (let i = 0; i < 20; i += 1) await flushAsync();
    });
  }

  it('shows it once the restore finds the partner at work', async () => {
    await walletDuringTheRestore({ body: { user: userJson(), partner: partnerJson({ status: 'approved' }) } });
    // The withdrawals request is the sign that the wallet has really been built, now that the
    // partner is known to be approved.
    await act(async () => {
      await until(() => server.requestsTo('GET', '/api/partner/withdrawals').length > 0, 10_000);
    });
    expect(screen.getByText('Available Balance')).toBeOnTheScreen();
    expect(screen.queryByText('Earn with every job')).toBeNull();
    // The wallet is the same route that was opened during the restore; the partner does not have
    // to open it again.
    expect(rootRoutes()).toEqual(['Root', 'Wallet']);
  });

  it.each<[string, ScriptedReply, string]>([
    ['a refused session leads to the login screen', { status: 401, body: { message: 'Unauthenticated.' } }, 'Welcome back'],
    ['a partner under review to the waiting screen', { body: { user: userJson(), partner: partnerJson({ status: 'pending' }) } }, 'Waiting for Approval'],
  ])('takes it away when %s', async (_what, reply, shown) => {
    await walletDuringTheRestore(reply);
    // The removal follows the choice of the bottom screen and may come a moment later, so the
    // stack is polled instead of read once.
    await waitFor(() => expect(rootRoutes()).toEqual(['Root']));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('Available Balance')).toBeNull();
    // Checked at the end, so it covers the whole run: the wallet was taken away without having
    // asked for its data.
    expect(server.requestsTo('GET', '/api/partner/withdrawals')).toHaveLength(0);
  });
});

describe('going back with a dialog open', () => {
  const server = ScriptedServer.forTests();

  it('closes the dialog and keeps the screen; the next Back leaves the screen', async () => {
    await historyOverMain(server);

    let handle: DialogHandle | undefined;
    act(() => {
      // The handle is kept to see, after Back, that whoever opened the dialog can tell it has
      // closed.
      handle = navigatorKey.current?.openDialog(() => <Text>A dialog</Text>, { dismissible: true });
    });
    expect(screen.getByText('A dialog')).toBeOnTheScreen();
    // The first Back is spent on the dialog. If it reached the stack as well, the history would go
    // with it and the partner would lose the screen behind the question.
    act(() => navigatorKey.current?.navigation.goBack());
    expect(screen.queryByText('A dialog')).toBeNull();
    expect(handle?.isOpen).toBe(false);
    expect(screen.getByText('History on top')).toBeOnTheScreen();

    // With no dialog left, the same call now takes the history off and leaves the bottom screen
    // alone on the stack.
    act(() => navigatorKey.current?.navigation.goBack());
    await waitFor(() => expect(screen.queryByText('History on top')).toBeNull());
    expect(rootRoutes()).toEqual(['Root']);
  });
});
