import { CodedError, normalizeValue, parsePath, valuesEqual, type TreeValue } from '@ralvana/protocol';
import type { ServerContext } from '../context';
import { createSqliteTreeStore, type TreeStore } from '../storage/treeStore';
import { placeValue, valueAt } from './values';

/** One stored change: the value at `keys` went from `before` to `after`. */
export interface TreeChange {
  keys: readonly string[];
  before: TreeValue;
  after: TreeValue;
}

export type TreeChangeListener = (change: TreeChange) => void;

/** The JSON tree: kept whole in memory for reads and fan-out, written through to the store. */
export interface TreeService {
  isEmpty(): boolean;
  /** The value at a path, or null. The result belongs to the tree: read it, never change it. */
  get(path: string | readonly string[]): TreeValue;
  /**
   * Replaces the value at a path (null removes it) once the store has it durably, then tells
   * the change listeners. Throws a CodedError for a bad path (INVALID_PATH) or value (INVALID_VALUE).
   * Returns whether anything changed.
   */
  set(path: string | readonly string[], value: unknown): boolean;
  /** Called synchronously after every stored change; returns the function that stops it. */
  onChange(listener: TreeChangeListener): () => void;
  close(): void;
}

function toKeys(path: string | readonly string[]): readonly string[] {
  return typeof path === 'string' ? parsePath(path) : parsePath(path.join('/'));
}

export function createTreeStore(ctx: ServerContext): TreeStore {
  return createSqliteTreeStore(ctx.db);
}

export function createTreeService(ctx: ServerContext, store: TreeStore = createTreeStore(ctx)): TreeService {
  let root: TreeValue = store.load();
  const listeners = new Set<TreeChangeListener>();
  let closed = false;

  return {
    isEmpty: () => root === null,
    get(path) {
      return valueAt(root, toKeys(path));
    },
    set(path, input) {
      if (closed) throw new CodedError('INTERNAL', 'The database is closed.');
      const keys = toKeys(path);
      const after = normalizeValue(input, keys.length);
      const before = valueAt(root, keys);
      if (valuesEqual(before, after)) return false;
      // Durable first: if the store fails, memory and listeners never see the write.
      store.applyWrite(keys, after);
      root = placeValue(root, keys, after);
      const change: TreeChange = { keys, before, after };
      for (const listener of listeners) {
        // The write is stored; a failing listener must not turn it into a failure.
        try {
          listener(change);
        } catch (error) {
          console.error('tree change listener failed:', error);
        }
      }
      return true;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      closed = true;
      listeners.clear();
      store.close();
    },
  };
}
