import type { TreeValue } from '@ralvana/protocol';
import { randomUUID } from 'node:crypto';
import { keysOf, leavesOf, pathOf, PATH_SEPARATOR, treeFromLeaves } from '../leaves';
import type {
  CommitOutcome,
  LoggedChange,
  StoredTree,
  TreeStore,
  TreeStoreBounds,
  TreeWrite,
} from '../treeStorePort';
import type { SqliteDatabase } from './database';
import { migrate } from './migrate';
import { TREE_MIGRATIONS } from './migrations';

export type { TreeStore, TreeStoreBounds } from '../treeStorePort';

// A subtree's leaves are the paths from "p/" up to but not including "p0" (see leaves.ts).
const AFTER_SEPARATOR = '0';

interface LogRow {
  seq: number;
  path: string;
  value: string;
  at: number;
}

function fromRow(row: LogRow): LoggedChange {
  return { seq: row.seq, keys: keysOf(row.path), value: JSON.parse(row.value) as TreeValue, at: row.at };
}

/**
 * The tree kept in SQLite: one row per leaf keyed by its path, the change log, the
 * database's identity and last sequence number, and the write ids remembered per account.
 * better-sqlite3 is synchronous, so a commit is durable (WAL, synchronous FULL) by the time
 * its promise exists, and this process's followers hear of it before it resolves.
 */
