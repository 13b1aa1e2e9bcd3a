import { useBackend } from '../backend/BackendProvider';
import type { AuthClient } from '../backend/types';

/** What the Agenda tab takes of the connection: the authentication service, which says whose agenda to open. */
export interface AgendaBackend {
  readonly auth: AuthClient;
}

/** The connection of the Agenda tab. */
export function useAgendaBackend(): AgendaBackend {
  return useBackend();
}
