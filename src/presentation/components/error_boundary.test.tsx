/*
 * Mounts the real navigation over a scripted server and makes chosen screens fail while drawing,
 * to check what the partner sees and what the crash reports receive. A test adds a route's name to
 * `failingScreens`, starts the app with `showApp`, then moves through `navigatorKey`. That set,
 * the key and the `caught` reports are shared by the tests, so each must begin with them cleared.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { makeHolders, makeSession } from '../../../test/holders';
import { fakeAppPorts } from '../../../test/app_ports';
import { failingScreens, screenFailuresForEachTest } from '../../../test/failing_screens';
import { partnerJson, userJson } from '../../../test/records';
import { ScriptedServer } from '../../../test/scripted_server';
import { TEST_METRICS } from '../../../test/screens';
import { AppNavigation } from '../navigation/app_navigation';
import { navigatorKey } from '../navigation/navigator_key';

// Jest lifts these mocks above the imports, so each factory loads its helper through
// `jest.requireActual` instead of using an imported name that is not set yet.
jest.mock('../screens/main_screen', () => jest.requireActual<typeof import('../../../test/screens')>('../../../test/screens').mainScreenStub());
jest.mock('../screens/wallet_screen', () => ({
  WalletScreen: jest.requireActual<typeof import('../../../test/failing_screens')>('../../../test/failing_screens').screenThatMayFail('Wallet', 'The wallet'),
}));
jest.mock('../screens/register_screen', () => ({
  RegisterScreen: jest.requireActual<typeof import('../../../test/failing_screens')>('../../../test/failing_screens').screenThatMayFail('Register', 'The registration'),
}));

const server = ScriptedServer.forTests();
/**
 * The second test expects `reports[0]` to be Register's after the first has reported Wallet, so
 * the reports have to start empty each time.
 */
const caught = screenFailuresForEachTest();

describe('a screen of the stack that fails to draw', () => {
  afterEach(() => {
    navigatorKey.current = null;
  });

  // Waits for the first screen to be drawn; before that `navigatorKey` may hold no navigator, and
  // the `?.` calls would quietly do nothing.
  async function showApp(signedIn: boolean) {
    server.on('GET', '/api/partner/dashboard', { body: { user: userJson(), partner: partnerJson({ status: 'approved' }) } });
    const { auth } = makeSession(server, { secure: signedIn ? { auth_token: '3|ok' } : {} });
    render(<AppNavigation holders={makeHolders(server, auth)} ports={fakeAppPorts({ crashReports: caught.crashReports })} initialMetrics={TEST_METRICS} />);
    await screen.findByText(signedIn ? 'Main screen' : 'Welcome back');
  }

  const routes = () => navigatorKey.current?.navigation.getRootState()?.routes.map((route) => route.name);

  it('"Try again" draws it afresh; "Go to the dashboard" closes it', async () => {
    failingScreens.add('Wallet');
    await showApp(true);
    act(() => navigatorKey.current?.navigation.navigate('Wallet'));
    expect(await screen.findByText('Something went wrong on this screen.')).toBeOnTheScreen();
    expect(caught.crashReports.reports.map((report) => report.details.screen)).toEqual(['Wallet']);

    // Still failing: the view comes back, and the second failure is reported too.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The retry remounts the wallet under a new key and it throws again during the press, so a
    // synchronous `getByText` is enough.
    expect(screen.getByText('Something went wrong on this screen.')).toBeOnTheScreen();
    expect(caught.crashReports.reports).toHaveLength(2);

    failingScreens.delete('Wallet');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('The wallet')).toBeOnTheScreen();

    failingScreens.add('Wallet');
    act(() => navigatorKey.current?.navigation.goBack());
    // The wallet has to leave the stack first, so that the next visit mounts a new boundary and
    // fails on its first draw.
    await waitFor(() => expect(routes()).toEqual(['Root']));
    act(() => navigatorKey.current?.navigation.navigate('Wallet'));
    fireEvent.press(await screen.findByRole('button', { name: 'Go to the dashboard' }));
    await waitFor(() => expect(routes()).toEqual(['Root']));
    expect(screen.getByText('Main screen')).toBeOnTheScreen();
  });

  it('offers no way to the dashboard before sign-in', async () => {
    failingScreens.add('Register');
    await showApp(false);
    act(() => navigatorKey.current?.navigation.navigate('Register'));
    expect(await screen.findByText('Something went wrong on this screen.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    // Without a token `ScreenFallback` passes no dashboard handler, so the button is left out. The
    // error view was awaited above, so this is not just an early look.
    expect(screen.queryByRole('button', { name: 'Go to the dashboard' })).toBeNull();
    expect(caught.crashReports.reports[0].details).toEqual(expect.objectContaining({ source: 'screen', screen: 'Register' }));
  });

  it('names the screen in view to the crash reports', async () => {
    await showApp(true);
    act(() => navigatorKey.current?.navigation.navigate('Wallet'));
    await screen.findByText('The wallet');
    expect(caught.crashReports.screen).toBe('Wallet');
  });
});
