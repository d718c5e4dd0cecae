/*
 * Checks the Firebase push port against mocked Firebase modules, so no native side is needed. The
 * array `apps` is the shared state: the mocked `getApps` reads it and the mocked `initializeApp`
 * adds to it, which lets the port see a default app appear as it would on a device. Tests build a
 * new port for their case, because a port remembers its start-up promise and its background
 * handler. Callbacks that the port hands to Firebase are taken from the mocks' recorded calls and
 * run by hand to play an arriving message.
 */
import * as FirebaseApp from '@react-native-firebase/app';
import * as Messaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushOptions } from './ports';
import { createFirebasePushPort, toPushMessage } from './push.native';

// Jest lifts these mocks above the imports, so the test and the port's `require` on first use both
// get the same mocked functions.
jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn(), initializeApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(),
  getToken: jest.fn(),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  getInitialNotification: jest.fn(),
  requestPermission: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));

const app = FirebaseApp as jest.Mocked<typeof FirebaseApp>;
const messaging = Messaging as jest.Mocked<typeof Messaging>;
/**
 * The port only passes this object on as the first argument of Firebase calls, so a plain marker
 * that can be compared is enough.
 */
const MESSAGING = { instance: 'messaging' } as unknown as Messaging.Messaging;

/**
 * Each value is non-blank, so the check for missing options passes unless a test overrides a
 * field.
 */
const OPTIONS: PushOptions = {
  apiKey: 'key',
  appId: '1:2:android:3',
  messagingSenderId: '2',
  projectId: 'tidvale',
  storageBucket: 'tidvale.appspot.com',
};

/**
 * The Firebase apps that exist at the moment. A test assigns a list with `[DEFAULT]` to play a
 * build whose native side has already made the app.
 */
let apps: { name: string }[];

beforeEach(() => {
  // This removes implementations as well as recorded calls, so the defaults below have to be
  // installed again after it, not before.
  jest.resetAllMocks();
  apps = [];
  // The function reads `apps` at call time, so a list assigned later inside a test is seen too. A
  // fixed return value would keep the empty array made above.
  app.getApps.mockImplementation(() => apps as unknown as ReturnType<typeof FirebaseApp.getApps>);
  app.initializeApp.mockImplementation(async () => {
    // Adding the entry makes the port's next look for a default app succeed, which it needs to
    // register a kept background handler right after creation.
    apps.push({ name: '[DEFAULT]' });
    return apps[0] as unknown as Awaited<ReturnType<typeof FirebaseApp.initializeApp>>;
  });
  messaging.getMessaging.mockReturnValue(MESSAGING);
});

describe('initializeApp', () => {
  it('creates the default app from the options when the build made none', async () => {
    await createFirebasePushPort().initializeApp(OPTIONS);
    expect(app.initializeApp).toHaveBeenCalledWith({ ...OPTIONS, databaseURL: '' });
  });

  it('leaves a default app made from google-services.json alone', async () => {
    apps = [{ name: '[DEFAULT]' }];
    await createFirebasePushPort().initializeApp(OPTIONS);
    expect(app.initializeApp).not.toHaveBeenCalled();
  });

  it('serves overlapping calls (start-up and background handler) with one creation', async () => {
    const port = createFirebasePushPort();
    // The second call comes while the first is still pending and gets the same promise. The third
    // comes after success, which leaves that promise in place, so it starts nothing either.
    await Promise.all([port.initializeApp(OPTIONS), port.initializeApp(OPTIONS)]);
    await port.initializeApp(OPTIONS);
    expect(app.initializeApp).toHaveBeenCalledTimes(1);
  });

  it('rejects options left unset, naming them, without calling Firebase', async () => {
    const port = createFirebasePushPort();
    // A single space counts as unset because values are trimmed before the check. The names follow
    // the order of the port's list of required options, not the order of the overrides here.
    await expect(port.initializeApp({ ...OPTIONS, apiKey: '', projectId: ' ' })).rejects.toThrow(
      'Push-service options missing: apiKey, projectId',
    );
    expect(app.initializeApp).not.toHaveBeenCalled();
  });

  it('passes a failure on and tries again on the next call', async () => {
    // Only the first creation fails; the second falls back to the implementation from
    // `beforeEach`. The port drops its stored promise on failure, so the next call really starts
    // again and the count reaches two.
    app.initializeApp.mockRejectedValueOnce(new Error('native init failed'));
    const port = createFirebasePushPort();
    await expect(port.initializeApp(OPTIONS)).rejects.toThrow('native init failed');
    await expect(port.initializeApp(OPTIONS)).resolves.toBeUndefined();
    expect(app.initializeApp).toHaveBeenCalledTimes(2);
  });
});

