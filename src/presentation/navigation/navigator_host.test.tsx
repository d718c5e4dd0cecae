/*
 * Tests the host that draws dialogs and notices above the navigator, working it through
 * `navigatorKey` as outside callers do. Helpers render the host, read the key it publishes on
 * mount, open a dialog inside `act` and count how often its `closed` promise settles. Hardware
 * back presses are played by a spy on `BackHandler`, which must be installed before the host is
 * rendered and a dialog opened. Notice tests run on a fake clock, so a turn of
 * `NOTICE_DURATION_MS` is stepped through to its last millisecond. Spies and timers are put back
 * after each test, since both are shared by the whole file.
 */
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Pressable, Text, View } from 'react-native';

import { Booking } from '../../data/models/booking_request_model';
import { startFakeClock } from '../../../test/async';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../l10n/generated/app_localizations';
import { NavigatorHost, NoticeLiftingView, NOTICE_DURATION_MS, useBottomScreen } from './navigator_host';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type AppNavigatorUi, type DialogHandle, navigatorKey } from './navigator_key';

// Jest lifts this call above the imports, so the factory fetches `Text` itself instead of using
// the imported one. The mock prints the view's kind and whether the handle is open, which lets the
// tests read from the screen what the host passed down.
jest.mock('../widgets/new_job_dialog', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    NewJobDialogContent: ({ view, handle }: { view: { kind: string }; handle?: { isOpen: boolean } }) => (
      <MockText>{`new job: ${view.kind}${handle?.isOpen ? ' (open)' : ''}`}</MockText>
    ),
  };
});

/** A hardware back listener, as Android calls it: with the press's event. */
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

/** Collects the hardware back listeners the way Android calls them: the latest first. */
function captureBackButton() {
  // Kept in order of registration; `press` walks it backwards.
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        // Looked up again at removal, because earlier removals shift the positions. The check
        // matters when `remove` is called twice: `splice(-1, 1)` would take out the last listener,
        // which belongs to someone else.
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  });
  return {
    /** True when a listener took the press (the stack would otherwise go back). */
    press(): boolean {
      let handled = false;
      // A press can close a dialog and so redraw the host; `act` applies that redraw and its
      // effects before the result is read.
      act(() => {
        const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
        // `reverse` works in place, so without the copy each press would flip the stored order.
        // The copy also keeps the loop steady if a listener is removed while it runs.
        for (const listener of [...listeners].reverse()) {
          if (listener(event)) {
            handled = true;
            break;
          }
        }
      });
      return handled;
    },
    // Tells whether the host is subscribed at all. It listens once while any dialog is open, so
    // two open dialogs still give 1, and none gives 0.
    get count() {
      return listeners.length;
    },
  };
}

/**
 * The host only hands this object on through the key and calls nothing on it, so an empty one is
 * enough; the first test compares it by identity.
 */
const navigation = {} as NavigationContainerRef<ParamListBase>;

function renderHost() {
  const result = render(
    <NavigatorHost navigation={navigation}>
      <View>
        <Text>Screen below</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Below button" onPress={() => undefined} />
      </View>
    </NavigatorHost>,
  );
  return result;
}

/**
 * Reads the key afresh on each call, since the host publishes a new object when its inputs change
 * and clears the key on unmount. Throwing here gives a clear message when a test forgot to render
 * the host.
 */
function ui(): AppNavigatorUi {
  const current = navigatorKey.current;
  if (!current) throw new Error('navigator key is empty');
  return current;
}

/**
 * The count rises in a promise callback, so it is still 0 right after a close; call `flush` before
 * checking it.
 */
function trackSettled(handle: DialogHandle) {
  const state = { settled: 0 };
  void handle.closed.then(() => {
    state.settled += 1;
  });
  return state;
}

/** Lets promise callbacks (the `closed` settlement) run. */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * `act` runs its callback synchronously, so `handle` is filled in by the time it is returned. The
 * title also names the close button, which keeps the buttons of two stacked dialogs apart.
 */
