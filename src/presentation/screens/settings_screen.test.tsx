/*
 * Drives the settings tab by pressing what it draws, then checks the screen, the requests the test
 * server received, the calls made to time tracking and the values left in the stores. Every test
 * gets a fresh world of holders and a fresh app state, changes them as needed, and only then
 * renders the screen in a stack. Counting the reads of the total active time shows when the screen
 * asks for it and, just as much, when it must not.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { FakeAppState } from '../../../test/app_ports';
import { type RecordsWorld, signIn, startRecordsWorld } from '../../../test/holders';
import { Deferred } from '../../../test/async';
import { partnerJson, userJson } from '../../../test/records';
import { renderInStack, stackRoutes, tabViewSettled } from '../../../test/screens';
import { avatarInitial, SettingsScreen } from './settings_screen';

/**
 * Rebuilt before each test, so a test may overwrite holder values or script answers without
 * affecting the next one.
 */
let world: RecordsWorld;
let appState: FakeAppState;

beforeEach(async () => {
  world = await startRecordsWorld({ token: 't' });
  // The amounts below are expected with the rupee sign, so no test starts before the holder has
  // it.
  await waitFor(() => expect(world.partner.currencySymbol).toBe('₹'));
  appState = new FakeAppState();
});

afterEach(async () => {
  await world.server.close();
});

/**
 * Signing in and setting totals come before this call, because the first draw and the first time
 * read happen inside it. Routes given as below lie under Root in the stack, which the sign-out
 * test needs.
 */
async function showSettings(element: React.ReactElement = <SettingsScreen />, below: 'Register'[] = []) {
  const view = renderInStack(world.holders, element, { route: 'Root', below, inTab: true, ports: { appState } });
  await tabViewSettled();
  return view;
}

/**
 * Cumulative over one test, which is why the expected counts climb 1, 2, 3 instead of starting
 * over after each step.
 */
function totalReads() {
  return world.timeTracking.callsOf('getTotalTime').length;
}

/**
 * Used to show that something does not happen: there is no condition to wait for, so real time has
 * to pass. It relies on real timers.
 */
async function settle(ms = 30) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** The app goes to the background and comes back, as the platform reports it. */
function backgroundAndBack() {
  // The step through background matters, since the screen reads again only on an active state that
  // follows a different one.
  act(() => {
    appState.set('background');
    appState.set('active');
  });
}