describe('background handler', () => {
  it('is registered at once when the Firebase app exists, and receives our message shape', async () => {
    apps = [{ name: '[DEFAULT]' }];
    const handler = jest.fn(async () => {});
    createFirebasePushPort().setBackgroundMessageHandler(handler);
    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledWith(MESSAGING, expect.any(Function));
    // The second argument is the port's own wrapper around `handler`. Calling it plays a
    // background message coming from Firebase and shows that the conversion happens before the
    // handler runs.
    const registered = messaging.setBackgroundMessageHandler.mock.calls[0][1];
    await registered({ data: { type: 'new_request', booking_id: '42' } });
    expect(handler).toHaveBeenCalledWith({ data: { type: 'new_request', booking_id: '42' } });
  });

  it('waits for initializeApp when Firebase has not started, so start-up does not fail', async () => {
    const port = createFirebasePushPort();
    // With `apps` empty the port only stores the handler. The registration follows at the end of
    // `initializeApp`, once the default app exists.
    expect(() => port.setBackgroundMessageHandler(async () => {})).not.toThrow();
    expect(messaging.setBackgroundMessageHandler).not.toHaveBeenCalled();
    await port.initializeApp(OPTIONS);
    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    await port.initializeApp(OPTIONS);
    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  });

  it('does not fail start-up where Firebase cannot load at all', () => {
    // The port looks for the default app while setting the handler, so this error is thrown inside
    // that call, where the port catches and logs it.
    app.getApps.mockImplementation(() => {
      throw new Error('Native module NativeRNFBTurboApp is not registered.');
    });
    expect(() => createFirebasePushPort().setBackgroundMessageHandler(async () => {})).not.toThrow();
  });
});

describe('permission', () => {
  const originalOs = Platform.OS;
  const originalVersion = Platform.Version;
  // Restoring mocks undoes the spy on `PermissionsAndroid` but not the redefined `Platform`
  // properties, so those are put back by hand.
  afterEach(() => {
    jest.restoreAllMocks();
    Object.defineProperty(Platform, 'OS', { value: originalOs, configurable: true });
    Object.defineProperty(Platform, 'Version', { value: originalVersion, configurable: true });
  });

  // The properties stay configurable so that the next call and the clean-up can define them again.
  function runOn(os: string, version: number) {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
  }

  // Each row holds a label, the API level and the expected number of requests. The port asks from
  // level 33 on, so 33 gives one request and 31 gives none.
  it.each([
    ['Android 13', 33, 1],
    ['Android 12', 31, 0],
  ])('on %s (API %i) asks for the runtime notification permission %i time(s)', async (_name, version, asks) => {
    runOn('android', version);
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    await createFirebasePushPort().requestPermission({ alert: true, badge: true, sound: true });
    expect(ask).toHaveBeenCalledTimes(asks);
    if (asks) expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    // Firebase is asked in both rows, whether or not the runtime request came first. The port adds
    // the four false settings itself.
    expect(messaging.requestPermission).toHaveBeenCalledWith(MESSAGING, {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  });

  it('passes a failure on', async () => {
    // Level 30 is below 33, so the runtime request is skipped and the rejection can only come from
    // Firebase.
    runOn('android', 30);
    messaging.requestPermission.mockRejectedValue(new Error('no app'));
    await expect(createFirebasePushPort().requestPermission({ alert: true, badge: true, sound: true })).rejects.toThrow('no app');
  });
});

describe('messages', () => {
  // Missing data becomes an empty map, so handlers can read keys without a check. `messageId` must
  // be dropped, since `toEqual` would fail on the extra key, while it treats `body: undefined`
  // like an absent key.
  it.each([
    ['data only', { data: { type: 'other' } }, { data: { type: 'other' } }],
    ['no data', { notification: { title: 'Hi' } }, { data: {}, notification: { title: 'Hi', body: undefined } }],
    [
      'data and notification',
      { data: { type: 'new_request', booking_id: '7' }, notification: { title: 'New job', body: 'Deep Cleaning' }, messageId: 'm1' },
      { data: { type: 'new_request', booking_id: '7' }, notification: { title: 'New job', body: 'Deep Cleaning' } },
    ],
  ])('converts a message with %s', (_what, remote, expected) => {
    expect(toPushMessage(remote as Messaging.RemoteMessage)).toEqual(expected);
  });

  it('delivers foreground and opened messages converted, and hands back Firebase unsubscribes', () => {
    const stopForeground = jest.fn();
    const stopOpened = jest.fn();
    messaging.onMessage.mockReturnValue(stopForeground);
    messaging.onNotificationOpenedApp.mockReturnValue(stopOpened);
    const port = createFirebasePushPort();
    const foreground = jest.fn();
    const opened = jest.fn();
    // `toBe` compares identity: the port returns Firebase's own unsubscribe function, not a
    // wrapper.
    expect(port.onMessage(foreground)).toBe(stopForeground);
    expect(port.onMessageOpenedApp(opened)).toBe(stopOpened);
    messaging.onMessage.mock.calls[0][1]({ data: { type: 'new_request' }, notification: { title: 'T', body: 'B' } });
    messaging.onNotificationOpenedApp.mock.calls[0][1]({ data: { booking_id: '3' } });
    expect(foreground).toHaveBeenCalledWith({ data: { type: 'new_request' }, notification: { title: 'T', body: 'B' } });
    expect(opened).toHaveBeenCalledWith({ data: { booking_id: '3' } });
  });

  it('gives the message that launched the app, or null', async () => {
    const port = createFirebasePushPort();
    // A null from Firebase has to stay null; converted, it would look like a launch from an empty
    // message.
    messaging.getInitialNotification.mockResolvedValue(null);
    await expect(port.getInitialMessage()).resolves.toBeNull();
    messaging.getInitialNotification.mockResolvedValue({ data: { type: 'new_request', booking_id: '9' } });
    await expect(port.getInitialMessage()).resolves.toEqual({ data: { type: 'new_request', booking_id: '9' } });
  });

  it('gives the registration token and passes its failure on', async () => {
    const port = createFirebasePushPort();
    messaging.getToken.mockResolvedValue('fcm-token');
    await expect(port.getToken()).resolves.toBe('fcm-token');
    // The same port fails here after it succeeded above, because it asks Firebase on each call and
    // keeps no token.
    messaging.getToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(port.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});
