import { deleteDatabaseAsync, type SQLiteBindValue, type SQLiteDatabase } from 'expo-sqlite';
import type { AgendaEngine, SqlExecutor, SqlValue } from './enginePort';

// For the browser's engine, which fetches this module and expo-sqlite together.
export { openDatabaseAsync } from 'expo-sqlite';

/** The statement calls shared by a database and a transaction handle of expo-sqlite. */
type ExpoStatements = Pick<SQLiteDatabase, 'runAsync' | 'getAllAsync'>;

export function expoExecutor(target: ExpoStatements): SqlExecutor {
  return {
    async run(sql: string, params: readonly SqlValue[] = []) {
      const result = await target.runAsync(sql, params as SQLiteBindValue[]);
      return { changes: result.changes };
    },
    all<Row>(sql: string, params: readonly SqlValue[] = []) {
      return target.getAllAsync<Row>(sql, params as SQLiteBindValue[]);
    },
  };
}

/** An engine over an open expo-sqlite database; `transaction` picks the platform's form. */
export function expoEngine(
  db: SQLiteDatabase,
  fileName: string,
  transaction: (task: (tx: SqlExecutor) => Promise<void>) => Promise<void>,
): AgendaEngine {
  const reader = expoExecutor(db);
  return {
    query: (sql, params) => reader.all(sql, params),
    async write<T>(task: (tx: SqlExecutor) => Promise<T>): Promise<T> {
      let result: { value: T } | undefined;
      await transaction(async (tx) => {
        result = { value: await task(tx) };
      });
      // The transaction only resolves after the task did, so the result is set here.
      return (result as { value: T }).value;
    },
    close: () => db.closeAsync(),
    async closeAndDelete() {
      await db.closeAsync();
      await deleteDatabaseAsync(fileName);
    },
  };
}

/** The engine's own file extension for the agenda database. */
export function databaseFileName(databaseName: string): string {
  return `${databaseName}.db`;
}
