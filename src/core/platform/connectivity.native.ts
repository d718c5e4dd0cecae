import * as Network from 'expo-network';

import type { ConnectivityPort, Unsubscribe } from './ports';
import { errorText, log } from '../log';

/** The part of `expo-network` the port reads. */
export interface NetworkSource {
  getNetworkStateAsync(): Promise<{ isConnected?: boolean }>;
  addNetworkStateListener(listener: (state: { isConnected?: boolean }) => void): { remove(): void };
}

/**
 * The phone's network as Android reports it. The state is read once at once and then followed
 * through the system's change events; until the first answer the phone counts as online (the
 * calls' own failures still tell the partner otherwise). Only a change is passed on.
 */
export function createDeviceConnectivity(network: NetworkSource): ConnectivityPort {
  let offline = false;
  const listeners = new Set<(online: boolean) => void>();
  const take = (state: { isConnected?: boolean }) => {
    const now = state.isConnected === false;
    if (now === offline) return;
    offline = now;
    for (const listener of [...listeners]) listener(!now);
  };
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    network.addNetworkStateListener(take);
    network.getNetworkStateAsync().then(take, (error: unknown) => {
      log.debug(`The network state could not be read: ${errorText(error)}`);
    });
  };
  return {
    isOffline() {
      start();
      return offline;
    },
    subscribe(listener: (online: boolean) => void): Unsubscribe {
      start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const defaultConnectivityPort: ConnectivityPort = createDeviceConnectivity(Network);
