/*
 * Tests the browser connectivity port with a fake window that keeps its listeners by event type,
 * and with onLine passed in as a function. Events fired on the fake should reach the subscriber as
 * true or false until it unsubscribes.
 */
import { createBrowserConnectivity, type ConnectivityEvents } from './connectivity.web';

class FakeWindow implements ConnectivityEvents {
  readonly listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: 'online' | 'offline'): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

describe('the browser connectivity port', () => {
  it('passes the offline and online events on until unsubscribed', () => {
    const events = new FakeWindow();
    const port = createBrowserConnectivity(events, () => true);
    const seen: boolean[] = [];
    const unsubscribe = port.subscribe((online) => seen.push(online));
    events.fire('offline');
    events.fire('online');
    unsubscribe();
    events.fire('offline');
    expect(seen).toEqual([false, true]);
    // Empty sets prove that unsubscribing removed the very functions it had added, for both event
    // types.
    expect([...events.listeners.values()].every((set) => set.size === 0)).toBe(true);
  });

  // An undefined onLine, as where there is no navigator, reads as online.
  it.each<[boolean | undefined, boolean]>([
    [false, true],
    [true, false],
    [undefined, false],
  ])('navigator.onLine %p reads as offline %p', (onLine, offline) => {
    expect(createBrowserConnectivity(new FakeWindow(), () => onLine).isOffline()).toBe(offline);
  });

  it('without a window subscribes to nothing', () => {
    const port = createBrowserConnectivity(null, () => undefined);
    // Calls the returned unsubscribe at once, so both subscribing and leaving are covered.
    expect(() => port.subscribe(() => undefined)()).not.toThrow();
  });
});
