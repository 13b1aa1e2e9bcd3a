import {
  compareByChild,
  compareKeys,
  isTreeObject,
  orderedChildren,
  type TreeValue,
} from '@ralvana/protocol';
import {
  childKeys,
  childOf,
  ChildMap,
  hasChildren,
  noteChildCount,
  plainValue,
  type HeldValue,
} from './remote/childMap';
import type { DataSnapshot } from './types';

interface Ordering {
  /** The value whose children these are. */
  value: HeldValue;
  children: readonly DataSnapshot[];
}

interface Start {
  ordering: Ordering;
  /** The only children that may differ from the ordering's; null when any may. */
  changed: ReadonlySet<string> | null;
}

/**
 * How one delivery's children came from the delivery's before: those at `removed` (places in
 * the children before, ascending) taken out, then new ones put in at `inserted` (places in the
 * result, ascending). Whoever keeps something per child (a list's rows) can follow the same edits.
 */
export interface ChildrenEdits {
  readonly removed: readonly number[];
  readonly inserted: readonly number[];
}

/**
 * Each ordered list of children by a number of its own, with the number of the list it came
 * from and how. Lists name the one before by number, not by reference, so that a list does not
 * keep every list before it.
 */
const orders = new WeakMap<readonly DataSnapshot[], { id: number; from?: number; edits?: ChildrenEdits }>();
let nextOrderId = 1;

/** How `children` came from `before`, when they were worked out from exactly those. */
export function childrenEdits(
  children: readonly unknown[],
  before: readonly unknown[],
): ChildrenEdits | undefined {
  const order = orders.get(children as readonly DataSnapshot[]);
  const from = orders.get(before as readonly DataSnapshot[]);
  return order && from && order.from === from.id ? order.edits : undefined;
}

/** Up to this many edits, the copy is made by the engine's own array copy and splices. */
const SPLICE_EDITS_LIMIT = 32;

/**
 * `items` (one per child before the edits) with the same edits made: the removed ones left out,
 * and `make(place)` put in at each inserted place, in ascending order. A few edits cost a copy
 * of the list, many cost one pass over it.
 */
export function applyEdits<T>(
  items: readonly T[],
  edits: Pick<ChildrenEdits, 'removed' | 'inserted'>,
  make: (place: number) => T,
): T[] {
  const { removed, inserted } = edits;
  if (removed.length + inserted.length <= SPLICE_EDITS_LIMIT) {
    const result = [...items];
    for (let i = removed.length - 1; i >= 0; i--) result.splice(removed[i]!, 1);
    for (const place of inserted) result.splice(place, 0, make(place));
    return result;
  }
  const result = new Array<T>(items.length - removed.length + inserted.length);
  let from = 0;
  let nextRemoved = 0;
  let nextInserted = 0;
  for (let place = 0; place < result.length; place++) {
    if (nextInserted < inserted.length && inserted[nextInserted] === place) {
      result[place] = make(place);
      nextInserted++;
      continue;
    }
    while (nextRemoved < removed.length && removed[nextRemoved] === from) {
      from++;
      nextRemoved++;
    }
    result[place] = items[from++]!;
  }
  return result;
}

/** Beyond this share of changed children, sorting them all again is cheaper than placing each. */
const REORDER_SHARE = 1 / 8;

/** Below this many changed children, each is found by a search rather than by a walk of them all. */
const SEARCH_CHANGED_LIMIT = 16;

function comparator(orderBy: string | null) {
  return orderBy === null
    ? (a: DataSnapshot, b: DataSnapshot) => compareKeys(a.key!, b.key!)
    : (a: DataSnapshot, b: DataSnapshot) =>
        compareByChild(orderBy, { key: a.key!, value: a.val() }, { key: b.key!, value: b.val() });
}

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
 * The places of the changed children in the ordering, ascending. A few are each found where
 * their old value sorts, so that a one-child change looks at a handful of children, not at all.
 */
function placesOfChanged(
  previous: Ordering,
  changed: ReadonlySet<string>,
  compare: (a: DataSnapshot, b: DataSnapshot) => number,
): number[] {
  const children = previous.children;
  const walk = () => {
    const places: number[] = [];
    children.forEach((child, place) => {
      if (changed.has(child.key!)) places.push(place);
    });
    return places;
  };
  if (changed.size > SEARCH_CHANGED_LIMIT) return walk();
  const places: number[] = [];
  for (const key of changed) {
    const old = childOf(previous.value, key);
    if (old === undefined) continue;
    const place = placeOf(children, new ChildSnapshot(key, old), compare);
    // Not where its old value sorts: the ordering is not what it is taken to be, so walk it.
    if (children[place]?.key !== key) return walk();
    places.push(place);
  }
  return places.sort((a, b) => a - b);
}

/**
 * The children of `value` in order, starting from the previous ordering: children whose value is
 * the same object keep their place and their snapshot, and only the changed ones are placed
 * again. A one-child change in a node of 100,000 children costs a copy of the list, not a sort;
 * told which children changed, it looks at no other child. Null when sorting afresh is cheaper.
 */
