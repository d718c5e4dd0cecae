/*
 * Exercises the job request overlay as a partner meets it: the 30-second countdown, the single
 * answer it takes, sound, vibration, system notice, screen-reader texts, layout and Hindi wording.
 * Before each test the backend is scripted and a fresh set of holders is made on real timers, and
 * then a fake clock takes over. `showOverlay` draws the overlay on fake ports and hands back those
 * fakes, `elapse` moves the clock with React kept in step, and `bar` and `chipColour` read what is
 * drawn at that moment. Tests that depend on the reduced-motion setting must replace the system's
 * answer first and then reset the remembered one, before drawing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Animated, Dimensions, StyleSheet } from 'react-native';

import { alertSoundUrl } from '../../config';
import type { BackgroundNotice, BackgroundNoticesPort } from '../../core/platform/ports';
import { AppColors } from '../../core/theme/app_theme';
import { Booking } from '../../data/models/booking_request_model';
import { fakeAppPorts } from '../../../test/app_ports';
import { FakeAudio, FakeHaptics } from '../../../test/port_fakes';
import { startFakeClock } from '../../../test/async';
import { ScriptedServer } from '../../../test/scripted_server';
import { scriptQuietDashboard, workBench, type WorkBench } from '../../../test/holders';
import { bookingJson, dayFromToday } from '../../../test/records';
import { HoldersProvider } from '../app_holders';
import { PortsProvider } from '../ports_context';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../l10n/generated/app_localizations';
import { announcedTimeLeft, detailValueLines, JobRequestOverlay } from './job_request_overlay';
import { _resetReduceMotion } from './reduce_motion';

// Animations on the JavaScript side, as in the browser, so the test sees each frame.
jest.mock('./home/motion', () => ({ nativeDriver: false }));

const server = ScriptedServer.forTests();
/**
 * Made anew before each test, so a language or currency set in one does not reach the next.
 */
let bench: WorkBench;

