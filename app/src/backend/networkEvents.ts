import type { Unsubscribe } from './types';

/** Browsers: the page hears when the device's network comes back. */
export function onNetworkBack(listener: () => void): Unsubscribe {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
