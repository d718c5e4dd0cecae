/*
 * Checks the browser notifications port against a fake Notification class. fakeApi sets the
 * starting permission and records each notification made, and the port receives the class through
 * a function, as it would look up the real one. A test initialises first, because that stores the
 * onTap a later click calls, and then shows and inspects the record.
 */
import { createBrowserLocalNotificationsPort, type BrowserNotificationApi } from './local_notifications.web';
import { partnerChannel } from '../services/fcm_service';

/** The browser's Notification class as a test double: permission and every notification made. */
function fakeApi(initial: NotificationPermission, answer: NotificationPermission = 'granted') {
  // Holds the instances themselves, so a later close() or a newly set onclick can be seen through
  // this list.
  const shown: { title: string; options?: NotificationOptions; closed: boolean; onclick: (() => void) | null }[] = [];
  const requestPermission = jest.fn(async () => {
    // Follows the browser, where a prompt's answer also changes the static permission. api is
    // declared further down, which works because this body runs only when called.
    api.permission = answer;
    return answer;
  });
  // A new class for each fakeApi call keeps the static permission from leaking between tests.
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

// All three permission states are tried, since 'default' is the one in which a prompt could still
// appear.
it.each(['default', 'granted', 'denied'] as const)('never asks at initialise, before the partner has done anything (permission %s)', async (permission) => {
  const { api, requestPermission } = fakeApi(permission);
  await createBrowserLocalNotificationsPort(() => api).initialize({ defaultIcon: 'x', onTap: () => {} });
  expect(requestPermission).not.toHaveBeenCalled();
});

it('leaves a new request\'s push to its announcement, so one request never makes two notifications', async () => {
  // Permission has to be granted here: the port checks it before the payload, so a refusal would
  // also give an empty list and prove nothing.
  const { api, shown } = fakeApi('granted');
  const port = createBrowserLocalNotificationsPort(() => api);
  await port.initialize({ defaultIcon: 'x', onTap: () => {} });
  await port.show({ id: 77, title: 'New Job Request', body: 'Deep Cleaning', payload: 'new_request', channel: partnerChannel });
  expect(shown).toHaveLength(0);
});

it('shows a granted notification and passes its payload to onTap on a click', async () => {
  const { api, shown } = fakeApi('granted');
  const onTap = jest.fn();
  const port = createBrowserLocalNotificationsPort(() => api);
  await port.initialize({ defaultIcon: 'x', onTap });
  await port.createChannel(partnerChannel);
  await port.show({ id: 77, title: 'Payout sent', body: 'Your withdrawal was paid', payload: 'payout', channel: partnerChannel });
  expect(shown).toHaveLength(1);
  expect(shown[0].title).toBe('Payout sent');
  // The tag is the id as text; browsers replace a shown notification that has the same tag instead
  // of adding another.
  expect(shown[0].options).toMatchObject({ body: 'Your withdrawal was paid', tag: '77' });
  // Runs the handler the port put on the instance, as a click would; it closes the notification
  // and hands over the payload.
  shown[0].onclick?.();
  expect(onTap).toHaveBeenCalledWith('payout');
  expect(shown[0].closed).toBe(true);
});

it('shows nothing, and reports nothing, when the user refused or the browser has no notifications', async () => {
  const { api, shown } = fakeApi('denied');
  const port = createBrowserLocalNotificationsPort(() => api);
  await port.initialize({ defaultIcon: 'x', onTap: () => {} });
  await expect(port.show({ id: 1, title: 'T', channel: partnerChannel })).resolves.toBeUndefined();
  expect(shown).toHaveLength(0);

  // undefined is what the port's own lookup gives where there is no Notification class; show then
  // returns early, as it does after a refusal.
  const none = createBrowserLocalNotificationsPort(() => undefined);
  await none.initialize({ defaultIcon: 'x', onTap: () => {} });
  await expect(none.show({ id: 1, title: 'T', channel: partnerChannel })).resolves.toBeUndefined();
});
