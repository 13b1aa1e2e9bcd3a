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
 * For each snapshot, where its ordered children start from: its own once worked out, or until
 * then the ordering before it, so that the next snapshot starts from there and no snapshot holds
 * on to an older one.
 */
const orderedOf = new WeakMap<DataSnapshot, Start>();

interface Ordering {
  /** The value whose children these are. */
  value: TreeObject;
  children: readonly DataSnapshot[];
}

interface Start {
  ordering: Ordering;
  /** The only children that may differ from the ordering's; null when any may. */
  changed: ReadonlySet<string> | null;
}

const NOTHING_CHANGED: ReadonlySet<string> = new Set();

/** Beyond this share of changed children, sorting them all again is cheaper than placing each. */
const REORDER_SHARE = 1 / 8;

function comparator(orderBy: string | null) {
  return orderBy === null
    ? (a: DataSnapshot, b: DataSnapshot) => compareKeys(a.key!, b.key!)
    : (a: DataSnapshot, b: DataSnapshot) =>
        compareByChild(orderBy, { key: a.key!, value: a.val() }, { key: b.key!, value: b.val() });
}

/** Below this many changed children, each is found by a search rather than by a walk of them all. */
const SEARCH_CHANGED_LIMIT = 16;

/** Where `child` goes in `children`, which are in `compare`'s order: the first place not before it. */
function placeOf(
  children: readonly DataSnapshot[],
  child: DataSnapshot,
  compare: (a: DataSnapshot, b: DataSnapshot) => number,
): number {
  let low = 0;
  let high = children.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(children[middle]!, child) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The ordering's children without the changed ones. A few changed children are each found where
 * their old value sorts, so that a one-child change looks at a handful of children, not at all.
 */
function withoutChanged(
  previous: Ordering,
  changed: ReadonlySet<string>,
  compare: (a: DataSnapshot, b: DataSnapshot) => number,
): DataSnapshot[] {
  const children = previous.children;
  if (changed.size === 0) return [...children];
  const walk = () => children.filter((child) => !changed.has(child.key!));
  if (changed.size > SEARCH_CHANGED_LIMIT) return walk();
  const places: number[] = [];
  for (const key of changed) {
    const old = ownChild(previous.value, key);
    if (old === undefined) continue;
    const place = placeOf(children, createSnapshot(key, old, null), compare);
    // Not where its old value sorts: the ordering is not what it is taken to be, so walk it.
    if (children[place]?.key !== key) return walk();
    places.push(place);
  }
  const kept = [...children];
  for (const place of places.sort((a, b) => b - a)) kept.splice(place, 1);
  return kept;
}

/**
 * The children of `value` in order, starting from the previous ordering: children whose value is
 * the same object keep their place and their snapshot, and only the changed ones are placed
 * again. A one-child change in a node of 100,000 children costs a walk, not a sort; told which
 * children changed, it costs a copy of the list, not a look-up per child.
 */
function orderFrom(start: Start, value: TreeObject, orderBy: string | null): DataSnapshot[] | null {
  const previous = start.ordering;
  const changed = start.changed;
  const compare = comparator(orderBy);
  let changedKeys: string[];
  let kept: DataSnapshot[];
  if (changed !== null) {
    changedKeys = [...changed].filter((key) => ownChild(value, key) !== undefined);
    if (changedKeys.length > previous.children.length * REORDER_SHARE + 16) return null;
    kept = withoutChanged(previous, changed, compare);
  } else {
    const keys = Object.keys(value);
    changedKeys = keys.filter((key) => ownChild(previous.value, key) !== value[key]);
    if (changedKeys.length > keys.length * REORDER_SHARE + 16) return null;
    kept = [];
    for (const child of previous.children) {
      if (ownChild(value, child.key!) === child.val()) kept.push(child);
    }
  }
  if (changedKeys.length === 0) return kept;
  const placed = changedKeys.map((key) => createSnapshot(key, value[key] as TreeValue, null)).sort(compare);
  for (const child of placed) kept.splice(placeOf(kept, child, compare), 0, child);
  return kept;
}

/**
 * A delivered value with its children in the query's order. Values cross the wire as JSON
 * objects, whose key order means nothing, so the order is always worked out here; given the
 * snapshot delivered before, it starts from that one's order, and given the keys of the only
 * children that may have changed since that one, it looks at no other child.
 */
export function createSnapshot(
  key: string | null,
  value: TreeValue,
  orderBy: string | null,
  previous?: DataSnapshot,
  changed?: ReadonlySet<string>,
): DataSnapshot {
  let children: readonly DataSnapshot[] | null = null;
  const before = previous ? orderedOf.get(previous) : undefined;
  let base: Start | undefined = before && {
    ordering: before.ordering,
    changed: before.changed !== null && changed !== undefined ? union(before.changed, changed) : null,
  };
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
        if (isTreeObject(value)) {
          orderedOf.set(snapshot, { ordering: { value, children }, changed: NOTHING_CHANGED });
        } else orderedOf.delete(snapshot);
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

function union(a: ReadonlySet<string>, b: ReadonlySet<string>): ReadonlySet<string> {
  if (a.size === 0) return b;
  if (b.size === 0) return a;
  return new Set([...a, ...b]);
}
