import type { KeyValueStore } from './ports';

/** The subset of the Web Storage API the stores use, so tests can hand in a map. */
export type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * A store on Web Storage. Storage is read when called, not at import, because a browser may refuse
 * it (private modes, disabled site data): the call then rejects like any failed store.
 */
export function createWebStore(storage: () => WebStorage = () => globalThis.localStorage): KeyValueStore {
  return {
    getItem: async (key) => storage().getItem(key),
    setItem: async (key, value) => storage().setItem(key, value),
    removeItem: async (key) => storage().removeItem(key),
  };
}

export const defaultPreferences: KeyValueStore = createWebStore();

/**
 * Browsers have no encrypted store an app can use, so the browser build keeps its secrets in
 * localStorage under the same keys. The browser build is for development and demonstration.
 */
export const defaultSecureStore: KeyValueStore = createWebStore();
