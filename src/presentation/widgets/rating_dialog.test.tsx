/*
 * Renders the rating dialog in a fake navigator's dialog layer and checks what it hands to its
 * callbacks, when it closes and which notices it raises. openRating mounts the layer, opens the
 * dialog and returns both mocks with the dialog's handle, so a test can press buttons on the
 * screen and then read the handle and the recorded notices. One world with its server is shared by
 * the suite, while the navigator and the locale are set afresh before each test. A Deferred holds
 * a submission open where the busy state matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppColors } from '../../core/theme/app_theme';
import { TestDialogLayer, TestNavigator } from '../../../test/navigator_fakes';
import { Deferred } from '../../../test/async';
import { type RecordsWorld, startRecordsWorld } from '../../../test/holders';
import { HoldersProvider } from '../app_holders';
import { navigatorKey } from '../navigation/navigator_key';
import { RatingDialog } from './rating_dialog';

/**
 * Replaced before each test, so the history and the notices read below belong to that test alone.
 */
let navigator: TestNavigator;
// The session holder says which language the dialog speaks.
let world: RecordsWorld;

// One world serves the whole suite, so a change a test makes to it lasts until something sets it
// back.
beforeAll(async () => {
  world = await startRecordsWorld();
});
afterAll(async () => {
  await world.server.close();
});
beforeEach(() => {
  // The Hindi test leaves 'hi' on the shared world; without this line a test running after it
  // would look for English labels in vain.
  world.auth.locale = 'en';
  navigator = new TestNavigator();
  navigatorKey.current = navigator;
});
afterEach(() => {
  // The key is shared at module level, so it is emptied to keep this test's navigator from
  // outliving the test.
  navigatorKey.current = null;
});

/**
 * The defaults are a submission that resolves at once and a skip that does nothing. A test passes
 * its own onSubmit to keep the promise pending or to reject it.
 */
function openRating(onSubmit: jest.Mock = jest.fn(async () => {}), onSkip: jest.Mock = jest.fn()) {
  render(
    <HoldersProvider holders={world.holders}>
      <TestDialogLayer navigator={navigator} />
    </HoldersProvider>,
  );
  // The layer has to be mounted before the dialog opens in it; act then flushes the redraw, so the
  // dialog is on screen when openRating returns.
  act(() => {
    navigator.openDialog(
      (handle) => (
        <RatingDialog customerName="Ravi Kumar" onSubmit={onSubmit} onSkip={onSkip} handle={handle} showNotice={(text, options) => navigator.showNotice(text, options)} />
      ),
      { dismissible: false },
    );
  });
  // The navigator is new for each test, so entry 0 is the dialog just opened.
  return { onSubmit, onSkip, handle: navigator.history[0].handle };
}

/**
 * Looked up by accessible name, since the spinner replaces the visible text during a submission
 * while the name stays.
 */
const submitButton = () => screen.getByRole('button', { name: 'Submit Rating' });
/**
 * Reads the selected state each star announces: a rating of 4 gives [1, 2, 3, 4]. The names are
 * English, so this works only with the 'en' locale.
 */
const filledStars = () => [1, 2, 3, 4, 5].filter((i) => screen.getByRole('button', { name: `Star ${i}` }).props.accessibilityState?.selected);

