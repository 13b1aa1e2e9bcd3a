/**
 * The little the agenda store needs from an SQL engine. Phones and browsers are served by
 * expo-sqlite; Node (tests, benchmarks) by better-sqlite3. Every statement takes its values
 * as bound parameters.
 */
export type SqlValue = string | number | null;

export interface SqlRunResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
}

export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
}

export interface AgendaEngine {
  /** Reads outside any write transaction. */
  query<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /**
   * Runs `task` in one write transaction: commits when it resolves, rolls everything back when
   * it fails and passes its error on unchanged. Callers never overlap two transactions.
   */
  write<T>(task: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** Closes the database and removes its file; engines without files only close it. */
  closeAndDelete(): Promise<void>;
}

/** Opens (creating when missing) the database of that name in the engine's own place for it. */
export type OpenAgendaEngine = (databaseName: string) => Promise<AgendaEngine>;
