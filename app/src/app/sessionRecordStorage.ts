import AsyncStorage from '@react-native-async-storage/async-storage';
import { DATA_SESSION, type Session } from './actionTypes';

// The state container's session record: the simulated sign-in writes it on LOGIN_SUCCESS and
// LOGOUT_SUCCESS removes it. No screen reads it and nothing restores it at start. It is not
// the live session that keeps the app signed in: that is the client library's, kept by
// `backend/deviceSessionStorage` with its refresh token.

/**
 * Browsers: the record is kept without its token. A browser has no secure store, and this
 * token would sit in plain key-value storage, so it is not kept at all.
 */
export async function persistSession(session: Session): Promise<void> {
  const { token: _token, ...rest } = session;
  await AsyncStorage.setItem(DATA_SESSION, JSON.stringify(rest));
}

export async function removeSession(): Promise<void> {
  await AsyncStorage.removeItem(DATA_SESSION);
}
