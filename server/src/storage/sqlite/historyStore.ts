import { historyEntryOf, type HistoryStore } from '../historyStorePort';
import type { SqliteDatabase } from './database';
import { migrate } from './migrate';
import { HISTORY_MIGRATIONS } from './migrations';

type Row = Parameters<typeof historyEntryOf>[0];

/** The content history in the service's SQLite file. */
export function openSqliteHistoryStore(db: SqliteDatabase): HistoryStore {
  migrate(db, 'history', HISTORY_MIGRATIONS);
  const statements = {
    insert: db.prepare(
      `INSERT INTO content_history (node, record_key, seq, at, author_uid, author_email, before_value, after_value)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    ofNode: db.prepare('SELECT * FROM content_history WHERE node = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
    countNode: db.prepare('SELECT COUNT(*) AS n FROM content_history WHERE node = ?'),
    ofRecord: db.prepare(
      'SELECT * FROM content_history WHERE node = ? AND record_key = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    ),
    countRecord: db.prepare('SELECT COUNT(*) AS n FROM content_history WHERE node = ? AND record_key = ?'),
    byId: db.prepare('SELECT * FROM content_history WHERE id = ?'),
    prune: db.prepare(
      `DELETE FROM content_history WHERE at < ? AND id IN (
         SELECT id FROM (
           SELECT id, ROW_NUMBER() OVER (PARTITION BY node, record_key ORDER BY id DESC) AS newer
           FROM content_history
         ) WHERE newer > ?
       )`,
    ),
  };
  const append = db.transaction((rows: Parameters<HistoryStore['append']>[0]) => {
    for (const row of rows) {
      statements.insert.run(
        row.node,
        row.key,
        row.seq,
        row.at,
        row.author.uid,
        row.author.email,
        row.before,
        row.after,
      );
    }
  });
  return {
    async append(rows) {
      if (rows.length > 0) append.immediate(rows);
    },
    async list({ node, key, offset, limit }) {
      const rows = (
        key === undefined
          ? statements.ofNode.all(node, limit, offset)
          : statements.ofRecord.all(node, key, limit, offset)
      ) as Row[];
      const counted = (
        key === undefined ? statements.countNode.get(node) : statements.countRecord.get(node, key)
      ) as { n: number };
      return { entries: rows.map(historyEntryOf), total: counted.n };
    },
    async get(id) {
      const row = statements.byId.get(id) as Row | undefined;
      return row ? historyEntryOf(row) : null;
    },
    async latest(node, key) {
      const row = statements.ofRecord.get(node, key, 1, 0) as Row | undefined;
      return row ? historyEntryOf(row) : null;
    },
    prune: async (before, keepPerRecord) => statements.prune.run(before, keepPerRecord).changes,
  };
}
