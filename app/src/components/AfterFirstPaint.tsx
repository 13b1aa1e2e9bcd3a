import type { ReactNode } from 'react';

export interface AfterFirstPaintProps {
  children: ReactNode;
}

/**
 * Parts of a screen that may come a moment after the rest of it. Phones draw them with the
 * screen; browsers wait for the page to be loaded and painted (AfterFirstPaint.web.tsx).
 */
export function AfterFirstPaint({ children }: AfterFirstPaintProps) {
  return children;
}
