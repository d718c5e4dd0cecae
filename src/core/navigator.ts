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
  | { kind: 'overlay'; booking: B; onAccept: () => Promise<void>; onReject: () => Promise<void> };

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
