import { AppState } from 'react-native';

import type { AppForegroundState, AppStatePort } from './ports';

function known(state: string): AppForegroundState {
  return state === 'background' || state === 'inactive' ? state : 'active';
}

/** React Native's AppState serves both platforms: on the web it follows the tab's visibility. */
export const defaultAppStatePort: AppStatePort = {
  current: () => known(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (next) => listener(known(next)));
    return () => subscription.remove();
  },
};
