/*
 * Drives FCMService through fake push, notification, haptics, work-data and navigator objects, and
 * checks what reaches the partner. Messages enter either through the listeners that initialize
 * registers or by calling _showNewJobDialog directly; results are read from the fakes' recorded
 * dialogs, vibrations, lookups and notices. FCMService is static and the open-dialog guard is
 * shared state outside any instance, so both outlive a test and are set afresh before the next
 * one. The groups that emit messages call initialize first, because without it the service holds
 * no work data and opens nothing. Much of the work is started without being awaited, hence the
 * event-loop flushes before the expectations.
 */
import { FakeNavigator, FakeWorkData } from '../../../test/navigator_fakes';
import { FakeHaptics, FakeLocalNotifications, FakePushPort } from '../../../test/port_fakes';
import { Deferred, flushAsync, startFakeClock, waitUntil } from '../../../test/async';
import { Booking } from '../../data/models/booking_request_model';
import { AppLocalizationsEn, AppLocalizationsHi, type AppLocalizations } from '../../l10n/generated/app_localizations';
import type { NavigatorKey } from '../navigator';
import type { PushMessage } from '../platform/ports';
import { FCMService, type FcmServices, notificationId, partnerChannel } from './fcm_service';
import { captureLog, type CapturedLog } from '../log';


/**
 * Builds the booking through Booking.fromJson, so the dialog receives a real model instance rather
 * than a hand-made object. Just the id varies, since that is what the tests tell bookings apart
 * by.
 */
function booking(id: number): Booking {
  return Booking.fromJson({ id, status: 'pending', service: { name: 'Deep Cleaning' }, total: 500 });
}

/**
 * The id is typed unknown because push data may carry it as a number or as text, and tests send
 * both. Leaving out the notification part gives a message that can open a dialog but posts no
 * local notification.
 */
function newRequest(bookingId: unknown, notification?: PushMessage['notification']): PushMessage {
  return { data: { type: 'new_request', booking_id: bookingId }, notification };
}

