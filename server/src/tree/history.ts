import { isTreeObject, ownChild, valuesEqual, type TreeValue } from '@ralvana/protocol';
import type { ChangeAuthor, HistoryEntry, HistoryPage } from '@ralvana/protocol/console';
import type { HistoryQuery, HistoryRow, HistoryStore } from '../storage/historyStorePort';
import type { CommitOutcome } from '../storage/treeStorePort';
import type { PathWrite, TreeChange, TreeService } from './index';
import { placeValue } from './values';

/** History is kept at least this long, and each record's newest versions whatever their age. */
export const HISTORY_KEEP_MS = 90 * 24 * 60 * 60 * 1000;
export const HISTORY_KEEP_VERSIONS = 50;
const PRUNE_EVERY_MS = 60 * 60 * 1000;
/** Changes heard while a write is under way, of which only the writer's own are claimed. */
const CAPTURE_LIMIT = 10_000;

type UnsignedRow = Omit<HistoryRow, 'author'>;

/**
 * Writes to the tree on someone's behalf and records every record they changed. Writes that
 * go around it (clients writing their own records, the sample content) are not recorded.
 */
export interface ContentHistory {
  write(author: ChangeAuthor, path: readonly string[], value: unknown): Promise<CommitOutcome>;
  /** Several writes in one commit: all of them are stored, or none. */
  writeAll(author: ChangeAuthor, writes: readonly PathWrite[]): Promise<CommitOutcome[]>;
  list(query: HistoryQuery): Promise<HistoryPage>;
  get(id: number): Promise<HistoryEntry | null>;
  latest(node: string, key: string): Promise<HistoryEntry | null>;
  /** Puts the record back as it was before the entry's change, as a new change by `author`. */
  restore(author: ChangeAuthor, entry: HistoryEntry): Promise<CommitOutcome>;
  /** Forgets what is past both bounds; runs by itself every hour too. */
  prune(): Promise<number>;
  close(): void;
}

const text = (value: TreeValue | undefined) => JSON.stringify(value ?? null);

/** The records a change touched, each with its value before and after, as JSON text. */
export function changedRecords(change: TreeChange, current: (keys: readonly string[]) => TreeValue) {
  const rows: Array<Pick<UnsignedRow, 'node' | 'key' | 'before' | 'after'>> = [];
  const push = (node: string, key: string, before: TreeValue | undefined, after: TreeValue | undefined) => {
    if (before !== after && !valuesEqual(before ?? null, after ?? null)) {
      rows.push({ node, key, before: text(before), after: text(after) });
    }
  };
  const diffNode = (node: string, before: TreeValue | undefined, after: TreeValue | undefined) => {
    const records = (value: TreeValue | undefined) =>
      value === null || value === undefined || isTreeObject(value);
    if (!records(before) || !records(after)) return push(node, '', before, after);
    const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
    for (const key of keys) {
      const was = isTreeObject(before) ? ownChild(before, key) : undefined;
      const is = isTreeObject(after) ? ownChild(after, key) : undefined;
      push(node, key, was, is);
    }
  };
  const { keys } = change;
  if (keys.length >= 2) {
    const [node, key] = keys as [string, string];
    // The record as it is now, right after this change; before it, the changed part differed.
    const after = text(current([node, key]));
    const before =
      keys.length === 2
        ? change.before
        : placeValue(JSON.parse(after) as TreeValue, keys.slice(2), change.before);
    if (text(before) !== after) rows.push({ node, key, before: text(before), after });
  } else if (keys.length === 1) {
    diffNode(keys[0] as string, change.before, change.after);
  } else {
    const nodes = new Set([
      ...Object.keys(isTreeObject(change.before) ? change.before : {}),
      ...Object.keys(isTreeObject(change.after) ? change.after : {}),
    ]);
    for (const node of nodes) {
      diffNode(
        node,
        isTreeObject(change.before) ? ownChild(change.before, node) : undefined,
        isTreeObject(change.after) ? ownChild(change.after, node) : undefined,
      );
    }
  }
  return rows;
}

export function createContentHistory(
  tree: TreeService,
  store: HistoryStore,
  options: { now?: () => number } = {},
): ContentHistory {
  const now = options.now ?? Date.now;
  // The tree tells every change as it is applied, with its value before; a writer claims its
  // own by their numbers once its write resolves (which is after they were applied).
  const captured = new Map<number, UnsignedRow[]>();
  let writing = 0;
  const stopListening = tree.onChange((change) => {
    if (writing === 0) return;
    // Read now: the objects of the tree change in place with the writes that follow.
    const at = now();
    const rows = changedRecords(change, (keys) => tree.get(keys)).map((row) => ({
      ...row,
      seq: change.seq,
      at,
    }));
    captured.set(change.seq, rows);
    if (captured.size > CAPTURE_LIMIT) captured.delete(captured.keys().next().value as number);
  });

  async function recorded<T extends CommitOutcome | CommitOutcome[]>(
    author: ChangeAuthor,
    write: () => Promise<T>,
  ): Promise<T> {
    writing += 1;
    let rows: HistoryRow[] = [];
    try {
      const result = await write();
      const outcomes: CommitOutcome[] = Array.isArray(result) ? result : [result];
      for (const outcome of outcomes) {
        if (!outcome.applied) continue;
        rows = rows.concat((captured.get(outcome.seq) ?? []).map((row) => ({ ...row, author })));
        captured.delete(outcome.seq);
      }
      return result;
    } finally {
      writing -= 1;
      if (writing === 0) captured.clear();
      // The change is stored whatever happens here; a history that could not be written is
      // reported rather than turned into a failed write.
      await store
        .append(rows)
        .catch((error: unknown) =>
          console.error(`history: ${rows.length} change(s) not recorded: ${(error as Error).message}`),
        );
    }
  }

  const prune = () => store.prune(now() - HISTORY_KEEP_MS, HISTORY_KEEP_VERSIONS);
  const pruneLogged = () =>
    prune().catch((error: unknown) => console.error(`history: pruning failed: ${(error as Error).message}`));
  void pruneLogged();
  const timer = setInterval(pruneLogged, PRUNE_EVERY_MS);
  timer.unref();

  const write = (author: ChangeAuthor, path: readonly string[], value: unknown) =>
    recorded(author, () => tree.set(path, value));

  return {
    write,
    writeAll: (author, writes) => recorded(author, () => tree.setAll(writes)),
    async list(query) {
      const { entries, total } = await store.list(query);
      return { data: entries, total };
    },
    get: (id) => store.get(id),
    latest: (node, key) => store.latest(node, key),
    restore: (author, entry) =>
      write(author, entry.key === '' ? [entry.node] : [entry.node, entry.key], entry.before),
    prune,
    close() {
      clearInterval(timer);
      stopListening();
    },
  };
}
