/*
 * Runs the web notices port against a fake Notification class, a bare EventTarget standing in for
 * the document, and a window that only has focus. The port looks these globals up when it is
 * called, so installing the fakes before each case is enough even though the modules are imported
 * earlier. Each case starts with permission granted and the page hidden, the one combination that
 * shows a notice, and then changes what it tests. The native port is checked last under those same
 * conditions.
 */
import { defaultBackgroundNoticesPort as nativeNotices } from './background_notices.native';
import { defaultBackgroundNoticesPort as webNotices } from './background_notices.web';

/** The browser's Notification API as far as the app uses it: every construction is kept. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  /**
   * Answers with whatever permission the case has set, and does not change it.
   */
  static requestPermission = jest.fn(async (): Promise<NotificationPermission> => FakeNotification.permission);
  static shown: FakeNotification[] = [];
  static throwOnCreate = false;
  onclick: (() => void) | null = null;
  closed = false;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Throws before the instance is recorded, so a refused construction leaves the shown list
    // empty.
    if (FakeNotification.throwOnCreate) throw new TypeError('Illegal constructor');
    FakeNotification.shown.push(this);
  }

  close(): void {
    this.closed = true;
  }
}

/** A page whose visibility the test sets, with the listeners the port adds. */
const page = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
const focus = jest.fn();

/**
 * Sets the state before sending the event, because the port's listener reads visibilityState when
 * it runs.
 */
function setVisibility(state: DocumentVisibilityState): void {
  page.visibilityState = state;
  page.dispatchEvent(new Event('visibilitychange'));
}

const notice = { tag: 'job-request-7', title: 'NEW JOB REQUEST!', body: 'Deep Cleaning\n12 MG Road' };

const scope = globalThis as Record<string, unknown>;
/**
 * A global the environment lacks is saved as undefined and put back as undefined, which the port's
 * typeof checks treat the same as missing.
 */
const originals = Object.fromEntries(['Notification', 'document', 'window'].map((name) => [name, scope[name]]));

beforeEach(() => {
  FakeNotification.permission = 'granted';
  FakeNotification.shown = [];
  FakeNotification.throwOnCreate = false;
  // Clears the recorded calls but keeps the implementation, which a reset would drop.
  FakeNotification.requestPermission.mockClear();
  focus.mockClear();
  page.visibilityState = 'hidden';
  Object.assign(globalThis, { Notification: FakeNotification, document: page, window: { focus } });
});

afterEach(() => {
  Object.assign(scope, originals);
});

describe('a notice while the page is out of sight', () => {
  // Both conditions must hold: the three rows after the first each break one of them, and get
  // neither a notice nor a closer.
  it.each<[NotificationPermission, DocumentVisibilityState, boolean]>([
    ['granted', 'hidden', true],
    ['granted', 'visible', false],
    ['default', 'hidden', false],
    ['denied', 'hidden', false],
  ])('with the permission %s and the page %s, shows one: %p', (permission, visibility, expected) => {
    FakeNotification.permission = permission;
    page.visibilityState = visibility;
    const close = webNotices.showWhileHidden(notice);
    expect(FakeNotification.shown).toHaveLength(expected ? 1 : 0);
    expect(close !== undefined).toBe(expected);
  });

  it('carries the title, service and address under the request\'s tag, and stays until taken away', () => {
    webNotices.showWhileHidden(notice);
    const [shown] = FakeNotification.shown;
    expect(shown.title).toBe('NEW JOB REQUEST!');
    expect(shown.options).toEqual({ body: 'Deep Cleaning\n12 MG Road', tag: 'job-request-7', requireInteraction: true });
  });

  it('a click brings the tab forward and closes it', () => {
    webNotices.showWhileHidden(notice);
    // Calls the handler the port assigned to onclick, as the browser would on a click.
    FakeNotification.shown[0].onclick?.();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(FakeNotification.shown[0].closed).toBe(true);
  });

  it('is taken away by its closer, and when the partner comes back to the tab', () => {
    const close = webNotices.showWhileHidden(notice);
    close?.();
    expect(FakeNotification.shown[0].closed).toBe(true);

    webNotices.showWhileHidden({ ...notice, tag: 'job-request-8' });
    // A visibilitychange that leaves the page hidden must not close the notice; only the change to
    // visible does.
    setVisibility('hidden');
    expect(FakeNotification.shown[1].closed).toBe(false);
    setVisibility('visible');
    expect(FakeNotification.shown[1].closed).toBe(true);
  });

  it('shows nothing where the browser has no notifications or refuses to build one (mobile browsers)', () => {
    FakeNotification.throwOnCreate = true;
    expect(webNotices.showWhileHidden(notice)).toBeUndefined();
    // The first half covers a constructor that throws, this one a browser without the API at all.
    // Both give undefined, so the caller has no closer to call.
    scope.Notification = undefined;
    expect(webNotices.showWhileHidden(notice)).toBeUndefined();
  });
});

describe('the permission', () => {
  // Only "default" leads to a prompt; the two settled answers return before requestPermission is
  // reached.
  it.each<[NotificationPermission, number]>([
    ['default', 1],
    ['granted', 0],
    ['denied', 0],
  ])('is asked for when it is %s: %i time(s)', async (permission, asks) => {
    FakeNotification.permission = permission;
    await webNotices.requestPermission();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asks);
  });

  it('a prompt that fails is no failure of the caller', async () => {
    FakeNotification.permission = 'default';
    // The rejection applies to one call only, so it is used up by the request below.
    FakeNotification.requestPermission.mockRejectedValueOnce(new Error('blocked'));
    await expect(webNotices.requestPermission()).resolves.toBeUndefined();
  });
});

// Permission is granted and the page hidden here, so the web port would show a notice; the native
// one must leave the fake untouched.
it('on Android adds nothing: the push message is already in the system tray', async () => {
  await expect(nativeNotices.requestPermission()).resolves.toBeUndefined();
  expect(nativeNotices.showWhileHidden(notice)).toBeUndefined();
  expect(FakeNotification.shown).toHaveLength(0);
  expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
});
