import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { AgendaEngine, OpenAgendaEngine, SqlValue } from './enginePort';

/**
 * Node (tests and benchmarks): the same SQL on better-sqlite3. `folder` ':memory:' gives a fresh
 * database in memory on every open; otherwise the file lives in that folder.
 */
export function openNodeAgendaEngine(folder = ':memory:'): OpenAgendaEngine {
  return async (databaseName) => {
    const db = new Database(folder === ':memory:' ? ':memory:' : path.join(folder, `${databaseName}.db`));
    return nodeEngine(db);
  };
}

export function nodeEngine(db: Database.Database): AgendaEngine {
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const executor = {
    async run(sql: string, params: readonly SqlValue[] = []) {
      return { changes: prepare(sql).run(...params).changes };
    },
    async all<Row>(sql: string, params: readonly SqlValue[] = []) {
      return prepare(sql).all(...params) as Row[];
    },
  };
  return {
    query: (sql, params) => executor.all(sql, params),
    async write(task) {
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = await task(executor);
        db.exec('COMMIT');
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    },
    async close() {
      db.close();
    },
    async closeAndDelete() {
      db.close();
      if (!db.memory) fs.rmSync(db.name, { force: true });
    },
  };
}
