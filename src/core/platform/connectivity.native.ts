import type { ConnectivityPort } from './ports';

/**
 * Android's network state would need a module of its own; without one the app judges its
 * connection only by how its calls fare (two failed reads in a row).
 */
export const defaultConnectivityPort: ConnectivityPort = {
  isOffline: () => false,
  subscribe: () => () => undefined,
};
