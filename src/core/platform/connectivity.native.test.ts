/*
 * Drives the phone's connectivity port through a fake network module whose first read stays
 * pending until the case resolves it. Change events are sent by hand, so the order of read and
 * events is fixed by each case. The port counts as online until told otherwise and passes on only
 * differences from the state it holds.
 */
import { createDeviceConnectivity, type NetworkSource } from './connectivity.native';
import { Deferred, flushAsync } from '../../../test/async';

/** The system's network module: the first read is held, and the test sends the change events. */
function fakeNetwork() {
  const first = new Deferred<{ isConnected?: boolean }>();
  const listeners: ((state: { isConnected?: boolean }) => void)[] = [];
  const network: NetworkSource = {
    getNetworkStateAsync: () => first.promise,
    addNetworkStateListener: (listener) => {
      listeners.push(listener);
      return { remove: () => undefined };
    },
  };
  return { network, first, send: (state: { isConnected?: boolean }) => listeners.forEach((listener) => listener(state)), listeners };
}

describe('the phone connectivity', () => {
  // Only an explicit false counts as offline. A connected or unknown first answer equals the
  // assumed online state, so listeners hear nothing.
  it.each<[string, { isConnected?: boolean }, boolean, boolean[]]>([
    ['no network at start', { isConnected: false }, true, [false]],
    ['a network at start', { isConnected: true }, false, []],
    ['a state it cannot tell', {}, false, []],
  ])('%s: offline %s, listeners told %j', async (_what, state, offline, told) => {
    const { network, first } = fakeNetwork();
    const port = createDeviceConnectivity(network);
    const seen: boolean[] = [];
    port.subscribe((online) => seen.push(online));
    expect(port.isOffline()).toBe(false);
    first.resolve(state);
    await flushAsync();
    expect(port.isOffline()).toBe(offline);
    expect(seen).toEqual(told);
  });

  it('passes on each change once, and stops telling a listener that unsubscribed', async () => {
    const { network, first, send, listeners } = fakeNetwork();
    const port = createDeviceConnectivity(network);
    const seen: boolean[] = [];
    const stop = port.subscribe((online) => seen.push(online));
    port.subscribe(() => undefined);
    // Two subscribers share one system listener, because the port starts only once.
    expect(listeners).toHaveLength(1);
    first.resolve({ isConnected: true });
    await flushAsync();
    send({ isConnected: false });
    // The repeat equals the held state and is dropped, hence two entries for three events.
    send({ isConnected: false });
    send({ isConnected: true });
    expect(seen).toEqual([false, true]);
    stop();
    send({ isConnected: false });
    expect(seen).toEqual([false, true]);
    // The port goes on following the system after a listener leaves, so its own state still
    // changes.
    expect(port.isOffline()).toBe(true);
  });
});
