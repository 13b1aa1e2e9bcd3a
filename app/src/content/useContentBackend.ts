import { useBackend } from '../backend/BackendProvider';
import type { DatabaseClient } from '../backend/types';

/** What the live lists take of the connection: the remote database, for their nodes and the connection reports. */
export interface ContentBackend {
  readonly database: DatabaseClient;
}

/** The connection of the content screens. */
export function useContentBackend(): ContentBackend {
  return useBackend();
}
