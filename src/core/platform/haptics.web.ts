import type { HapticsPort } from './ports';

function buzz(ms: number): void {
  try {
    const nav = globalThis.navigator as (Navigator & { vibrate?: (pattern: number) => boolean }) | undefined;
    nav?.vibrate?.(ms);
  } catch {
    // Browsers without a vibrator (or that refuse before a user gesture) change nothing.
  }
}

export const defaultHapticsPort: HapticsPort = {
  heavyImpact: () => buzz(50),
  // Android's standard short vibration lasts 400 ms.
  vibrate: () => buzz(400),
};
