/*
 * Checks the Expo notifications adapter against a fully mocked module. Handlers the adapter
 * registers are taken from the mock's recorded calls and run by hand, which stands for a
 * notification arriving or a tap on one. Channel and show tests compare the exact request sent to
 * Expo, and failures of the module are expected to reach the caller.
 */
import * as Notifications from 'expo-notifications';

import { createExpoLocalNotificationsPort } from './local_notifications.native';
import { partnerChannel } from '../services/fcm_service';

// Holds just the constants and functions the adapter uses. A constant missing here would make the
// adapter throw while it builds a request.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7 },
  AndroidNotificationVisibility: { PRIVATE: 2 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getNotificationChannelAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
}));

const mocked = Notifications as jest.Mocked<typeof Notifications>;

/**
 * Builds only the nested path the tap listener reads, down to content.data, which may be
 * undefined.
 */
function tapWith(data: Record<string, unknown> | undefined): Notifications.NotificationResponse {
  return { notification: { request: { content: { data } } } } as unknown as Notifications.NotificationResponse;
}

beforeEach(() => {
  jest.resetAllMocks();
  // The reset also removes return values, so the subscription is set again for each test.
  // mockReturnValue hands out the same object on every call within one test.
  mocked.addNotificationResponseReceivedListener.mockReturnValue({ remove: jest.fn() } as unknown as Notifications.EventSubscription);
});

describe('initialize', () => {
  it('shows notifications that arrive while the app is open, with sound and badge', async () => {
    await createExpoLocalNotificationsPort().initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: () => {} });
    // The port registers the handler during initialize, so the mock's first call holds it; running
    // it gives the answer Expo would get for an arriving notification.
    const handler = mocked.setNotificationHandler.mock.calls[0][0];
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  it.each([
    ['a payload', { payload: 'new_request' }, 'new_request'],
    ['no payload', {}, undefined],
    ['no data at all', undefined, undefined],
    ['a payload that is not text', { payload: 42 }, undefined],
  ])('passes a tap on a notification with %s to onTap', async (_what, data, expected) => {
    const onTap = jest.fn();
    await createExpoLocalNotificationsPort().initialize({ defaultIcon: '@mipmap/ic_launcher', onTap });
    // Plays the tap by calling the registered listener. The number 42 reaches onTap as undefined,
    // because the port lets only text through.
    mocked.addNotificationResponseReceivedListener.mock.calls[0][0](tapWith(data));
    expect(onTap).toHaveBeenCalledWith(expected);
  });

  it('replaces the tap listener when initialised again', async () => {
    const port = createExpoLocalNotificationsPort();
    await port.initialize({ defaultIcon: 'a', onTap: () => {} });
    // Both initialize calls get this same object, so exactly one remove means the first call had
    // nothing to remove and the second dropped the earlier listener.
    const first = mocked.addNotificationResponseReceivedListener.mock.results[0].value as { remove: jest.Mock };
    await port.initialize({ defaultIcon: 'a', onTap: () => {} });
    expect(first.remove).toHaveBeenCalledTimes(1);
  });
});

describe('createChannel', () => {
  it('creates the channel with maximum importance, default sound, vibration and badge', async () => {
    // null means the channel does not exist yet; any channel object would make the port return
    // before creating one.
    mocked.getNotificationChannelAsync.mockResolvedValue(null);
    await createExpoLocalNotificationsPort().createChannel(partnerChannel);
    // Name, description, sound, vibration and badge come from partnerChannel; the importance,
    // lights, lock screen and audio values are fixed in the port.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('partner_channel', {
      name: 'Partner Notifications',
      description: 'Important notifications for partners',
      importance: Notifications.AndroidImportance.MAX,
      sound: 'default',
      enableVibrate: true,
      showBadge: true,
      enableLights: false,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  });

  it('leaves an existing channel as the user set it', async () => {
    // The port tests only whether a channel came back, so an object with just an id will do.
    mocked.getNotificationChannelAsync.mockResolvedValue({ id: 'partner_channel' } as Notifications.NotificationChannel);
    await createExpoLocalNotificationsPort().createChannel(partnerChannel);
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it('passes a failure on', async () => {
    mocked.getNotificationChannelAsync.mockResolvedValue(null);
    mocked.setNotificationChannelAsync.mockRejectedValue(new Error('channel refused'));
    await expect(createExpoLocalNotificationsPort().createChannel(partnerChannel)).rejects.toThrow('channel refused');
  });
});

describe('show', () => {
  it('posts at once on the channel, with the payload in the data', async () => {
    // The numeric id turns into the text '1234', and the channel appears only as its id in the
    // trigger, which names no time, so the notification is posted immediately.
    await createExpoLocalNotificationsPort().show({ id: 1234, title: 'New job', body: 'Deep Cleaning', payload: 'new_request', channel: partnerChannel });
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '1234',
      content: {
        title: 'New job',
        body: 'Deep Cleaning',
        data: { payload: 'new_request' },
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
      },
      trigger: { channelId: 'partner_channel' },
    });
  });

  it('posts a notification without title, body or payload as empty', async () => {
    // A negative id is kept as text, sign included. The missing title and body become null, and a
    // missing payload leaves data an empty object.
    await createExpoLocalNotificationsPort().show({ id: -5, channel: partnerChannel });
    const request = mocked.scheduleNotificationAsync.mock.calls[0][0];
    expect(request.identifier).toBe('-5');
    expect(request.content).toMatchObject({ title: null, body: null, data: {} });
  });

  it('passes a failure on', async () => {
    // The port does not catch this, so whoever calls show has to handle a refused post.
    mocked.scheduleNotificationAsync.mockRejectedValue(new Error('not allowed'));
    await expect(createExpoLocalNotificationsPort().show({ id: 1, channel: partnerChannel })).rejects.toThrow('not allowed');
  });
});
