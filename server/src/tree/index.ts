import {
  CodedError,
  normalizeValue,
  parsePath,
  valueAt,
  valuesEqual,
  type TreeValue,
} from '@ralvana/protocol';
import { faultLog } from '../faultLog';
import { TurnBudget } from '../turnBudget';
import { equalInTurns, readValueText } from './largeValues';
import type { CommitOutcome, LoggedChange, TreeStore, TreeWrite } from '../storage/treeStorePort';
import { placeValue } from './values';

/** One applied change: the value at `keys` went from `before` to `after` at change `seq`. */
export interface TreeChange {
  seq: number;
  keys: readonly string[];
  before: TreeValue;
  after: TreeValue;
  /** `after` as JSON text, when the write came with it: not made again for the deliveries. */
  text?: string;
}

export type TreeChangeListener = (change: TreeChange) => void;

/** The tree was loaded whole again at `seq`: changes before it were never applied one by one. */
export type TreeReloadListener = (seq: number) => void;

/** Who writes: the account and its id for the write, so that a resent write applies once. */
export interface WriteOrigin {
  uid: string | null;
  writeId?: string | null;
}

/** One write of a batch committed together. */
export interface PathWrite {
  path: string | readonly string[];
  value: unknown;
}

/**
 * The JSON tree: a replica kept whole in memory for reads and fan-out, that applies the
 * store's committed changes strictly in sequence order. Writes go to the store first.
 */
export interface TreeService {
  /** The database's identity: sequence numbers compare only within one. */
  readonly db: string;
  /** The number of the last change applied to the tree in memory. */
  seq(): number;
  isEmpty(): boolean;
  /** The value at a path, or null. The result belongs to the tree: read it, never change it. */
  get(path: string | readonly string[]): TreeValue;
  /**
   * Replaces the value at a path (null removes it). Resolves once the write is durable and
   * applied in memory. `applied` is false for a remembered write id, and for a write that
   * changed nothing while no other write was pending, on a store no other instance writes to.
   * Throws a CodedError for a bad path (INVALID_PATH) or value (INVALID_VALUE) before anything
   * is stored.
   */
  set(path: string | readonly string[], value: unknown, origin?: WriteOrigin): Promise<CommitOutcome>;
  /**
   * `set` of a value given as JSON text (the admin API's body). A large object is read,
   * checked and compared a run of children at a time, giving the event loop back in between,
   * and stored with its text, which the store and the deliveries then use as it is. Throws
   * BAD_REQUEST for text that is not JSON.
   */
  setText(path: string | readonly string[], text: string, origin?: WriteOrigin): Promise<CommitOutcome>;
  /** Several writes in one transaction: all of them are stored, or none. */
  setAll(writes: readonly PathWrite[], origin?: WriteOrigin): Promise<CommitOutcome[]>;
  /** The logged changes after `after` (oldest first, at most `limit`), or null when trimmed. */
  changesSince(after: number, limit: number): Promise<LoggedChange[] | null>;
  /** Called synchronously for every change as it is applied; returns the function that stops it. */
  onChange(listener: TreeChangeListener): () => void;
  /**
   * Called after the tree was loaded whole again because this instance fell behind the
   * trimmed change log: whoever shows parts of it must send them whole.
   */
  onReload(listener: TreeReloadListener): () => void;
  close(): Promise<void>;
}

function toKeys(path: string | readonly string[]): readonly string[] {
  return typeof path === 'string' ? parsePath(path) : parsePath(path.join('/'));
}

interface Pending {
  writes: TreeWrite[];
  resolve(outcomes: CommitOutcome[]): void;
  reject(error: unknown): void;
}

