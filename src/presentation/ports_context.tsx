import React, { createContext, useContext } from 'react';

import type { AppPorts } from '../core/platform/ports';

const PortsContext = createContext<AppPorts | null>(null);

/** Hands the device ports built at start-up (or a test's fakes) to every screen below. */
export function PortsProvider({ ports, children }: { ports: AppPorts; children: React.ReactNode }) {
  return <PortsContext.Provider value={ports}>{children}</PortsContext.Provider>;
}

/**
 * The device ports, as start-up built them. Screens take their device facilities only from here,
 * so a test's fakes reach every one of them and nothing loads a platform module behind its back.
 */
export function usePorts(): AppPorts {
  const ports = useContext(PortsContext);
  if (!ports) throw new Error('usePorts must be used inside PortsProvider');
  return ports;
}
