import { openDatabaseAsync } from 'expo-sqlite';
import type { OpenAgendaEngine } from './enginePort';
import { databaseFileName, expoEngine, expoExecutor } from './expoSqliteEngine';

/**
 * Phones: the SQLite library inside the app, through expo-sqlite. The exclusive transaction
 * keeps every statement of a write on its own connection, so nothing else can slip in.
 */
export const openAgendaEngine: OpenAgendaEngine = async (databaseName) => {
  const fileName = databaseFileName(databaseName);
  const db = await openDatabaseAsync(fileName);
  return expoEngine(db, fileName, (task) =>
    db.withExclusiveTransactionAsync((txn) => task(expoExecutor(txn))),
  );
};
