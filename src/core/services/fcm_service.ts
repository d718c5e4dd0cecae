import { parseWhole, textForm } from '../json';
import type { AppNavigator, NavigatorKey, WorkDataAccess } from '../navigator';
import type {
  AppPorts,
  HapticsPort,
  LocalNotificationsPort,
  NotificationChannel,
  PushMessage,
  PushNotificationPart,
  PushPort,
} from '../platform/ports';
import { AppLocalizationsEn, type AppLocalizations } from '../../l10n/generated/app_localizations';
import { announceNewJob, jobDialogGuard } from './new_job_announcer';
import { log } from '../log';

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

/** What the push service is given when it is initialised: its device ports and the work data. */
export interface FcmServices<B> {
  ports: Pick<AppPorts, 'push' | 'localNotifications' | 'haptics'>;
  workData: WorkDataAccess<B>;
  /** The texts of the partner's language at the moment a dialog or notice is shown; English when not given. */
  texts?: () => AppLocalizations;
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

function isNewRequest(message: PushMessage): boolean {
  return message.data.type === NEW_REQUEST_TYPE;
}

/**
 * Connects the app to the push service: turns new-request messages into the new-job dialog, shows
 * foreground messages as local notifications and yields the device's push token. Static only: there
 * is one push connection per app run.
 */
export class FCMService {
  /** The push-messaging client, given at initialisation. */
  static _messaging: PushPort | undefined;
  /** The local-notification service, given at initialisation. */
  static _localNotifications: LocalNotificationsPort | undefined;
  private static _haptics: HapticsPort | undefined;
  /** The work data new requests are read and answered through, given at initialisation. */
  private static _workData: WorkDataAccess<unknown> | undefined;
  private static _texts: () => AppLocalizations = () => AppLocalizationsEn;

  /**
   * The booking whose new-job dialog is open, absent when none is. Shared with the home screen's
   * poll, so that one booking never gets two dialogs at once; the announcer claims and frees it.
   */
  static get activeJobDialogBookingId(): number | undefined {
    return jobDialogGuard.activeJobDialogBookingId;
  }

  static set activeJobDialogBookingId(bookingId: number | undefined) {
    jobDialogGuard.activeJobDialogBookingId = bookingId;
  }

  private constructor() {}

  /**
   * Sets the push connection up. Only the local notifications may fail and let the rest go on; any
   * other failing step ends the set-up there, without a report.
   */
  static async initialize<B>(navigatorKey: NavigatorKey<AppNavigator<B>>, services: FcmServices<B>): Promise<void> {
    this._messaging = services.ports.push;
    this._localNotifications = services.ports.localNotifications;
    this._haptics = services.ports.haptics;
    this._workData = services.workData as WorkDataAccess<unknown>;
    this._texts = services.texts ?? (() => AppLocalizationsEn);
    try {
      const messaging = services.ports.push;
      await messaging.requestPermission({ alert: true, badge: true, sound: true });

      try {
        const localNotifications = services.ports.localNotifications;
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
        log.debug(`Partner app local notifications init error: ${String(error)}`);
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
      if (this._messaging === undefined) throw new Error('the push service has not been initialised');
      return await this._messaging.getToken();
    } catch (error) {
      log.debug(`Error getting FCM token: ${String(error)}`);
      return undefined;
    }
  }

  /** The session has ended: no push is delivered until the next sign-in reports the token. */
  static stopDelivery(): void {
    try {
      this._messaging?.stopDelivery();
    } catch (error) {
      log.debug(`Push delivery not stopped: ${String(error)}`);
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
    this._localNotifications
      ?.show({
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
    const work = this._workData as WorkDataAccess<B> | undefined;
    if (!navigator || !work) return;
    // An offer reaches only a signed-in partner, and only while that session lasts.
    const session = work.currentSession();
    if (session === undefined) return;
    this._haptics?.vibrate();
    work.fetchDashboard().catch(() => {});

    const raw = data.booking_id;
    if (raw === undefined || raw === null) return;
    const bookingId = parseWhole(textForm(raw));
    if (bookingId === undefined) return;
    const texts = this._texts();
    await announceNewJob({
      navigator,
      work,
      // The id from the message is answered, not the fetched booking's: that is what was offered.
      bookingId,
      notAvailable: { title: texts.jobNotAvailable, message: texts.jobRequestGoneOrTaken },
      session,
      showNotice: (text) => navigator.showNotice(text),
      acceptedNotice: texts.jobAccepted,
      acceptFailedNotice: texts.failedToAcceptJobMayBeTaken,
      acceptNotInTimeNotice: texts.noNetworkJobNotAcceptedInTime,
    });
  }
}
