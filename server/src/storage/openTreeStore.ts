import type { Pool } from 'pg';
import type { ServerSettings } from '../settings';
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
 * The tree's store: on PostgreSQL when the instance has a pool (shared by every instance on
 * the same database), else in the embedded SQLite file. The pool stays the caller's to end.
 */
export function openTreeStore(
  settings: ServerSettings,
  db: SqliteDatabase,
  postgres: Pool | null,
): TreeStore {
  if (!postgres) return createSqliteTreeStore(db, treeStoreBounds(settings));
  return createPostgresTreeStore(postgres, {
    changeLog: {
      maxEntries: settings.changeLog.maxEntries,
      maxAgeMs: settings.changeLog.maxAgeMs,
      maxBytes: settings.changeLog.maxBytes,
    },
    writeIdMaxAgeMs: settings.writeIds.maxAgeMs,
  });
}
