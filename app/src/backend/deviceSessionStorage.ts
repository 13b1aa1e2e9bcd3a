import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SessionStoragePort } from './sessionStoragePort';

/**
 * The live session, browsers: where the client library keeps the signed-in session between
 * runs, so that a reload stays signed in. It is kept in the site's storage and holds the refresh
 * token, which the service rotates on every use and revokes on sign-out, and the last access
 * token, short-lived, so that a reload within its hour is signed in at once. (The state container's
 * session record, `app/sessionRecordStorage`, is another thing: nothing signs in with it.)
 */
export const deviceSessionStorage: SessionStoragePort = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
