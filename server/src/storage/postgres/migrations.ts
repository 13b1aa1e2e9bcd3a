import type { Migration } from './migrate';

/**
 * The service's schema on PostgreSQL, oldest first. Add new versions at the end; a
 * version that has shipped is never edited.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'tree leaves, change log and write ids',
    sql: `
      -- Byte order ("C"), so that the range "p/" .. "p0" is exactly the subtree under "p".
      CREATE TABLE tree_leaves (
        path TEXT COLLATE "C" PRIMARY KEY,
        value TEXT NOT NULL
      );
      -- One row: the database's identity and the number of the last committed change.
      -- Writers lock it, which puts commits and their sequence numbers in one order.
      CREATE TABLE tree_meta (
        id SMALLINT PRIMARY KEY CHECK (id = 1),
        db TEXT NOT NULL,
        seq BIGINT NOT NULL
      );
      INSERT INTO tree_meta (id, db, seq) VALUES (1, gen_random_uuid()::text, 0);
      CREATE TABLE tree_log (
        seq BIGINT PRIMARY KEY,
        path TEXT COLLATE "C" NOT NULL,
        value TEXT NOT NULL,
        at BIGINT NOT NULL
      );
      CREATE INDEX tree_log_at ON tree_log (at);
      CREATE TABLE tree_write_ids (
        uid TEXT NOT NULL,
        write_id TEXT NOT NULL,
        seq BIGINT NOT NULL,
        at BIGINT NOT NULL,
        PRIMARY KEY (uid, write_id)
      );
      CREATE INDEX tree_write_ids_at ON tree_write_ids (at);
    `,
  },
];
