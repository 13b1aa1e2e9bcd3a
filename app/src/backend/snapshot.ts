import {
  compareByChild,
  compareKeys,
  isTreeObject,
  orderedChildren,
  ownChild,
  type TreeObject,
  type TreeValue,
} from '@ralvana/protocol';
import type { DataSnapshot } from './types';

/**
 * For each snapshot, its ordered children once worked out, or until then the ordering it
 * starts from: the next snapshot starts from there, and no snapshot holds on to an older one.
 */
const orderedOf = new WeakMap<DataSnapshot, Ordering>();

interface Ordering {
  /** The value whose children these are. */
  value: TreeObject;
  children: readonly DataSnapshot[];
}

/** Beyond this share of changed children, sorting them all again is cheaper than placing each. */
const REORDER_SHARE = 1 / 8;

function comparator(orderBy: string | null) {
  return orderBy === null
    ? (a: DataSnapshot, b: DataSnapshot) => compareKeys(a.key!, b.key!)
    : (a: DataSnapshot, b: DataSnapshot) =>
        compareByChild(orderBy, { key: a.key!, value: a.val() }, { key: b.key!, value: b.val() });
}

/**
 * The children of `value` in order, starting from the previous ordering: children whose value is
 * the same object keep their place and their snapshot, and only the changed ones are placed
 * again. A one-child change in a node of 100,000 children costs a walk, not a sort.
 */
function orderFrom(previous: Ordering, value: TreeObject, orderBy: string | null): DataSnapshot[] | null {
  const keys = Object.keys(value);
  const changedKeys = keys.filter((key) => ownChild(previous.value, key) !== value[key]);
  if (changedKeys.length > keys.length * REORDER_SHARE + 16) return null;
  const kept: DataSnapshot[] = [];
  for (const child of previous.children) {
    if (ownChild(value, child.key!) === child.val()) kept.push(child);
  }
  if (changedKeys.length === 0) return kept;
  const compare = comparator(orderBy);
  const placed = changedKeys.map((key) => createSnapshot(key, value[key] as TreeValue, null)).sort(compare);
  for (const child of placed) {
    let low = 0;
    let high = kept.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compare(kept[middle]!, child) < 0) low = middle + 1;
      else high = middle;
    }
    kept.splice(low, 0, child);
  }
  return kept;
}

/**
 * A delivered value with its children in the query's order. Values cross the wire as JSON
 * objects, whose key order means nothing, so the order is always worked out here; given the
 * snapshot delivered before, it starts from that one's order.
 */
export function createSnapshot(
  key: string | null,
  value: TreeValue,
  orderBy: string | null,
  previous?: DataSnapshot,
): DataSnapshot {
  let children: readonly DataSnapshot[] | null = null;
  let base = previous ? orderedOf.get(previous) : undefined;
  const snapshot: DataSnapshot = {
    key,
    val: () => value,
    exists: () => value !== null,
    get children() {
      if (children === null) {
        const reordered = base && isTreeObject(value) ? orderFrom(base, value, orderBy) : null;
        children = Object.freeze(
          reordered ??
            orderedChildren(value, orderBy).map((child) => createSnapshot(child.key, child.value, null)),
        );
        if (isTreeObject(value)) orderedOf.set(snapshot, { value, children });
        else orderedOf.delete(snapshot);
        base = undefined;
      }
      return children;
    },
    forEach(visit) {
      for (const child of snapshot.children) {
        if (visit(child) === true) return true;
      }
      return false;
    },
  };
  if (base) orderedOf.set(snapshot, base);
  return snapshot;
}
