import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

/*
 * The system's "remove animations" (Android) or "reduce motion" (the browser's
 * prefers-reduced-motion) setting. React Native reads both through AccessibilityInfo. The last
 * answer is kept for the whole app, so a screen built after the first read starts without its
 * animation instead of starting it and cutting it short a moment later.
 */
let known: boolean | undefined;
const listeners = new Set<() => void>();
let watching = false;

function publish(reduce: boolean) {
  known = reduce;
  for (const listener of [...listeners]) listener();
}

function watch() {
  if (watching) return;
  watching = true;
  try {
    AccessibilityInfo.addEventListener('reduceMotionChanged', publish);
    AccessibilityInfo.isReduceMotionEnabled()
      .then(publish)
      .catch(() => {
        // No answer: animations stay on, as they were.
      });
  } catch {
    // A host without the accessibility module (a bare test renderer): animations stay on.
  }
}

function subscribe(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => known ?? false;

/** Whether animations should be replaced by instant changes; follows the setting live. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}

/** Forgets the last answer; only for tests that change the setting between renders. */
export function _resetReduceMotion(): void {
  known = undefined;
  watching = false;
  listeners.clear();
}
