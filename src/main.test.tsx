/*
 * Runs start-up, the headless push handler and the root component against one bag of fake ports,
 * with the root's registration and the navigation stubbed. The push fake and the registration stub
 * write to the same log, so a single array shows the order of calls across both. Each test starts
 * with that log emptied, no push failure set and a fresh capture of the debug lines. A test makes
 * a step fail by setting a flag or an error on the shared fakes before it runs the code.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import React from 'react';

import { FakeCrashReports, FakePushPort } from '../test/port_fakes';
import { captureLog, type CapturedLog } from './core/log';
import { _firebaseMessagingBackgroundHandler, main, MyApp } from './main';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * their names begin with "mock".
 */
const mockLog: string[] = [];
const mockPush = new FakePushPort({ log: mockLog });
const mockCrashReports = new FakeCrashReports();
const mockNavigation = { fails: false };

// Start-up's one bag of ports, with the push client of each test (read when start-up uses it).
jest.mock('./app_ports', () => ({
  buildAppPorts: () => {
    const ports = jest.requireActual<typeof import('../test/app_ports')>('../test/app_ports').fakeAppPorts();
    // The ports are built while ./main is being imported, before the constants above have their
    // values. A getter puts the read off until the port is used.
    Object.defineProperty(ports, 'push', { get: () => mockPush });
    Object.defineProperty(ports, 'crashReports', { get: () => mockCrashReports });
    return ports;
  },
}));
jest.mock('expo', () => ({
  registerRootComponent: jest.fn(() => mockLog.push('registerRootComponent')),
}));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, useFonts: () => [true, null] }));
// The app below the root, reduced to what the root's own boundary is about.
jest.mock('./presentation/navigation/app_navigation', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    AppNavigation: () => {
      // Read at each draw, so a test can let the first draw fail and the retry succeed.
      if (mockNavigation.fails) throw new Error('the navigation could not be drawn');
      return <Text>The app</Text>;
    },
  };
});


let logLines: CapturedLog;
const debugLines = () => logLines.at('debug');

afterEach(() => logLines.stop());
beforeEach(() => {
  // Emptied in place, because the push fake was handed this very array.
  mockLog.length = 0;
  mockPush.failures = {};
  logLines = captureLog();
  // Clears the recorded calls but keeps the implementation that writes to the log.
  (registerRootComponent as jest.Mock).mockClear();
});

describe('main', () => {
  it('registers the background handler and then the root before its first wait, and reports the push start', async () => {
    // Not awaited yet: an async function runs synchronously up to its first await, so the log now
    // holds just what happened before it.
    const run = main();
    // Both registrations happen while the bundle is still being evaluated.
    expect(mockLog).toEqual(['push.initializeApp', 'push.setBackgroundMessageHandler', 'registerRootComponent']);
    expect(mockPush.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
    expect(registerRootComponent).toHaveBeenCalledWith(MyApp);

    await run;
    expect(mockCrashReports.started).toEqual({ release: '1.0.0' });
    expect(mockPush.initializedWith).toEqual(
      expect.objectContaining({ apiKey: expect.any(String), projectId: expect.any(String), storageBucket: expect.any(String) }),
    );
    expect(debugLines()).toEqual(['DEBUG: Firebase initialized successfully in Partner app.']);
  });

  it('starts the app anyway when the push client cannot start', async () => {
    mockPush.failures.initializeApp = new Error('Push-service options missing: apiKey');
    // Resolves although the client failed, since the error is caught and logged inside the
    // initialisation that main waits for.
    await main();
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(debugLines()).toEqual(['DEBUG: Firebase initialization failed in Partner app: Push-service options missing: apiKey']);
  });
});

describe('background handler', () => {
  it('only initialises the push client', async () => {
    await _firebaseMessagingBackgroundHandler({ data: { type: 'new_request', booking_id: '4' } });
    expect(mockLog).toEqual(['push.initializeApp']);
    expect(debugLines()).toEqual([]);
  });

  it('writes the failure as a debug line and drops the message', async () => {
    mockPush.failures.initializeApp = new Error('no network');
    await expect(_firebaseMessagingBackgroundHandler({ data: {} })).resolves.toBeUndefined();
    expect(debugLines()).toEqual(['DEBUG: Error in background Firebase init: no network']);
    expect(mockLog).toEqual(['push.initializeApp']);
  });
});

describe('the root', () => {
  it('shows the recovery view when the app below it fails to draw, and builds it afresh on "Try again"', async () => {
    // The session restore started by the root waits out its minimum on this clock.
    jest.useFakeTimers();
    // React also writes errors caught by a boundary to the console, which would clutter the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    mockNavigation.fails = true;
    render(<MyApp />);
    // The app is drawn once its fonts are in (loaded at once here).
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Something went wrong on this screen.')).toBeOnTheScreen();
    expect(mockCrashReports.reports.map((report) => report.details.source)).toEqual(['root']);

    // Cleared before the press, because the retry draws the navigation again at once.
    mockNavigation.fails = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('The app')).toBeOnTheScreen();
    // Lets pending timers, such as the root's 1500 ms font wait, run out inside act before the
    // real clock returns.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    (console.error as jest.Mock).mockRestore();
    jest.useRealTimers();
  });
});
