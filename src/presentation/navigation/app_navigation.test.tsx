import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Partner } from '../../data/models/partner_model';
import { flushAsync } from '../../../test/async';
import { makeHolders, makeSession, partnerJson, TEST_METRICS, userJson } from '../../../test/screen_doubles';
import { ScriptedServer } from '../../../test/scripted_server';
import { AppNavigation, chooseRootScreen } from './app_navigation';
import { navigatorKey } from './navigator_key';

jest.mock('../screens/main_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MainScreen: () => <Text>Main screen</Text> };
});
jest.mock('../screens/history_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HistoryScreen: () => <Text>History on top</Text> };
});

describe('chooseRootScreen', () => {
  const partner = (status: string) => Partner.fromJson(partnerJson(status));

  it.each([
    { what: 'the start-up restore runs', isLoading: true, ended: false, token: undefined, status: undefined, choice: 'splash' },
    { what: 'the restore runs even with a token', isLoading: true, ended: false, token: 't', status: 'approved', choice: 'splash' },
    { what: 'a sign-in runs after the restore', isLoading: true, ended: true, token: undefined, status: undefined, choice: 'login' },
    { what: 'no token', isLoading: false, ended: true, token: undefined, status: undefined, choice: 'login' },
    { what: 'an approved partner', isLoading: false, ended: true, token: 't', status: 'approved', choice: 'main' },
    { what: 'a pending partner', isLoading: false, ended: true, token: 't', status: 'pending', choice: 'waiting' },
    { what: 'a status in other letter case', isLoading: false, ended: true, token: 't', status: 'Approved', choice: 'waiting' },
    { what: 'no partner record', isLoading: false, ended: true, token: 't', status: undefined, choice: 'waiting' },
  ])('$what: $choice', ({ isLoading, ended, token, status, choice }) => {
    const session = { isLoading, token, partner: status === undefined ? undefined : partner(status) };
    expect(chooseRootScreen(session, ended)).toBe(choice);
  });
});

describe('the root', () => {
  let server: ScriptedServer;

  beforeAll(async () => {
    server = await ScriptedServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());
  afterEach(() => jest.useRealTimers());

  it('shows the splash for 3.5 seconds at a first launch, then the login screen', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { auth } = makeSession(server, { now: () => Date.now() });
    render(<AppNavigation holders={makeHolders(server, auth)} initialMetrics={TEST_METRICS} />);
    expect(screen.getByText('Earn with every job')).toBeOnTheScreen();

    await act(async () => {
      await flushAsync();
      await jest.advanceTimersByTimeAsync(3499);
    });
    expect(screen.getByText('Earn with every job')).toBeOnTheScreen();
    expect(screen.queryByText('Welcome back')).toBeNull();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('Welcome back')).toBeOnTheScreen();
    expect(screen.queryByText('Earn with every job')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('keeps a stored session whose dashboard cannot be read, on the waiting screen', async () => {
    server.on('GET', '/api/partner/dashboard', { status: 500, body: { message: 'Server Error' } });
    const { auth, secureStore } = makeSession(server, { secure: { auth_token: '3|kept' } });
    render(<AppNavigation holders={makeHolders(server, auth)} initialMetrics={TEST_METRICS} />);
    expect(await screen.findByText('Waiting for Approval')).toBeOnTheScreen();
    expect(secureStore.entries.get('auth_token')).toBe('3|kept');
  });

  it('shows the main screen for a restored approved partner in the stored language', async () => {
    server.on('GET', '/api/partner/dashboard', { body: { user: userJson, partner: partnerJson('approved') } });
    const { auth } = makeSession(server, { secure: { auth_token: '3|ok' }, stored: { language_code: 'hi' } });
    render(<AppNavigation holders={makeHolders(server, auth)} initialMetrics={TEST_METRICS} />);
    expect(await screen.findByText('Main screen')).toBeOnTheScreen();
    expect(auth.locale).toBe('hi');
  });

  it('ends a stored session the backend refuses on the login screen', async () => {
    server.on('GET', '/api/partner/dashboard', { status: 401, body: { message: 'Unauthenticated.' } });
    const { auth, secureStore } = makeSession(server, { secure: { auth_token: '3|revoked' } });
    render(<AppNavigation holders={makeHolders(server, auth)} initialMetrics={TEST_METRICS} />);
    expect(await screen.findByText('Welcome back')).toBeOnTheScreen();
    expect(secureStore.entries.has('auth_token')).toBe(false);
  });

  it('replaces only the bottom screen when the choice changes; screens on top stay', async () => {
    server.on('GET', '/api/partner/dashboard', { body: { user: userJson, partner: partnerJson('approved') } });
    const { auth } = makeSession(server, { secure: { auth_token: '3|ok' } });
    render(<AppNavigation holders={makeHolders(server, auth)} initialMetrics={TEST_METRICS} />);
    await screen.findByText('Main screen');

    act(() => navigatorKey.current?.navigation.navigate('History'));
    expect(await screen.findByText('History on top')).toBeOnTheScreen();

    await act(async () => {
      await auth.logout();
    });
    await waitFor(() => expect(screen.getByText('Welcome back', { includeHiddenElements: true })).toBeTruthy());
    expect(screen.queryByText('Main screen', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('History on top')).toBeOnTheScreen();
    expect(navigatorKey.current?.navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Root', 'History']);
  });

  it('hands the app its navigator key and the work-data holder while mounted', async () => {
    const { auth } = makeSession(server);
    const holders = makeHolders(server, auth);
    const { unmount } = render(<AppNavigation holders={holders} initialMetrics={TEST_METRICS} />);
    await screen.findByText('Welcome back');
    expect(navigatorKey.current?.workData()).toBe(holders.partner);
    unmount();
    expect(navigatorKey.current).toBeNull();
  });
});
