import { writeLog } from '../components/log';

/** The worker the web build writes at its root; it keeps the app shell for starts without network. */
const SERVICE_WORKER_URL = '/sw.js';

/**
 * Installs the service worker in production builds. Development servers have none, and their
 * code must never be served from a cache. Waits for the page to load so the first visit is not
 * slowed by the precache downloads.
 */
export function registerOfflineShell(): void {
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch((error: unknown) => {
      writeLog('the offline shell was not installed:', error instanceof Error ? error.message : error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
