import { useBackend } from '../backend/BackendProvider';
import type { DatabaseClient } from '../backend/types';

/** What the Home screen takes of the connection: the remote database, for the official month starts. */
export interface HomeBackend {
  readonly database: DatabaseClient;
}

/** The connection of the Home screen. */
export function useHomeBackend(): HomeBackend {
  return useBackend();
}