// The order matters: the server is scripted before the holders that read from it are made, and the
// fake clock starts last, because the wait for the currency symbol needs timers that really run.
beforeEach(async () => {
  scriptQuietDashboard(server);
  server.on('GET', '/api/settings', { body: { currency_symbol: '₹' } });
  bench = workBench(server);
  // The symbol comes from the backend's settings, read when the work-data holder is made.
  for (let i = 0; i < 200 && bench.partner.currencySymbol !== '₹'; i += 1) {
    // At most 200 waits of 5 ms, about a second. If the symbol has not come by then the loop
    // simply ends, and the tests that look for an amount in ₹ are the ones to fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  startFakeClock();
});

// The next `beforeEach` waits on a real `setTimeout`, which would hang if the fake clock were
// still in place.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Moves the fake clock on and runs the timers that fall due. The async form also lets promises
 * settle between timers, and `act` has React apply the resulting state before the test looks at
 * the screen.
 */
async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The system notices the overlay asks for: shown only while "hidden", each with its closed state. */
class RecordingBackgroundNotices implements BackgroundNoticesPort {
  /**
   * Stands for the page being out of sight. A test sets it to false to play a request that arrives
   * while the app is being looked at.
   */
  hidden = true;
  readonly shown: { notice: BackgroundNotice; closed: number }[] = [];
  async requestPermission(): Promise<void> {}
  /**
   * Follows the port's contract: in sight it returns undefined and records nothing, otherwise it
   * returns the function that takes the notice away.
   */
  showWhileHidden(notice: BackgroundNotice): (() => void) | undefined {
    if (!this.hidden) return undefined;
    const entry = { notice, closed: 0 };
    this.shown.push(entry);
    return () => {
      // Counted rather than flagged, so a test can tell a notice still standing (0) from one taken
      // down, and closing it more than once does no harm.
      entry.closed += 1;
    };
  }
}

/**
 * Draws the overlay with fakes in place of sound, vibration and notices, and returns them beside
 * the render result. Fields given in `booking` are spread after `total`, so they win over it.
 */
function showOverlay(
  options: {
    total?: number;
    booking?: Record<string, unknown>;
    language?: 'en' | 'hi';
    audio?: FakeAudio;
    onAccept?: jest.Mock;
    onReject?: jest.Mock;
    backgroundNotices?: BackgroundNoticesPort;
  } = {},
) {
  const audio = options.audio ?? new FakeAudio();
  const haptics = new FakeHaptics();
  // By default neither answer ever settles, which keeps it under way for the rest of the test.
  // What is checked after a press therefore comes from the press itself and not from the answer's
  // completion.
  const onAccept = options.onAccept ?? jest.fn(() => new Promise<void>(() => {}));
  const onReject = options.onReject ?? jest.fn(() => new Promise<void>(() => {}));
  // Set before the render, so the very first drawing and the system notice are already in the
  // chosen language.
  bench.auth.locale = options.language ?? 'en';
  const booking = Booking.fromJson(bookingJson({ total: options.total ?? 500, ...options.booking }));
  const ports = fakeAppPorts({ audio, haptics, backgroundNotices: options.backgroundNotices ?? new RecordingBackgroundNotices() });
  const view = render(
    <PortsProvider ports={ports}>
      <HoldersProvider holders={bench.holders}>
        <JobRequestOverlay booking={booking} onAccept={onAccept} onReject={onReject} />
      </HoldersProvider>
    </PortsProvider>,
  );
  return { ...view, ports, audio, haptics, onAccept, onReject };
}

/** The share of the card's width the countdown bar covers, and its colour, as drawn now. */
function bar(): { share: unknown; color: unknown } {
  // Hidden elements have to be included: the query leaves out what is hidden from screen readers
  // if it is told to, and the bar is looked up whether or not it is exposed to them.
  const drawn = screen.getByTestId('countdown-bar', { includeHiddenElements: true });
  // The style may be nested arrays; flattening them and merging left to right lets a later entry
  // override an earlier one, as React Native does.
  const style = Object.assign({}, ...([drawn.props.style].flat(Infinity) as Record<string, unknown>[]));
  // With no `scaleX` in the transform the share comes back as undefined, so a comparison with a
  // number fails instead of passing by accident.
  const transform = (style.transform ?? []) as { scaleX?: unknown }[];
  return { share: transform.find((entry) => 'scaleX' in entry)?.scaleX, color: style.backgroundColor };
}

/**
 * Finds the chip by its exact English text, so it also proves that this number is on show. It does
 * not serve for one second left, which reads "1 second".
 */
function chipColour(seconds: number): unknown {
  const style = [screen.getByText(`${seconds} seconds`).props.style].flat(Infinity) as Record<string, unknown>[];
  return Object.assign({}, ...style).color;
}

describe('JobRequestOverlay', () => {
  it('shows the booking, the earnings in the currency as a real number, and the two answers', () => {
    showOverlay({ total: 500 });
    expect(screen.getByText('NEW JOB REQUEST!')).toBeTruthy();
    expect(screen.getByText('Service')).toBeTruthy();
    expect(screen.getByText('Deep Cleaning')).toBeTruthy();
    expect(screen.getByText('Location')).toBeTruthy();
    expect(screen.getByText('12 MG Road, Bengaluru')).toBeTruthy();
    expect(screen.getByText('Potential Earnings')).toBeTruthy();
    expect(screen.getByText('₹500.0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'REJECT' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'ACCEPT' })).toBeEnabled();
    expect(StyleSheet.flatten(screen.getByText('ACCEPT').props.style).letterSpacing).toBe(0.5);
    expect(screen.getByText('30 seconds')).toBeTruthy();
  });

  // The notice is tied to the request, not to a drawing of it: redraws must neither add a second
  // one nor close and reopen the first.
  it('announced out of sight, also asks for one system notice with the service and address, gone with the answer', async () => {
    const backgroundNotices = new RecordingBackgroundNotices();
    const { rerender, onAccept, ports } = showOverlay({ backgroundNotices });
    expect(backgroundNotices.shown.map((entry) => entry.notice)).toEqual([
      { tag: 'job-request-42', title: 'NEW JOB REQUEST!', body: 'Deep Cleaning\n12 MG Road, Bengaluru' },
    ]);
    // The redraw comes mid-count and brings a new Booking object as well as a new `onReject`, so
    // an effect that depended on either object's identity would run again here.
    await elapse(3_000);
    // Redrawn with new actions (the holder notified): still the one notice.
    rerender(
      <PortsProvider ports={ports}>
        <HoldersProvider holders={bench.holders}>
          <JobRequestOverlay booking={Booking.fromJson(bookingJson())} onAccept={onAccept} onReject={jest.fn()} />
        </HoldersProvider>
      </PortsProvider>,
    );
    expect(backgroundNotices.shown).toHaveLength(1);
    expect(backgroundNotices.shown[0].closed).toBe(0);

    // `onAccept` never settles here, so the notice has to go on the press itself, without waiting
    // for the answer to succeed.
    fireEvent.press(screen.getByRole('button', { name: 'ACCEPT' }));
    expect(backgroundNotices.shown[0].closed).toBeGreaterThanOrEqual(1);
    // Runs past the end of the count, 33 seconds in all, to show that its expiry brings up no
    // further notice.
    await elapse(30_000);
    expect(backgroundNotices.shown).toHaveLength(1);
  });

  it('an unanswered request takes its notice away when the time is up; one shown in sight asks for none', async () => {
    const backgroundNotices = new RecordingBackgroundNotices();
    const first = showOverlay({ backgroundNotices, onReject: jest.fn(async () => {}) });
    await elapse(30_000);
    expect(backgroundNotices.shown[0].closed).toBeGreaterThanOrEqual(1);
    first.unmount();

    // From here the port returns undefined in place of a closing function, so the overlay also has
    // to come down cleanly with nothing to close.
    backgroundNotices.hidden = false;
    const second = showOverlay({ backgroundNotices });
    await elapse(2_000);
    second.unmount();
    // The single entry is the first overlay's; the second one added none.
    expect(backgroundNotices.shown).toHaveLength(1);
  });

  // Pins the boundary from both sides: after 19 seconds the chip reads 11 and is still teal, one
  // second later it reads 10 and is red.
  it('is teal above 10 seconds and red from 10 down', async () => {
    showOverlay();
    await elapse(19_000);
    expect(chipColour(11)).toBe(AppColors.primaryDark);
    await elapse(1_000);
    expect(chipColour(10)).toBe(AppColors.error);
  });

  // The expiry counts as the partner's answer. It calls `onReject` at 30 seconds and not at 29,
  // and 30 further seconds bring no second call.
  it('rejects exactly once when nobody answers, 30 seconds in, showing 0 seconds', async () => {
    const { onReject, onAccept } = showOverlay();
    await elapse(29_000);
    expect(screen.getByText('1 second')).toBeTruthy();
    expect(onReject).not.toHaveBeenCalled();
    await elapse(1_000);
    expect(onReject).toHaveBeenCalledTimes(1);
    expect(screen.getByText('0 seconds')).toBeTruthy();
    await elapse(30_000);
    expect(onReject).toHaveBeenCalledTimes(1);
    expect(onAccept).not.toHaveBeenCalled();
    // The lapsed offer takes no late answer either.
    fireEvent.press(screen.getByRole('button', { name: 'ACCEPT' }));
    expect(onAccept).not.toHaveBeenCalled();
  });

  it('counts from the start time, so a late tick shows the true time left', async () => {
    const { onReject } = showOverlay();
    // The timers were held back for 5 s (a throttled page): the next tick must not read 29.
    jest.setSystemTime(Date.now() + 5_000);
    // The jump moved the clock without running a timer. With this second, 6 have passed since the
    // start, so 30 - 6 = 24; a count that took one off per tick would read 29.
    await elapse(1_000);
    expect(screen.getByText('24 seconds')).toBeTruthy();
    // Held back past the end: the first tick that comes rejects, once.
    jest.setSystemTime(Date.now() + 40_000);
    // Setting the clock past the end runs nothing by itself; the rejection waits for the next
    // tick, which finds the time used up and shows 0 rather than a negative number.
    expect(onReject).not.toHaveBeenCalled();
    await elapse(1_000);
    expect(screen.getByText('0 seconds')).toBeTruthy();
    expect(onReject).toHaveBeenCalledTimes(1);
    await elapse(5_000);
    expect(onReject).toHaveBeenCalledTimes(1);
  });

  // Accepting with 5 seconds left is the delicate case: the count runs on to 0 while the accept is
  // still under way, and reaching 0 must then not reject the job.
  it('takes one answer: ACCEPT disables both, and the expiry of the count it keeps cannot reject it', async () => {
    const { onAccept, onReject } = showOverlay();
    await elapse(25_000);
    fireEvent.press(screen.getByRole('button', { name: 'ACCEPT' }));
    expect(onAccept).toHaveBeenCalledTimes(1);
    // Still found by its name although the visible label is gone, so the button keeps an
    // accessible name of its own while the spinner shows.
    const accept = screen.getByRole('button', { name: 'ACCEPT' });
    const reject = screen.getByRole('button', { name: 'REJECT' });
    expect(accept).toBeDisabled();
    expect(reject).toBeDisabled();
    expect(accept).toBeBusy();
    expect(screen.queryByText('ACCEPT')).toBeNull(); // its label gives way to the spinner
    fireEvent.press(reject);
    fireEvent.press(accept);
    // 45 seconds in all, well past the end of the count, so an expiry that still rejected would
    // have shown up.
    await elapse(20_000);
    expect(screen.getByText('0 seconds')).toBeTruthy();
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(onReject).not.toHaveBeenCalled();
  });

  it('says on the card while an accept without a network is tried again, in either language', async () => {
    for (const [language, text] of [
      ['en', 'No network. Trying to accept…'],
      ['hi', 'नेटवर्क नहीं है। काम लेने की कोशिश हो रही है…'],
    ] as const) {
      // The overlay calls `onAccept` with an object whose `showRetrying` puts the no-network line
      // on the card. This fake switches it on at once and then never settles, as an accept that
      // keeps being tried.
      const onAccept = jest.fn((window: { showRetrying: (on: boolean) => void }) => {
        window.showRetrying(true);
        return new Promise<void>(() => {});
      });
      const { unmount } = showOverlay({ onAccept, language });
      expect(screen.queryByText(text)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: language === 'en' ? 'ACCEPT' : 'काम लें' }));
      expect(screen.getByText(text)).toBeTruthy();
      // The count goes on under it: the accept may be tried until it ends.
      await elapse(3_000);
      expect(screen.getByText(language === 'en' ? '27 seconds' : '27 सेकंड')).toBeTruthy();
      // Taken down before the next language is drawn, or the queries would find two overlays.
      unmount();
    }
  });

  // The three presses come one after another with no time passing, and the clock then runs 5
  // seconds past the end: the first press has to shut out the second, the other button and the
  // expiry alike.
  it('takes one answer: REJECT pressed first leaves ACCEPT and the expiry without effect', async () => {
    const { onAccept, onReject } = showOverlay();
    fireEvent.press(screen.getByRole('button', { name: 'REJECT' }));
    fireEvent.press(screen.getByRole('button', { name: 'REJECT' }));
    fireEvent.press(screen.getByRole('button', { name: 'ACCEPT' }));
    await elapse(35_000);
    expect(onReject).toHaveBeenCalledTimes(1);
    expect(onAccept).not.toHaveBeenCalled();
  });

  it('loops the alert sound and pulses each second from the first second on; taken down, all stops', async () => {
    const { audio, haptics, onReject, unmount } = showOverlay();
    expect(audio.players).toHaveLength(1);
    expect(audio.players[0].played).toEqual([alertSoundUrl]);
    expect(haptics.heavyImpacts).toBe(0);
    // The first pulse belongs to the first full second: none at 999 ms, one at 1000 ms, five at 5
    // seconds.
    await elapse(999);
    expect(haptics.heavyImpacts).toBe(0);
    await elapse(1);
    expect(haptics.heavyImpacts).toBe(1);
    await elapse(4_000);
    expect(haptics.heavyImpacts).toBe(5);

    // Taking the overlay down is not an answer. The player is stopped and released once each, and
    // the 40 seconds that follow bring neither a pulse nor a rejection.
    unmount();
    expect(audio.players[0].stops).toBe(1);
    expect(audio.players[0].releases).toBe(1);
    await elapse(40_000);
    expect(haptics.heavyImpacts).toBe(5);
    expect(onReject).not.toHaveBeenCalled();
  });

  it('counts down and vibrates silently when the sound cannot be played', async () => {
    const audio = new FakeAudio();
    // Set before the overlay is drawn, since playing starts as soon as it appears.
    audio.playError = new Error('no network');
    const { haptics, onReject } = showOverlay({ audio });
    await elapse(30_000);
    // One pulse a second including the last: 30 seconds give 30, and the rejection still comes
    // once.
    expect(haptics.heavyImpacts).toBe(30);
    expect(onReject).toHaveBeenCalledTimes(1);
  });
});

describe('JobRequestOverlay for screen readers', () => {
  // The reduced-motion answer is remembered outside the component, so restoring the mocks alone
  // would leave one test's setting in force for the next.
  afterEach(() => {
    jest.restoreAllMocks();
    _resetReduceMotion();
  });

  // The text changes at 20, 10 and 5 seconds and holds in between: at 11 it still reads 20. Above
  // 20 and at 0 there is none. A live region speaks when its text changes, so holding it keeps
  // readers quiet between the steps.
  it.each<[number, string]>([
    [30, ''],
    [21, ''],
    [20, '20 seconds left'],
    [11, '20 seconds left'],
    [10, '10 seconds left'],
    [6, '10 seconds left'],
    [5, '5 seconds left'],
    [1, '5 seconds left'],
    [0, ''],
  ])('at %p seconds left the announcement reads %p', (seconds, text) => {
    expect(announcedTimeLeft(seconds, AppLocalizationsEn)).toBe(text);
  });

  it.each<[number, string]>([
    [21, ''],
    [20, '20 सेकंड बाकी'],
    [10, '10 सेकंड बाकी'],
    [5, '5 सेकंड बाकी'],
    [0, ''],
  ])('in Hindi, at %p seconds left the announcement reads %p', (seconds, text) => {
    expect(announcedTimeLeft(seconds, AppLocalizationsHi)).toBe(text);
  });

  it('announces the time left politely three times over the 30 seconds, never each second', async () => {
    showOverlay();
    // A function rather than a stored element, so that each pass of the loop reads the text as
    // drawn at that second.
    const announcement = () => screen.getByTestId('countdown-announcement');
    expect(announcement().props['aria-live']).toBe('polite');
    const heard: string[] = [];
    for (let second = 1; second <= 29; second += 1) {
      await elapse(1_000);
      const text = [announcement().props.children].flat().join('');
      // Keeps a text only when it differs from the last one kept, which is how often a live region
      // would speak: 29 seconds come down to three entries.
      if (text !== '' && text !== heard[heard.length - 1]) heard.push(text);
    }
    expect(heard).toEqual(['20 seconds left', '10 seconds left', '5 seconds left']);
    // The visible chip is a timer, which readers do not read out on every change.
    expect(screen.getByLabelText('Time left').props.role).toBe('timer');
  });

  it('with reduced motion the pulse stands still, while sound and vibration stay', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const original = Animated.loop;
    const loops: { stopped: boolean }[] = [];
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const made = original(animation, config);
      const entry = { stopped: false };
      loops.push(entry);
      // Bound to its animation because `made.stop` is overwritten next; the new version notes the
      // stop and then really stops it.
      const stop = made.stop.bind(made);
      made.stop = () => {
        entry.stopped = true;
        stop();
      };
      return made;
    });
    // Has to follow the spy: it clears the remembered setting, so the overlay asks again and gets
    // the mocked answer.
    _resetReduceMotion();
    const first = showOverlay();
    await elapse(3_000);
    // Until the setting's first answer a loop may have started; it is stopped once it is known.
    expect(loops.every((entry) => entry.stopped)).toBe(true);
    expect(first.audio.players[0].played).toEqual([alertSoundUrl]);
    expect(first.haptics.heavyImpacts).toBe(3);
    first.unmount();

    // The next announcement knows the setting from the start: no loop at all.
    const made = loops.length;
    // There is no reset before this second overlay, so the setting learned by the first is still
    // known when it is drawn.
    const second = showOverlay();
    await elapse(2_000);
    // Compared with the count taken before the second overlay, so loops that the first one may
    // have started do not matter.
    expect(loops).toHaveLength(made);
    expect(second.haptics.heavyImpacts).toBe(2);
    expect(second.audio.players[0].played).toEqual([alertSoundUrl]);
  });

  it('without reduced motion the pulse loops', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    // Without an implementation of its own the spy passes each call on, so the loop really runs
    // and is merely counted.
    const loop = jest.spyOn(Animated, 'loop');
    _resetReduceMotion();
    showOverlay();
    await elapse(1_000);
    expect(loop).toHaveBeenCalledTimes(1);
  });
});

