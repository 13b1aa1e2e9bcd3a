import { useSyncExternalStore } from 'react';
import type { DatabaseClient } from '../backend/types';
import { announceOffline } from './announceOffline';
import { OFFLINE_TEXT } from './OfflineNotice';
import { createOfflineWatch, type OfflineWatch } from './offlineWatch';
import { useContentBackend } from './useContentBackend';

const watches = new WeakMap<DatabaseClient, OfflineWatch>();

// One watch per connection: every mounted list shares its reports and its grace time. It
// starts afresh once no list watches, as the connection goes idle without listens too.
function offlineWatchOf(database: DatabaseClient): OfflineWatch {
  let watch = watches.get(database);
  if (!watch) {
    watch = createOfflineWatch(database, { onShown: () => announceOffline(OFFLINE_TEXT) });
    watches.set(database, watch);
  }
  return watch;
}

/** True while the content screens should say they show saved content. */
export function useOffline(): boolean {
  const watch = offlineWatchOf(useContentBackend().database);
  return useSyncExternalStore(watch.subscribe, watch.isOffline);
}
