/*
 * Signs out through the settings screen's "Logout" button, once with unsent work in the offline
 * holder and once without. The screen and a dialog layer are rendered together over one shared
 * test navigator, so a question opened by the screen can be read and answered like any other text
 * on the page. The session's token tells whether the sign-out went through.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import React from 'react';

import { type RecordsWorld, signIn, startRecordsWorld } from '../../../test/holders';
import { TestDialogLayer, TestNavigator } from '../../../test/navigator_fakes';
import { partnerJson, userJson } from '../../../test/records';
import { renderInStack, tabViewSettled } from '../../../test/screens';
import type { KeptAction } from '../../data/offline/kept_actions';
import { navigatorKey } from '../navigation/navigator_key';
import { SettingsScreen } from './settings_screen';

let world: RecordsWorld;
let navigator: TestNavigator;

const QUESTION = 'Some work has not been sent yet. It stays on this phone and is sent when you sign in again.';
const KEPT: KeptAction = { id: 'a-1', kind: 'start', bookingId: 42, serviceName: 'Deep Cleaning', takenAt: 0, code: '1111' };

beforeEach(async () => {
  world = await startRecordsWorld({ token: 't' });
  await waitFor(() => expect(world.partner.currencySymbol).toBe('₹'));
  signIn(world.auth, userJson(), partnerJson());
  await world.secureStore.setItem('auth_token', 't');
  navigator = new TestNavigator();
  // The key is module-wide, so the navigator set here must be the one the dialog layer draws from,
  // and it is cleared again after each test.
  navigatorKey.current = navigator;
});

afterEach(async () => {
  navigatorKey.current = null;
  await world.server.close();
});

/** The settings screen, with the dialogs it opens drawn over it. */
async function showSettings() {
  const dialogs = renderInStack(
    world.holders,
    <>
      <SettingsScreen />
      <TestDialogLayer navigator={navigator} />
    </>,
    { route: 'Root', inTab: true },
  );
  await tabViewSettled();
  // The button is looked up at each call, so the same function serves for a second press once a
  // dialog has closed.
  return { logout: () => fireEvent.press(dialogs.getByRole('button', { name: 'Logout' })), dialogs };
}

describe('signing out with work not sent', () => {
  it('asks first; "Cancel" keeps the session, "Sign out" ends it', async () => {
    world.holders.offline.waiting = [KEPT];
    const { logout, dialogs } = await showSettings();
    logout();
    expect(await dialogs.findByText(QUESTION)).toBeTruthy();
    fireEvent.press(dialogs.getByRole('button', { name: 'Cancel' }));
    // The first dialog must be gone before the second press, or its own "Sign out" button could be
    // the one found below.
    await waitFor(() => expect(dialogs.queryByText(QUESTION)).toBeNull());
    expect(world.auth.token).toBe('t');

    logout();
    const signOut = await dialogs.findByRole('button', { name: 'Sign out' });
    await act(async () => {
      fireEvent.press(signOut);
    });
    await waitFor(() => expect(world.auth.token).toBeUndefined());
  });

  it('with nothing waiting, signs out at once', async () => {
    (await showSettings()).logout();
    await waitFor(() => expect(world.auth.token).toBeUndefined());
    // An empty history shows that no question passed through the navigator on the way.
    expect(navigator.history).toEqual([]);
  });
});
