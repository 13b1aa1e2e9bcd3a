import type { ServerSettings } from '../settings';
import { openPostgres } from './postgres/database';
import { createPostgresTreeStore } from './postgres/treeStore';
import type { SqliteDatabase } from './sqlite';
import { createSqliteTreeStore } from './treeStore';
import type { TreeStore } from './treeStorePort';

export function treeStoreBounds(settings: ServerSettings) {
  return {
    maxEntries: settings.changeLog.maxEntries,
    maxAgeMs: settings.changeLog.maxAgeMs,
    maxBytes: settings.changeLog.maxBytes,
    writeIdsPerAccount: settings.writeIds.maxPerAccount,
    writeIdMaxAgeMs: settings.writeIds.maxAgeMs,
  };
}

/**
 * The tree's store: PostgreSQL when `databaseUrl` is set (shared by every instance given the
 * same address), else the embedded SQLite file. Closing the store ends its connections too.
 */
export async function openTreeStore(settings: ServerSettings, db: SqliteDatabase): Promise<TreeStore> {
  if (!settings.databaseUrl) return createSqliteTreeStore(db, treeStoreBounds(settings));
  const pool = await openPostgres(settings.databaseUrl);
  const store = createPostgresTreeStore(pool, {
    changeLog: {
      maxEntries: settings.changeLog.maxEntries,
      maxAgeMs: settings.changeLog.maxAgeMs,
      maxBytes: settings.changeLog.maxBytes,
    },
    writeIdMaxAgeMs: settings.writeIds.maxAgeMs,
  });
  return {
    shared: store.shared,
    load: () => store.load(),
    commit: (writes) => store.commit(writes),
    changesSince: (after, limit) => store.changesSince(after, limit),
    follow: (after, onChanges, onGap) => store.follow(after, onChanges, onGap),
    async close() {
      try {
        await store.close();
      } finally {
        await pool.end();
      }
    },
  };
}
