import * as Haptics from 'expo-haptics';
import { Vibration } from 'react-native';

import type { HapticsPort } from './ports';

// Haptics are a cue on top of what the screen shows: a device without a vibrator (or one that
// refuses) changes nothing, so failures end here.
export const defaultHapticsPort: HapticsPort = {
  heavyImpact(): void {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => {});
  },
  vibrate(): void {
    try {
      Vibration.vibrate();
    } catch {
      // no vibrator
    }
  },
};
