import type { ReactNode } from 'react';

export interface AppFrameProps {
  children: ReactNode;
}

/** Phones: the app fills the screen as it is. */
export function AppFrame({ children }: AppFrameProps) {
  return children;
}
