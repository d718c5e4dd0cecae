/*
 * Checks what an avatar draws as its data gets poorer: the picture, then the name's initial, then
 * a person icon. Nothing is downloaded; a failed picture is simulated by firing the image's error
 * event. The last test relies on the real font loader, because it checks the icon both before and
 * after its font is loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { Avatar, nameInitial } from './avatar';
import { MaterialIcons } from './material_icons';

// The real font loader: the icon font is not loaded yet, so the fallback icon draws no glyph text.
jest.unmock('expo-font');

const ASHA = 'http://127.0.0.1:4000/storage/avatars/asha_verma.png';

// Spaces are trimmed before the first character is taken, so "  ravi kumar" gives "R". A name of
// spaces trims to nothing and yields undefined, the same as a missing name.
describe('nameInitial', () => {
  it.each([
    ['Asha Verma', 'A'],
    ['  ravi kumar', 'R'],
    ['आशा', 'आ'],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('of %p is %p', (name, initial) => {
    expect(nameInitial(name)).toBe(initial);
  });
});

describe('Avatar', () => {
  it('shows the picture, and the initial on the disc once the picture fails to load', () => {
    render(<Avatar uri={ASHA} name="asha Verma" size={46} label="Profile photo" />);
    const picture = screen.getByLabelText('Profile photo');
    expect(picture.props.source).toEqual({ uri: ASHA });
    expect(screen.queryByText('A')).toBeNull();

    // The error stores the failed address in the avatar's state, and the next render sees that it
    // equals `uri` and draws the initial instead.
    fireEvent(picture, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByText('A')).toBeOnTheScreen();
    // No `missingLabel` was given, so the fallback keeps the picture's label.
    expect(screen.getByLabelText('Profile photo')).toBeOnTheScreen();
  });

  it('tries a new address again after an earlier one failed', () => {
    const { rerender } = render(<Avatar uri={ASHA} name="Asha" size={46} label="Profile photo" />);
    fireEvent(screen.getByLabelText('Profile photo'), 'error', { nativeEvent: { error: 'offline' } });
    expect(screen.getByText('A')).toBeOnTheScreen();

    const fresh = 'http://127.0.0.1:4000/storage/avatars/asha_2.png';
    rerender(<Avatar uri={fresh} name="Asha" size={46} label="Profile photo" />);
    // The failure is remembered per address. The new one differs from the stored one, so the
    // picture is tried without any reset.
    expect(screen.getByLabelText('Profile photo').props.source).toEqual({ uri: fresh });
    expect(screen.queryByText('A')).toBeNull();
  });

  // An empty address counts as missing, so no image is mounted and no error event is needed to
  // reach the initial.
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
  ])('draws the initial for %s', (_case, uri) => {
    render(<Avatar uri={uri} name="Priya Sharma" size={50} radius={12} />);
    expect(screen.getByText('P')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('falls back to a person icon, with its own label, when there is no name either', async () => {
    // The two spaces trim to an empty name, which leaves the icon as the last choice.
    // `missingLabel` takes precedence over `label` here.
    render(<Avatar uri={undefined} name="  " size={104} label="Profile picture" missingLabel="No profile picture" />);
    expect(screen.getByLabelText('No profile picture')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Profile picture')).toBeNull();
    expect(screen.queryByText(/\S/)).toBeNull();

    // Once the icon font has loaded, the icon draws its glyph, still under the same label.
    await act(() => MaterialIcons.loadFont());
    // The glyph is a private-use character with no readable form, so it is written by its code
    // point.
    expect(screen.getByLabelText('No profile picture')).toHaveTextContent(String.fromCodePoint(0xe7fd));
  });
});
