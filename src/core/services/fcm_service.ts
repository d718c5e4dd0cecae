import { parseWhole, textForm } from '../json';
import type { AppNavigator, NavigatorKey } from '../navigator';
import type {
  HapticsPort,
  LocalNotificationsPort,
  NotificationChannel,
  PushMessage,
  PushNotificationPart,
  PushPort,
} from '../platform/ports';
import { announceNewJob, JOB_NOT_AVAILABLE_TITLE } from './new_job_announcer';

/** The one channel every local notification of the app goes to. */
export const partnerChannel: NotificationChannel = {
  id: 'partner_channel',
  name: 'Partner Notifications',
  description: 'Important notifications for partners',
  importance: 'max',
  sound: true,
  vibration: true,
  showBadge: true,
};

export const NEW_REQUEST_TYPE = 'new_request';
export const LAUNCHER_ICON = '@mipmap/ic_launcher';
/** Gives the navigator time to mount after a launch from a notification before the dialog opens. */
export const INITIAL_MESSAGE_DELAY_MS = 1_000;

export const JOB_NOT_AVAILABLE_MESSAGE = 'This job request is no longer available or was picked up by someone else.';
export const JOB_ACCEPT_FAILED_NOTICE = 'Failed to accept job. It may have been taken.';

export interface FcmPorts {
  push: PushPort;
  localNotifications: LocalNotificationsPort;
  haptics: HapticsPort;
}

/**
 * An integer id for a message's notification part, from its title and body: the same text gives the
 * same id, so a repeated push replaces its earlier notification instead of piling up. Kept within
 * 32 bits, as Android notification ids are.
 */
