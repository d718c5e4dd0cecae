import type { ReactNode } from 'react';
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

import type * as Core from '../../core/navigator';
import type { Booking } from '../../data/models/booking_request_model';

export type { DialogHandle, NoticeOptions } from '../../core/navigator';

/** The core's navigator forms, as the app uses them: the new-job dialog shows a `Booking`. */
export type NewJobDialogView = Core.NewJobDialogView<Booking>;
export type NewJobDialogHandle = Core.NewJobDialogHandle<Booking>;
export type WorkDataAccess = Core.WorkDataAccess<Booking>;
export type AppNavigator = Core.AppNavigator<Booking>;

export interface DialogOptions {
  /** Whether a tap outside (on the veil) closes it. The back button always closes a dialog. */
  dismissible: boolean;
  /** Drawn over the whole screen, outside the safe area (the new-job overlay). */
  fullScreen?: boolean;
  /** What a screen reader calls the dialog (its title). */
  label?: string;
  /** What a screen reader calls the veil that closes a dismissible dialog, in the partner's language. */
  dismissLabel?: string;
}

/** What screens get from the navigator key beyond what the core needs. */
export interface AppNavigatorUi extends AppNavigator {
  navigation: NavigationContainerRef<ParamListBase>;
  /** Opens a dialog; `render` receives the dialog's handle so its buttons can close it. */
  openDialog(render: (handle: Core.DialogHandle) => ReactNode, options: DialogOptions): Core.DialogHandle;
  /** Takes a notice that no longer holds off the screen and out of the queue. */
  dismissNotice?(text: string): void;
  /** Closes the dialog on top, as the back button does; false when none is open. */
  closeTopDialog?(): boolean;
}

/** The one app-wide key: set while the root is mounted, empty otherwise. */
export const navigatorKey: Core.NavigatorKey<AppNavigatorUi> = { current: null };
