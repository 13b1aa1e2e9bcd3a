import { openDatabaseAsync } from 'expo-sqlite';
import type { OpenAgendaEngine } from './enginePort';
import { databaseFileName, expoEngine, expoExecutor } from './expoSqliteEngine';

/**
 * Browsers: expo-sqlite's WebAssembly build, which runs SQLite in a worker and keeps the file
 * in the origin's private file system, so the lists survive a reload. Only the async calls are
 * used (the sync ones need cross-origin isolation). The exclusive transaction is not offered
 * here; the plain one is safe because the store never starts a statement while a write runs.
 */
export const openAgendaEngine: OpenAgendaEngine = async (databaseName) => {
  const fileName = databaseFileName(databaseName);
  const db = await openDatabaseAsync(fileName);
  return expoEngine(db, fileName, (task) => db.withTransactionAsync(() => task(expoExecutor(db))));
};
