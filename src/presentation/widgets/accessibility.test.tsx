/*
 * Checks what assistive technology gets from the shared widgets: names, roles and states first,
 * then the switch's behaviour under reduced motion. Elements are found by role and accessible
 * name, so a lost label or role fails the lookup itself. The motion tests replace the platform
 * setting and watch `Animated.timing`; that setting is reset between tests so one result cannot
 * leak into the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Animated } from 'react-native';

import { DateTimeline } from './date_timeline';
import { LanguageMenuButton } from './language_menu_button';
import { _resetReduceMotion } from './reduce_motion';
import { AppBarIconButton, ScreenAppBar } from './screen_app_bar';
import { OnlinePillSwitch } from './settings/online_pill_switch';

// Icon fonts count as loaded: the real loader works asynchronously.
jest.mock('expo-font', () => ({ isLoaded: () => true, loadAsync: async () => {} }));

// Restoring the mocks removes the spies on `AccessibilityInfo` and `Animated`; the separate reset
// is for the reduce-motion module, which Jest's restore does not reach.
afterEach(() => {
  jest.restoreAllMocks();
  _resetReduceMotion();
});

describe('names, roles and states', () => {
  it('the app bar: a named back arrow and icon button; the title is a heading', () => {
    const onBack = jest.fn();
    render(<ScreenAppBar title="Wallet" backLabel="Back" onBack={onBack} right={<AppBarIconButton icon="refresh" label="Refresh" onPress={() => {}} />} />);
    expect(screen.getByRole('header', { name: 'Wallet' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
  });

  it('the language chooser says what it is and what it shows, whether it is open, and which entry is current', () => {
    const onChange = jest.fn();
    render(<LanguageMenuButton value="hi" accessibilityLabel="Language" closeLabel="Close menu" onChange={onChange} />);
    // The name joins the given label with the current language's own name, so value "hi" is
    // announced as "Language: हिंदी".
    const button = screen.getByRole('button', { name: 'Language: हिंदी' });
    expect(button).toBeCollapsed();
    fireEvent.press(button);
    expect(screen.getByRole('button', { name: 'Language: हिंदी' })).toBeExpanded();
    // The current entry carries the string 'true', while other entries leave the attribute out
    // instead of setting it to 'false'.
    expect(screen.getByRole('menuitem', { name: 'हिंदी' }).props['aria-current']).toBe('true');
    expect(screen.getByRole('menuitem', { name: 'English' }).props['aria-current']).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Close menu' })).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: 'English' }));
    // The callback receives the language code, not the name shown in the menu.
    expect(onChange).toHaveBeenCalledWith('en');
  });

  it.each([true, false])('the online switch is a named switch whose checked state is %p', (value) => {
    render(<OnlinePillSwitch value={value} onPress={() => {}} accessibilityLabel="Online Status" />);
    const toggle = screen.getByRole('switch', { name: 'Online Status' });
    if (value) expect(toggle).toBeChecked();
    else expect(toggle).not.toBeChecked();
  });

  it('the date strip: each day a tab named by its whole date, the chosen one selected, the month arrows named', () => {
    const onDateChange = jest.fn();
    // Months count from zero, so 11 is December. The same date serves as today and as the chosen
    // day, so one tile carries both marks.
    const chosen = new Date(2026, 11, 20);
    render(<DateTimeline selectedDate={chosen} onDateChange={onDateChange} today={chosen} />);
    const day = screen.getByRole('tab', { name: 'Sun 20, Sunday, December 20, 2026' });
    expect(day).toBeSelected();
    expect(screen.getByRole('tab', { name: /^Mon 21, Monday, December 21, 2026$/ })).not.toBeSelected();
    // Guards against a second tile also reporting itself as selected.
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Previous month' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next month' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: /December 18, 2026/ }));
    // Dates compare by their time value, so this also requires local midnight of the pressed day.
    expect(onDateChange).toHaveBeenCalledWith(new Date(2026, 11, 18));
  });
});

describe('reduced motion', () => {
  // The style may be a single object or nested arrays. Flattening and merging lets later entries
  // win, as React Native does, and the result is undefined when there is no transform.
  const knobOffset = () => {
    const styles = [screen.getByTestId('online-switch-knob').props.style].flat(Infinity) as { transform?: { translateX: number }[] }[];
    return Object.assign({}, ...styles).transform?.[0]?.translateX;
  };

  it.each<[boolean, boolean]>([
    [true, false],
    [false, true],
  ])('with reduce motion %p the switch knob slides: %p', async (reduce, slides) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    const timing = jest.spyOn(Animated, 'timing');
    // Comes after the spy and before the render, so the switch picks up the mocked setting rather
    // than an earlier one.
    _resetReduceMotion();
    const view = render(<OnlinePillSwitch value={false} onPress={() => {}} accessibilityLabel="Online Status" />);
    // Lets the mocked promise resolve and its state update apply before the switch is changed.
    await act(async () => {
      await Promise.resolve();
    });
    // Drops animations started while mounting, so the count covers just the change from off to on.
    timing.mockClear();
    view.rerender(<OnlinePillSwitch value onPress={() => {}} accessibilityLabel="Online Status" />);
    expect(timing).toHaveBeenCalledTimes(slides ? 1 : 0);
    // Without a slide the knob must already be at its end position. The sliding case is not
    // measured, as its offset depends on the animation's progress.
    if (!slides) expect(knobOffset()).toBe(22);
  });
});
