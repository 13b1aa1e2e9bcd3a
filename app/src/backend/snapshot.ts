import { orderedChildren, type TreeValue } from '@ralvana/protocol';
import type { DataSnapshot } from './types';

/**
 * A delivered value with its children in the query's order. Values cross the wire as JSON
 * objects, whose key order means nothing, so the order is always worked out here.
 */
export function createSnapshot(key: string | null, value: TreeValue, orderBy: string | null): DataSnapshot {
  let children: readonly DataSnapshot[] | null = null;
  const snapshot: DataSnapshot = {
    key,
    val: () => value,
    exists: () => value !== null,
    get children() {
      children ??= Object.freeze(
        orderedChildren(value, orderBy).map((child) => createSnapshot(child.key, child.value, null)),
      );
      return children;
    },
    forEach(visit) {
      for (const child of snapshot.children) {
        if (visit(child) === true) return true;
      }
      return false;
    },
  };
  return snapshot;
}
