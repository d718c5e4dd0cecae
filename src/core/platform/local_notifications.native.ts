/*
 * Shows local notifications on Android through Expo and reports taps on them. initialize sets how
 * notifications behave while the app is open and registers the one tap listener; createChannel
 * sets up a channel, and show posts on it by id. The payload travels in the notification's data
 * and comes back to onTap when the user taps. Failures of the Expo calls reject to the caller.
 */
import * as Notifications from 'expo-notifications';

import type { LocalNotification, LocalNotificationsPort, NotificationChannel } from './ports';

export function createExpoLocalNotificationsPort(): LocalNotificationsPort {
  // Belongs to one port and outlives a single initialize call, so a repeated call can remove the
  // earlier listener. Without that, one tap would reach onTap twice.
  let tapSubscription: { remove(): void } | undefined;

  return {
    async initialize({ onTap }): Promise<void> {
      // The small icon is fixed at build time (the expo-notifications plugin writes it into the
      // manifest), so the icon name given here has nothing to set on Android.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
      tapSubscription?.remove();
      tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
        // data may be absent and its payload may be of any type; a value that is not text, such as
        // 42, is passed on as undefined.
        const payload = response.notification.request.content.data?.payload;
        onTap(typeof payload === 'string' ? payload : undefined);
      });
    },

    async createChannel(channel: NotificationChannel): Promise<void> {
      // An existing channel belongs to the user (who may have muted it); it is never rewritten.
      if (await Notifications.getNotificationChannelAsync(channel.id)) return;
      // Reached only on first creation. Android lets the user, not the app, change a channel's
      // sound and importance afterwards, so later edits to these values do not reach existing
      // installs.
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.MAX,
        sound: channel.sound ? 'default' : null,
        enableVibrate: channel.vibration,
        showBadge: channel.showBadge,
        enableLights: false,
        lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    },

    async show(notification: LocalNotification): Promise<void> {
      // From Android 8 on the channel decides sound and importance; the content's own sound and
      // priority matter on older systems.
      await Notifications.scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title ?? null,
          body: notification.body ?? null,
          data: notification.payload === undefined ? {} : { payload: notification.payload },
          sound: notification.channel.sound ? 'default' : false,
          priority: Notifications.AndroidNotificationPriority.HIGH,
          autoDismiss: true,
        },
        trigger: { channelId: notification.channel.id },
      });
    },
  };
}

export const defaultLocalNotificationsPort: LocalNotificationsPort = createExpoLocalNotificationsPort();
