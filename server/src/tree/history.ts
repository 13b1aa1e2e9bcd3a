import { isTreeObject, ownChild, valuesEqual, type TreeValue } from '@ralvana/protocol';
import type { ChangeAuthor, HistoryEntry, HistoryPage } from '@ralvana/protocol/console';
import type { HistoryQuery, HistoryRow, HistoryStore } from '../storage/historyStorePort';
import type { CommitOutcome } from '../storage/treeStorePort';
import type { PathWrite, TreeChange, TreeService } from './index';
import { TurnBudget } from '../turnBudget';
import { readValueText } from './largeValues';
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
  /** `write` of a value given as JSON text (the tree's `setText`). */
  writeText(author: ChangeAuthor, path: readonly string[], text: string): Promise<CommitOutcome>;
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

type RecordRow = Pick<UnsignedRow, 'node' | 'key' | 'before' | 'after'>;

/**
 * The records a change touched, each with its value before and after, as JSON text, found a
 * step at a time (a step after each record compared) into `rows`.
 */
function* changedRecordSteps(
  change: TreeChange,
  current: (keys: readonly string[]) => TreeValue,
  rows: { push(row: RecordRow): void },
): Generator<void> {
  const push = (node: string, key: string, before: TreeValue | undefined, after: TreeValue | undefined) => {
    if (before !== after && !valuesEqual(before ?? null, after ?? null)) {
      rows.push({ node, key, before: text(before), after: text(after) });
    }
  };
  function* diffNode(
    node: string,
    before: TreeValue | undefined,
    after: TreeValue | undefined,
  ): Generator<void> {
    const records = (value: TreeValue | undefined) =>
      value === null || value === undefined || isTreeObject(value);
    if (!records(before) || !records(after)) return push(node, '', before, after);
    // Each side's keys taken in a step of their own: a node of many children takes long.
    const was = isTreeObject(before) ? before : {};
    const is = isTreeObject(after) ? after : {};
    const keysBefore = Object.keys(was);
    yield;
    const keysAfter = Object.keys(is);
    yield;
    for (const key of keysBefore) {
      push(node, key, ownChild(was, key), ownChild(is, key));
      yield;
    }
    for (const key of keysAfter) {
      if (ownChild(was, key) !== undefined) continue;
      push(node, key, undefined, ownChild(is, key));
      yield;
    }
  }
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
    yield* diffNode(keys[0] as string, change.before, change.after);
  } else {
    const nodes = new Set([
      ...Object.keys(isTreeObject(change.before) ? change.before : {}),
      ...Object.keys(isTreeObject(change.after) ? change.after : {}),
    ]);
    for (const node of nodes) {
      yield* diffNode(
        node,
        isTreeObject(change.before) ? ownChild(change.before, node) : undefined,
        isTreeObject(change.after) ? ownChild(change.after, node) : undefined,
      );
    }
  }
}

/** The records a change touched, each with its value before and after, as JSON text. */
export function changedRecords(change: TreeChange, current: (keys: readonly string[]) => TreeValue) {
  const rows: RecordRow[] = [];
  for (const _step of changedRecordSteps(change, current, rows));
  return rows;
}

/** A node's or the root's text longer than this is compared after the write, over several turns. */
const WIDE_TEXT_CHARS = 64 * 1024;

/** History rows stored in one go; a large write's go in several, one after another. */
const APPEND_BATCH = 500;

/**
 * The records a write of a whole node (or the root) touched, found over several turns after
 * it: what it replaced is no longer in the tree and stays as it was, and what it wrote is read
 * again from its text, since the tree's own objects change with the writes that follow.
 */
async function wideChangeRecords(
  change: TreeChange,
  written: string,
  sign: (row: RecordRow) => HistoryRow,
): Promise<HistoryRow[]> {
  const budget = new TurnBudget();
  const after = (await readValueText(written, change.keys.length, budget)).value;
  const rows: HistoryRow[] = [];
  const signed = { push: (row: RecordRow) => rows.push(sign(row)) };
  for (const _step of changedRecordSteps({ ...change, after }, () => null, signed)) {
    const wait = budget.step();
    if (wait) await wait;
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
  const captured = new Map<number, UnsignedRow[] | ((author: ChangeAuthor) => Promise<HistoryRow[]>)>();
  let writing = 0;
  const stopListening = tree.onChange((change) => {
    if (writing === 0) return;
    const at = now();
    const written = change.text;
    if (change.keys.length <= 1 && written !== undefined && written.length > WIDE_TEXT_CHARS) {
      captured.set(change.seq, (author) =>
        wideChangeRecords(change, written, (row) => ({ ...row, seq: change.seq, at, author })),
      );
    } else {
      // Read now: the objects of the tree change in place with the writes that follow.
      const rows = changedRecords(change, (keys) => tree.get(keys));
      captured.set(
        change.seq,
        rows.map((row) => ({ ...row, seq: change.seq, at })),
      );
    }
    if (captured.size > CAPTURE_LIMIT) captured.delete(captured.keys().next().value as number);
  });

  const reportUnread = (error: unknown): HistoryRow[] => {
    console.error(`history: a large change could not be compared: ${(error as Error).message}`);
    return [];
  };

  // Appends go one after another, a large one in batches with turns in between, so that the
  // rows keep the order of their writes and no append holds the event loop for long.
  let appending: Promise<unknown> = Promise.resolve();
  function append(rows: HistoryRow[]): Promise<void> {
    const done = appending.then(async () => {
      for (let from = 0; from < rows.length; from += APPEND_BATCH) {
        if (from > 0) await new Promise<void>((resolve) => setImmediate(resolve));
        await store.append(rows.slice(from, from + APPEND_BATCH));
      }
    });
    appending = done.catch(() => undefined);
    return done;
  }

  async function recorded<T extends CommitOutcome | CommitOutcome[]>(
    author: ChangeAuthor,
    write: () => Promise<T>,
  ): Promise<T> {
    writing += 1;
    let rows: HistoryRow[] = [];
    try {
      const result = await write();
      const outcomes: CommitOutcome[] = Array.isArray(result) ? result : [result];
      const claimed = outcomes.flatMap((outcome) => {
        const found = outcome.applied ? captured.get(outcome.seq) : undefined;
        captured.delete(outcome.seq);
        return found === undefined ? [] : [found];
      });
      for (const found of claimed) {
        rows = rows.concat(
          typeof found === 'function'
            ? await found(author).catch(reportUnread)
            : found.map((row) => ({ ...row, author })),
        );
      }
      return result;
    } finally {
      writing -= 1;
      if (writing === 0) captured.clear();
      // The change is stored whatever happens here; a history that could not be written is
      // reported rather than turned into a failed write.
      await append(rows).catch((error: unknown) =>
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
    writeText: (author, path, text) => recorded(author, () => tree.setText(path, text)),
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
