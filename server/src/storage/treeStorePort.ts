import type { TreeValue } from '@ralvana/protocol';

/**
 * What the tree asks of the database it is kept in. Narrow on purpose, so that the embedded
 * SQLite file and a server database serve alike: the tree is read whole once at start, writes
 * are committed in batches, and every committed change lands in a bounded change log under
 * the next sequence number. Instances that share one database stay in step by following
 * that log; nothing else about the tree is shared between them.
 */

/**
 * How much history a store keeps: the change log and the remembered write ids. Built once from
 * the settings (`treeStoreBounds`); a store may bound less (PostgreSQL keeps no count per account).
 */
export interface TreeStoreBounds {
  /** Log rows kept at most; older ones are trimmed on commit. */
  maxEntries: number;
  /** Log rows older than this are trimmed on commit. */
  maxAgeMs: number;
  /** The log's values take at most this many bytes (of JSON text); the oldest go first. */
  maxBytes: number;
  /** Write ids remembered per account at most. */
  writeIdsPerAccount: number;
  /** Write ids older than this are forgotten. */
  writeIdMaxAgeMs: number;
}

/** One write the tree asks the store to commit. */
export interface TreeWrite {
  keys: readonly string[];
  /** Already normalised; null removes. */
  value: TreeValue;
  /** `value` as JSON text, when the writer made it already: stored as is rather than made again. */
  text?: string;
  /** The account that wrote it; null for the admin API and the sample-content load. */
  uid: string | null;
  /** The client's id for the write; with `uid`, a remembered one is not applied again. */
  writeId: string | null;
}

/** One row of the change log: the value at `keys` became `value` at change `seq`. */
export interface LoggedChange {
  seq: number;
  keys: readonly string[];
  value: TreeValue;
  /** When it was committed, in milliseconds since 1970. */
  at: number;
  /** `value` as JSON text, where the store has it at hand (its log row, the write's own). */
  text?: string;
}

export interface CommitOutcome {
  seq: number;
  /** False for a remembered write id: nothing was applied again and `seq` is the first write's. */
  applied: boolean;
}

export interface StoredTree {
  root: TreeValue;
  /** The number of the last change in `root`; 0 before the first write. */
  seq: number;
  /** The database's identity, made once with it: sequence numbers compare only within one. */
  db: string;
}

export interface TreeStore {
  /**
   * True when other processes may commit to the same database: this process's tree can then
   * be behind, and a write that looks like it changes nothing must still be committed.
   */
  readonly shared?: boolean;
  load(): Promise<StoredTree>;
  /**
   * Commits the writes in one transaction, in order: each gets the next sequence number and a
   * log row (a remembered write id gets neither). Resolves once durable.
   */
  commit(writes: readonly TreeWrite[]): Promise<CommitOutcome[]>;
  /**
   * The logged changes after `after`, oldest first, at most `limit` of them; null when the log
   * no longer reaches back to `after + 1`.
   */
  changesSince(after: number, limit: number): Promise<LoggedChange[] | null>;
  /**
   * Hears of every change committed to this database, by this process or another, in
   * sequence order and without gaps, starting after `after`. Returns the function that stops it.
   * A follower that falls behind the trimmed log stops and calls `onGap`: the tree must then
   * be loaded again.
   */
  follow(
    after: number,
    onChanges: (changes: readonly LoggedChange[]) => void,
    onGap?: (error: Error) => void,
  ): () => void;
  close(): Promise<void>;
}
