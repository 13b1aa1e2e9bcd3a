import type { Pool } from 'pg';
import { historyEntryOf, type HistoryStore } from '../historyStorePort';

// BIGINT columns arrive as text; ids, numbers and times here fit a double exactly.
type Row = Record<string, string | null>;

const entryOf = (row: Row) =>
  historyEntryOf({
    id: Number(row.id),
    node: row.node as string,
    record_key: row.record_key as string,
    seq: Number(row.seq),
    at: Number(row.at),
    author_uid: row.author_uid ?? null,
    author_email: row.author_email as string,
    before_value: row.before_value as string,
    after_value: row.after_value as string,
  });

/** The content history on PostgreSQL (table made by the service's migrations), shared by every instance. */
export function createPostgresHistoryStore(pool: Pool): HistoryStore {
  const rows = async (sql: string, values: unknown[]) => (await pool.query<Row>(sql, values)).rows;
  const where = (key: string | undefined) =>
    key === undefined
      ? { sql: 'node = $1', values: [] as unknown[] }
      : { sql: 'node = $1 AND record_key = $2', values: [key] };
  return {
    async append(entries) {
      if (entries.length === 0) return;
      // One statement, so a change's rows are stored together or not at all.
      await pool.query(
        `INSERT INTO content_history (node, record_key, seq, at, author_uid, author_email, before_value, after_value)
         SELECT * FROM unnest($1::text[], $2::text[], $3::bigint[], $4::bigint[], $5::text[], $6::text[], $7::text[], $8::text[])`,
        [
          entries.map((row) => row.node),
          entries.map((row) => row.key),
          entries.map((row) => row.seq),
          entries.map((row) => row.at),
          entries.map((row) => row.author.uid),
          entries.map((row) => row.author.email),
          entries.map((row) => row.before),
          entries.map((row) => row.after),
        ],
      );
    },
    async list({ node, key, offset, limit }) {
      const filter = where(key);
      const values = [node, ...filter.values];
      const n = values.length;
      const [found, counted] = await Promise.all([
        rows(
          `SELECT * FROM content_history WHERE ${filter.sql} ORDER BY id DESC LIMIT $${n + 1} OFFSET $${n + 2}`,
          [...values, limit, offset],
        ),
        rows(`SELECT COUNT(*) AS n FROM content_history WHERE ${filter.sql}`, values),
      ]);
      return { entries: found.map(entryOf), total: Number(counted[0]?.n ?? 0) };
    },
    async get(id) {
      const [row] = await rows('SELECT * FROM content_history WHERE id = $1', [id]);
      return row ? entryOf(row) : null;
    },
    async latest(node, key) {
      const [row] = await rows(
        'SELECT * FROM content_history WHERE node = $1 AND record_key = $2 ORDER BY id DESC LIMIT 1',
        [node, key],
      );
      return row ? entryOf(row) : null;
    },
    async prune(before, keepPerRecord) {
      const result = await pool.query(
        `DELETE FROM content_history WHERE at < $1 AND id IN (
           SELECT id FROM (
             SELECT id, ROW_NUMBER() OVER (PARTITION BY node, record_key ORDER BY id DESC) AS newer
             FROM content_history
           ) AS ranked WHERE newer > $2
         )`,
        [before, keepPerRecord],
      );
      return result.rowCount ?? 0;
    },
  };
}
