import { useSyncExternalStore } from 'react';
import { BackendConfiguration } from '../app/BackendConfiguration';
import { announceOffline } from './announceOffline';
import { OFFLINE_TEXT } from './OfflineNotice';
import { createOfflineWatch, type OfflineWatch } from './offlineWatch';

let shared: OfflineWatch | null = null;

// One watch for the whole app: every mounted list shares its reports and its grace time. It
// starts afresh once no list watches, as the connection goes idle without listens too.
function offlineWatch(): OfflineWatch {
  shared ??= createOfflineWatch(BackendConfiguration.database, {
    onShown: () => announceOffline(OFFLINE_TEXT),
  });
  return shared;
}

/** True while the content screens should say they show saved content. */
export function useOffline(): boolean {
  const watch = offlineWatch();
  return useSyncExternalStore(watch.subscribe, watch.isOffline);
}
