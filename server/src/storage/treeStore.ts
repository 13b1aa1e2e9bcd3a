import { isTreeObject, type TreeValue } from '@ralvana/protocol';
import { placeValue } from '../tree/values';
import type { SqliteDatabase } from './sqlite';

/**
 * Where the tree lives between runs. Narrow on purpose: the whole tree is read once at
 * start and every write replaces the value at one path, so another database can serve
 * as well as the embedded one.
 */
export interface TreeStore {
  /** The whole stored tree (null when empty). */
  load(): TreeValue;
  /** Replaces the value at `keys` (null removes it); durable when it returns. */
  applyWrite(keys: readonly string[], value: TreeValue): void;
  close(): void;
}

// Keys never contain "/", so a subtree's leaves are exactly the paths between "p/" and
// "p0" ("0" follows "/" in every encoding), and a range delete removes them.
const SEPARATOR = '/';
const AFTER_SEPARATOR = '0';

function leavesOf(prefix: string, value: TreeValue, out: Array<[string, string]>): void {
  if (value === null) return;
  if (!isTreeObject(value)) {
    out.push([prefix, JSON.stringify(value)]);
    return;
  }
  for (const key of Object.keys(value)) {
    leavesOf(prefix === '' ? key : prefix + SEPARATOR + key, value[key] as TreeValue, out);
  }
}

/** The tree kept in SQLite, one row per leaf, keyed by its path. */
export function createSqliteTreeStore(db: SqliteDatabase): TreeStore {
  db.exec(`CREATE TABLE IF NOT EXISTS tree_leaves (
    path TEXT PRIMARY KEY NOT NULL,
    value TEXT NOT NULL
  ) WITHOUT ROWID`);
  const selectAll = db.prepare<[], { path: string; value: string }>('SELECT path, value FROM tree_leaves');
  const deleteExact = db.prepare<[string]>('DELETE FROM tree_leaves WHERE path = ?');
  const deleteRange = db.prepare<[string, string]>('DELETE FROM tree_leaves WHERE path >= ? AND path < ?');
  const deleteAll = db.prepare('DELETE FROM tree_leaves');
  const insert = db.prepare<[string, string]>('INSERT INTO tree_leaves (path, value) VALUES (?, ?)');

  const write = db.transaction((keys: readonly string[], value: TreeValue) => {
    const path = keys.join(SEPARATOR);
    if (keys.length === 0) deleteAll.run();
    else {
      // A leaf above the path (a text where an object now goes) is replaced too.
      for (let depth = 0; depth < keys.length; depth++) deleteExact.run(keys.slice(0, depth).join(SEPARATOR));
      deleteExact.run(path);
      deleteRange.run(path + SEPARATOR, path + AFTER_SEPARATOR);
    }
    const leaves: Array<[string, string]> = [];
    leavesOf(path, value, leaves);
    for (const [leafPath, leafValue] of leaves) insert.run(leafPath, leafValue);
  });

  return {
    load() {
      let root: TreeValue = null;
      for (const row of selectAll.iterate()) {
        const keys = row.path === '' ? [] : row.path.split(SEPARATOR);
        root = placeValue(root, keys, JSON.parse(row.value) as TreeValue);
      }
      return root;
    },
    applyWrite(keys, value) {
      write(keys, value);
    },
    close() {
      // The database handle belongs to the service and is closed there.
    },
  };
}
