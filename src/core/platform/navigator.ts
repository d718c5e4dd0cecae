import type { Booking } from '../../data/models/booking_request_model';

/**
 * What the new-job roads (push messages and the home screen's poll) need of the app's navigator,
 * without knowing React: open the full-screen new-job dialog over whatever is shown, change what it
 * shows as the booking read completes, and show notices. The presentation layer implements it.
 */
export type NewJobDialogView =
  | { kind: 'loading' }
  | { kind: 'unavailable'; title: string; message: string; onClose: () => void }
  | { kind: 'overlay'; booking: Booking; onAccept: () => Promise<void>; onReject: () => Promise<void> };

export interface DialogHandle {
  /** Closes the dialog; does nothing when it is already closed. */
  close(): void;
  readonly isOpen: boolean;
  /** Settles when the dialog closes by any road (an action, the back button, ...). */
  readonly closed: Promise<void>;
}

export interface NewJobDialogHandle extends DialogHandle {
  update(view: NewJobDialogView): void;
}

export interface NoticeOptions {
  backgroundColor?: string;
}

/** The part of the work-data holder the push road starts from its context. */
export interface WorkDataAccess {
  fetchDashboard(): Promise<void>;
  getBookingDetails(bookingId: number): Promise<Booking | undefined>;
  acceptBooking(bookingId: number): Promise<boolean>;
  rejectBooking(bookingId: number): Promise<boolean>;
}

export interface AppNavigator {
  /** A dialog that a tap outside cannot close, drawn over the whole app (not inside the safe area). */
  openNewJobDialog(initial: NewJobDialogView): NewJobDialogHandle;
  /** A 4-second notice at the bottom; notices queue one after another. */
  showNotice(text: string, options?: NoticeOptions): void;
  /** The app's work-data holder, as found from the navigator's context. */
  workData(): WorkDataAccess;
}

export interface NavigatorKey<T extends AppNavigator = AppNavigator> {
  current: T | null;
}
