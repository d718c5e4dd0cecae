import { createBrowserLocalNotificationsPort, type BrowserNotificationApi } from './local_notifications.web';
import type { NotificationChannel } from './ports';

const CHANNEL: NotificationChannel = {
  id: 'partner_channel',
  name: 'Partner Notifications',
  description: 'Important notifications for partners',
  importance: 'max',
  sound: true,
  vibration: true,
  showBadge: true,
};

/** The browser's Notification class as a test double: permission and every notification made. */
function fakeApi(initial: NotificationPermission, answer: NotificationPermission = 'granted') {
  const shown: { title: string; options?: NotificationOptions; closed: boolean; onclick: (() => void) | null }[] = [];
  const requestPermission = jest.fn(async () => {
    api.permission = answer;
    return answer;
  });
  const api = class {
    static permission: NotificationPermission = initial;
    static requestPermission = requestPermission;
    onclick: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      shown.push(this);
    }
    close() {
      this.closed = true;
    }
  };
  return { api: api as unknown as BrowserNotificationApi, shown, requestPermission };
}

it.each([
  ['default', 1],
  ['granted', 0],
  ['denied', 0],
] as const)('asks once at initialise only while the permission is %s', async (permission, asks) => {
  const { api, requestPermission } = fakeApi(permission);
  await createBrowserLocalNotificationsPort(() => api).initialize({ defaultIcon: 'x', onTap: () => {} });
  expect(requestPermission).toHaveBeenCalledTimes(asks);
});

it('shows a granted notification and passes its payload to onTap on a click', async () => {
  const { api, shown } = fakeApi('default', 'granted');
  const onTap = jest.fn();
  const port = createBrowserLocalNotificationsPort(() => api);
  await port.initialize({ defaultIcon: 'x', onTap });
  await port.createChannel(CHANNEL);
  await port.show({ id: 77, title: 'New job', body: 'Deep Cleaning', payload: 'new_request', channel: CHANNEL });
  expect(shown).toHaveLength(1);
  expect(shown[0].title).toBe('New job');
  expect(shown[0].options).toMatchObject({ body: 'Deep Cleaning', tag: '77' });
  shown[0].onclick?.();
  expect(onTap).toHaveBeenCalledWith('new_request');
  expect(shown[0].closed).toBe(true);
});

it('shows nothing, and reports nothing, when the user refused or the browser has no notifications', async () => {
  const { api, shown } = fakeApi('default', 'denied');
  const port = createBrowserLocalNotificationsPort(() => api);
  await port.initialize({ defaultIcon: 'x', onTap: () => {} });
  await expect(port.show({ id: 1, title: 'T', channel: CHANNEL })).resolves.toBeUndefined();
  expect(shown).toHaveLength(0);

  const none = createBrowserLocalNotificationsPort(() => undefined);
  await none.initialize({ defaultIcon: 'x', onTap: () => {} });
  await expect(none.show({ id: 1, title: 'T', channel: CHANNEL })).resolves.toBeUndefined();
});