describe('RatingDialog', () => {
  it('asks about the customer and keeps Submit Rating off until a star is chosen', () => {
    openRating();
    expect(screen.getByText('Rate Customer')).toBeTruthy();
    expect(screen.getByText('How was your experience with Ravi Kumar?')).toBeTruthy();
    expect(screen.getByPlaceholderText('Share your feedback (optional)')).toBeTruthy();
    expect(submitButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Star 4' }));
    expect(submitButton()).toBeEnabled();
    expect(filledStars()).toEqual([1, 2, 3, 4]);
  });

  it('lets a lower star follow a higher one', async () => {
    const { onSubmit } = openRating();
    fireEvent.press(screen.getByRole('button', { name: 'Star 3' }));
    fireEvent.press(screen.getByRole('button', { name: 'Star 1' }));
    // With the rating down from 3 to 1, star <= rating holds for star 1 alone, so stars 2 and 3
    // are empty again.
    expect(filledStars()).toEqual([1]);
    // The async act waits for the resolved submission and the close that follows it, so no update
    // is left over when the checks run.
    await act(async () => {
      fireEvent.press(submitButton());
    });
    expect(onSubmit).toHaveBeenCalledWith(1, undefined);
  });

  // Only the empty string becomes undefined; three spaces and padded text arrive unchanged.
  it.each<[string, string | undefined]>([
    ['', undefined],
    ['   ', '   '],
    ['  Very polite, clean home. ', '  Very polite, clean home. '],
  ])('hands the comment %p over as %p', async (typed, sent) => {
    const { onSubmit } = openRating();
    fireEvent.press(screen.getByRole('button', { name: 'Star 5' }));
    fireEvent.changeText(screen.getByLabelText('Share your feedback (optional)'), typed);
    await act(async () => {
      fireEvent.press(submitButton());
    });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith(5, sent);
  });

  it('while submitting shows a spinner and ignores Submit and Skip; then closes and thanks', async () => {
    const pending = new Deferred<void>();
    const { onSubmit, onSkip, handle } = openRating(jest.fn(() => pending.promise));
    fireEvent.press(screen.getByRole('button', { name: 'Star 2' }));
    fireEvent.press(submitButton());
    // The promise is still pending here, so these checks see the state between the press and the
    // answer.
    expect(submitButton()).toBeDisabled();
    expect(submitButton()).toBeBusy();
    expect(screen.queryByText('Submit Rating')).toBeNull();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeDisabled();
    fireEvent.press(submitButton());
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSkip).not.toHaveBeenCalled();
    expect(handle.isOpen).toBe(true);

    await act(async () => {
      pending.resolve();
    });
    expect(handle.isOpen).toBe(false);
    expect(screen.queryByText('Rate Customer')).toBeNull();
    expect(navigator.notices).toEqual([{ text: 'Thank you for your feedback!', options: { backgroundColor: AppColors.secondary } }]);
  });

  // The disabled prop can't stop the second tap, because both taps run against the same render,
  // where isSubmitting is still false. The submitting ref, set by the first tap, does.
  it('a double tap on Submit Rating, both taps in one frame, submits once', async () => {
    const pending = new Deferred<void>();
    const { onSubmit } = openRating(jest.fn(() => pending.promise));
    fireEvent.press(screen.getByRole('button', { name: 'Star 4' }));
    const submit = submitButton();
    // One act: the second tap arrives before the first one's redraw has disabled the button.
    act(() => {
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    await act(async () => {
      pending.resolve();
    });
    expect(navigator.noticeTexts).toEqual(['Thank you for your feedback!']);
  });

  it('left by the back button while submitting: no thank-you when the submission ends', async () => {
    const pending = new Deferred<void>();
    openRating(jest.fn(() => pending.promise));
    fireEvent.press(screen.getByRole('button', { name: 'Star 2' }));
    fireEvent.press(submitButton());
    // Back closes the dialog while the submission is pending. When the promise resolves, submit
    // finds handle.isOpen false and returns before the notice.
    act(() => navigator.back());
    await act(async () => {
      pending.resolve();
    });
    expect(navigator.notices).toEqual([]);
  });

  it('stays in the submitting state when the submission fails', async () => {
    const { handle } = openRating(jest.fn(async () => Promise.reject(new Error('offline'))));
    fireEvent.press(screen.getByRole('button', { name: 'Star 2' }));
    await act(async () => {
      fireEvent.press(submitButton());
    });
    expect(handle.isOpen).toBe(true);
    // The rejection is caught without clearing isSubmitting, so the button is still busy after the
    // promise has settled.
    expect(submitButton()).toBeBusy();
    expect(navigator.notices).toEqual([]);
  });

  it('Skip runs the skip action once and closes without a notice', () => {
    const { onSkip, onSubmit, handle } = openRating();
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(handle.isOpen).toBe(false);
    expect(navigator.notices).toEqual([]);
  });

  it('speaks Hindi to a Hindi partner, the customer\'s name as it came', async () => {
    // Set before openRating, so the first render is already in Hindi and the buttons must be found
    // by their Hindi names.
    world.auth.locale = 'hi';
    const { onSubmit } = openRating();
    expect(screen.getByText('ग्राहक को रेटिंग दें')).toBeTruthy();
    expect(screen.getByText('Ravi Kumar के साथ आपका अनुभव कैसा रहा?')).toBeTruthy();
    expect(screen.getByPlaceholderText('अपनी राय लिखें (ज़रूरी नहीं)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'छोड़ें' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: '4 स्टार' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'रेटिंग भेजें' }));
    });
    expect(onSubmit).toHaveBeenCalledWith(4, undefined);
    expect(navigator.notices.map((n) => n.text)).toEqual(['आपकी राय के लिए धन्यवाद!']);
  });
});