describe('JobRequestOverlay countdown bar', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    _resetReduceMotion();
  });

  // Fixes the system's answer and then forgets the remembered one, in that order. It has to be
  // called before the overlay is drawn.
  async function withReduceMotion(reduce: boolean) {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    _resetReduceMotion();
  }

  // The two modes agree on every whole second and differ between them. At 20.5 seconds the gliding
  // bar covers 9.5 / 30, about 0.317, while the stepping one still stands at 10 / 30, about 0.333.
  it.each<[string, boolean, number]>([
    ['glides through each second', false, 9.5 / 30],
    ['with reduced motion steps once a second', true, 10 / 30],
  ])('spans the card at 30 s, shrinks with the time left, turns red with the chip, and %s', async (_name, reduce, halfPast) => {
    await withReduceMotion(reduce);
    showOverlay();
    expect(bar()).toEqual({ share: 1, color: AppColors.primary });
    await elapse(10_000);
    expect(screen.getByText('20 seconds')).toBeTruthy();
    expect(bar()).toEqual({ share: 20 / 30, color: AppColors.primary });
    await elapse(9_000);
    expect(bar()).toEqual({ share: 11 / 30, color: AppColors.primary });
    await elapse(1_000);
    expect(chipColour(10)).toBe(AppColors.error);
    expect(bar()).toEqual({ share: 10 / 30, color: AppColors.error });
    await elapse(500);
    // A gliding value is the result of arithmetic on the time, so it is compared to five decimals;
    // the gap between the two modes is far wider than that.
    expect(bar().share).toBeCloseTo(halfPast, 5);
    await elapse(9_500);
    expect(bar()).toEqual({ share: 0, color: AppColors.error });
  });

  it('stands still once the request is rejected', async () => {
    await withReduceMotion(false);
    showOverlay();
    await elapse(5_000);
    fireEvent.press(screen.getByRole('button', { name: 'REJECT' }));
    // Rejected at 5 seconds, the bar stays at 25 / 30. Had it gone on gliding, half a second later
    // it would cover 24.5 / 30, a difference this comparison notices.
    await elapse(500);
    expect(bar().share).toBeCloseTo(25 / 30, 5);
    await elapse(5_000);
    expect(bar().share).toBeCloseTo(25 / 30, 5);
  });
});

