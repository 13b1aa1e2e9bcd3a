import type { TreeValue } from '@ralvana/protocol';
import { randomUUID } from 'node:crypto';
import { keysOf, treeFromLeaves } from '../leaves';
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
import { createTreeCommits, type CommitRequest, type CommitResult } from './treeCommits';

export type { TreeStore, TreeStoreBounds } from '../treeStorePort';

interface LogRow {
  seq: number;
  path: string;
  value: string;
  at: number;
}

function fromRow(row: LogRow): LoggedChange {
  return {
    seq: row.seq,
    keys: keysOf(row.path),
    value: JSON.parse(row.value) as TreeValue,
    at: row.at,
    text: row.value,
  };
}

/**
 * Where the store's commits run: beside it on its own connection, answering at once, or on a
 * connection of their own on a worker thread (`treeCommitWorker.ts`), answering later.
 */
export interface TreeCommitter {
  commit(requests: readonly CommitRequest[]): CommitResult | Promise<CommitResult>;
  close(): Promise<void>;
}

/**
 * The tree kept in SQLite: one row per leaf keyed by its path, the change log, the
 * database's identity and last sequence number, and the write ids remembered per account.
 * Commits run beside the store by default: better-sqlite3 is synchronous, so a commit is
 * durable (WAL, synchronous FULL) by the time its promise exists. With `committer`, they run
 * where it puts them (a worker thread: `openSqliteTreeStore`) and are durable when it answers.
 * Either way this process's followers hear of a commit before it resolves.
 */
export function createSqliteTreeStore(
  db: SqliteDatabase,
  bounds: TreeStoreBounds,
  now: () => number = Date.now,
  committer?: (db: SqliteDatabase) => TreeCommitter,
): TreeStore {
  migrate(db, 'tree', TREE_MIGRATIONS);
  const getMeta = db.prepare<[string], { value: string }>('SELECT value FROM tree_meta WHERE key = ?');
  const putMeta = db.prepare<[string, string]>(
    'INSERT INTO tree_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  const selectAll = db.prepare<[], { path: string; value: string }>('SELECT path, value FROM tree_leaves');
  const selectLog = db.prepare<[number, number], LogRow>(
    'SELECT seq, path, value, at FROM tree_log WHERE seq > ? ORDER BY seq LIMIT ?',
  );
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
  // Made after the migrations, so that a worker finds the tables in place.
  const commits: TreeCommitter = committer?.(db) ?? {
    ...createTreeCommits(db, bounds, now),
    close: async () => undefined,
  };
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

  /** The numbers go on from the commit's; the followers hear what it stored. */
  function committed(
    writes: readonly TreeWrite[],
    requests: CommitRequest[],
    result: CommitResult,
  ): CommitOutcome[] {
    seq = result.seq;
    trimmed = result.trimmed;
    if (result.stored.length > 0) {
      const logged = result.stored.map(({ index, seq: stored }): LoggedChange => {
        const write = writes[index] as TreeWrite;
        return {
          seq: stored,
          keys: write.keys,
          value: write.value,
          at: result.at,
          text: requests[index]?.text,
        };
      });
      for (const follower of followers) {
        handOverMissed(follower);
        follower.onChanges(logged);
      }
    }
    return result.outcomes;
  }

  return {
    async load(): Promise<StoredTree> {
      return { root: treeFromLeaves(selectAll.iterate()), seq, db: dbId };
    },
    async commit(writes) {
      if (closed) throw new Error('The tree store is closed.');
      const requests = writes.map((write) => ({
        keys: write.keys,
        text: write.text ?? JSON.stringify(write.value),
        value: write.value,
        uid: write.uid,
        writeId: write.writeId,
      }));
      const result = commits.commit(requests);
      // Beside the tree a commit is done when it returns: its followers hear of it before it resolves.
      return result instanceof Promise
        ? result.then((done) => committed(writes, requests, done))
        : committed(writes, requests, result);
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
      await commits.close();
      // The database handle belongs to the service and is closed there.
    },
  };
}