describe('SettingsScreen profile card', () => {
  it('falls back to P and Partner with no user, and looks offline with no partner', async () => {
    // Neither a user nor a partner record: the name, the initial and the online state all have to
    // come from fallbacks.
    signIn(world.auth, null, null);
    await showSettings();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByText('P')).toBeTruthy();
    expect(screen.getByText('Partner')).toBeTruthy();
    expect(screen.getByText('Currently offline')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Online Status', checked: false })).toBeTruthy();
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
  });

  it('shows the picture instead of an initial when the user has one', async () => {
    signIn(world.auth, userJson({ avatar: 'avatars/asha.png' }), partnerJson());
    await showSettings();
    // The user record holds a relative path, while the image must receive the full address under
    // the backend's storage folder.
    expect(screen.getByLabelText('Profile picture').props.source).toEqual({ uri: 'http://127.0.0.1:4000/storage/avatars/asha.png' });
    expect(screen.queryByText('A')).toBeNull();
    expect(screen.getByText('Asha Verma')).toBeTruthy();
    expect(screen.getByText('partner@tidvale.test')).toBeTruthy();
  });

  // Undefined and an empty name share the P, leading spaces are skipped before the first letter is
  // taken, and the name Unknown User gets no special treatment.
  it.each([
    [undefined, 'P'],
    ['asha', 'A'],
    ['Unknown User', 'U'],
    ['', 'P'],
    ['  ravi', 'R'],
  ])('writes the initial of %p as %p', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('SettingsScreen overview', () => {
  // 125 minutes are 2 × 60 + 5, hence 2h 5m, and an exact hour still shows its 0m. Amounts are
  // rounded to whole units without grouping: 999.5 becomes 1000 and 12345.67 becomes 12346.
  it.each([
    [999.5, 125, 7, '₹1000', '2h 5m', '7'],
    [12345.67, 60, 0, '₹12346', '1h 0m', '0'],
  ])('reads a total of %p, %p minutes and %p jobs as %p, %p and %p', async (total, minutes, completed, earningsText, activeText, completedText) => {
    // Earnings and jobs are put straight into the holder, but the minutes go into the
    // time-tracking fake because the screen fetches those itself when it comes into view.
    world.partner.totalEarnings = total;
    world.partner.completedJobs = completed;
    world.timeTracking.total = { total_minutes: minutes };
    await showSettings();
    expect(await screen.findByLabelText(`Active Time: ${activeText}`)).toBeTruthy();
    expect(screen.getByLabelText(`Total Earnings: ${earningsText}`)).toBeTruthy();
    expect(screen.getByLabelText(`Completed: ${completedText}`)).toBeTruthy();
  });

  it('reads the all-time minutes when the tab comes into view and on return to the foreground, not on redraws', async () => {
    world.timeTracking.total = { total_minutes: 30 };
    const { navigationRef } = await showSettings();
    await screen.findByLabelText('Active Time: 0h 30m');
    await settle();
    // The answer notified and the overview redrew; that starts no further read.
    expect(totalReads()).toBe(1);
    // A dashboard read changes the holder without being a reason to read the time again. Its own
    // outcome is not under test, so a rejection is swallowed.
    act(() => {
      world.partner.fetchDashboard().catch(() => undefined);
    });
    await settle();
    expect(totalReads()).toBe(1);

    backgroundAndBack();
    await waitFor(() => expect(totalReads()).toBe(2));

    // Out of view, a return to the foreground reads nothing; coming back into view reads again.
    act(() => navigationRef.navigate('Wallet'));
    // Focus must have left the tab before the app goes to the background, or the return would
    // rightly count as a read.
    await screen.findByText('Wallet route');
    backgroundAndBack();
    await settle();
    expect(totalReads()).toBe(2);
    act(() => navigationRef.goBack());
    await waitFor(() => expect(totalReads()).toBe(3));
  });

  it('follows the host\'s isActive instead of navigation focus when it is given', async () => {
    // The route has navigation focus here, so zero reads shows that the host's false outranks it.
    const view = await showSettings(<SettingsScreen isActive={false} />);
    await settle();
    expect(totalReads()).toBe(0);
    backgroundAndBack();
    await settle();
    expect(totalReads()).toBe(0);

    // Takes the first screen down before a second one is rendered on the same world and app state,
    // so the counts that follow belong to one screen.
    view.rerender(<></>);
    const again = await showSettings(<SettingsScreen isActive />);
    await waitFor(() => expect(totalReads()).toBe(1));
    backgroundAndBack();
    await waitFor(() => expect(totalReads()).toBe(2));
    again.unmount();
  });
});

describe('SettingsScreen actions', () => {
  it('follows the backend on a switch tap, and ignores taps while a switch is under way', async () => {
    signIn(world.auth, userJson(), partnerJson({ is_online: false }));
    // Answers are given in this order. The 40 ms delay on the first leaves time to see the switch
    // still unchanged.
    world.server.sequence('POST', '/partner/toggle-availability', [
      { delayMs: 40, body: { is_online: true } },
      { body: { is_online: false } },
    ]);
    await showSettings();
    // Looks the switch up on each tap, so every press reaches the handler of the latest draw.
    const toggle = () => fireEvent.press(screen.getByRole('switch', { name: 'Online Status' }));
    toggle();
    // Nothing changes before the answer.
    expect(screen.getByRole('switch', { name: 'Online Status', checked: false })).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Online Status', checked: true })).toBeTruthy());
    expect(screen.getByText('Accepting jobs')).toBeTruthy();
    // One call with no arguments: the outer list holds the calls, the inner one a call's
    // arguments.
    expect(world.timeTracking.callsOf('startTracking')).toEqual([[]]);
    expect(world.timeTracking.sessions.map((session) => session.isCurrent)).toEqual([true]);

    // A double tap: the second press would flip the partner straight back.
    toggle();
    toggle();
    await waitFor(() => expect(screen.getByText('Currently offline')).toBeTruthy());
    await settle();
    // One request from the first tap and one from the double tap. The wait before it gives a
    // wrongly sent third request time to arrive.
    expect(world.server.requestsTo('POST', '/partner/toggle-availability')).toHaveLength(2);
  });

  // The toggle answers 500 in both rows; only the dashboard's later answer differs, and the switch
  // has to follow that.
  it.each<[string, boolean, string]>([
    ['did not flip: the switch stays as it was', true, 'Accepting jobs'],
    ['did flip all the same: the switch shows what the backend has', false, 'Currently offline'],
  ])('after a toggle that failed, reads the backend back; it %s', async (_name, backendOnline, subtitle) => {
    signIn(world.auth, userJson(), partnerJson({ is_online: true }));
    world.server.on('POST', '/partner/toggle-availability', { status: 500, body: { message: 'down' } });
    world.server.on('GET', '/partner/dashboard', { body: { user: userJson(), partner: partnerJson({ is_online: backendOnline }) } });
    await showSettings();
    fireEvent.press(screen.getByRole('switch', { name: 'Online Status' }));
    await waitFor(() => expect(world.server.requestsTo('GET', '/partner/dashboard')).toHaveLength(1));
    await settle();
    expect(screen.getByRole('switch', { name: 'Online Status', checked: backendOnline })).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('relabels everything at once in Hindi, and choosing the language in force changes nothing', async () => {
    signIn(world.auth, userJson(), partnerJson());
    await showSettings();
    // Matched by its beginning because the rest of the label names the language in force.
    fireEvent.press(screen.getByRole('button', { name: /^Language: / }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'English' }));
    await settle();
    // An empty list of writes shows that picking the current language is not even saved again.
    expect(world.preferences.writes).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: /^Language: / }));
    expect(screen.getByRole('menuitem', { name: 'हिंदी' })).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: 'हिंदी' }));
    expect(await screen.findByText('सेटिंग्स')).toBeTruthy();
    // Checked without waiting: once the Hindi heading is there, the other texts must have changed
    // in the same draw.
    for (const text of ['वॉलेट', 'भुगतान विवरण', 'कार्य इतिहास', 'सक्रिय समय इतिहास', 'लॉग आउट', 'संस्करण 1.0.0', 'अवलोकन']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(world.preferences.entries.get('language_code')).toBe('hi');
    // The chooser shows the language's own name.
    expect(screen.getByText('हिंदी')).toBeTruthy();
  });

  it.each([
    ['Wallet', 'Wallet route'],
    ['Payout Details', 'PayoutDetails route'],
    ['Job History', 'History route'],
    ['Active Time History', 'ActiveTimeHistory route'],
    ['Edit Profile', 'ProfileEdit route'],
  ])('opens %s on top', async (row, route) => {
    const { navigationRef } = await showSettings();
    fireEvent.press(screen.getByRole('button', { name: row }));
    expect(await screen.findByText(route)).toBeTruthy();
    // The placeholder route draws its own name plus the word route, so cutting that off gives the
    // expected stack entry: PayoutDetails route becomes Root, PayoutDetails.
    expect(stackRoutes(navigationRef)).toEqual(['Root', route.replace(' route', '')]);
  });

  it('shows progress while the sign-out waits for the time-tracking stop, and takes one press', async () => {
    signIn(world.auth, userJson(), partnerJson({ is_online: true }));
    // Holds the time-tracking stop open until the test resolves it, so the in-between state lasts
    // as long as the checks need.
    const stop = new Deferred<void>();
    world.timeTracking.stopGate = stop;
    const { navigationRef } = await showSettings();
    const logout = screen.getByRole('button', { name: 'Logout' });
    // One act: the second press arrives before the first one's redraw.
    act(() => {
      fireEvent.press(logout);
      fireEvent.press(logout);
    });
    // A third press, this time after the redraw, when the button is already disabled.
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByText('Signing out…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeBusy();
    // The online partner is switched offline first; the stop follows.
    await waitFor(() => expect(world.timeTracking.callsOf('stopTracking')).toHaveLength(1));
    expect(world.server.requestsTo('POST', '/partner/toggle-availability')).toHaveLength(1);
    expect(screen.getByText('Signing out…')).toBeTruthy();
    await act(async () => {
      stop.resolve();
    });
    await waitFor(() => expect(world.auth.token).toBeUndefined());
    expect(stackRoutes(navigationRef)).toEqual(['Root']);
    // Three presses in all, yet still a single stop after the sign-out has finished.
    expect(world.timeTracking.callsOf('stopTracking')).toHaveLength(1);
  });

  it('signs out and leaves the root alone on the stack', async () => {
    signIn(world.auth, userJson(), partnerJson());
    // Stored by hand so that its absence at the end shows the sign-out removed it.
    await world.secureStore.setItem('auth_token', 't');
    const { navigationRef } = await showSettings(<SettingsScreen />, ['Register']);
    expect(stackRoutes(navigationRef)).toEqual(['Register', 'Root']);
    // No work is waiting to be sent in this world, so the press signs out directly without the
    // question.
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // Going back would uncover Register; only a reset of the whole stack leaves Root alone.
    await waitFor(() => expect(stackRoutes(navigationRef)).toEqual(['Root']));
    expect(world.auth.token).toBeUndefined();
    expect(world.secureStore.entries.has('auth_token')).toBe(false);
    // The name has gone from the card, which is drawn again with its fallback for nobody signed
    // in.
    expect(await screen.findByText('Partner')).toBeTruthy();
  });
});
