import type { AcceptOutcome, AcceptWindow, AppNavigator, NewJobDialogHandle, WorkDataAccess } from '../navigator';
import type { Ticket } from '../state/turns';

/**
 * The booking whose new-job dialog is open, absent when none is: the one guard of both roads (push
 * messages and the dashboard's poll), so that one booking never gets two dialogs at once.
 */
let activeJobDialogBookingId: number | undefined;

export const jobDialogGuard = {
  get activeJobDialogBookingId(): number | undefined {
    return activeJobDialogBookingId;
  },
  set activeJobDialogBookingId(bookingId: number | undefined) {
    activeJobDialogBookingId = bookingId;
  },
};

/**
 * Claims the one new-job dialog for a booking. Yields its release, or nothing when that booking's
 * dialog is open already. Tested and set in one step, before the dialog opens, so a later message
 * or poll for the same booking sees it taken. A release frees only its own booking: another
 * booking's dialog may lie on top of it by then.
 */
function claimJobDialog(bookingId: number): (() => void) | undefined {
  if (activeJobDialogBookingId === bookingId) return undefined;
  activeJobDialogBookingId = bookingId;
  return () => {
    if (activeJobDialogBookingId === bookingId) activeJobDialogBookingId = undefined;
  };
}

/** What the unavailable alert says instead of the overlay. */
export interface UnavailableText {
  title: string;
  message: string;
}

/** The pause between two attempts at an accept that got no answer (the network's return cuts it short). */
export const ACCEPT_RETRY_MS = 3_000;

/**
 * ACCEPT and REJECT of a new-job overlay. Each answers the booking, then closes the dialog and
 * releases it; the accept shows how it went. A dialog left meanwhile (the back button) means the
 * partner has moved on: nothing more is shown. `afterwards` runs once an answer has closed it.
 *
 * An accept that gets no answer (no network, a server error) keeps the overlay while its countdown
 * runs: it is sent again as soon as the device is back online, or every 3 s, one attempt at a time.
 * When the countdown ends no new attempt starts (and no reject goes out: the partner chose to
 * accept); an attempt under way is waited for, and its answer counts.
 */
export function jobAnswerActions<B>(options: {
  work: Pick<WorkDataAccess<B>, 'acceptBooking' | 'rejectBooking' | 'acceptOffer' | 'untilOnlineOr'>;
  bookingId: number;
  handle: NewJobDialogHandle<B>;
  release: () => void;
  showNotice: (text: string) => void;
  acceptedNotice: string;
  acceptFailedNotice: string;
  /** The accept never got an answer while the countdown ran. */
  acceptNotInTimeNotice?: string;
  afterwards?: () => void;
}): { onAccept: (window?: AcceptWindow) => Promise<void>; onReject: () => Promise<void> } {
  const { work, bookingId, handle, release, showNotice, acceptedNotice, acceptFailedNotice, acceptNotInTimeNotice, afterwards } = options;
  const attempt = async (afterLostAnswer: boolean): Promise<AcceptOutcome> => {
    try {
      if (work.acceptOffer !== undefined) return await work.acceptOffer(bookingId, afterLostAnswer);
      return (await work.acceptBooking(bookingId)) ? 'accepted' : 'refused';
    } catch {
      return 'refused';
    }
  };
  const pause = (window: AcceptWindow) =>
    Promise.race([
      work.untilOnlineOr?.(ACCEPT_RETRY_MS) ?? new Promise<void>((resolve) => setTimeout(resolve, ACCEPT_RETRY_MS)),
      window.ended,
    ]);
  return {
    onAccept: async (window?: AcceptWindow) => {
      let outcome = await attempt(false);
      // Tried again only while the overlay and its countdown are there to say so.
      while (outcome === 'noAnswer' && window !== undefined && window.isOpen && handle.isOpen) {
        window.showRetrying(true);
        await pause(window);
        if (!window.isOpen || !handle.isOpen) break;
        outcome = await attempt(true);
      }
      if (!handle.isOpen) return;
      handle.close();
      release();
      const lostForGood = outcome === 'noAnswer' && window !== undefined && acceptNotInTimeNotice !== undefined;
      showNotice(outcome === 'accepted' ? acceptedNotice : lostForGood ? acceptNotInTimeNotice : acceptFailedNotice);
      afterwards?.();
    },
    onReject: async () => {
      try {
        await work.rejectBooking(bookingId);
      } catch {
        // Rejecting never reports failure: the offer simply lapses on the server.
      }
      if (!handle.isOpen) return;
      handle.close();
      release();
      afterwards?.();
    },
  };
}

export interface NewJobAnnouncement<B> {
  navigator: Pick<AppNavigator<B>, 'openNewJobDialog'>;
  work: Pick<WorkDataAccess<B>, 'getBookingDetails' | 'acceptBooking' | 'rejectBooking' | 'acceptOffer' | 'untilOnlineOr'>;
  /** The booking offered; the one answered, whatever id the read brings back. */
  bookingId: number;
  /** The alert shown when the booking cannot be read (gone, or the read failed). */
  notAvailable: UnavailableText;
  /** The "is it still offered?" check on the booking read: an alert when it is not, else nothing. */
  noLongerOffered?: (booking: B) => UnavailableText | undefined;
  /** The session the offer reached; once it has ended, the dialog closes without a word. */
  session: Ticket;
  showNotice: (text: string) => void;
  /** The notices after ACCEPT, in the partner's language. */
  acceptedNotice: string;
  acceptFailedNotice: string;
  /** The accept never got an answer while the countdown ran. */
  acceptNotInTimeNotice?: string;
  /** Runs once the partner has answered or closed the alert. */
  afterwards?: () => void;
}

/**
 * The one announcement of a new job, for the push road and the dashboard's poll alike: claim the
 * dialog (unless that booking's is open already), show the loader, read the booking, then the "no longer available" alert or the overlay
 * with its answers. Completes once the dialog shows the booking or the alert, or has closed.
 */
export async function announceNewJob<B>(options: NewJobAnnouncement<B>): Promise<void> {
  const { navigator, work, bookingId, notAvailable, noLongerOffered, session, showNotice, acceptedNotice, acceptFailedNotice, acceptNotInTimeNotice, afterwards } = options;
  const release = claimJobDialog(bookingId);
  if (!release) return;

  const handle = navigator.openNewJobDialog({ kind: 'loading' });
  // `closed` settles, never rejects, whichever road closes the dialog.
  void handle.closed.then(release);

  let booking: B | undefined;
  try {
    booking = await work.getBookingDetails(bookingId);
  } catch {
    booking = undefined;
  }
  if (!handle.isOpen) return;
  if (!session.isCurrent) {
    release();
    handle.close();
    return;
  }

  const alert = booking === undefined ? notAvailable : noLongerOffered?.(booking);
  if (alert !== undefined || booking === undefined) {
    release();
    handle.update({
      kind: 'unavailable',
      title: alert?.title ?? notAvailable.title,
      message: alert?.message ?? notAvailable.message,
      onClose: () => {
        release();
        handle.close();
        afterwards?.();
      },
    });
    return;
  }

  handle.update({
    kind: 'overlay',
    booking,
    ...jobAnswerActions({ work, bookingId, handle, release, showNotice, acceptedNotice, acceptFailedNotice, acceptNotInTimeNotice, afterwards }),
  });
}
