import type { SqliteDatabase } from './sqlite';

/** One step of a component's schema; `up` runs inside the step's own transaction. */
export interface Migration {
  version: number;
  name: string;
  up(db: SqliteDatabase): void;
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
  const versions = migrations.map((m) => m.version);
  if (versions.some((v, i) => i > 0 && v <= (versions[i - 1] as number))) {
    throw new Error(`The migrations of ${component} are not in ascending order.`);
  }
  const done = new Set(
    (
      db.prepare('SELECT version FROM schema_migrations WHERE component = ?').all(component) as {
        version: number;
      }[]
    ).map((row) => row.version),
  );
  const newest = Math.max(0, ...done);
  const known = Math.max(0, ...versions);
  if (newest > known) {
    throw new Error(
      `The database's ${component} tables are at version ${newest}, newer than this service knows (${known}).`,
    );
  }
  const record = db.prepare(
    'INSERT INTO schema_migrations (component, version, name, applied_at) VALUES (?, ?, ?, ?)',
  );
  const applied: number[] = [];
  for (const migration of migrations) {
    if (done.has(migration.version)) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(component, migration.version, migration.name, Date.now());
    }).immediate();
    applied.push(migration.version);
  }
  return applied;
}
