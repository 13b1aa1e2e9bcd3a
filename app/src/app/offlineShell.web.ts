import { logFailure } from '../components/log';
import { afterFirstScreen } from './firstScreen';
import { whenPageSettled } from './whenIdle.web';

/** The worker the web build writes at its root; it keeps the app shell for starts without network. */
const SERVICE_WORKER_URL = '/sw.js';

interface SaveDataConnection {
  saveData?: boolean;
}

/** Whether the browser asks pages to spare the user's data (a data saver setting). */
function savingData(): boolean {
  const connection = (navigator as Navigator & { connection?: SaveDataConnection }).connection;
  return connection?.saveData === true;
}

/**
 * Installs the service worker in production builds, once the first screen is drawn, its
 * pictures have arrived and the page is idle: installing it downloads the whole app for starts
 * without network, which would otherwise compete with what the user is looking at. A browser
 * that asks to save data gets none: its pages load what they show and nothing more.
 * Development servers have none either, and their code must never be served from a cache.
 */
export function registerOfflineShell(): void {
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  if (savingData()) return;
  afterFirstScreen(() =>
    whenPageSettled(() => {
      navigator.serviceWorker
        .register(SERVICE_WORKER_URL)
        .catch(logFailure('the offline shell was not installed'));
    }),
  );
}
