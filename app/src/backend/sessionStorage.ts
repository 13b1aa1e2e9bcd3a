import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SessionStoragePort } from './sessionStoragePort';

/**
 * Browsers: the session is kept in the site's storage. It holds the refresh token, which the
 * service rotates on every use and revokes on sign-out.
 */
export const defaultSessionStorage: SessionStoragePort = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
