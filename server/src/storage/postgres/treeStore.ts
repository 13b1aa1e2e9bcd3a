import type { TreeValue } from '@ralvana/protocol';
import type { Pool } from 'pg';
import { faultLog } from '../../faultLog';
import { keysOf, leavesOf, pathOf, treeFromLeaves } from '../leaves';
import type { CommitOutcome, LoggedChange, StoredTree, TreeStore, TreeWrite } from '../treeStorePort';
import { listenForWakeups } from './wakeups';

export interface PostgresTreeStoreOptions {
  /** Bounds of the change log: older entries are trimmed away (by count, age, bytes of values). */
  changeLog: { maxEntries: number; maxAgeMs: number; maxBytes?: number };
  /** How long a write id is remembered, so a resent write is not applied twice. */
  writeIdMaxAgeMs?: number;
  /** Trims run at most this often, after a commit. */
  trimIntervalMs?: number;
  /** The log is read this often even without a wake-up, in case one was missed. */
  pollMs?: number;
  /** Waits between attempts to get the wake-up connection back: doubles from min to max. */
  reconnectMinMs?: number;
  reconnectMaxMs?: number;
  /** Changes read from the log per query while following. */
  readBatch?: number;
  channel?: string;
  /** Problems in the background (the wake-up connection, a follower that fell behind the log). */
  onError?: (error: Error) => void;
}

/** A follower found that the log was trimmed past the changes it still had to deliver. */
export class FollowGapError extends Error {
  constructor(readonly after: number) {
    super(`The change log no longer holds the changes after ${after}; the tree must be loaded again.`);
    this.name = 'FollowGapError';
  }
}

const DEFAULTS = {
  writeIdMaxAgeMs: 7 * 24 * 60 * 60 * 1000,
  trimIntervalMs: 1000,
  pollMs: 5000,
  reconnectMinMs: 100,
  reconnectMaxMs: 5000,
  readBatch: 1000,
  channel: 'ralvana_tree',
};

// The database's clock in milliseconds: one clock for every instance's log rows.
const NOW_MS = `(extract(epoch from clock_timestamp()) * 1000)::bigint`;

interface LogRow {
  last: string;
  seq: string | null;
  path: string | null;
  value: string | null;
  at: string | null;
}

interface Follower {
  last: number;
  onChanges: (changes: readonly LoggedChange[]) => void;
  onGap?: (error: Error) => void;
  running: boolean;
  again: boolean;
  stopped: boolean;
}

/**
 * The tree kept in PostgreSQL: one row per leaf, a change log numbered by one counter that
 * every writer locks, and NOTIFY to wake the instances that follow the log. The pool (and
 * the schema, see `openPostgres`) belong to the caller.
 */