// The line appears for a payout above 0 and below the total. 850.001 is smaller than the total in
// neither sense: written with two decimals it is 850.00 again. A payout sent as text counts like a
// number, so '376' reads ₹376.00.
describe('JobRequestOverlay pay line', () => {
  it.each<[string, string | null, Record<string, unknown>]>([
    ['no payout', null, { partner_payout: undefined }],
    ['a payout of 0', null, { partner_payout: 0 }],
    ['a payout below 0', null, { partner_payout: -25 }],
    ['a payout equal to the total', null, { partner_payout: 850 }],
    ['a payout that reads as the total', null, { partner_payout: '850.001' }],
    ['a smaller payout', 'You receive ₹722.50 after fees', { partner_payout: 722.5 }],
    ['a payout given as text', 'You receive ₹376.00 after fees', { partner_payout: '376' }],
  ])('with %s under a total of 850 the line reads %p', (_name, line, booking) => {
    showOverlay({ total: 850, booking });
    // The customer's total stays as it was, whatever the payout.
    expect(screen.getByText('Potential Earnings')).toBeTruthy();
    expect(screen.getByText('₹850.0')).toBeTruthy();
    if (line === null) expect(screen.queryByText(/after fees/)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('JobRequestOverlay: when the job is', () => {
  // The row needs both a date and a time; with either missing it is left out altogether. English
  // pads the hour and uses capitals (09:00 AM), Hindi does not (9:00 am), and 13:05 becomes 01:05
  // PM.
  it.each<[string, Record<string, unknown>, 'en' | 'hi', string | undefined]>([
    ['a job tomorrow morning', { date: dayFromToday(1), start_time: '09:00:00' }, 'en', 'When: Tomorrow, 09:00 AM'],
    ['the same in Hindi', { date: dayFromToday(1), start_time: '09:00:00' }, 'hi', 'कब: कल, 9:00 am'],
    ['a job now', { date: dayFromToday(0), start_time: '13:05:00' }, 'en', 'When: Today, 01:05 PM'],
    ['a booking without a time', { date: dayFromToday(1), start_time: null }, 'en', undefined],
    ['a booking without a date', { date: '', start_time: '09:00:00' }, 'hi', undefined],
  ])('%s: %p', (_label, booking, language, row) => {
    showOverlay({ booking, language });
    if (row === undefined) {
      // Anchored at both ends, so it looks for the row's label itself and not for a longer text
      // that happens to contain the word.
      expect(screen.queryByText(/^(When|कब)$/)).toBeNull();
      // The other rows are there as ever.
      expect(screen.getAllByRole('group')).toHaveLength(2);
    } else {
      expect(screen.getByRole('group', { name: row })).toBeTruthy();
      // Service, location and time; without the time row two groups remain, as the branch above
      // expects.
      expect(screen.getAllByRole('group')).toHaveLength(3);
    }
  });
});

describe('JobRequestOverlay detail values', () => {
  const address = '221 Residency Road, Shanthala Nagar, Ashok Nagar, Bengaluru, Karnataka 560025, India';
  // Taken while the tests are being set up, before any of them changes the window, so `afterEach`
  // can put back the original values.
  const window = Dimensions.get('window');

  afterEach(() => {
    // The font scale goes back while the overlay is still drawn: it redraws inside act.
    act(() => {
      Dimensions.set({ window });
    });
  });

  // The expected values match the scale rounded up to a whole number: 0.85 gives 1 line, 1.15
  // gives 2 and 3.2 gives 4.
  it.each<[number, number]>([
    [0.85, 1],
    [1, 1],
    [1.15, 2],
    [2, 2],
    [3.2, 4],
  ])('at a font scale of %p a value may take %p lines', (fontScale, lines) => {
    expect(detailValueLines(fontScale)).toBe(lines);
  });

  it('at the normal text size the address takes up to two cut lines, the others one, and each row is read whole', () => {
    // Set outright before drawing, so the result does not hang on whatever font scale the test
    // environment starts with.
    Dimensions.set({ window: { ...window, fontScale: 1 } });
    showOverlay({ booking: { address, date: dayFromToday(1), start_time: '09:00:00' } });
    for (const value of ['Deep Cleaning', 'Tomorrow, 09:00 AM']) {
      expect(screen.getByText(value).props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    }
    expect(screen.getByText(address).props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    expect(screen.getByRole('group', { name: 'Service: Deep Cleaning' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'When: Tomorrow, 09:00 AM' })).toBeTruthy();
    expect(screen.getByRole('group', { name: `Location: ${address}` })).toBeTruthy();
  });

  it('with a raised font scale the service is named whole and the address may wrap twice as far', () => {
    Dimensions.set({ window: { ...window, fontScale: 2 } });
    showOverlay({ booking: { address } });
    // At a raised scale the service has no line limit at all, while the address keeps one: 2 lines
    // for a value at scale 2, doubled to 4 for the address.
    expect(screen.getByText('Deep Cleaning').props.numberOfLines).toBeUndefined();
    expect(screen.getByText(address).props.numberOfLines).toBe(4);
  });

  // Zooming a browser to 200 % halves the width in layout units, 412 to 206, with the font scale
  // unchanged. A large font alone stacks the earnings but leaves the answers side by side; the
  // narrow window stacks both.
  it.each`
    what                                   | width  | fontScale | answersStack | earningsStack
    ${'a phone at the normal size'}        | ${412} | ${1}      | ${false}     | ${false}
    ${"a phone at Android's largest font"} | ${412} | ${2}      | ${false}     | ${true}
    ${'the browser at 200 % zoom'}         | ${206} | ${1}      | ${true}      | ${true}
  `('on $what the details scroll inside the card and both answers stay outside them, at its foot', ({ width, fontScale, answersStack, earningsStack }) => {
    Dimensions.set({ window: { ...window, width, fontScale } });
    // A long amount and a long address put the layout under pressure, as short ones might fit at
    // any size.
    showOverlay({ total: 2499.5, booking: { address } });
    const details = screen.getByTestId('request-details');
    expect(within(details).getByText('NEW JOB REQUEST!')).toBeTruthy();
    expect(within(details).getByRole('group', { name: `Location: ${address}` })).toBeTruthy();
    for (const answer of ['REJECT', 'ACCEPT']) {
      expect(screen.getByRole('button', { name: answer })).toBeEnabled();
      // Each answer is on the screen but not within the scrolling part, so long details cannot
      // push it out of reach.
      expect(within(details).queryByRole('button', { name: answer })).toBeNull();
    }
    expect(screen.getByTestId(answersStack ? 'answers-stacked' : 'answers-row')).toBeTruthy();
    expect(screen.getByTestId(earningsStack ? 'earnings-stacked' : 'earnings-row')).toBeTruthy();
    // Amount and countdown stay on one line in every case, so a figure is not broken in two.
    expect(screen.getByText('₹2499.5').props.numberOfLines).toBe(1);
    expect(screen.getByText('30 seconds').props.numberOfLines).toBe(1);
  });
});

describe('JobRequestOverlay in Hindi', () => {
  it('draws every text of its own in Hindi; the booking\'s own words and the figures stay', async () => {
    const backgroundNotices = new RecordingBackgroundNotices();
    showOverlay({ language: 'hi', total: 850, booking: { partner_payout: 722.5 }, backgroundNotices });
    for (const text of ['नया काम आया है!', '30 सेकंड', 'सेवा', 'पता', 'काम की कुल रकम', '₹850.0', 'फ़ीस कटने के बाद आपको ₹722.50 मिलेंगे', 'Deep Cleaning']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('बचा समय').props.role).toBe('timer');
    expect(screen.getByRole('group', { name: 'सेवा: Deep Cleaning' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'पता: 12 MG Road, Bengaluru' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'मना करें' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'काम लें' })).toBeEnabled();
    // The system notice is worded by the overlay too, so it has to follow the chosen language like
    // the card.
    expect(backgroundNotices.shown.map((entry) => entry.notice.title)).toEqual(['नया काम आया है!']);
    // The title and the buttons are spaced out in English only: Devanagari letters stay joined.
    for (const text of ['नया काम आया है!', 'मना करें', 'काम लें']) {
      expect(StyleSheet.flatten(screen.getByText(text).props.style).letterSpacing).toBe(0);
    }
    // A plain string has to match a whole text, while the two patterns catch the words inside a
    // longer one, such as a count or the pay line.
    for (const english of ['NEW JOB REQUEST!', 'Service', 'Location', 'Potential Earnings', 'REJECT', 'ACCEPT', /seconds/, /after fees/]) {
      expect(screen.queryByText(english)).toBeNull();
    }

    // 20 seconds on, the visible chip and the spoken text both stand at 10, each in its own Hindi
    // wording.
    await elapse(20_000);
    expect(screen.getByText('10 सेकंड')).toBeTruthy();
    expect(screen.getByTestId('countdown-announcement')).toHaveTextContent('10 सेकंड बाकी');
  });
});
