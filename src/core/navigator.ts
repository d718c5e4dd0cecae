import type { Ticket } from './state/turns';

/**
 * What the new-job roads (push messages and the home screen's poll) need of the app's navigator,
 * without knowing React: open the full-screen new-job dialog over whatever is shown, change what it
 * shows as the booking read completes, and show notices. The presentation layer implements it.
 * `B` is the booking record the dialog shows; the core only passes it along, so it does not know it.
 */
export type NewJobDialogView<B> =
  | { kind: 'loading' }
  | { kind: 'unavailable'; title: string; message: string; onClose: () => void }
  | { kind: 'overlay'; booking: B; onAccept: (window?: AcceptWindow) => Promise<void>; onReject: () => Promise<void> };

/**
 * The time an accept may take, as the overlay's countdown gives it: while it runs, an accept that
 * got no answer is tried again, and the overlay says so.
 */
export interface AcceptWindow {
  /** Whether the countdown still runs. */
  readonly isOpen: boolean;
  /** Settles when the countdown ends (or the overlay goes). */
  readonly ended: Promise<void>;
  /** Shows on the overlay that the accept is being tried again for want of a network, or no longer. */
  showRetrying(retrying: boolean): void;
}

/** How one attempt at accepting an offer went. */
export type AcceptOutcome = 'accepted' | 'refused' | 'noAnswer';

export interface DialogHandle {
  /** Closes the dialog; does nothing when it is already closed. */
  close(): void;
  readonly isOpen: boolean;
  /** Settles when the dialog closes by any road (an action, the back button, ...). */
  readonly closed: Promise<void>;
}

export interface NewJobDialogHandle<B> extends DialogHandle {
  update(view: NewJobDialogView<B>): void;
}

export interface NoticeOptions {
  backgroundColor?: string;
}

/** The part of the work-data holder the new-job roads read and answer offers through. */
export interface WorkDataAccess<B> {
  /** The signed-in session the work data belongs to, or nothing when signed out. */
  currentSession(): Ticket | undefined;
  fetchDashboard(): Promise<void>;
  getBookingDetails(bookingId: number): Promise<B | undefined>;
  acceptBooking(bookingId: number): Promise<boolean>;
  /**
   * One attempt at accepting an offer (see `AcceptOutcome`); `afterLostAnswer` when an earlier
   * attempt got no answer. Without it, `acceptBooking` is the one attempt.
   */
  acceptOffer?(bookingId: number, afterLostAnswer: boolean): Promise<AcceptOutcome>;
  /** Waits `ms`, or less when the device says it is back online meanwhile. */
  untilOnlineOr?(ms: number): Promise<void>;
  rejectBooking(bookingId: number): Promise<boolean>;
}

export interface AppNavigator<B> {
  /** A dialog that a tap outside cannot close, drawn over the whole app (not inside the safe area). */
  openNewJobDialog(initial: NewJobDialogView<B>): NewJobDialogHandle<B>;
  /** A 4-second notice at the bottom; notices queue one after another. */
  showNotice(text: string, options?: NoticeOptions): void;
}

export interface NavigatorKey<T> {
  current: T | null;
}
