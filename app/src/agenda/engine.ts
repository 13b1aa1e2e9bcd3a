import type { OpenAgendaEngine } from './enginePort';

/**
 * Browsers: expo-sqlite's WebAssembly build, which runs SQLite in a worker and keeps the file
 * in the origin's private file system, so the lists survive a reload. Only the async calls are
 * used (the sync ones need cross-origin isolation). The exclusive transaction is not offered
 * here; the plain one is safe because the store never starts a statement while a write runs.
 * The engine and its worker are fetched when an agenda is first opened, not with the page.
 */
export const openAgendaEngine: OpenAgendaEngine = async (databaseName) => {
  const { openDatabaseAsync, databaseFileName, expoEngine, expoExecutor } =
    await import('./expoSqliteEngine');
  const fileName = databaseFileName(databaseName);
  const db = await openDatabaseAsync(fileName);
  return expoEngine(db, fileName, (task) => db.withTransactionAsync(() => task(expoExecutor(db))));
};
