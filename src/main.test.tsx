/*
 * Checks the order in which main registers its handler and root, and that a push client that
 * cannot start neither stops the app nor makes the background handler fail. The fake push port and
 * the mocked registerRootComponent write to one shared log, so their relative order can be
 * compared; it is emptied before each test. MyApp is only registered here, not rendered.
 */
import { registerRootComponent } from 'expo';

import { FakePushPort } from '../test/port_fakes';
import { _firebaseMessagingBackgroundHandler, main, MyApp } from './main';

const mockLog: string[] = [];
const mockPush = new FakePushPort({ log: mockLog });

// A getter, so mockPush is read at access time: jest lifts the mock calls above the imports, and
// those run before the constants above have their values.
jest.mock('./core/platform/push', () => ({
  get defaultPushPort() {
    return mockPush;
  },
}));
jest.mock('./app_ports', () => ({ buildAppPorts: () => jest.requireActual('../test/port_fakes').fakeAppPorts() }));
jest.mock('expo', () => ({
  registerRootComponent: jest.fn(() => mockLog.push('registerRootComponent')),
}));


const debugLines = () => (console.log as jest.Mock).mock.calls.map((call) => String(call[0]));

beforeEach(() => {
  // Emptied in place, because mockPush was given this same array; a new one would not receive its
  // entries.
  mockLog.length = 0;
  mockPush.failures = {};
  (console.log as jest.Mock).mockClear();
  (registerRootComponent as jest.Mock).mockClear();
});

describe('main', () => {
  it('registers the background handler and then the root before its first wait, and reports the push start', async () => {
    // Left without await, so the log is compared while main is still waiting at its first await.
    const run = main();
    // Both registrations happen while the bundle is still being evaluated.
    expect(mockLog).toEqual(['push.initializeApp', 'push.setBackgroundMessageHandler', 'registerRootComponent']);
    expect(mockPush.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
    expect(registerRootComponent).toHaveBeenCalledWith(MyApp);

    await run;
    expect(mockPush.initializedWith).toEqual(
      expect.objectContaining({ apiKey: expect.any(String), projectId: expect.any(String), storageBucket: expect.any(String) }),
    );
    expect(debugLines()).toEqual(['DEBUG: Firebase initialized successfully in Partner app.']);
  });

  it('starts the app anyway when the push client cannot start', async () => {
    mockPush.failures.initializeApp = new Error('Push-service options missing: apiKey');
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
    // The attempt is logged even though it fails, and nothing follows it: no retry and no root
    // registration.
    expect(mockLog).toEqual(['push.initializeApp']);
  });
});
