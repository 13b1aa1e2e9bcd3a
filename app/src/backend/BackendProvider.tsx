import { createContext, useContext, type ReactNode } from 'react';
import type { Backend } from './types';

const BackendContext = createContext<Backend | null>(null);

export interface BackendProviderProps {
  backend: Backend;
  children: ReactNode;
}

/** Hands a connection to every screen below it; the app's root gives it the program's one. */
export function BackendProvider({ backend, children }: BackendProviderProps) {
  return <BackendContext.Provider value={backend}>{children}</BackendContext.Provider>;
}

/** The connection of the nearest `BackendProvider`; a screen drawn outside one is a mistake. */
export function useBackend(): Backend {
  const backend = useContext(BackendContext);
  if (!backend) throw new Error('useBackend: no BackendProvider above this component');
  return backend;
}
