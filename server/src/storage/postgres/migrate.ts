import type { Pool } from 'pg';

export interface Migration {
  /** Applied in ascending order; never renumber or edit one that has shipped. */
  version: number;
  name: string;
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
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  for (let i = 1; i < ordered.length; i++) {
    if ((ordered[i] as Migration).version === (ordered[i - 1] as Migration).version)
      throw new Error(`Two migrations have version ${(ordered[i] as Migration).version}.`);
  }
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
      const have = new Set(done.rows.map((row) => row.version));
      const newest = Math.max(0, ...have);
      const known = ordered.length === 0 ? 0 : (ordered[ordered.length - 1] as Migration).version;
      if (newest > known) {
        // A newer build migrated this database; running old code on it could corrupt it.
        throw new Error(
          `The database's schema (version ${newest}) is newer than this build knows (${known}).`,
        );
      }
      for (const migration of ordered) {
        if (have.has(migration.version)) continue;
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
