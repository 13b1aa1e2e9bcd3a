import { pendingMigrations, type MigrationStep } from '../migrations';
import type { SqliteDatabase } from './database';

/** One step of a component's tables; `up` runs inside the step's own transaction. */
export interface Migration extends MigrationStep {
  up(db: SqliteDatabase): void;
}

/** A step that is SQL text alone, the common case. */
export function sqlStep(version: number, name: string, sql: string): Migration {
  return { version, name, up: (db) => db.exec(sql) };
}

/**
 * Brings a component's tables up to date: each step not yet recorded in `schema_migrations`
 * runs in one transaction together with its record, so a step interrupted by a crash is
 * run again in full on the next start. Answers the versions it applied.
 */
export function migrate(db: SqliteDatabase, component: string, migrations: readonly Migration[]): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    component TEXT NOT NULL,
    version INTEGER NOT NULL,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL,
    PRIMARY KEY (component, version)
  )`);
  const done = (
    db.prepare('SELECT version FROM schema_migrations WHERE component = ?').all(component) as {
      version: number;
    }[]
  ).map((row) => row.version);
  const record = db.prepare(
    'INSERT INTO schema_migrations (component, version, name, applied_at) VALUES (?, ?, ?, ?)',
  );
  const applied: number[] = [];
  for (const migration of pendingMigrations(migrations, done, `${component} tables`)) {
    db.transaction(() => {
      migration.up(db);
      record.run(component, migration.version, migration.name, Date.now());
    }).immediate();
    applied.push(migration.version);
  }
  return applied;
}