function openSimpleDialog(dismissible: boolean, title = 'My dialog'): DialogHandle {
  let handle: DialogHandle | undefined;
  act(() => {
    handle = ui().openDialog(
      (h) => (
        <View>
          <Text>{title}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel={`Close ${title}`} onPress={() => h.close()} />
        </View>
      ),
      { dismissible },
    );
  });
  return handle!;
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('navigator key', () => {
  it('is set while the host is mounted and cleared when it goes', () => {
    const { unmount } = renderHost();
    expect(navigatorKey.current?.navigation).toBe(navigation);
    unmount();
    expect(navigatorKey.current).toBeNull();
  });

  it('settles open dialogs when the host goes away, so nobody waits for ever', async () => {
    const { unmount } = renderHost();
    // Not dismissible and never closed by the test, so the unmount is the only thing left that can
    // settle it.
    const handle = openSimpleDialog(false);
    const settled = trackSettled(handle);
    unmount();
    await flush();
    expect(handle.isOpen).toBe(false);
    expect(settled.settled).toBe(1);
  });
});

describe('dialog host', () => {
  it.each([
    { dismissible: true, closesOnVeil: true },
    { dismissible: false, closesOnVeil: false },
  ])('a tap on the veil with dismissible $dismissible closes: $closesOnVeil', async ({ dismissible, closesOnVeil }) => {
    renderHost();
    const handle = openSimpleDialog(dismissible);
    expect(screen.getByText('My dialog')).toBeOnTheScreen();

    // A query that may answer null, because a dialog that is not dismissible gets a plain view as
    // its veil, with no role or label.
    const veil = screen.queryByRole('button', { name: 'Dismiss' });
    if (dismissible) {
      fireEvent.press(veil!);
    } else {
      // Nothing on the veil reacts: there is no control to press.
      expect(veil).toBeNull();
    }
    await flush();
    expect(handle.isOpen).toBe(!closesOnVeil);
    expect(screen.queryByText('My dialog') === null).toBe(closesOnVeil);
  });

  it.each([
    [AppLocalizationsEn, 'New job request', 'Dialog', 'Dismiss'],
    [AppLocalizationsHi, 'नए काम का अनुरोध', 'डायलॉग', 'बंद करें'],
  ])('names the dialogs and the veil in the language of the moment: %#', (texts, newJob, dialog, veil) => {
    render(
      <NavigatorHost navigation={navigation} texts={() => texts}>
        <View />
      </NavigatorHost>,
    );
    let handle: ReturnType<AppNavigatorUi['openNewJobDialog']> | undefined;
    act(() => {
      handle = ui().openNewJobDialog({ kind: 'loading' });
    });
    expect(screen.getByLabelText(newJob).props.role).toBe('dialog');
    // The new-job dialog carries its own label, fixed when it was opened. The next one is given
    // none, so it falls back to the general dialog name; it is dismissible because only then is
    // there a veil button to name.
    act(() => handle?.close());
    openSimpleDialog(true);
    expect(screen.getByLabelText(dialog).props.role).toBe('dialog');
    expect(screen.getByRole('button', { name: veil })).toBeTruthy();
  });

  it('covers what is below, so it cannot be pressed while a dialog is open', () => {
    renderHost();
    openSimpleDialog(false);
    // Hidden from assistive technology as well as covered.
    expect(screen.queryByRole('button', { name: 'Below button' })).toBeNull();
    // Found once hidden elements are included: the screen below stays mounted under the dialog and
    // is merely marked hidden.
    expect(screen.getByLabelText('Below button', { includeHiddenElements: true })).toBeTruthy();
  });

  it('closes the top dialog with the back button, settles it, and leaves back to the stack when none is open', async () => {
    const back = captureBackButton();
    renderHost();
    // The host subscribes only while a dialog is open. That places its listener after the
    // navigator's own, so it is asked first.
    expect(back.count).toBe(0);

    const lower = openSimpleDialog(false, 'Lower');
    const upper = openSimpleDialog(false, 'Upper');
    const lowerSettled = trackSettled(lower);
    const upperSettled = trackSettled(upper);

    // Neither dialog is dismissible, yet back closes them: that option governs the veil alone.
    expect(back.press()).toBe(true);
    await flush();
    expect(upper.isOpen).toBe(false);
    expect(upperSettled.settled).toBe(1);
    expect(lower.isOpen).toBe(true);
    expect(screen.queryByText('Upper')).toBeNull();
    expect(screen.getByText('Lower')).toBeOnTheScreen();

    expect(back.press()).toBe(true);
    await flush();
    expect(lowerSettled.settled).toBe(1);

    // Nothing left to close: the press belongs to the navigation stack.
    expect(back.press()).toBe(false);
    expect(back.count).toBe(0);
  });

  it('settles `closed` exactly once whichever roads close it', async () => {
    const back = captureBackButton();
    renderHost();
    const handle = openSimpleDialog(true);
    const settled = trackSettled(handle);

    // The first road closes the dialog; the later calls find the handle finished and stop before
    // touching the list. The back press finds no listener, as the host unsubscribed with its last
    // dialog.
    fireEvent.press(screen.getByRole('button', { name: 'Close My dialog' }));
    handle.close();
    act(() => handle.close());
    expect(back.press()).toBe(false);
    await flush();

    expect(settled.settled).toBe(1);
    expect(handle.isOpen).toBe(false);
    await expect(handle.closed).resolves.toBeUndefined();
  });

  it('closing a lower dialog by its handle keeps the upper one open', async () => {
    renderHost();
    const lower = openSimpleDialog(false, 'Lower');
    const upper = openSimpleDialog(true, 'Upper');
    // Closing goes by handle, not by position, so the entry above keeps its place and its key.
    act(() => lower.close());
    await flush();
    expect(upper.isOpen).toBe(true);
    expect(screen.getByText('Upper')).toBeOnTheScreen();
    expect(screen.queryByText('Lower')).toBeNull();
  });
});

describe('new-job dialog', () => {
  const booking = Booking.fromJson({ id: 7, status: 'searching', total_amount: 500, user: { id: 1, name: 'Ravi' } });

  it('shows its view, follows updates while open and ignores them once closed', async () => {
    const back = captureBackButton();
    renderHost();
    let handle: ReturnType<AppNavigatorUi['openNewJobDialog']> | undefined;
    act(() => {
      handle = ui().openNewJobDialog({ kind: 'loading' });
    });
    expect(screen.getByText('new job: loading (open)')).toBeOnTheScreen();

    // An update stores the new view on the same handle and redraws, so the dialog stays open and
    // its `closed` promise stays pending.
    act(() =>
      handle!.update({ kind: 'overlay', booking, onAccept: async () => undefined, onReject: async () => undefined }),
    );
    expect(screen.getByText('new job: overlay (open)')).toBeOnTheScreen();

    const settled = trackSettled(handle!);
    expect(back.press()).toBe(true);
    await flush();
    expect(settled.settled).toBe(1);
    expect(handle!.isOpen).toBe(false);

    // A closed handle drops the update before storing it, so a booking read that ends late cannot
    // bring the dialog back.
    act(() => handle!.update({ kind: 'unavailable', title: 'Gone', message: 'Gone', onClose: () => undefined }));
    expect(screen.queryByText(/new job:/)).toBeNull();
  });
});

describe('notice host', () => {
  beforeEach(() => {
    startFakeClock();
  });

  it('shows each notice for 4 seconds, one after another in order', () => {
    renderHost();
    act(() => {
      // The first notice starts the timer. The second finds it running and only joins the queue.
      ui().showNotice('First');
      ui().showNotice('Second');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('First');
    expect(screen.queryByText('Second')).toBeNull();

    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS - 1));
    expect(screen.getByText('First')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Second');

    // A notice that arrives while another is shown waits its full turn after it.
    act(() => jest.advanceTimersByTime(1000));
    act(() => ui().showNotice('Third'));
    // Counted from the start, Second appeared at 4000 ms and Third was queued at 5000. These 3000
    // ms reach 8000, where Second's turn ends and Third's begins, to last until 12000.
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS - 1000));
    expect(screen.getByRole('alert')).toHaveTextContent('Third');
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS - 1));
    expect(screen.getByText('Third')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('gives a fresh notice its full 4 seconds after a quiet spell', () => {
    renderHost();
    act(() => ui().showNotice('Early'));
    // The queue runs empty at 4000 ms and no timer is started for it. The next notice therefore
    // starts its own, instead of inheriting one from the 10 quiet seconds.
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS + 10_000));
    act(() => ui().showNotice('Later'));
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS - 1));
    expect(screen.getByText('Later')).toBeOnTheScreen();
  });

  it('draws the given background colour, and the default one otherwise', () => {
    renderHost();
    act(() => {
      ui().showNotice('Thanks', { backgroundColor: '#10B981' });
      ui().showNotice('Plain');
    });
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#10B981' });
    // A full turn brings the second notice up; it was given no colour, so the style's own shows.
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS));
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#0F172A' });
  });

  describe('when the bottom screen is replaced', () => {
    function Bottom({ name }: { name: string }) {
      useBottomScreen(name);
      return <Text>{`${name} screen`}</Text>;
    }
    const host = (child: React.ReactNode) => (
      <NavigatorHost navigation={navigation}>
        {child}
      </NavigatorHost>
    );
    /** Draws `name` at the bottom; the answer draws another (or the same) one in its place. */
    function renderWithBottom(name: string) {
      const { rerender } = render(host(<Bottom name={name} />));
      // The same component in the same place is updated, not mounted anew, so the changed name
      // alone marks a new bottom screen.
      return (next: string) => rerender(host(<Bottom name={next} />));
    }

    it("drops the old screen's notices, the shown one and those waiting, and keeps the new screen's", () => {
      const showBottom = renderWithBottom('login');
      act(() => {
        // Each notice remembers the bottom screen it was queued on. Both belong to the login
        // screen here, so both go with it.
        ui().showNotice('Registration Failed: offline');
        ui().showNotice('Waiting behind it');
      });
      act(() => jest.advanceTimersByTime(1000));
      act(() => showBottom('waiting'));
      expect(screen.getByText('waiting screen')).toBeOnTheScreen();
      expect(screen.queryByRole('alert')).toBeNull();

      // The new screen's first notice gets its full turn, not what was left of the old one's.
      act(() => ui().showNotice('Under review'));
      // The old turn had 3000 ms left. Had its timer survived the change, it would have removed
      // this notice well before 3999 ms.
      act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS - 1));
      expect(screen.getByRole('alert')).toHaveTextContent('Under review');
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('closes the dialogs left open when the login screen takes the bottom, and only then', () => {
      function Ending({ name }: { name: string }) {
        // Only the login screen asks for dialogs to be closed, so the step from splash to main
        // leaves them alone.
        useBottomScreen(name, { closeDialogs: name === 'login' });
        return <Text>{`${name} screen`}</Text>;
      }
      const { rerender } = render(host(<Ending name="splash" />));
      let first: { isOpen: boolean } | undefined;
      act(() => {
        first = ui().openNewJobDialog({ kind: 'loading' });
      });
      // A dialog opened over the splash (a launch from a notification) stays as the session starts.
      act(() => rerender(host(<Ending name="main" />)));
      expect(first?.isOpen).toBe(true);
      let second: { isOpen: boolean; closed: Promise<void> } | undefined;
      act(() => {
        second = ui().openDialog(() => <Text>Rate Customer</Text>, { dismissible: false });
      });
      act(() => rerender(host(<Ending name="login" />)));
      // The whole list is emptied in one go, including the dialog opened two screens earlier, and
      // each handle is finished so that its waiters go on.
      expect([first?.isOpen, second?.isOpen]).toEqual([false, false]);
      expect(screen.queryByText('Rate Customer')).toBeNull();
      expect(screen.getByText('login screen')).toBeOnTheScreen();
    });

    it('keeps the notices while the same screen is redrawn', () => {
      const showBottom = renderWithBottom('main');
      act(() => ui().showNotice('Job accepted'));
      act(() => showBottom('main'));
      expect(screen.getByRole('alert')).toHaveTextContent('Job accepted');
    });

    it('keeps a notice shown by the new screen as it appears', () => {
      function Announcing() {
        useBottomScreen('main');
        // The bottom screen has to be replaced before this effect runs. A notice queued any
        // earlier would count as the login screen's and be dropped together with its failure
        // message.
        React.useEffect(() => ui().showNotice('Welcome back'), []);
        return null;
      }
      const { rerender } = render(host(<Bottom name="login" />));
      act(() => ui().showNotice('Login failed'));
      act(() => rerender(host(<Announcing />)));
      expect(screen.getByRole('alert')).toHaveTextContent('Welcome back');
    });
  });

  it('takes a notice that no longer holds off the screen and out of the queue; the next gets its full turn', () => {
    renderHost();
    act(() => {
      // The same text stands on both sides of another notice, to show that dismissing goes by text
      // and takes the waiting copy as well as the shown one.
      ui().showNotice('Add a document');
      ui().showNotice('Other');
      ui().showNotice('Add a document');
    });
    act(() => jest.advanceTimersByTime(1000));
    act(() => ui().dismissNotice?.('Add a document'));
    expect(screen.getByRole('alert')).toHaveTextContent('Other');
    // The shown notice was removed 1000 ms into its turn, so the timer was restarted for this one:
    // still there after 3999 ms, gone at 4000. No alert follows, as the second copy has left the
    // queue too.
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS - 1));
    expect(screen.getByText('Other')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sits above the tab bar while the screen with the bar is in view, and at the bottom otherwise', () => {
    const Stack = createNativeStackNavigator<{ Tabs: undefined; Pushed: undefined }>();
    const ref = createNavigationContainerRef<{ Tabs: undefined; Pushed: undefined }>();
    const Tabs = () => <NoticeLiftingView testID="tab-bar" />;
    const Pushed = () => <Text>Pushed screen</Text>;
    render(
      <NavigatorHost navigation={navigation}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Tabs" component={Tabs} />
            <Stack.Screen name="Pushed" component={Pushed} />
          </Stack.Navigator>
        </NavigationContainer>
      </NavigatorHost>,
    );
    act(() => ui().showNotice('Job Accepted!'));
    // The style is a nested list. Flattening and merging it lets later entries win, as React
    // Native does, and leaves the `bottom` in effect.
    const bottom = () => Object.assign({}, ...[screen.getByTestId('notice-area').props.style].flat(Infinity)).bottom;
    // No bar has been measured yet and no safe-area provider surrounds the host, so only the gap
    // of 16 remains.
    expect(bottom()).toBe(16);
    // Nothing is laid out in a test, so the bar's measurement is sent by hand. Its height of 64
    // lifts the notice to 80.
    fireEvent(screen.getByTestId('tab-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 851, width: 412, height: 64 } } });
    expect(bottom()).toBe(64 + 16);
    // The stack keeps the tabs mounted beneath the pushed screen, so the lift has to be withdrawn
    // without the bar being unmounted.
    act(() => ref.navigate('Pushed'));
    expect(bottom()).toBe(16);
  });

  it('stays visible above an open dialog', () => {
    renderHost();
    openSimpleDialog(false);
    act(() => ui().showNotice('Over the dialog'));
    // A role query skips hidden elements, so this also proves that the open modal dialog does not
    // hide the notice from assistive technology.
    expect(screen.getByRole('alert')).toHaveTextContent('Over the dialog');
  });
});
