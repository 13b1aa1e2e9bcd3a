import { useBackend } from '../backend/BackendProvider';
import type { AuthClient, DatabaseClient } from '../backend/types';

/** What the signed-out screens take of the connection: the authentication service, and the database for a new member's record. */
export interface AccountBackend {
  readonly auth: AuthClient;
  readonly database: DatabaseClient;
}

/** The connection of the signed-out screens. */
export function useAccountBackend(): AccountBackend {
  return useBackend();
}
