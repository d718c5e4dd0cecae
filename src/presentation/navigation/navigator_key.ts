import type { ReactNode } from 'react';
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

import type { AppNavigator, DialogHandle, NavigatorKey } from '../../core/platform/navigator';

export interface DialogOptions {
  /** Whether a tap outside (on the veil) closes it. The back button always closes a dialog. */
  dismissible: boolean;
  /** Drawn over the whole screen, outside the safe area (the new-job overlay). */
  fullScreen?: boolean;
}

/** What screens get from the navigator key beyond what the core needs. */
export interface AppNavigatorUi extends AppNavigator {
  navigation: NavigationContainerRef<ParamListBase>;
  /** Opens a dialog; `render` receives the dialog's handle so its buttons can close it. */
  openDialog(render: (handle: DialogHandle) => ReactNode, options: DialogOptions): DialogHandle;
}

/** The one app-wide key: set while the root is mounted, empty otherwise. */
export const navigatorKey: NavigatorKey<AppNavigatorUi> = { current: null };