export function createPostgresTreeStore(pool: Pool, options: PostgresTreeStoreOptions): TreeStore {
  const settings = { ...DEFAULTS, ...options };
  const { channel } = settings;
  if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`Unusable channel name: ${channel}`);
  const reportError = settings.onError ?? ((error: Error) => faultLog.report('tree store', error));

  let closed = false;
  const followers = new Set<Follower>();
  const pending = new Set<Promise<unknown>>();
  let lastTrim = 0;
  // The wake-up connection, open while anyone follows; closing the store waits for its end.
  let wakeups: ReturnType<typeof listenForWakeups> | null = null;
  let ending: Promise<void> = Promise.resolve();

  function track<T>(work: Promise<T>): Promise<T> {
    pending.add(work);
    const done = () => pending.delete(work);
    work.then(done, done);
    return work;
  }

  /** Changes after `after` in one snapshot: null when the log no longer reaches back to them. */
  async function readLog(after: number, limit: number): Promise<LoggedChange[] | null> {
    const result = await pool.query<LogRow>(
      `SELECT m.seq AS last, l.seq, l.path, l.value, l.at
       FROM tree_meta m
       LEFT JOIN LATERAL (SELECT * FROM tree_log WHERE seq > $1 ORDER BY seq LIMIT $2) l ON true
       WHERE m.id = 1
       ORDER BY l.seq`,
      [after, limit],
    );
    const last = Number(result.rows[0]?.last ?? 0);
    if (after >= last || limit <= 0) return [];
    const changes: LoggedChange[] = [];
    for (const row of result.rows) {
      if (row.seq === null) continue;
      changes.push({
        seq: Number(row.seq),
        keys: keysOf(row.path as string),
        value: JSON.parse(row.value as string) as TreeValue,
        at: Number(row.at),
        text: row.value as string,
      });
    }
    if (changes[0]?.seq !== after + 1) return null;
    return changes;
  }

  async function trim(): Promise<void> {
    // The byte bound keeps the newest entries whose values fit in it, summed newest first.
    await pool.query(
      `DELETE FROM tree_log WHERE seq <= GREATEST(
         (SELECT seq FROM tree_meta WHERE id = 1) - $1,
         COALESCE((SELECT max(seq) FROM tree_log WHERE at < ${NOW_MS} - $2), 0),
         CASE WHEN $3::bigint IS NULL THEN 0 ELSE COALESCE((
           SELECT max(seq) FROM (
             SELECT seq, sum(octet_length(value)) OVER (ORDER BY seq DESC) AS newer
             FROM tree_log) kept
           WHERE newer > $3::bigint), 0) END)`,
      [settings.changeLog.maxEntries, settings.changeLog.maxAgeMs, settings.changeLog.maxBytes ?? null],
    );
    await pool.query(`DELETE FROM tree_write_ids WHERE at < ${NOW_MS} - $1`, [settings.writeIdMaxAgeMs]);
  }

  async function pump(follower: Follower, heard = Infinity): Promise<void> {
    if (follower.stopped || heard <= follower.last) return;
    if (follower.running) {
      follower.again = true;
      return;
    }
    follower.running = true;
    try {
      do {
        follower.again = false;
        const changes = await readLog(follower.last, settings.readBatch);
        faultLog.cleared('tree store');
        if (follower.stopped) return;
        if (changes === null) {
          follower.stopped = true;
          followers.delete(follower);
          const gap = new FollowGapError(follower.last);
          if (follower.onGap) follower.onGap(gap);
          else reportError(gap);
          return;
        }
        if (changes.length === 0) continue;
        follower.last = (changes[changes.length - 1] as LoggedChange).seq;
        try {
          follower.onChanges(changes);
        } catch (error) {
          reportError(error as Error);
        }
        if (changes.length === settings.readBatch) follower.again = true;
      } while (follower.again && !follower.stopped);
    } catch (error) {
      // The database is unreachable for now; the poll or the next wake-up reads again.
      if (!closed) reportError(error as Error);
    } finally {
      follower.running = false;
    }
  }

  function pumpAll(heard = Infinity): void {
    for (const follower of followers) void track(pump(follower, heard));
  }

  function ensureFollowing(): void {
    wakeups ??= listenForWakeups(pool, {
      channel,
      applicationName: 'ralvana-tree-follow',
      // A notification names the last seq it committed: followers already past it need not read.
      wake: (payload) => pumpAll(Number(payload ?? Infinity) || Infinity),
      pollMs: settings.pollMs,
      reconnectMinMs: settings.reconnectMinMs,
      reconnectMaxMs: settings.reconnectMaxMs,
      onError: reportError,
    });
  }

  function stopFollowingIfIdle(): void {
    if (followers.size > 0 || !wakeups) return;
    ending = Promise.all([ending, wakeups.close()]).then(() => undefined);
    wakeups = null;
  }

  async function commitBatch(writes: readonly TreeWrite[]): Promise<CommitOutcome[]> {
    const leafCounts: number[] = [];
    const leafPaths: string[] = [];
    const leafValues: string[] = [];
    for (const write of writes) {
      const leaves = leavesOf(pathOf(write.keys), write.value);
      leafCounts.push(leaves.length);
      for (const [leafPath, leafValue] of leaves) {
        leafPaths.push(leafPath);
        leafValues.push(leafValue);
      }
    }
    // One statement is its own transaction: durable once it returns (see the migration).
    const result = await pool.query<{ out_seq: string; out_applied: boolean }>(
      'SELECT out_seq, out_applied FROM tree_commit($1, $2, $3, $4, $5, $6, $7, $8)',
      [
        writes.map((write) => pathOf(write.keys)),
        writes.map((write) => write.text ?? JSON.stringify(write.value)),
        writes.map((write) => write.uid),
        writes.map((write) => write.writeId),
        leafCounts,
        leafPaths,
        leafValues,
        channel,
      ],
    );
    const outcomes = result.rows.map((row) => ({ seq: Number(row.out_seq), applied: row.out_applied }));
    const last = outcomes.reduce((max, outcome) => Math.max(max, outcome.seq), 0);
    pumpAll(last);
    if (Date.now() - lastTrim >= settings.trimIntervalMs) {
      lastTrim = Date.now();
      // The commit stands whatever happens to the trim; the next one tries again.
      await trim().catch((error: unknown) => reportError(error as Error));
    }
    return outcomes;
  }

  return {
    shared: true,
    async load(): Promise<StoredTree> {
      const client = await pool.connect();
      let failure: Error | undefined;
      try {
        // One snapshot, so that the leaves are exactly the tree as of `seq`.
        await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
        const meta = await client.query<{ db: string; seq: string }>(
          'SELECT db, seq FROM tree_meta WHERE id = 1',
        );
        const leaves = await client.query<{ path: string; value: string }>(
          'SELECT path, value FROM tree_leaves',
        );
        await client.query('COMMIT');
        const row = meta.rows[0];
        if (!row) throw new Error('The tree tables are missing their meta row; was the schema migrated?');
        return { root: treeFromLeaves(leaves.rows), seq: Number(row.seq), db: row.db };
      } catch (error) {
        failure = error as Error;
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release(failure);
      }
    },

    async commit(writes) {
      if (closed) throw new Error('The tree store is closed.');
      if (writes.length === 0) return [];
      return track(commitBatch(writes));
    },

    async changesSince(after, limit) {
      return readLog(Math.max(0, after), limit);
    },

    follow(after, onChanges, onGap) {
      if (closed) throw new Error('The tree store is closed.');
      const follower: Follower = {
        last: after,
        onChanges,
        onGap,
        running: false,
        again: false,
        stopped: false,
      };
      followers.add(follower);
      ensureFollowing();
      void track(pump(follower));
      return () => {
        follower.stopped = true;
        followers.delete(follower);
        stopFollowingIfIdle();
      };
    },

    async close() {
      if (closed) return;
      closed = true;
      for (const follower of followers) follower.stopped = true;
      followers.clear();
      stopFollowingIfIdle();
      await Promise.allSettled([...pending, ending]);
    },
  };
}
