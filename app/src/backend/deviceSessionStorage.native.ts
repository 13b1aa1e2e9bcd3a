import * as SecureStore from 'expo-secure-store';
import type { SessionStoragePort } from './sessionStoragePort';

/**
 * The live session, phones: where the client library keeps the signed-in session between runs,
 * refresh token and the last (short-lived) access token included, in the platform's secure
 * store. (The state container's session record, `app/sessionRecordStorage`, is another thing:
 * nothing signs in with it.)
 */
export const deviceSessionStorage: SessionStoragePort = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
