import type { Pool } from 'pg';
import { pendingMigrations, type MigrationStep } from '../migrations';

export interface Migration extends MigrationStep {
  sql: string;
}

// Any fixed number shared by every instance: the session lock taken while migrating.
const MIGRATION_LOCK = 7_300_411_001;

/**
 * Brings the schema up to date: each pending migration runs in its own transaction and is
 * recorded in `schema_migrations`. A session advisory lock makes instances that start at
 * once take turns, so each migration runs exactly once. Returns the versions it applied.
 */
export async function migrate(pool: Pool, migrations: readonly Migration[]): Promise<number[]> {
  const client = await pool.connect();
  const applied: number[] = [];
  let failure: Error | undefined;
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
      )`);
      const done = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
      const pending = pendingMigrations(
        migrations,
        done.rows.map((row) => row.version),
        "service's tables",
      );
      for (const migration of pending) {
        await client.query('BEGIN');
        try {
          await client.query(migration.sql);
          await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
            migration.version,
            migration.name,
          ]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw new Error(
            `Migration ${migration.version} (${migration.name}) failed: ${(error as Error).message}`,
            {
              cause: error,
            },
          );
        }
        applied.push(migration.version);
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } catch (error) {
    failure = error as Error;
    throw error;
  } finally {
    // A connection that failed is dropped rather than reused; closing it frees the lock too.
    client.release(failure);
  }
  return applied;
}
