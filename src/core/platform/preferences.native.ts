import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './ports';

/** Ordinary settings (the chosen language): AsyncStorage. */
export const defaultPreferences: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/**
 * Secrets (the bearer token): the Android Keystore-backed store, so the token is never written to
 * disk in the clear. Failures (a key the Keystore lost after a restore, for example) reject, so the
 * caller can treat the session as absent.
 */
export const defaultSecureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