export function notificationId(part: PushNotificationPart): number {
  const text = `${part.title ?? ''}\u0000${part.body ?? ''}`;
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

/*
 * The device modules are loaded on first use only, so tests that configure fakes never load
 * Firebase or Expo. Deferred requires, not imports: not loading them up front is the whole point.
 */
function productionPush(): PushPort {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../platform/push') as typeof import('../platform/push')).defaultPushPort;
}

function productionLocalNotifications(): LocalNotificationsPort {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../platform/local_notifications') as typeof import('../platform/local_notifications'))
    .defaultLocalNotificationsPort;
}

function productionHaptics(): HapticsPort {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../platform/haptics') as typeof import('../platform/haptics')).defaultHapticsPort;
}

function isNewRequest(message: PushMessage): boolean {
  return message.data.type === NEW_REQUEST_TYPE;
}

/**
 * Connects the app to the push service: turns new-request messages into the new-job dialog, shows
 * foreground messages as local notifications and yields the device's push token. Static only: there
 * is one push connection per app run.
 */
export class FCMService {
  /** The push-messaging client, created on first use. */
  static _messaging: PushPort | undefined;
  /** The local-notification service, created on first use. */
  static _localNotifications: LocalNotificationsPort | undefined;
  private static _haptics: HapticsPort | undefined;

  /**
   * The booking whose new-job dialog is open, absent when none is. Shared with the home screen's
   * poll, so that one booking never gets two dialogs at once.
   */
  static activeJobDialogBookingId: number | undefined;

  /**
   * Claims the one new-job dialog for a booking (the push road and the home screen's poll share
   * it). Yields its release, or nothing when that booking's dialog is open already. A release
   * frees only its own booking: another booking's dialog may lie on top of it by then.
   */
  static claimJobDialog(bookingId: number): (() => void) | undefined {
    if (this.activeJobDialogBookingId === bookingId) return undefined;
    this.activeJobDialogBookingId = bookingId;
    return () => {
      if (this.activeJobDialogBookingId === bookingId) this.activeJobDialogBookingId = undefined;
    };
  }

  private constructor() {}

  /** Sets the device ports; without this the production ones are loaded on first use. */
  static configure(ports: FcmPorts): void {
    this._messaging = ports.push;
    this._localNotifications = ports.localNotifications;
    this._haptics = ports.haptics;
  }

  private static get messaging(): PushPort {
    return (this._messaging ??= productionPush());
  }

  private static get localNotifications(): LocalNotificationsPort {
    return (this._localNotifications ??= productionLocalNotifications());
  }

  private static get haptics(): HapticsPort {
    return (this._haptics ??= productionHaptics());
  }

  /**
   * Sets the push connection up. Only the local notifications may fail and let the rest go on; any
   * other failing step ends the set-up there, without a report.
   */
  static async initialize<B>(navigatorKey: NavigatorKey<AppNavigator<B>>): Promise<void> {
    try {
      const messaging = this.messaging;
      await messaging.requestPermission({ alert: true, badge: true, sound: true });

      try {
        const localNotifications = this.localNotifications;
        await localNotifications.initialize({
          defaultIcon: LAUNCHER_ICON,
          onTap: (payload) => {
            if (payload !== undefined) this._handleNotificationTap(payload);
          },
        });
        // Created now rather than with the first local notification, so that pushes the system
        // shows while the app is in the background already ring on this channel.
        await localNotifications.createChannel(partnerChannel);
      } catch (error) {
        console.log(`DEBUG: Partner app local notifications init error: ${String(error)}`);
      }

      await messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
      messaging.onMessage((message) => this.onForegroundMessage(message, navigatorKey));
      messaging.onMessageOpenedApp((message) => {
        if (isNewRequest(message)) this.showDialogInBackground(message.data, navigatorKey);
      });

      const initial = await messaging.getInitialMessage();
      if (initial && isNewRequest(initial)) {
        setTimeout(() => this.showDialogInBackground(initial.data, navigatorKey), INITIAL_MESSAGE_DELAY_MS);
      }
    } catch {
      // A failed set-up step leaves the app without push handling; nothing to tell the partner.
    }
  }

  /** The device's push token, or absent when the push service cannot give one. */
  static async getToken(): Promise<string | undefined> {
    try {
      return await this.messaging.getToken();
    } catch (error) {
      console.log(`DEBUG: Error getting FCM token: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * A tap on a local notification only brings the app forward: the dialog for a new request is
   * opened by the push message itself, never by the tap.
   */
  static _handleNotificationTap(payload: string): void {
    if (payload === NEW_REQUEST_TYPE) {
      // Nothing to open: the request's own push message has already brought up its dialog.
    }
  }

  private static onForegroundMessage<B>(message: PushMessage, navigatorKey: NavigatorKey<AppNavigator<B>>): void {
    if (isNewRequest(message)) this.showDialogInBackground(message.data, navigatorKey);
    const part = message.notification;
    if (part === undefined) return;
    const type = message.data.type;
    this.localNotifications
      .show({
        id: notificationId(part),
        title: part.title,
        body: part.body,
        payload: type === undefined || type === null ? undefined : textForm(type),
        channel: partnerChannel,
      })
      .catch(() => {
        // The partner still has the dialog, or the system tray copy of the push.
      });
  }

  private static showDialogInBackground<B>(data: Record<string, unknown>, navigatorKey: NavigatorKey<AppNavigator<B>>): void {
    this._showNewJobDialog(data, navigatorKey).catch(() => {});
  }

  /**
   * Opens the new-job dialog for the message's booking, unless that booking's dialog is already
   * open. Completes once the dialog shows the booking, the unavailable alert or has closed.
   */
  static async _showNewJobDialog<B>(data: Record<string, unknown>, navigatorKey: NavigatorKey<AppNavigator<B>>): Promise<void> {
    const navigator: AppNavigator<B> | null = navigatorKey.current;
    if (!navigator) return;
    const work = navigator.workData();
    // An offer reaches only a signed-in partner, and only while that session lasts.
    const session = work.currentSession();
    if (session === undefined) return;
    this.haptics.vibrate();
    work.fetchDashboard().catch(() => {});

    const raw = data.booking_id;
    if (raw === undefined || raw === null) return;
    const bookingId = parseWhole(textForm(raw));
    if (bookingId === undefined) return;
    await announceNewJob({
      navigator,
      work,
      // The id from the message is answered, not the fetched booking's: that is what was offered.
      bookingId,
      claim: (id) => this.claimJobDialog(id),
      notAvailable: { title: JOB_NOT_AVAILABLE_TITLE, message: JOB_NOT_AVAILABLE_MESSAGE },
      session,
      showNotice: (text) => navigator.showNotice(text),
      acceptFailedNotice: JOB_ACCEPT_FAILED_NOTICE,
    });
  }
}
