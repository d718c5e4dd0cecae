import type { ScriptedServer } from './scripted_server';

/*
 * The app's config with `apiBaseUrl` pointing at a file's scripted server, so the real clients,
 * holders and services call it. A test file mocks its config with it:
 *
 *   jest.mock('../../config', () =>
 *     jest.requireActual<typeof import('../../../test/scripted_config')>('../../../test/scripted_config').configOnScriptedApi(),
 *   );
 *
 * and calls `pointApiAt(server)` once the server listens. Jest hoists the factory above the imports,
 * so it loads this module itself; in one test file that is the same module the file imports.
 */

// Nothing listens on port 9 here: a call made before `pointApiAt` is refused, not sent elsewhere.
let apiBase = 'http://127.0.0.1:9/api';

export function configOnScriptedApi(): typeof import('../src/config') {
  const actual = jest.requireActual<typeof import('../src/config')>('../src/config');
  // Descriptors, not a spread: a spread would read the getter once, before the server has a port.
  const mocked = Object.defineProperties({}, Object.getOwnPropertyDescriptors(actual));
  return Object.defineProperty(mocked, 'apiBaseUrl', { enumerable: true, get: () => apiBase }) as typeof actual;
}

/** From now on the config's `apiBaseUrl` is the server's `/api`. */
export function pointApiAt(server: ScriptedServer): void {
  apiBase = `${server.baseUrl}/api`;
}
