/*
 * Renders the read-only profile from a signed-in session and checks its texts, its fallbacks and
 * what changes while it is open. Each test signs in first and then calls showProfile, because the
 * inputs copy the session on the first render. The last test signs in a second time to tell the
 * copied values from those that follow the session.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';

import { type RecordsWorld, signIn, startRecordsWorld } from '../../../test/holders';
import { partnerJson, userJson } from '../../../test/records';
import { renderInStack } from '../../../test/screens';
import { ProfileEditScreen } from './profile_edit_screen';

let world: RecordsWorld;

beforeEach(async () => {
  world = await startRecordsWorld();
  // The currency symbol arrives some time after the world has started; without this wait, the rate
  // texts could be compared before it is there.
  await waitFor(() => expect(world.partner.currencySymbol).toBe('₹'));
});

afterEach(async () => {
  await world.server.close();
});

function showProfile() {
  return renderInStack(world.holders, <ProfileEditScreen />, { route: 'ProfileEdit' });
}

describe('ProfileEditScreen', () => {
  it('shows the profile read-only: fields, skill tags, areas and rate', () => {
    signIn(
      world.auth,
      userJson({ avatar: 'avatars/asha.png' }),
      partnerJson({ service_areas: ['A', 'B'], hourly_rate: 250, skills: ['Deep Cleaning', 'Kitchen', 'Laundry'] }),
    );
    showProfile();
    expect(screen.getByLabelText('Display Name').props.value).toBe('Asha Verma');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('9876543210');
    // The record's years are shown as text, since an input takes only strings.
    expect(screen.getByLabelText('Years of Experience').props.value).toBe('10');
    expect(screen.getByLabelText('Bio / About You').props.value).toBe('Ten years of home cleaning.');
    for (const skill of ['Deep Cleaning', 'Kitchen', 'Laundry']) expect(screen.getByText(skill)).toBeTruthy();
    expect(screen.getByText('A, B')).toBeTruthy();
    // The rate keeps a decimal place even when it is whole: 250 reads as 250.0.
    expect(screen.getByText('₹250.0 / hr')).toBeTruthy();
    // The record holds a relative path; the picture's source is that path behind the server's
    // storage address.
    expect(screen.getByLabelText('Profile picture').props.source).toEqual({ uri: 'http://127.0.0.1:4000/storage/avatars/asha.png' });
    for (const title of ['PERSONAL INFORMATION', 'PROFESSIONAL DETAILS', 'SKILLS & EXPERTISE', 'FIXED ACCOUNT SETTINGS']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByText('Profile details are managed by the administration.')).toBeTruthy();
  });

  it('opens no keyboard and takes no text in any field', () => {
    signIn(world.auth, userJson(), partnerJson());
    showProfile();
    const inputs = screen.UNSAFE_getAllByType(TextInput);
    // Name, phone, experience and bio. Areas and rate are plain text, so they are not among these
    // inputs.
    expect(inputs).toHaveLength(4);
    for (const input of inputs) {
      expect(input.props.editable).toBe(false);
      expect(input.props.showSoftInputOnFocus).toBe(false);
    }
    // A change event on a read-only input is ignored by Testing Library as by the platform.
    fireEvent.changeText(screen.getByLabelText('Display Name'), 'Someone Else');
    expect(screen.getByLabelText('Display Name').props.value).toBe('Asha Verma');
  });

  it('falls back without a partner record: empty experience and bio, no tags, Not Assigned, 0.0', () => {
    // The user exists but has no phone and there is no partner, so both kinds of fallback are
    // covered.
    signIn(world.auth, userJson({ phone: null }), null);
    showProfile();
    expect(screen.getByLabelText('Years of Experience').props.value).toBe('');
    expect(screen.getByLabelText('Bio / About You').props.value).toBe('');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('');
    expect(screen.queryByText('Deep Cleaning')).toBeNull();
    expect(screen.getByText('Not Assigned')).toBeTruthy();
    expect(screen.getByText('₹0.0 / hr')).toBeTruthy();
    expect(screen.getByLabelText('No profile picture')).toBeTruthy();
  });

  it.each([
    ['0', 0],
    ['an unreadable text', 'about 200'],
  ])('reads a rate of %s as 0.0 / hr, and an empty area list as Not Assigned', (_what, rate) => {
    // An empty list joins to an empty text, which is treated just like a missing partner.
    signIn(world.auth, userJson(), partnerJson({ hourly_rate: rate, service_areas: [] }));
    showProfile();
    expect(screen.getByText('₹0.0 / hr')).toBeTruthy();
    expect(screen.getByText('Not Assigned')).toBeTruthy();
  });

  it('keeps the fields as they were when opened, follows the session for the account card, in Hindi once chosen', async () => {
    signIn(world.auth, userJson(), partnerJson({ service_areas: ['A'] }));
    showProfile();
    // Replaces the session under the open screen. The name must stay Asha Verma, whereas the areas
    // and the rate must move to C and 300.
    signIn(world.auth, userJson({ name: 'Renamed' }), partnerJson({ service_areas: ['C'], hourly_rate: 300 }));
    // The language change is a notification of the session holder, which redraws the screen.
    await act(async () => {
      await world.auth.changeLanguage('hi');
    });
    // The label is translated but the value is not the new name: labels are read on each render,
    // values only on the first.
    expect(screen.getByLabelText('दिखने वाला नाम').props.value).toBe('Asha Verma');
    expect(screen.getByText('निजी जानकारी')).toBeTruthy();
    expect(screen.getByText('C')).toBeTruthy();
    expect(screen.getByText('₹300.0 / घंटा')).toBeTruthy();
    expect(screen.getByText('आपके इलाके')).toBeTruthy();
    // The screen upper-cases its section titles, so the English one is searched for in that form.
    expect(screen.queryByText('Personal Information'.toUpperCase())).toBeNull();
  });
});
