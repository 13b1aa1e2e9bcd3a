import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import {
  createSavedContent,
  type SavedContent,
  type SavedContentBacking,
  type SavedEntryInfo,
} from './savedContent';

const SCHEMA = `CREATE TABLE IF NOT EXISTS saved_content (
  key TEXT PRIMARY KEY NOT NULL,
  text TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  used INTEGER NOT NULL
)`;

/**
 * Phones: a table in its own SQLite file through expo-sqlite, already in the app for the agenda
 * (async API only). One row per node keeps the text beside its size and last use, so the budget
 * is kept with small queries and a save is one atomic statement.
 */
function sqliteBacking(): SavedContentBacking {
  let opened: Promise<SQLiteDatabase> | null = null;
  const db = () =>
    (opened ??= openDatabaseAsync('saved-content.db').then(async (database) => {
      await database.execAsync(SCHEMA);
      return database;
    }));
  return {
    list: async () => (await db()).getAllAsync<SavedEntryInfo>('SELECT key, bytes, used FROM saved_content'),
    read: async (key) =>
      (
        await (
          await db()
        ).getFirstAsync<{ text: string }>('SELECT text FROM saved_content WHERE key = ?', [key])
      )?.text ?? null,
    write: async (info, text) => {
      await (
        await db()
      ).runAsync('INSERT OR REPLACE INTO saved_content (key, text, bytes, used) VALUES (?, ?, ?, ?)', [
        info.key,
        text,
        info.bytes,
        info.used,
      ]);
    },
    touch: async (key, used) => {
      await (await db()).runAsync('UPDATE saved_content SET used = ? WHERE key = ?', [used, key]);
    },
    remove: async (keys) => {
      if (keys.length === 0) return;
      const marks = keys.map(() => '?').join(', ');
      await (await db()).runAsync(`DELETE FROM saved_content WHERE key IN (${marks})`, [...keys]);
    },
    clear: async () => {
      await (await db()).runAsync('DELETE FROM saved_content');
    },
  };
}

/** This device's saved content: SQLite on phones. */
export function createDeviceSavedContent(budgetBytes: number): SavedContent {
  return createSavedContent(sqliteBacking(), budgetBytes);
}
