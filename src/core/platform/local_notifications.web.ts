import type { LocalNotification, LocalNotificationsPort } from './ports';

/** The part of the browser's Notification API the port uses, so tests can hand in a fake. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): {
    onclick: ((this: unknown, event: Event) => unknown) | null;
    close(): void;
  };
}

function browserApi(): BrowserNotificationApi | undefined {
  const api = (globalThis as { Notification?: BrowserNotificationApi }).Notification;
  return typeof api === 'function' ? api : undefined;
}

/** What a new request's push carries as its notification's payload. */
const NEW_REQUEST_PAYLOAD = 'new_request';

/**
 * Browser notifications: shown only where the user has allowed them. The browser is asked when the
 * partner first goes online (the background notices), not at start: a prompt before sign-in, with
 * no press of the partner's behind it, is one browsers mute or refuse. Channels are an Android
 * idea, so creating one does nothing here.
 */
export function createBrowserLocalNotificationsPort(api: () => BrowserNotificationApi | undefined = browserApi): LocalNotificationsPort {
  let onTap: (payload: string | undefined) => void = () => {};

  return {
    async initialize(options): Promise<void> {
      onTap = options.onTap;
    },

    createChannel: async () => {},

    async show(notification: LocalNotification): Promise<void> {
      const notifications = api();
      // Not allowed (or not supported): the user chose so, and there is nothing to report.
      if (!notifications || notifications.permission !== 'granted') return;
      // A new request has its announcement in the tab, and its own system notice while the tab is
      // out of sight; a copy from its push message would make two of one request.
      if (notification.payload === NEW_REQUEST_PAYLOAD) return;
      const shown = new notifications(notification.title ?? '', {
        body: notification.body ?? '',
        tag: String(notification.id),
        data: notification.payload,
      });
      const payload = notification.payload;
      shown.onclick = () => {
        globalThis.focus?.();
        shown.close();
        onTap(payload);
      };
    },
  };
}

export const defaultLocalNotificationsPort: LocalNotificationsPort = createBrowserLocalNotificationsPort();
