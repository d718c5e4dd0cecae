import { useSyncExternalStore } from 'react';

/*
 * In the browser the partner's text size is the root font size the browser sets (16 px unless
 * its settings say otherwise). React Native Web writes font sizes in pixels, so it would never
 * follow it: the app reads the root size, scales its own texts by it, and lays its rows out for
 * it, as Android does with the system's font scale.
 */

const BROWSER_DEFAULT_PX = 16;

let known: number | undefined;
const listeners = new Set<() => void>();
let probe: HTMLElement | undefined;

function read(): number {
  if (typeof document === 'undefined' || document.documentElement === null) return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / BROWSER_DEFAULT_PX : 1;
}

function current(): number {
  if (known === undefined) known = read();
  return known;
}

/**
 * The browser sends no event when its text size changes, but a box one root "em" wide changes
 * size with it; it is watched once, for the whole app.
 */
function watch() {
  if (probe !== undefined || typeof document === 'undefined' || typeof ResizeObserver === 'undefined' || document.body === null) return;
  probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
  document.body.appendChild(probe);
  new ResizeObserver(() => {
    const next = read();
    if (next === known) return;
    known = next;
    for (const listener of [...listeners]) listener();
  }).observe(probe);
}

function subscribe(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The font scale texts are drawn at: the browser's root font size over its default. */
export function useFontScale(): number {
  return useSyncExternalStore(subscribe, current, current);
}

/** The factor the app multiplies its font sizes by: the same scale, since nothing else applies it. */
export function useDrawnTextScale(): number {
  return useFontScale();
}
