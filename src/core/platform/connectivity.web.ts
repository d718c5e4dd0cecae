/*
 * Turns the browser's online and offline events into one boolean callback and answers isOffline
 * from a fresh read each time. It holds no state, and a new subscriber hears only later events, so
 * the starting state has to be asked for separately.
 */
import type { ConnectivityPort, Unsubscribe } from './ports';

/** The part of `window` the port listens to. */
export interface ConnectivityEvents {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The browser's `online` and `offline` events and `navigator.onLine`. */
export function createBrowserConnectivity(events: ConnectivityEvents | null, onLine: () => boolean | undefined): ConnectivityPort {
  return {
    // Strict comparison, so an undefined onLine counts as online.
    isOffline: () => onLine() === false,
    subscribe(listener: (online: boolean) => void): Unsubscribe {
      if (!events) return () => undefined;
      // Both wrappers are kept per subscription because removeEventListener needs the same
      // function references.
      const online = () => listener(true);
      const offline = () => listener(false);
      events.addEventListener('online', online);
      events.addEventListener('offline', offline);
      return () => {
        events.removeEventListener('online', online);
        events.removeEventListener('offline', offline);
      };
    },
  };
}

const browserWindow: ConnectivityEvents | null =
  typeof globalThis.window?.addEventListener === 'function' ? globalThis.window : null;

/**
 * Reads navigator at each call, not once at load.
 */
export const defaultConnectivityPort: ConnectivityPort = createBrowserConnectivity(browserWindow, () => globalThis.navigator?.onLine);
