import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { DATA_SESSION, type Session } from './actionTypes';

// The state container's session record (see sessionRecordStorage.ts): not the live session,
// which the client library keeps in `backend/deviceSessionStorage`.

/** The record's token lives in the phone's secure store, never in plain key-value storage. */
export const SESSION_TOKEN_KEY = `${DATA_SESSION}.token`;

export async function persistSession(session: Session): Promise<void> {
  const { token, ...rest } = session;
  await Promise.all([
    AsyncStorage.setItem(DATA_SESSION, JSON.stringify(rest)),
    SecureStore.setItemAsync(SESSION_TOKEN_KEY, token),
  ]);
}

export async function removeSession(): Promise<void> {
  await Promise.all([AsyncStorage.removeItem(DATA_SESSION), SecureStore.deleteItemAsync(SESSION_TOKEN_KEY)]);
}
