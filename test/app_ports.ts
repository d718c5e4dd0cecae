/**
 * The ports context for screen tests: `element` inside it, with the given fakes and inert ones for
 * the rest. The fakes themselves and the whole bag live with the other port fakes.
 */
import { createElement, type ReactElement } from 'react';

import type { AppPorts } from '../src/core/platform/ports';
import { PortsProvider } from '../src/presentation/ports_context';
import { fakeAppPorts } from './port_fakes';

export { FakeAppState, FakeConnectivity, fakeAppPorts } from './port_fakes';

/** `element` inside the ports context, with the given fakes (inert ones for the rest). */
export function withPorts(element: ReactElement, ports: Partial<AppPorts> | AppPorts = {}): ReactElement {
  return createElement(PortsProvider, { ports: fakeAppPorts(ports) } as never, element);
}
