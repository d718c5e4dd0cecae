import type { RemoteMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushMessage, PushOptions, PushPort } from './ports';
import { log } from '../log';

type FirebaseAppModule = typeof import('@react-native-firebase/app');
type MessagingModule = typeof import('@react-native-firebase/messaging');

// Loaded on first use: the Firebase modules throw as soon as they load where their native side is
// missing (a build without them, or a test), and that must surface as a failed initialisation the
// app logs and survives, not as a crash before the first screen.
function firebase(): FirebaseAppModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-firebase/app') as FirebaseAppModule;
}
function fcm(): MessagingModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-firebase/messaging') as MessagingModule;
}
function messaging() {
  return fcm().getMessaging();
}

const DEFAULT_APP = '[DEFAULT]';
const REQUIRED_OPTIONS: (keyof PushOptions)[] = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'];

/** Our message shape from Firebase's: the data map and the title and body of the notification part. */
export function toPushMessage(remote: RemoteMessage): PushMessage {
  const message: PushMessage = { data: { ...(remote.data ?? {}) } };
  if (remote.notification) {
    message.notification = {
      title: remote.notification.title ?? undefined,
      body: remote.notification.body ?? undefined,
    };
  }
  return message;
}

function hasDefaultApp(): boolean {
  return firebase()
    .getApps()
    .some((app) => app.name === DEFAULT_APP);
}

export function createFirebasePushPort(): PushPort {
  let starting: Promise<void> | undefined;
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  let backgroundRegistered = false;

  function registerBackgroundHandler(): void {
    if (!backgroundHandler || backgroundRegistered || !hasDefaultApp()) return;
    const handler = backgroundHandler;
    fcm().setBackgroundMessageHandler(messaging(), (remote) => handler(toPushMessage(remote)));
    backgroundRegistered = true;
  }

  async function start(options: PushOptions): Promise<void> {
    // With google-services.json in the build the native side has made the default app already.
    if (!hasDefaultApp()) {
      const missing = REQUIRED_OPTIONS.filter((key) => options[key].trim() === '');
      if (missing.length > 0) throw new Error(`Push-service options missing: ${missing.join(', ')}`);
      // The JavaScript layer insists on a database address; the app uses no database.
      await firebase().initializeApp({ ...options, databaseURL: '' });
    }
    registerBackgroundHandler();
  }

  return {
    initializeApp(options: PushOptions): Promise<void> {
      // Start-up and the background handler may both ask at once; one creation serves both.
      starting ??= start(options).catch((error: unknown) => {
        starting = undefined;
        throw error;
      });
      return starting;
    },

    async requestPermission(options): Promise<void> {
      // Firebase answers "authorized" on Android without asking; since Android 13 showing any
      // notification needs the runtime permission, so it is asked for here.
      if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
      await fcm().requestPermission(messaging(), {
        alert: options.alert,
        badge: options.badge,
        sound: options.sound,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      });
    },

    // Foreground presentation is an Apple setting; on Android the app shows its own notification.
    setForegroundPresentationOptions: async () => {},

    onMessage: (handler) => fcm().onMessage(messaging(), (remote) => handler(toPushMessage(remote))),

    onMessageOpenedApp: (handler) =>
      fcm().onNotificationOpenedApp(messaging(), (remote) => handler(toPushMessage(remote))),

    async getInitialMessage(): Promise<PushMessage | null> {
      const remote = await fcm().getInitialNotification(messaging());
      return remote ? toPushMessage(remote) : null;
    },

    getToken: async () => fcm().getToken(messaging()),

    // Firebase's connection is the system's, not the app's: once the backend has forgotten this
    // device's token at sign-out, nothing is sent to it, and the next sign-in reports it again.
    stopDelivery(): void {},

    setBackgroundMessageHandler(handler): void {
      // Registered now when the Firebase app exists, else as soon as initializeApp has made it:
      // start-up must not fail because Firebase could not start.
      backgroundHandler = handler;
      backgroundRegistered = false;
      try {
        registerBackgroundHandler();
      } catch (error) {
        log.debug(`Background push handler kept until Firebase starts: ${String(error)}`);
      }
    },
  };
}

export const defaultPushPort: PushPort = createFirebasePushPort();