function orderFrom(
  start: Start,
  value: HeldValue,
  orderBy: string | null,
): { children: DataSnapshot[]; edits: ChildrenEdits } | null {
  const previous = start.ordering;
  const changed = start.changed;
  const compare = comparator(orderBy);
  let changedKeys: string[];
  let removed: number[];
  if (changed !== null) {
    changedKeys = [...changed].filter((key) => childOf(value, key) !== undefined);
    if (changedKeys.length > previous.children.length * REORDER_SHARE + 16) return null;
    removed = placesOfChanged(previous, changed, compare);
  } else {
    const keys = childKeys(value);
    changedKeys = keys.filter((key) => childOf(previous.value, key) !== childOf(value, key));
    if (changedKeys.length > keys.length * REORDER_SHARE + 16) return null;
    removed = [];
    previous.children.forEach((child, place) => {
      if (childOf(value, child.key!) !== child.val()) removed.push(place);
    });
  }
  const placed = changedKeys.map((key) => new ChildSnapshot(key, childOf(value, key)!)).sort(compare);
  const kept = applyEdits(previous.children, { removed, inserted: [] }, () => {
    throw new Error('Nothing is inserted here.');
  });
  // Each changed child's place among the kept ones; the places grow with the sorted children.
  const inserted = placed.map((child, i) => placeOf(kept, child, compare) + i);
  let children: DataSnapshot[];
  if (inserted.length <= SPLICE_EDITS_LIMIT) {
    // `kept` is a copy of our own: the few changed children go straight in.
    placed.forEach((child, i) => kept.splice(inserted[i]!, 0, child));
    children = kept;
  } else {
    let next = 0;
    children = applyEdits(kept, { removed: [], inserted }, () => placed[next++]!);
  }
  return { children, edits: { removed, inserted } };
}

function orderAfresh(value: HeldValue, orderBy: string | null): DataSnapshot[] {
  const plain = value instanceof ChildMap ? value.toObject() : value;
  const children = orderedChildren(plain, orderBy).map((child) => new ChildSnapshot(child.key, child.value));
  if (isTreeObject(plain)) noteChildCount(plain, children.length);
  return children;
}

/** The children of child snapshots, in key order, for the few that are asked for them. */
const childOrders = new WeakMap<ChildSnapshot, readonly DataSnapshot[]>();

/**
 * One child as delivered: its key and value, and nothing else until its own children are asked
 * for. A node of 100,000 children has as many of these, so they hold as little as they can.
 */
class ChildSnapshot implements DataSnapshot {
  constructor(
    readonly key: string,
    private readonly value: TreeValue,
  ) {}

  val(): TreeValue {
    return this.value;
  }

  exists(): boolean {
    return this.value !== null;
  }

  get children(): readonly DataSnapshot[] {
    let children = childOrders.get(this);
    if (children === undefined) {
      children = Object.freeze(orderAfresh(this.value, null));
      childOrders.set(this, children);
    }
    return children;
  }

  forEach(visit: (child: DataSnapshot) => boolean | void): boolean {
    for (const child of this.children) {
      if (visit(child) === true) return true;
    }
    return false;
  }
}

/** A delivered value with its children in the query's order, worked out when first asked for. */
class Snapshot implements DataSnapshot {
  private ordered: readonly DataSnapshot[] | null = null;
  private plain: TreeValue | undefined = undefined;

  constructor(
    readonly key: string | null,
    private readonly value: HeldValue,
    private readonly orderBy: string | null,
    /** Where the ordered children start from, until they are worked out; then their own. */
    private start: Start | null = null,
  ) {}

  val(): TreeValue {
    if (this.plain === undefined) this.plain = plainValue(this.value);
    return this.plain;
  }

  exists(): boolean {
    return this.value !== null;
  }

  get children(): readonly DataSnapshot[] {
    if (this.ordered === null) {
      const reordered =
        this.start && hasChildren(this.value) ? orderFrom(this.start, this.value, this.orderBy) : null;
      const children = Object.freeze(reordered?.children ?? orderAfresh(this.value, this.orderBy));
      const from = this.start ? orders.get(this.start.ordering.children)?.id : undefined;
      orders.set(children, { id: nextOrderId++, ...(reordered ? { from, edits: reordered.edits } : {}) });
      this.ordered = children;
      this.start = hasChildren(this.value)
        ? { ordering: { value: this.value, children }, changed: NOTHING_CHANGED }
        : null;
    }
    return this.ordered;
  }

  forEach(visit: (child: DataSnapshot) => boolean | void): boolean {
    for (const child of this.children) {
      if (visit(child) === true) return true;
    }
    return false;
  }

  /** Where the next snapshot's children start from: this one's order, or the one it started from. */
  nextStart(changed: ReadonlySet<string> | undefined): Start | null {
    const start = this.start;
    if (start === null) return null;
    return {
      ordering: start.ordering,
      changed: start.changed !== null && changed !== undefined ? union(start.changed, changed) : null,
    };
  }
}

const NOTHING_CHANGED: ReadonlySet<string> = new Set();

/**
 * A delivered value with its children in the query's order. Values cross the wire as JSON
 * objects, whose key order means nothing, so the order is always worked out here; given the
 * snapshot delivered before, it starts from that one's order, and given the keys of the only
 * children that may have changed since that one, it looks at no other child. The snapshot holds
 * the order it starts from, never the snapshot before.
 */
export function createSnapshot(
  key: string | null,
  value: HeldValue,
  orderBy: string | null,
  previous?: DataSnapshot,
  changed?: ReadonlySet<string>,
): DataSnapshot {
  const start = previous instanceof Snapshot ? previous.nextStart(changed) : null;
  return new Snapshot(key, value, orderBy, start);
}

function union(a: ReadonlySet<string>, b: ReadonlySet<string>): ReadonlySet<string> {
  if (a.size === 0) return b;
  if (b.size === 0) return a;
  return new Set([...a, ...b]);
}