describe('FCMService', () => {
  // The hook may stand above the declaration of logLines because its body first runs after a test,
  // when beforeEach has already assigned the variable.
  afterEach(() => logLines.stop());
  let log: string[];
  let push: FakePushPort;
  let local: FakeLocalNotifications;
  let haptics: FakeHaptics;
  let work: FakeWorkData;
  let navigator: FakeNavigator;
  let key: NavigatorKey<FakeNavigator>;
  let services: FcmServices<Booking>;

  let logLines: CapturedLog;
  // A function rather than a stored array, so each call reads the lines captured up to that
  // moment.
  const logged = () => logLines.lines;

  beforeEach(() => {
    // The initial message is held back by a timer; a fake clock lets tests step over that delay
    // exactly instead of waiting for it.
    startFakeClock();
    logLines = captureLog();
    // One array is handed to both the push and the local-notification fake, which is what makes
    // the order of calls across the two ports comparable.
    log = [];
    push = new FakePushPort({ log, token: 'push-token-secret' });
    local = new FakeLocalNotifications({ log });
    haptics = new FakeHaptics();
    work = new FakeWorkData();
    // 42 and 43 are the two bookings on offer: two are needed to show one dialog lying on top of
    // another. A test that wants an unavailable booking takes its entry out again.
    work.bookings.set(42, booking(42));
    work.bookings.set(43, booking(43));
    navigator = new FakeNavigator();
    // The key is a mutable holder, as in the app: the service reads current when a message is
    // handled, so a test can remove or supply the navigator after set-up.
    key = { current: navigator };
    // No texts are given here, so initialize falls back to English; that also undoes a language
    // supplier left in the static field by an earlier test.
    services = { ports: { push, localNotifications: local, haptics }, workData: work };
    // The setter writes through to the shared guard. An id left over from an earlier test would
    // make the service treat that booking's dialog as already open and show none.
    FCMService.activeJobDialogBookingId = undefined;
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  describe('initialize', () => {
    it('runs the set-up steps in order with the requested options, creating the channel at once', async () => {
      await FCMService.initialize(key, services);
      // The order matters: permission comes before everything else, the channel exists before
      // messages are listened for, and the launch message is read last, after both listeners are
      // in place.
      expect(log).toEqual([
        'push.requestPermission',
        'local.initialize',
        'local.createChannel',
        'push.setForegroundPresentationOptions',
        'push.onMessage',
        'push.onMessageOpenedApp',
        'push.getInitialMessage',
      ]);
      expect(push.permissionRequests).toEqual([{ alert: true, badge: true, sound: true }]);
      expect(push.presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
      expect(local.initializedWith?.defaultIcon).toBe('@mipmap/ic_launcher');
      expect(local.channels).toEqual([
        {
          id: 'partner_channel',
          name: 'Partner Notifications',
          description: 'Important notifications for partners',
          importance: 'max',
          sound: true,
          vibration: true,
          showBadge: true,
        },
      ]);
    });

    // Local notifications have their own inner try block, so this error is logged and swallowed
    // there. Both listeners and the read of the initial message still follow, which means new-job
    // dialogs keep working without the tray notifications.
    it('goes on after a failed local-notification set-up, with its debug line', async () => {
      local.initError = new Error('no channel service');
      await FCMService.initialize(key, services);
      expect(logged()).toEqual(['DEBUG: Partner app local notifications init error: Error: no channel service']);
      expect(push.listenerCounts).toEqual({ foreground: 1, opened: 1 });
      expect(push.initialMessageReads).toBe(1);
    });

    // Each row names the failing step, the listeners registered by then, and the reads of the
    // initial message. A failure of onMessageOpenedApp comes after onMessage was registered, so
    // the foreground listener stays in place: foreground 1, opened 0.
    it.each([
      ['requestPermission', { foreground: 0, opened: 0 }, 0],
      ['setForegroundPresentationOptions', { foreground: 0, opened: 0 }, 0],
      ['onMessageOpenedApp', { foreground: 1, opened: 0 }, 0],
    ] as const)('ends silently at a failing %s, skipping the later steps', async (step, listeners, reads) => {
      push.failures[step] = new Error('push down');
      // The outer catch swallows the error, so initialize resolves even when the set-up broke off;
      // a caller cannot tell the difference from the promise.
      await expect(FCMService.initialize(key, services)).resolves.toBeUndefined();
      expect(push.listenerCounts).toEqual(listeners);
      expect(push.initialMessageReads).toBe(reads);
      expect(logged()).toEqual([]);
      // Permission is requested before the local notifications are set up, so a failure there
      // leaves them untouched as well.
      if (step === 'requestPermission') expect(local.initializedWith).toBeUndefined();
    });

    // An absent payload is dropped in the onTap callback, while 'new_request' reaches the tap
    // handler, which does nothing with it. Opening a dialog here would add to the one the push
    // message itself brings up.
    it('a tap on a local notification opens nothing, with or without a payload', async () => {
      await FCMService.initialize(key, services);
      local.tap('new_request');
      local.tap(undefined);
      await flushAsync();
      expect(navigator.dialogs).toHaveLength(0);
      expect(haptics.vibrations).toBe(0);
    });
  });

  describe('foreground messages', () => {
    // The promise is returned to the test runner, so a test starts only after the listeners are
    // registered; a message emitted earlier would have nobody to receive it.
    beforeEach(() => FCMService.initialize(key, services));

    it('a new request with a notification part opens the dialog and posts a local notification', async () => {
      const part = { title: 'New job', body: 'Deep Cleaning at 10:00' };
      push.emitForeground(newRequest(42, part));
      // The foreground handler returns at once and leaves the dialog and the local notification
      // running, so their effects are visible only after pending promises have been worked off.
      await flushAsync();
      expect(navigator.dialogs).toHaveLength(1);
      // The payload is the message's type in text form, and the id is computed from the same title
      // and body, so it can be predicted here without fixing a number.
      expect(local.shown).toEqual([
        { id: notificationId(part), title: 'New job', body: 'Deep Cleaning at 10:00', payload: 'new_request', channel: partnerChannel },
      ]);
      expect(Number.isInteger(local.shown[0].id)).toBe(true);
    });

    // The two halves of the foreground handler are independent: the type decides about the dialog,
    // the notification part about the local notification. Vibration and dashboard refresh belong
    // to the dialog path, so they stay at zero.
    it('another type with a notification part posts only the local notification', async () => {
      push.emitForeground({ data: { type: 'payout_sent' }, notification: { title: 'Paid', body: '500.0' } });
      await flushAsync();
      expect(local.shown.map((n) => n.payload)).toEqual(['payout_sent']);
      expect(navigator.dialogs).toHaveLength(0);
      expect(haptics.vibrations).toBe(0);
      expect(work.dashboardFetches).toBe(0);
    });

    // A missing type must stay undefined rather than become the text "undefined", which would
    // otherwise be passed on as a payload.
    it('a notification without a type has no payload', async () => {
      push.emitForeground({ data: {}, notification: { title: 'Hello' } });
      await flushAsync();
      expect(local.shown).toHaveLength(1);
      expect(local.shown[0].payload).toBeUndefined();
      expect(local.shown[0].title).toBe('Hello');
    });

    it('another type without a notification part does nothing', async () => {
      push.emitForeground({ data: { type: 'chat', booking_id: 42 } });
      await flushAsync();
      expect(local.shown).toHaveLength(0);
      expect(navigator.dialogs).toHaveLength(0);
      expect(haptics.vibrations).toBe(0);
      expect(work.dashboardFetches).toBe(0);
    });

    // The rejection of show is caught on its own promise, and the dialog was already started
    // before show was called, so neither can hold up the other.
    it('a failing local notification does not disturb the dialog', async () => {
      local.showError = new Error('blocked');
      push.emitForeground(newRequest(42, { title: 't', body: 'b' }));
      await flushAsync();
      expect(navigator.dialogs[0].view.kind).toBe('overlay');
    });
  });

  // The id is a running hash, each step being hash * 31 plus the next character code, cut to 32
  // bits. Title "a" without a body gives 97 for the letter, then 97 * 31 + 0 = 3007 for the
  // separator.
  it('notification ids follow the title and body', () => {
    const id = notificationId({ title: 'New job', body: 'Cleaning' });
    expect(notificationId({ title: 'New job', body: 'Cleaning' })).toBe(id);
    expect(notificationId({ title: 'New job', body: 'Cooking' })).not.toBe(id);
    // Joined directly, both pairs would read "New jobCleaning". The separator character between
    // title and body keeps them apart, so moving a letter across the border changes the id.
    expect(notificationId({ title: 'New jobC', body: 'leaning' })).not.toBe(id);
    // A thousand characters overflow many times over, yet each step is forced back into the signed
    // range -2^31 to 2^31 - 1. The lower end has the absolute value 2^31, hence "or equal".
    expect(Math.abs(notificationId({ title: 'x'.repeat(500), body: 'y'.repeat(500) }))).toBeLessThanOrEqual(2 ** 31);
  });

  describe('messages opened from a notification', () => {
    beforeEach(() => FCMService.initialize(key, services));

    it('open the dialog for a new request and nothing else', async () => {
      // The id is sent as text and looked up as the number 43. The notification part is ignored on
      // this path: unlike the foreground handler, the opened handler posts no local notification.
      push.emitOpened(newRequest('43', { title: 'New job' }));
      push.emitOpened({ data: { type: 'chat', booking_id: 42 }, notification: { title: 'Hi' } });
      await flushAsync();
      expect(navigator.dialogs).toHaveLength(1);
      expect(work.bookingLookups).toEqual([43]);
      expect(local.shown).toHaveLength(0);
      expect(haptics.vibrations).toBe(1);
    });
  });

  describe('the initial message', () => {
    it('opens the dialog 1 s after it was fetched', async () => {
      push.initialMessage = newRequest(42);
      await FCMService.initialize(key, services);
      // The delay is 1000 ms, so 999 must show nothing and one more millisecond must fire the
      // timer. initialize does not wait for it, which is why it has already resolved here.
      await jest.advanceTimersByTimeAsync(999);
      expect(navigator.dialogs).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      await flushAsync();
      expect(navigator.dialogs).toHaveLength(1);
      expect(navigator.dialogs[0].view.kind).toBe('overlay');
    });

    // The timer passes on the key, not the navigator, so current is read when the delay is over.
    // Reading it at set-up would find null and lose the offer of a cold start.
    it('uses the navigator that is there when the second has passed', async () => {
      push.initialMessage = newRequest(42);
      key.current = null;
      await FCMService.initialize(key, services);
      key.current = navigator;
      await jest.advanceTimersByTimeAsync(1000);
      await flushAsync();
      expect(navigator.dialogs).toHaveLength(1);
    });

    it('of another type is not acted on', async () => {
      push.initialMessage = { data: { type: 'chat', booking_id: 42 } };
      await FCMService.initialize(key, services);
      // No timer is set for other types; running well past the delay shows that nothing is merely
      // late.
      await jest.advanceTimersByTimeAsync(5000);
      expect(navigator.dialogs).toHaveLength(0);
      expect(haptics.vibrations).toBe(0);
    });
  });

  describe('getToken', () => {
    beforeEach(() => FCMService.initialize(key, services));

    it('yields the device token without logging it', async () => {
      expect(await FCMService.getToken()).toBe('push-token-secret');
      expect(logged().join('\n')).not.toContain('push-token-secret');
    });

    // The error becomes an absent token, so callers need no try block of their own but must handle
    // undefined.
    it('yields absent with a debug line when the push service fails', async () => {
      push.failures.getToken = new Error('SERVICE_NOT_AVAILABLE');
      expect(await FCMService.getToken()).toBeUndefined();
      expect(logged()).toEqual(['DEBUG: Error getting FCM token: Error: SERVICE_NOT_AVAILABLE']);
    });
  });

  describe('_showNewJobDialog', () => {
    beforeEach(() => FCMService.initialize(key, services));

    // The navigator check comes before the vibration, so the partner's phone does not buzz for a
    // dialog that cannot be drawn, and the guard is not claimed for it.
    it('does nothing at all without a navigator', async () => {
      key.current = null;
      await FCMService._showNewJobDialog({ type: 'new_request', booking_id: 42 }, key);
      expect(haptics.vibrations).toBe(0);
      expect(work.dashboardFetches).toBe(0);
      expect(FCMService.activeJobDialogBookingId).toBeUndefined();
    });

    // The id is turned into text and then parsed as a whole number, so 42 and "42" both give 42,
    // while "4x2" and 42.5 give nothing. Vibration and refresh happen before that parse, so even a
    // message with an unusable id still alerts the partner and renews the dashboard.
    it.each([
      ['the number 42', 42, 42],
      ['the text "42"', '42', 42],
      ['the text "4x2"', '4x2', undefined],
      ['the real 42.5', 42.5, undefined],
      ['null', null, undefined],
      ['no value', undefined, undefined],
    ])('with %s as booking id: vibrates, refreshes, and opens the dialog only for a whole number', async (_label, raw, expected) => {
      await FCMService._showNewJobDialog(raw === undefined ? { type: 'new_request' } : { type: 'new_request', booking_id: raw }, key);
      expect(haptics.vibrations).toBe(1);
      expect(work.dashboardFetches).toBe(1);
      expect(navigator.dialogs).toHaveLength(expected === undefined ? 0 : 1);
      expect(work.bookingLookups).toEqual(expected === undefined ? [] : [expected]);
      // The guard is still held after the call has completed, because the dialog remains open;
      // without a usable id it was never claimed.
      expect(FCMService.activeJobDialogBookingId).toBe(expected);
    });

    it('opens on the loading view and does not wait for the dashboard refresh', async () => {
      const dashboard = new Deferred<void>();
      // This promise is never resolved, so the test could not finish if the dialog waited for the
      // dashboard.
      work.dashboardAnswer = () => dashboard.promise;
      const lookup = new Deferred<Booking | undefined>();
      work.bookingAnswer = () => lookup.promise;
      // The data carries no type: _showNewJobDialog does not look at it, as the message handlers
      // have already sorted out other types before calling.
      const showing = FCMService._showNewJobDialog({ booking_id: 42 }, key);
      await flushAsync();
      const [dialog] = navigator.dialogs;
      expect(dialog.views).toEqual([{ kind: 'loading' }]);
      lookup.resolve(booking(42));
      await showing;
      expect(dialog.view.kind).toBe('overlay');
      expect(dialog.viewOf('overlay').booking.id).toBe(42);
    });

    it('two messages for booking 42 give one dialog; the second still vibrates and refreshes', async () => {
      // The number and the text are parsed to the same id before the guard is compared, so they
      // count as one booking. Vibration and refresh come earlier than the guard, which is why both
      // are counted twice.
      push.emitForeground(newRequest(42));
      push.emitForeground(newRequest('42'));
      await flushAsync();
      expect(navigator.dialogs).toHaveLength(1);
      expect(work.bookingLookups).toEqual([42]);
      expect(haptics.vibrations).toBe(2);
      expect(work.dashboardFetches).toBe(2);
    });

    // The guard holds a single id, so it moves on to 43 although the dialog for 42 is still open
    // underneath.
    it('a message for another booking opens a second dialog on top', async () => {
      await FCMService._showNewJobDialog({ booking_id: 42 }, key);
      await FCMService._showNewJobDialog({ booking_id: 43 }, key);
      expect(navigator.openDialogs).toHaveLength(2);
      expect(FCMService.activeJobDialogBookingId).toBe(43);
    });

    describe('an unavailable booking', () => {
      // The guard is freed when the alert appears, not when it is closed. Otherwise an alert left
      // on the screen would block a fresh offer of the same booking.
      it('shows the alert with the guard already clear, so the booking can open again on top', async () => {
        work.bookings.delete(42);
        await FCMService._showNewJobDialog({ booking_id: 42 }, key);
        const [alert] = navigator.dialogs;
        const view = alert.viewOf('unavailable');
        expect(view.title).toBe('Job Not Available');
        expect(view.message).toBe('This job request is no longer available or was picked up by someone else.');
        expect(alert.isOpen).toBe(true);
        expect(FCMService.activeJobDialogBookingId).toBeUndefined();

        work.bookings.set(42, booking(42));
        await FCMService._showNewJobDialog({ booking_id: 42 }, key);
        expect(navigator.openDialogs).toHaveLength(2);
        expect(navigator.dialogs[1].view.kind).toBe('overlay');
      });

      it('"Close" closes the alert and clears the guard', async () => {
        // A lookup that fails ends in the same alert as a booking that is not found.
        work.bookingAnswer = new Error('network');
        await FCMService._showNewJobDialog({ booking_id: 42 }, key);
        const [alert] = navigator.dialogs;
        // Showing the alert has already freed the guard, so it is set again by hand; otherwise the
        // last check would hold even if Close did nothing to it.
        FCMService.activeJobDialogBookingId = 42;
        alert.viewOf('unavailable').onClose();
        expect(alert.isOpen).toBe(false);
        expect(FCMService.activeJobDialogBookingId).toBeUndefined();
      });
    });

    describe('accepting', () => {
      // Both answers end the dialog in the same way and differ only in the notice, so a refused
      // acceptance leaves no dialog behind to try again from.
      it.each([
        [true, 'Job Accepted!'],
        [false, 'Failed to accept job. It may have been taken.'],
      ])('with the result %p closes the dialog, clears the guard and says %p', async (result, notice) => {
        work.acceptAnswer = result;
        await FCMService._showNewJobDialog({ booking_id: 42 }, key);
        const [dialog] = navigator.dialogs;
        await dialog.viewOf('overlay').onAccept();
        expect(work.accepted).toEqual([42]);
        expect(dialog.isOpen).toBe(false);
        // Tells a dialog closed by the service through its handle from one the partner left with
        // the back button.
        expect(dialog.closedBy).toBe('handle');
        expect(FCMService.activeJobDialogBookingId).toBeUndefined();
        expect(navigator.notices).toEqual([{ text: notice }]);
      });

      it('answers the id from the message, not the fetched booking\'s', async () => {
        // The lookup for 42 returns a booking numbered 99, so the two ids differ and it becomes
        // visible which of them is sent with the acceptance.
        work.bookingAnswer = booking(99);
        await FCMService._showNewJobDialog({ booking_id: '42' }, key);
        await navigator.dialogs[0].viewOf('overlay').onAccept();
        expect(work.accepted).toEqual([42]);
      });

      it('a failing accept call reads as a failed acceptance', async () => {
        work.acceptAnswer = new Error('offline');
        await FCMService._showNewJobDialog({ booking_id: 42 }, key);
        await navigator.dialogs[0].viewOf('overlay').onAccept();
        expect(navigator.notices.map((n) => n.text)).toEqual(['Failed to accept job. It may have been taken.']);
      });

      it('an accept without an answer is tried again while the countdown runs, and its end says it could not be taken in time', async () => {
        const attempts: boolean[] = [];
        // Adds the retrying form of acceptance to the fake. Every attempt records its
        // afterLostAnswer flag and then yields 'noAnswer', so only the end of the countdown can
        // stop the retries.
        Object.assign(work, {
          acceptOffer: async (_id: number, afterLostAnswer: boolean) => (attempts.push(afterLostAnswer), 'noAnswer'),
          // The pause between attempts: a turn of the event loop here.
          untilOnlineOr: () => flushAsync(),
        });
        await FCMService._showNewJobDialog({ booking_id: 42 }, key);
        const [dialog] = navigator.dialogs;
        const shown: boolean[] = [];
        let end: () => void = () => undefined;
        // Stands for the countdown as the dialog would pass it in. The promise executor runs at
        // once, so end is the real resolver by the time it is called below.
        const window = { isOpen: true, ended: new Promise<void>((resolve) => (end = resolve)), showRetrying: (on: boolean) => shown.push(on) };
        const accepting = dialog.viewOf('overlay').onAccept(window);
        await waitUntil(() => attempts.length >= 3, 'three attempts');
        expect(dialog.isOpen).toBe(true);
        // isOpen is lowered before the promise is resolved, so that whoever wakes up on ended
        // already finds the window closed.
        window.isOpen = false;
        end();
        await accepting;
        // Only the first three are compared, since further attempts may have run before the window
        // closed. The flag is false at first and true from then on, because an earlier attempt may
        // have arrived although its answer was lost.
        expect(attempts.slice(0, 3)).toEqual([false, true, true]);
        expect(shown[0]).toBe(true);
        expect(dialog.isOpen).toBe(false);
        expect(navigator.notices).toEqual([{ text: 'No network. The job could not be accepted in time.' }]);
      });

      // The guard is freed as soon as the partner leaves, without waiting for the running call.
      // Its late success still completes quietly and neither shows a notice nor closes the dialog
      // a second time.
      it('left with the back button while the acceptance runs: no notice when it completes', async () => {
        const acceptance = new Deferred<boolean>();
        work.acceptAnswer = () => acceptance.promise;
        await FCMService._showNewJobDialog({ booking_id: 42 }, key);
        const [dialog] = navigator.dialogs;
        const accepting = dialog.viewOf('overlay').onAccept();
        dialog.closeByBackButton();
        await flushAsync();
        expect(FCMService.activeJobDialogBookingId).toBeUndefined();
        acceptance.resolve(true);
        await accepting;
        expect(navigator.notices).toEqual([]);
        expect(dialog.closedBy).toBe('back');
      });
    });

    describe('rejecting', () => {
      it('answers the rejection, closes the dialog and clears the guard, without a notice', async () => {
        // A rejection answered with false is treated like a successful one: the partner wanted to
        // be rid of the offer, so the dialog closes without a message.
        work.rejectAnswer = false;
        await FCMService._showNewJobDialog({ booking_id: 42 }, key);
        const [dialog] = navigator.dialogs;
        await dialog.viewOf('overlay').onReject();
        expect(work.rejected).toEqual([42]);
        expect(dialog.isOpen).toBe(false);
        expect(FCMService.activeJobDialogBookingId).toBeUndefined();
        expect(navigator.notices).toEqual([]);
      });

      it('a failing reject call still closes the dialog', async () => {
        work.rejectAnswer = new Error('offline');
        await FCMService._showNewJobDialog({ booking_id: 42 }, key);
        const [dialog] = navigator.dialogs;
        await dialog.viewOf('overlay').onReject();
        expect(dialog.isOpen).toBe(false);
      });

      it('the covered dialog timing out does not release the booking on top', async () => {
        await FCMService._showNewJobDialog({ booking_id: 42 }, key);
        await FCMService._showNewJobDialog({ booking_id: 43 }, key);
        const [below, above] = navigator.dialogs;
        // Closing the lower dialog frees the guard only if it still names that dialog's own
        // booking. It names 43 by now, so ending 42 leaves it alone.
        await below.viewOf('overlay').onReject();
        expect(below.isOpen).toBe(false);
        expect(FCMService.activeJobDialogBookingId).toBe(43);
        // So a repeated push for the booking on top still gets no second dialog.
        await FCMService._showNewJobDialog({ booking_id: 43 }, key);
        expect(navigator.openDialogs).toEqual([above]);
      });
    });

    describe('closing by any road', () => {
      it('the back button clears the guard of its own booking', async () => {
        await FCMService._showNewJobDialog({ booking_id: 42 }, key);
        navigator.dialogs[0].closeByBackButton();
        // The clean-up after a back-button close runs asynchronously, so the guard is read only
        // after a flush.
        await flushAsync();
        expect(FCMService.activeJobDialogBookingId).toBeUndefined();
      });

      it('closed while the booking loads: the guard is cleared and the dialog is not redrawn', async () => {
        const lookup = new Deferred<Booking | undefined>();
        work.bookingAnswer = () => lookup.promise;
        const showing = FCMService._showNewJobDialog({ booking_id: 42 }, key);
        await flushAsync();
        const [dialog] = navigator.dialogs;
        dialog.closeByBackButton();
        await flushAsync();
        expect(FCMService.activeJobDialogBookingId).toBeUndefined();
        // The booking arrives after the dialog was left. The list of views must still hold the
        // loading view alone, which shows that the late answer was dropped rather than drawn into
        // a closed dialog.
        lookup.resolve(booking(42));
        await showing;
        expect(dialog.views).toEqual([{ kind: 'loading' }]);
        expect(dialog.updatesAfterClose).toBe(0);
      });

      it('leaves a guard that another booking has taken since', async () => {
        await FCMService._showNewJobDialog({ booking_id: 42 }, key);
        // Puts another id in the guard directly, as a later claim would, without opening a second
        // dialog.
        FCMService.activeJobDialogBookingId = 77;
        navigator.dialogs[0].closeByBackButton();
        await flushAsync();
        expect(FCMService.activeJobDialogBookingId).toBe(77);
      });
    });
  });
  describe('in the partner\'s language', () => {
    let texts: AppLocalizations;
    beforeEach(() => {
      texts = AppLocalizationsEn;
      // Runs initialize with a function instead of a fixed set of texts. The function reads the
      // variable at each call, so a test can switch the language after set-up.
      return FCMService.initialize(key, { ...services, texts: () => texts });
    });

    it('an offer that is gone is told in the language chosen when it arrives', async () => {
      work.bookings.delete(42);
      // Switched after initialize ran with English, so Hindi can appear only if the texts are
      // fetched when the message is handled.
      texts = AppLocalizationsHi;
      await FCMService._showNewJobDialog({ booking_id: 42 }, key);
      const view = navigator.dialogs[0].viewOf('unavailable');
      expect({ title: view.title, message: view.message }).toEqual({
        title: 'काम उपलब्ध नहीं है',
        message: 'यह काम अब उपलब्ध नहीं है या किसी और ने ले लिया है।',
      });
    });

    // The notices are picked together with the other texts when the offer arrives and handed on as
    // finished strings, so the language is set before the dialog is opened, not before the
    // acceptance.
    it.each([
      [true, 'काम मिल गया!'],
      [false, 'काम नहीं लिया जा सका। शायद किसी और ने ले लिया है।'],
    ])('an acceptance with the result %p says %p', async (result, notice) => {
      texts = AppLocalizationsHi;
      work.acceptAnswer = result;
      await FCMService._showNewJobDialog({ booking_id: 42 }, key);
      await navigator.dialogs[0].viewOf('overlay').onAccept();
      expect(navigator.notices).toEqual([{ text: notice }]);
    });
  });
});
