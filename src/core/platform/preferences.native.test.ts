/*
 * Checks that the two native key-value stores hand keys, values and failures straight to their
 * storage modules, and that the browser store does the same over Web Storage. The native modules
 * are replaced by mocks, and one shared set of tests runs against both stores, since they must
 * behave alike. The browser store runs on a small in-memory storage instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { defaultPreferences, defaultSecureStore } from './preferences.native';
import { createWebStore, type WebStorage } from './preferences.web';

// Jest hoists these mock calls above the imports, so the stores under test load the mocks. The
// __esModule flag makes the default import resolve to the inner object.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() },
}));
jest.mock('expo-secure-store', () => ({ getItemAsync: jest.fn(), setItemAsync: jest.fn(), deleteItemAsync: jest.fn() }));

const asyncStorage = AsyncStorage as jest.Mocked<typeof AsyncStorage>;
const secure = SecureStore as jest.Mocked<typeof SecureStore>;

// Resetting drops both recorded calls and scripted results, so each test must script the replies
// it relies on.
beforeEach(() => jest.resetAllMocks());

// Each row pairs a store with functions returning its mocks, which hides the differing method
// names, such as getItem and getItemAsync.
describe.each([
  ['preferences (AsyncStorage)', defaultPreferences, { get: () => asyncStorage.getItem, set: () => asyncStorage.setItem, remove: () => asyncStorage.removeItem }],
  ['secure store (expo-secure-store)', defaultSecureStore, { get: () => secure.getItemAsync, set: () => secure.setItemAsync, remove: () => secure.deleteItemAsync }],
] as const)('%s', (_name, store, module) => {
  it('reads, writes and removes under the key given', async () => {
    (module.get() as jest.Mock).mockResolvedValue('hi');
    await expect(store.getItem('language_code')).resolves.toBe('hi');
    expect(module.get()).toHaveBeenCalledWith('language_code');
    await store.setItem('auth_token', 'secret');
    expect(module.set()).toHaveBeenCalledWith('auth_token', 'secret');
    await store.removeItem('auth_token');
    expect(module.remove()).toHaveBeenCalledWith('auth_token');
  });

  it('gives null for a key never written', async () => {
    (module.get() as jest.Mock).mockResolvedValue(null);
    await expect(store.getItem('auth_token')).resolves.toBeNull();
  });

  // A failed read must reject rather than look like null, which means the key was never written.
  it('passes failures on', async () => {
    (module.get() as jest.Mock).mockRejectedValue(new Error('could not decrypt'));
    (module.set() as jest.Mock).mockRejectedValue(new Error('disk full'));
    await expect(store.getItem('auth_token')).rejects.toThrow('could not decrypt');
    await expect(store.setItem('auth_token', 'x')).rejects.toThrow('disk full');
  });
});

describe('browser store', () => {
  it('keeps values in Web Storage under the same keys', async () => {
    const values = new Map<string, string>();
    const storage: WebStorage = {
      // A Map gives undefined for a missing key, whereas Web Storage gives null.
      getItem: (k) => values.get(k) ?? null,
      setItem: (k, v) => void values.set(k, v),
      removeItem: (k) => void values.delete(k),
    };
    const store = createWebStore(() => storage);
    await store.setItem('auth_token', 'abc');
    expect(values.get('auth_token')).toBe('abc');
    await expect(store.getItem('auth_token')).resolves.toBe('abc');
    await store.removeItem('auth_token');
    await expect(store.getItem('auth_token')).resolves.toBeNull();
  });

  it('rejects when the browser refuses storage', async () => {
    // Storage access itself throws here. Creating the store must therefore not touch it, and
    // getItem must turn the throw into a rejection.
    const store = createWebStore(() => {
      throw new Error('SecurityError: access denied');
    });
    await expect(store.getItem('language_code')).rejects.toThrow('SecurityError');
  });
});
