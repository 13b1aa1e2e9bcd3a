import type { Unsubscribe } from './types';

/**
 * Browsers: the page hears when the device's network goes (false) and comes back (true). The
 * browser's word is a hint: the client checks its socket whenever it hears one.
 */
export function onNetworkChange(listener: (online: boolean) => void): Unsubscribe {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
