import { useBackend } from '../backend/BackendProvider';
import type { AuthClient, DatabaseClient } from '../backend/types';

/** What the reader takes of the connection: who is signed in, and their node in the database. */
export interface QuranBackend {
  readonly auth: AuthClient;
  readonly database: DatabaseClient;
}

/** The connection of the Quran reader. */
export function useQuranBackend(): QuranBackend {
  return useBackend();
}
