import AsyncStorage from '@react-native-async-storage/async-storage';
import { DATA_SESSION, type Session } from './actionTypes';

/**
 * Browser build: the session record is kept without its token. A browser has no secure
 * store, and the token must not sit in plain key-value storage, so it is not persisted.
 */
export async function persistSession(session: Session): Promise<void> {
  const { token: _token, ...rest } = session;
  await AsyncStorage.setItem(DATA_SESSION, JSON.stringify(rest));
}

export async function removeSession(): Promise<void> {
  await AsyncStorage.removeItem(DATA_SESSION);
}
