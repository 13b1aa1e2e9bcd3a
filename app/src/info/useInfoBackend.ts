import { useBackend } from '../backend/BackendProvider';
import type { AuthClient, DatabaseClient } from '../backend/types';

/** What the Profil tab and the article form take of the connection: the authentication service, and the database for an article record. */
export interface InfoBackend {
  readonly auth: AuthClient;
  readonly database: DatabaseClient;
}

/** The connection of the Profil tab and the article form. */
export function useInfoBackend(): InfoBackend {
  return useBackend();
}