export function createSqliteTreeStore(
  db: SqliteDatabase,
  bounds: TreeStoreBounds,
  now: () => number = Date.now,
): TreeStore {
  migrate(db, 'tree', TREE_MIGRATIONS);
  const getMeta = db.prepare<[string], { value: string }>('SELECT value FROM tree_meta WHERE key = ?');
  const putMeta = db.prepare<[string, string]>(
    'INSERT INTO tree_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  const selectAll = db.prepare<[], { path: string; value: string }>('SELECT path, value FROM tree_leaves');
  const deleteExact = db.prepare<[string]>('DELETE FROM tree_leaves WHERE path = ?');
  const deleteRange = db.prepare<[string, string]>('DELETE FROM tree_leaves WHERE path >= ? AND path < ?');
  const deleteAll = db.prepare('DELETE FROM tree_leaves');
  const insertLeaf = db.prepare<[string, string]>('INSERT INTO tree_leaves (path, value) VALUES (?, ?)');
  const insertLog = db.prepare<[number, string, string, number]>(
    'INSERT INTO tree_log (seq, path, value, at) VALUES (?, ?, ?, ?)',
  );
  const selectLog = db.prepare<[number, number], LogRow>(
    'SELECT seq, path, value, at FROM tree_log WHERE seq > ? ORDER BY seq LIMIT ?',
  );
  const lastOlderThan = db.prepare<[number], { seq: number | null }>(
    'SELECT MAX(seq) AS seq FROM tree_log WHERE at < ?',
  );
  const trimLog = db.prepare<[number]>('DELETE FROM tree_log WHERE seq <= ?');
  const logBytes = db.prepare<[], { bytes: number | null }>(
    'SELECT SUM(length(CAST(value AS BLOB))) AS bytes FROM tree_log',
  );
  const bytesUpTo = db.prepare<[number], { bytes: number | null }>(
    'SELECT SUM(length(CAST(value AS BLOB))) AS bytes FROM tree_log WHERE seq <= ?',
  );
  const oldestSizes = db.prepare<[number], { seq: number; size: number }>(
    'SELECT seq, length(CAST(value AS BLOB)) AS size FROM tree_log WHERE seq > ? ORDER BY seq',
  );
  const findWriteId = db.prepare<[string, string], { seq: number }>(
    'SELECT seq FROM tree_write_ids WHERE uid = ? AND write_id = ?',
  );
  const insertWriteId = db.prepare<[string, string, number, number]>(
    'INSERT INTO tree_write_ids (uid, write_id, seq, at) VALUES (?, ?, ?, ?)',
  );
  const trimAccountIds = db.prepare<[string, string, number]>(
    `DELETE FROM tree_write_ids WHERE uid = ? AND seq <= (
       SELECT seq FROM tree_write_ids WHERE uid = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)`,
  );
  const trimOldIds = db.prepare<[number]>('DELETE FROM tree_write_ids WHERE at < ?');

  const readNumber = (key: string) => Number(getMeta.get(key)?.value ?? 0);
  // Made once with the database; an existing leaves table from before the log counts as seq 0.
  const identity = db.transaction(() => {
    const existing = getMeta.get('db')?.value;
    if (existing) return existing;
    const made = randomUUID();
    putMeta.run('db', made);
    return made;
  });
  const dbId = identity();
  let seq = readNumber('seq');
  /** Changes up to and including this one were trimmed from the log. */
  let trimmed = readNumber('trimmed');
  let bytes = logBytes.get()?.bytes ?? 0;
  interface Follower {
    /** What it missed between `after` and following, until handed over. */
    missed: LoggedChange[] | null;
    onChanges: (changes: readonly LoggedChange[]) => void;
  }
  const followers = new Set<Follower>();
  const handOverMissed = (follower: Follower) => {
    const missed = follower.missed;
    follower.missed = null;
    if (missed && missed.length > 0) follower.onChanges(missed);
  };
  let closed = false;

  function placeLeaves(keys: readonly string[], value: TreeValue): void {
    const path = pathOf(keys);
    if (keys.length === 0) deleteAll.run();
    else {
      // A leaf above the path (a text where an object now goes) is replaced too.
      for (let depth = 0; depth < keys.length; depth++) deleteExact.run(pathOf(keys.slice(0, depth)));
      deleteExact.run(path);
      deleteRange.run(path + PATH_SEPARATOR, path + AFTER_SEPARATOR);
    }
    const leaves: Array<[string, string]> = [];
    leavesOf(path, value, leaves);
    for (const [leafPath, leafValue] of leaves) insertLeaf.run(leafPath, leafValue);
  }

  /** The last seq to trim so that the log's values fit in `maxBytes`, reading only those rows. */
  function lastOverBytes(): number {
    let over = bytes - bounds.maxBytes;
    if (over <= 0) return 0;
    for (const row of oldestSizes.iterate(trimmed)) {
      over -= row.size;
      if (over <= 0) return row.seq;
    }
    return seq;
  }

  function trim(at: number): void {
    const byCount = seq - bounds.maxEntries;
    const byAge = lastOlderThan.get(at - bounds.maxAgeMs)?.seq ?? 0;
    const through = Math.max(byCount, byAge, lastOverBytes(), trimmed);
    if (through > trimmed) {
      bytes -= bytesUpTo.get(through)?.bytes ?? 0;
      trimLog.run(through);
      trimmed = through;
      putMeta.run('trimmed', String(trimmed));
    }
    trimOldIds.run(at - bounds.writeIdMaxAgeMs);
  }

  const commitAll = db.transaction((writes: readonly TreeWrite[]) => {
    const at = now();
    const outcomes: CommitOutcome[] = [];
    const logged: LoggedChange[] = [];
    const accounts = new Set<string>();
    for (const write of writes) {
      const remembered = write.uid !== null && write.writeId !== null;
      if (remembered) {
        const first = findWriteId.get(write.uid as string, write.writeId as string);
        if (first) {
          outcomes.push({ seq: first.seq, applied: false });
          continue;
        }
      }
      seq++;
      placeLeaves(write.keys, write.value);
      const text = JSON.stringify(write.value);
      insertLog.run(seq, pathOf(write.keys), text, at);
      bytes += Buffer.byteLength(text, 'utf8');
      if (remembered) {
        insertWriteId.run(write.uid as string, write.writeId as string, seq, at);
        accounts.add(write.uid as string);
      }
      outcomes.push({ seq, applied: true });
      logged.push({ seq, keys: write.keys, value: write.value, at });
    }
    for (const uid of accounts) trimAccountIds.run(uid, uid, bounds.writeIdsPerAccount);
    putMeta.run('seq', String(seq));
    trim(at);
    return { outcomes, logged };
  });

  return {
    async load(): Promise<StoredTree> {
      return { root: treeFromLeaves(selectAll.iterate()), seq, db: dbId };
    },
    async commit(writes) {
      if (closed) throw new Error('The tree store is closed.');
      const [seqBefore, trimmedBefore, bytesBefore] = [seq, trimmed, bytes];
      let result: ReturnType<typeof commitAll>;
      try {
        result = commitAll(writes);
      } catch (error) {
        // The transaction rolled back: so do the numbers.
        [seq, trimmed, bytes] = [seqBefore, trimmedBefore, bytesBefore];
        throw error;
      }
      if (result.logged.length > 0) {
        for (const follower of followers) {
          handOverMissed(follower);
          follower.onChanges(result.logged);
        }
      }
      return result.outcomes;
    },
    async changesSince(after, limit) {
      if (after < trimmed) return null;
      return selectLog.all(after, limit).map(fromRow);
    },
    follow(after, onChanges) {
      if (after < trimmed) throw new Error(`The change log no longer reaches back to ${after + 1}.`);
      // One process holds this file: what it missed since `after` is in the log already, and
      // is handed over before any later commit.
      const follower: Follower = {
        missed: selectLog.all(after, Math.max(seq - after, 0)).map(fromRow),
        onChanges,
      };
      followers.add(follower);
      queueMicrotask(() => followers.has(follower) && handOverMissed(follower));
      return () => followers.delete(follower);
    },
    async close() {
      closed = true;
      followers.clear();
      // The database handle belongs to the service and is closed there.
    },
  };
}
