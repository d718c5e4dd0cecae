import type { LinkingOptions } from '@react-navigation/native';

import type { RootChoice } from './root_choice';
import type { RootStackParamList } from './routes';

/** The app's own scheme on Android: tidvale://wallet opens the same screen as /wallet in a browser. */
export const APP_SCHEME = 'tidvale';

/** A booking's id from its address; anything but a whole number names no booking. */
export function bookingIdFromPath(text: string): number {
  return /^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : 0;
}

/**
 * An address for every screen, so the browser's Back and Forward move between the app's screens,
 * a reload comes back to the screen it was on, and a link can open one. The tabs of the main
 * shell live under the bottom screen: the dashboard is "/", the history tab "/history", the
 * settings tab "/settings". The job history opened over them (from the dashboard's figure or the
 * settings row) is a screen of its own, "/job-history". The bottom screen is always under a
 * screen opened by its address, so Back from it lands in the app.
 */
export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${APP_SCHEME}://`],
  config: {
    initialRouteName: 'Root',
    screens: {
      Root: {
        path: '',
        screens: {
          DashboardTab: '',
          HistoryTab: 'history',
          SettingsTab: 'settings',
        },
      },
      Register: 'register',
      JobDetails: {
        path: 'jobs/:bookingId',
        parse: { bookingId: bookingIdFromPath },
        stringify: { bookingId: (id: number) => String(id) },
      },
      History: 'job-history',
      Wallet: 'wallet',
      PayoutDetails: 'payout-details',
      ProfileEdit: 'profile',
      ActiveTimeHistory: 'active-time-history',
    },
  },
};

/**
 * Which bottom screen a screen opened over it belongs with. The registration form is for a person
 * without a session; every other screen needs a partner at work. A screen over the wrong bottom
 * screen (an address opened after a sign-out, a link followed before sign-in) is taken away.
 */
export function belongsOver(route: keyof RootStackParamList, choice: RootChoice): boolean {
  if (route === 'Root') return true;
  if (route === 'Register') return choice === 'login';
  return choice === 'main';
}
