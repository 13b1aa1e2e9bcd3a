import * as SecureStore from 'expo-secure-store';
import type { SessionStoragePort } from './sessionStoragePort';

/** Phones: the session, refresh token included, is kept in the platform's secure store. */
export const defaultSessionStorage: SessionStoragePort = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
