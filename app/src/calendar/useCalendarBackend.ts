import { useBackend } from '../backend/BackendProvider';
import type { DatabaseClient } from '../backend/types';

/** What the calendar takes of the connection: the remote database, for the official month starts. */
export interface CalendarBackend {
  readonly database: DatabaseClient;
}

/** The connection of the calendar. */
export function useCalendarBackend(): CalendarBackend {
  return useBackend();
}
