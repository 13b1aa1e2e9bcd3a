import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import {
  createUnsentWrites,
  type UnsentRecord,
  type UnsentWrites,
  type UnsentWritesBacking,
} from './unsentWrites';

const SCHEMA = `CREATE TABLE IF NOT EXISTS unsent_writes (
  account TEXT NOT NULL,
  w TEXT NOT NULL,
  n INTEGER NOT NULL,
  path TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (account, w)
)`;

/** Phones: a table in its own SQLite file through expo-sqlite (async API only), as saved content is kept. */
function sqliteBacking(): UnsentWritesBacking {
  let opened: Promise<SQLiteDatabase> | null = null;
  const db = () =>
    (opened ??= openDatabaseAsync('unsent-writes.db').then(async (database) => {
      await database.execAsync(SCHEMA);
      return database;
    }));
  return {
    list: async () => {
      const rows = await (
        await db()
      ).getAllAsync<Omit<UnsentRecord, 'value'> & { value: string }>(
        'SELECT account, w, n, path, value FROM unsent_writes',
      );
      return rows.map((row) => ({ ...row, value: JSON.parse(row.value) as UnsentRecord['value'] }));
    },
    put: async (record) => {
      await (
        await db()
      ).runAsync('INSERT OR REPLACE INTO unsent_writes (account, w, n, path, value) VALUES (?, ?, ?, ?, ?)', [
        record.account,
        record.w,
        record.n,
        record.path,
        JSON.stringify(record.value),
      ]);
    },
    delete: async (account, w) => {
      await (await db()).runAsync('DELETE FROM unsent_writes WHERE account = ? AND w = ?', [account, w]);
    },
    clear: async () => {
      await (await db()).runAsync('DELETE FROM unsent_writes');
    },
  };
}

/** This device's unsent writes: SQLite on phones. */
export function createDeviceUnsentWrites(): UnsentWrites {
  return createUnsentWrites(sqliteBacking());
}
