import type { BackgroundNoticesPort } from './ports';

/**
 * On the phone a new request's push message already reaches the partner through the system tray
 * (the push service and its local notification), so there is nothing to add here.
 */
export const defaultBackgroundNoticesPort: BackgroundNoticesPort = {
  requestPermission: async () => {},
  showWhileHidden: () => undefined,
};
