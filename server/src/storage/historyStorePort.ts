import type { ChangeAuthor, HistoryEntry } from '@ralvana/protocol/console';

/** One change of one record, as it is stored: the values are JSON texts ("null" for none). */
export interface HistoryRow {
  node: string;
  key: string;
  seq: number;
  at: number;
  author: ChangeAuthor;
  before: string;
  after: string;
}

export interface HistoryQuery {
  node: string;
  /** One record's changes; every record of the node when absent. */
  key?: string;
  /** Newest first: how many to skip and to answer. */
  offset: number;
  limit: number;
}

/**
 * Who changed which record when, and how. Kept beside the tree in the same database, with
 * bounds of its own: the change log may forget a change that the history keeps.
 */
export interface HistoryStore {
  append(rows: readonly HistoryRow[]): Promise<void>;
  list(query: HistoryQuery): Promise<{ entries: HistoryEntry[]; total: number }>;
  get(id: number): Promise<HistoryEntry | null>;
  /** The newest entry of a record, or null. */
  latest(node: string, key: string): Promise<HistoryEntry | null>;
  /**
   * Forgets entries made before `before`, except each record's newest `keepPerRecord`;
   * answers how many went.
   */
  prune(before: number, keepPerRecord: number): Promise<number>;
}

/** Turns a stored row (of either database) into an entry. */
export function historyEntryOf(row: {
  id: number;
  node: string;
  record_key: string;
  seq: number;
  at: number;
  author_uid: string | null;
  author_email: string;
  before_value: string;
  after_value: string;
}): HistoryEntry {
  return {
    id: row.id,
    node: row.node,
    key: row.record_key,
    seq: row.seq,
    at: row.at,
    author: { uid: row.author_uid, email: row.author_email },
    before: JSON.parse(row.before_value),
    after: JSON.parse(row.after_value),
  };
}
