import { useEffect, useRef, useState } from 'react';

import { alertSoundUrl } from '../../config';
import type { AcceptWindow } from '../../core/navigator';
import type { AudioPlayerHandle } from '../../core/platform/ports';
import type { Booking } from '../../data/models/booking_request_model';
import { useIsMounted } from '../components/use_is_mounted';
import { usePorts } from '../ports_context';
import type { OfferAnswer } from './answer_buttons';

export const COUNTDOWN_SECONDS = 30;
const TICK_MS = 1_000;

export interface RequestAlert {
  secondsLeft: number;
  /** The answer given, once there is one. */
  answer: OfferAnswer | undefined;
  /** Gives the one answer of this announcement; any later one is ignored. */
  give(choice: OfferAnswer): void;
  /** The accept got no answer and is being tried again while the countdown runs. */
  retrying: boolean;
}

/**
 * What runs behind a new-job announcement while it is shown: the 30-second countdown that rejects
 * an unanswered request, the looping alert sound, the vibration pulse each second and, while the
 * app is out of sight, the system notice. It takes exactly one answer: once given (or the time is
 * up) the countdown stops, so an expiry can never reject a job just accepted. Everything stops
 * when the announcement is taken down.
 */
export function useRequestAlert(options: {
  booking: Pick<Booking, 'id' | 'serviceName' | 'address'>;
  /** Given the countdown, within which an accept without an answer may be tried again. */
  onAccept: (window: AcceptWindow) => void | Promise<void>;
  onReject: () => void | Promise<void>;
  /** The system notice's title, in the partner's language. */
  noticeTitle: string;
}): RequestAlert {
  const { booking, onAccept, onReject, noticeTitle } = options;
  const { audio, haptics, backgroundNotices } = usePorts();
  const [secondsLeft, setSecondsLeft] = useState(COUNTDOWN_SECONDS);
  const [answer, setAnswer] = useState<OfferAnswer | undefined>(undefined);
  const [retrying, setRetrying] = useState(false);
  // The countdown as an accept sees it: it runs on after ACCEPT, so an accept the network lost can
  // be tried again until the offer lapses; its end starts no reject.
  const [acceptWindow] = useState(() => {
    let endWindow: () => void = () => undefined;
    const ended = new Promise<void>((resolve) => (endWindow = resolve));
    const window = {
      isOpen: true,
      ended,
      showRetrying: (on: boolean) => {
        if (window.isOpen && isMountedRef.current) setRetrying(on);
      },
      end: () => {
        window.isOpen = false;
        endWindow();
      },
    };
    return window;
  });
  const isMountedRef = useRef(true);

  const isMounted = useIsMounted();
  const answered = useRef<OfferAnswer | undefined>(undefined);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const closeBackgroundNotice = useRef<(() => void) | undefined>(undefined);
  // The actions of the latest draw, for the timers started with the first one.
  const actions = useRef({ onAccept, onReject });
  useEffect(() => {
    actions.current = { onAccept, onReject };
  }, [onAccept, onReject]);

  const stopCountdown = () => {
    if (countdownTimer.current !== undefined) clearInterval(countdownTimer.current);
    countdownTimer.current = undefined;
  };

  const give = (choice: OfferAnswer) => {
    if (!isMounted() || answered.current !== undefined) return;
    answered.current = choice;
    // An accept keeps the countdown: it is the time the accept may still be tried in.
    if (choice === 'reject') {
      stopCountdown();
      acceptWindow.end();
    }
    closeBackgroundNotice.current?.();
    setAnswer(choice);
    try {
      const done = choice === 'accept' ? actions.current.onAccept(acceptWindow) : actions.current.onReject();
      void Promise.resolve(done).catch(() => {});
    } catch {
      // The owners handle their own failures; nothing here can add to that.
    }
  };
  const giveRef = useRef(give);
  useEffect(() => {
    giveRef.current = give;
  });

  useEffect(() => {
    // Announced in a tab the partner is not looking at: the system shows it too (the browser only).
    try {
      closeBackgroundNotice.current = backgroundNotices.showWhileHidden({
        tag: `job-request-${booking.id}`,
        title: noticeTitle,
        body: `${booking.serviceName}\n${booking.address}`,
      });
    } catch {
      closeBackgroundNotice.current = undefined;
    }
    const alertTimer = setInterval(() => {
      if (isMounted()) haptics.heavyImpact();
    }, TICK_MS);

    let player: AudioPlayerHandle | undefined;
    try {
      player = audio.createPlayer();
      player.playLoop(alertSoundUrl).catch(() => {
        // No sound (no network, unplayable file): the announcement works silently.
      });
    } catch {
      player = undefined;
    }

    // Counted from the start time, not from the ticks: a late or throttled timer then shows the
    // true time left and never lets the partner answer after the offer has lapsed.
    const startedAt = Date.now();
    countdownTimer.current = setInterval(() => {
      if (!isMounted() || answered.current === 'reject') {
        stopCountdown();
        return;
      }
      const elapsed = Math.floor((Date.now() - startedAt) / TICK_MS);
      const left = Math.max(0, COUNTDOWN_SECONDS - elapsed);
      setSecondsLeft(left);
      if (left < 1) {
        stopCountdown();
        // The partner chose to accept: the end of the time starts no reject, it only ends the tries.
        if (answered.current === 'accept') acceptWindow.end();
        else giveRef.current('reject');
      }
    }, TICK_MS);

    return () => {
      isMountedRef.current = false;
      acceptWindow.end();
      closeBackgroundNotice.current?.();
      clearInterval(alertTimer);
      stopCountdown();
      if (player !== undefined) {
        try {
          player.stop();
        } catch {
          // Already stopped or never started.
        }
        try {
          player.release();
        } catch {
          // Nothing more to free.
        }
      }
    };
    // The ports are fixed for the app's life and a new announcement is a new overlay; the notice,
    // once shown, keeps the words it was shown with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { secondsLeft, answer, give, retrying };
}
