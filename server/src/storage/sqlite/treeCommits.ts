import type { TreeValue } from '@ralvana/protocol';
import { leavesOf, pathOf, PATH_SEPARATOR } from '../leaves';
import type { CommitOutcome, TreeStoreBounds } from '../treeStorePort';
import type { SqliteDatabase } from './database';

// A subtree's leaves are the paths from "p/" up to but not including "p0" (see leaves.ts).
const AFTER_SEPARATOR = '0';

/** A write as a commit takes it: its value as JSON text, which crosses to a worker as it is. */
export interface CommitRequest {
  keys: readonly string[];
  text: string;
  /** The value itself, where the commit runs beside the tree and need not read the text. */
  value?: TreeValue;
  uid: string | null;
  writeId: string | null;
}

/** What one commit did, and the numbers the store goes on from. */
export interface CommitResult {
  outcomes: CommitOutcome[];
  /** The requests that were stored, by their place in the commit, with their numbers. */
  stored: Array<{ index: number; seq: number }>;
  at: number;
  /** The last number given out. */
  seq: number;
  /** Changes up to and including this one are trimmed from the log. */
  trimmed: number;
}

/**
 * The writing half of the SQLite tree store, on the connection it is given: each commit is one
 * transaction in which every stored write gets the next number, its leaves and its log row,
 * and the log and the write ids are trimmed to their bounds. It keeps the numbers itself, so
 * only one of these may write to a file; it runs beside the tree or on a worker thread.
 */
export function createTreeCommits(
  db: SqliteDatabase,
  bounds: TreeStoreBounds,
  now: () => number = Date.now,
): { commit(requests: readonly CommitRequest[]): CommitResult } {
  const getMeta = db.prepare<[string], { value: string }>('SELECT value FROM tree_meta WHERE key = ?');
  const putMeta = db.prepare<[string, string]>(
    'INSERT INTO tree_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  const deleteExact = db.prepare<[string]>('DELETE FROM tree_leaves WHERE path = ?');
  const deleteRange = db.prepare<[string, string]>('DELETE FROM tree_leaves WHERE path >= ? AND path < ?');
  const deleteAll = db.prepare('DELETE FROM tree_leaves');
  const insertLeaf = db.prepare<[string, string]>('INSERT INTO tree_leaves (path, value) VALUES (?, ?)');
  const insertLog = db.prepare<[number, string, string, number]>(
    'INSERT INTO tree_log (seq, path, value, at) VALUES (?, ?, ?, ?)',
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
  let seq = readNumber('seq');
  let trimmed = readNumber('trimmed');
  let bytes = logBytes.get()?.bytes ?? 0;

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

  const commitAll = db.transaction((requests: readonly CommitRequest[]): CommitResult => {
    const at = now();
    const outcomes: CommitOutcome[] = [];
    const stored: CommitResult['stored'] = [];
    const accounts = new Set<string>();
    for (const [index, request] of requests.entries()) {
      const remembered = request.uid !== null && request.writeId !== null;
      if (remembered) {
        const first = findWriteId.get(request.uid as string, request.writeId as string);
        if (first) {
          outcomes.push({ seq: first.seq, applied: false });
          continue;
        }
      }
      seq++;
      placeLeaves(request.keys, request.value ?? (JSON.parse(request.text) as TreeValue));
      insertLog.run(seq, pathOf(request.keys), request.text, at);
      bytes += Buffer.byteLength(request.text, 'utf8');
      if (remembered) {
        insertWriteId.run(request.uid as string, request.writeId as string, seq, at);
        accounts.add(request.uid as string);
      }
      outcomes.push({ seq, applied: true });
      stored.push({ index, seq });
    }
    for (const uid of accounts) trimAccountIds.run(uid, uid, bounds.writeIdsPerAccount);
    putMeta.run('seq', String(seq));
    trim(at);
    return { outcomes, stored, at, seq, trimmed };
  });

  return {
    commit(requests) {
      const [seqBefore, trimmedBefore, bytesBefore] = [seq, trimmed, bytes];
      try {
        // IMMEDIATE: with a second connection on the file, the write lock is taken at the start.
        return commitAll.immediate(requests);
      } catch (error) {
        // The transaction rolled back: so do the numbers.
        [seq, trimmed, bytes] = [seqBefore, trimmedBefore, bytesBefore];
        throw error;
      }
    },
  };
}