/** Loads the tree from its store and follows the store's changes from there. */
export async function openTreeService(store: TreeStore): Promise<TreeService> {
  const stored = await store.load();
  let root: TreeValue = stored.root;
  let applied = stored.seq;
  const listeners = new Set<TreeChangeListener>();
  const reloadListeners = new Set<TreeReloadListener>();
  /** Writers waiting for their change to reach the tree in memory, lowest seq first. */
  const waiting: Array<{ seq: number; resolve(): void }> = [];
  let queue: Pending[] = [];
  let committing = false;
  let scheduled = false;
  let closed = false;

  function apply(changes: readonly LoggedChange[]): void {
    for (const change of changes) {
      // Resent history (another instance's view, a follow restarting) is already in the tree.
      if (change.seq <= applied) continue;
      if (change.seq !== applied + 1) {
        console.error(`tree change ${change.seq} arrived after ${applied}: a change is missing.`);
      }
      const before = valueAt(root, change.keys);
      root = placeValue(root, change.keys, change.value);
      applied = change.seq;
      const event: TreeChange = { seq: change.seq, keys: change.keys, before, after: change.value };
      if (change.text !== undefined) event.text = change.text;
      for (const listener of listeners) {
        // The write is stored; a failing listener must not turn it into a failure.
        try {
          listener(event);
        } catch (error) {
          console.error('tree change listener failed:', error);
        }
      }
    }
    wakeWaiting();
  }

  function wakeWaiting(): void {
    while (waiting.length > 0 && (waiting[0] as { seq: number }).seq <= applied) waiting.shift()?.resolve();
  }

  let stopFollowing = store.follow(applied, apply, () => void reload());
  let reloading = false;

  // Fell behind the trimmed log (another instance wrote more than it keeps while this one
  // could not read): the changes in between are gone, so the tree is read whole again.
  async function reload(): Promise<void> {
    if (closed || reloading) return;
    reloading = true;
    stopFollowing();
    try {
      for (let attempt = 0; ; attempt++) {
        try {
          const fresh = await store.load();
          if (closed) return;
          if (fresh.seq > applied) {
            root = fresh.root;
            applied = fresh.seq;
          }
          faultLog.cleared('tree: reloading after falling behind the change log');
          break;
        } catch (error) {
          if (closed) return;
          faultLog.report('tree: reloading after falling behind the change log', error);
          await new Promise((resolve) => setTimeout(resolve, Math.min(5000, 100 * 2 ** attempt)));
        }
      }
      stopFollowing = store.follow(applied, apply, () => void reload());
      for (const listener of reloadListeners) {
        try {
          listener(applied);
        } catch (error) {
          console.error('tree reload listener failed:', error);
        }
      }
      wakeWaiting();
    } finally {
      reloading = false;
    }
  }

  function reached(seq: number): Promise<void> {
    if (seq <= applied) return Promise.resolve();
    return new Promise((resolve) => {
      let at = waiting.length;
      while (at > 0 && (waiting[at - 1] as { seq: number }).seq > seq) at--;
      waiting.splice(at, 0, { seq, resolve });
    });
  }

  // Group commit: writes that arrive while one commit runs, or in the same turn of the
  // event loop, share the next one.
  function schedule(): void {
    if (scheduled || committing || queue.length === 0) return;
    scheduled = true;
    setImmediate(() => {
      scheduled = false;
      void flush();
    });
  }

  async function flush(): Promise<void> {
    if (committing || queue.length === 0) return;
    committing = true;
    const batch = queue;
    queue = [];
    try {
      const outcomes = await store.commit(batch.flatMap((pending) => pending.writes));
      let next = 0;
      for (const pending of batch) {
        const own = outcomes.slice(next, next + pending.writes.length);
        next += pending.writes.length;
        const last = Math.max(0, ...own.map((outcome) => outcome.seq));
        void reached(last).then(() => pending.resolve(own));
      }
    } catch (error) {
      for (const pending of batch) pending.reject(error);
    } finally {
      committing = false;
      schedule();
    }
  }

  function enqueue(writes: TreeWrite[]): Promise<CommitOutcome[]> {
    if (closed) return Promise.reject(new CodedError('INTERNAL', 'The database is closed.'));
    return new Promise((resolve, reject) => {
      queue.push({ writes, resolve, reject });
      schedule();
    });
  }

  /**
   * Nothing to store when a write changes nothing, unless an earlier write could still change
   * the value (here, or on another instance not yet heard of) or the write's id must be
   * remembered.
   */
  function idle(): boolean {
    return queue.length === 0 && !committing && !store.shared;
  }

  function prepare(path: string | readonly string[], input: unknown, origin: WriteOrigin): TreeWrite {
    const keys = toKeys(path);
    return {
      keys,
      value: normalizeValue(input, keys.length),
      uid: origin.uid,
      writeId: origin.uid === null ? null : (origin.writeId ?? null),
    };
  }

  return {
    db: stored.db,
    seq: () => applied,
    isEmpty: () => root === null,
    get(path) {
      return valueAt(root, toKeys(path));
    },
    async set(path, input, origin = { uid: null }) {
      const write = prepare(path, input, origin);
      if (idle() && write.writeId === null && valuesEqual(valueAt(root, write.keys), write.value)) {
        return { seq: applied, applied: false };
      }
      const [outcome] = await enqueue([write]);
      return outcome as CommitOutcome;
    },
    async setText(path, text, origin = { uid: null }) {
      const keys = toKeys(path);
      const budget = new TurnBudget();
      const read = await readValueText(text, keys.length, budget);
      const write: TreeWrite = {
        keys,
        value: read.value,
        text: read.text,
        uid: origin.uid,
        writeId: origin.uid === null ? null : (origin.writeId ?? null),
      };
      // Compared over several turns: only an answer from turns in which nothing else was
      // written (nor is waiting) counts.
      const before = applied;
      if (
        idle() &&
        write.writeId === null &&
        (await equalInTurns(valueAt(root, keys), write.value, budget))
      ) {
        if (applied === before && idle()) return { seq: applied, applied: false };
      }
      const [outcome] = await enqueue([write]);
      return outcome as CommitOutcome;
    },
    async setAll(writes, origin = { uid: null }) {
      const prepared = writes.map((write) => prepare(write.path, write.value, origin));
      return prepared.length === 0 ? [] : enqueue(prepared);
    },
    changesSince(after, limit) {
      return store.changesSince(after, limit);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onReload(listener) {
      reloadListeners.add(listener);
      return () => reloadListeners.delete(listener);
    },
    async close() {
      if (closed) return;
      closed = true;
      // Writes already taken are committed before the store goes.
      while (committing || queue.length > 0) {
        await flush();
        await new Promise((resolve) => setImmediate(resolve));
      }
      stopFollowing();
      listeners.clear();
      reloadListeners.clear();
      await store.close();
    },
  };
}
