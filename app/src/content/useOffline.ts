import { useSyncExternalStore } from 'react';
import { BackendConfiguration } from '../app/BackendConfiguration';
import { announceOffline } from './announceOffline';
import { OFFLINE_TEXT } from './OfflineNotice';
import { createOfflineWatch, type OfflineWatch } from './offlineWatch';

let shared: OfflineWatch | null = null;

// One watch for the whole app: every mounted screen shares its reports and its grace time, and
// it starts afresh when no screen has watched for a while (the connection idles then too).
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
