/*
 * Hands both port calls to React Native's Linking; openURL drops whatever Linking resolves with.
 */
import { Linking } from 'react-native';

import type { UrlLauncherPort } from './ports';

export const defaultUrlLauncherPort: UrlLauncherPort = {
  canOpenURL: (url: string) => Linking.canOpenURL(url),
  openURL: async (url: string) => {
    await Linking.openURL(url);
  },
};
