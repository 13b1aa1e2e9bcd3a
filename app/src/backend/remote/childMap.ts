import { isTreeObject, ownChild, putChild, type TreeObject, type TreeValue } from '@ralvana/protocol';

/** FNV-1a over the key's UTF-16 code units: cheap, and spreads keys such as `k00001` well. */
function hashKey(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

const FEWEST_BUCKETS = 16;

/** Marks a child of the base that a version removed. */
const GONE: unique symbol = Symbol('gone');
type Entry = TreeValue | typeof GONE;

/** About the square root of the size, so that a bucket and the list of buckets cost the same to copy. */
function bucketCountFor(size: number): number {
  let count = FEWEST_BUCKETS;
  while (count * count < size) count *= 2;
  return count;
}

/** What versions over one base share: how many children it has, counted once when asked. */
interface Base {
  readonly value: TreeObject;
  count: number | null;
}

const countOf = (base: Base) => (base.count ??= Object.keys(base.value).length);

/** From this many changed children on, a map checks whether copying everything out is due. */
const COMPACT_FROM = 4_096;

/**
 * A node's children, kept so that a new version with one child changed costs about the square
 * root of the size, not the size: the node as it arrived (never changed, and never copied to
 * make the map) under a persistent hashed map of the children changed since, in buckets of
 * about the square root of their number. Versions share the node and every bucket they did not
 * change, and a child's value is the same object in every version that did not change it. Once
 * about half the children have changed, the next change copies everything into a new node,
 * which costs a constant per change over time.
 *
 * The client keeps large listened nodes in one, from the node's first change. Persistent map
 * libraries fit too, but building one from a node of 100,000 children took 80 to 135 ms here,
 * on the first change of every node loaded, and they add 6 to 19 KB of gzip to the first
 * bundle, for nothing the client needs beyond what is here.
 */
export class ChildMap {
  private constructor(
    private readonly base: Base,
    private readonly buckets: readonly ReadonlyMap<string, Entry>[],
    /** Entries in the buckets, removals included. */
    private readonly changedCount: number,
    /** Children added since the base, less those removed. */
    private readonly delta: number,
  ) {}

  /**
   * The children of `value` (an object, never a map), which the map reads and never changes;
   * `count` is how many there are, when known (otherwise counted when first needed).
   */
  static of(value: TreeObject, count: number | null = null): ChildMap {
    return new ChildMap({ value, count }, ChildMap.emptyBuckets(FEWEST_BUCKETS), 0, 0);
  }

  private static emptyBuckets(count: number): Map<string, Entry>[] {
    const buckets: Map<string, Entry>[] = [];
    for (let i = 0; i < count; i++) buckets.push(new Map());
    return buckets;
  }

  private entry(key: string): Entry | undefined {
    return this.buckets[hashKey(key) & (this.buckets.length - 1)]!.get(key);
  }

  get size(): number {
    return countOf(this.base) + this.delta;
  }

  get(key: string): TreeValue | undefined {
    const entry = this.entry(key);
    if (entry === GONE) return undefined;
    return entry !== undefined ? entry : ownChild(this.base.value, key);
  }

  /**
   * This map with `child` under `key` (null removes it); the map itself when that changes
   * nothing, null when no child is left.
   */
  with(key: string, child: TreeValue): ChildMap | null {
    const before = this.get(key);
    if (child === null ? before === undefined : before === child) return this;
    const delta = this.delta + (child === null ? -1 : before === undefined ? 1 : 0);
    if (delta < 0 && countOf(this.base) + delta === 0) return null;
    const inBase = ownChild(this.base.value, key) !== undefined;
    const at = hashKey(key) & (this.buckets.length - 1);
    const bucket = new Map(this.buckets[at]!);
    const had = bucket.has(key);
    if (child !== null) bucket.set(key, child);
    else if (inBase) bucket.set(key, GONE);
    else bucket.delete(key);
    const changedCount = this.changedCount + (bucket.has(key) ? 1 : 0) - (had ? 1 : 0);
    let buckets = this.buckets.slice();
    buckets[at] = bucket;
    if (changedCount >= COMPACT_FROM && changedCount * 2 >= countOf(this.base)) {
      const all = new ChildMap(this.base, buckets, changedCount, delta);
      return ChildMap.of(all.toObject(), all.size);
    }
    // Grown far past its bucket count: spread again, which is rare enough to cost a constant
    // per change.
    if (bucketCountFor(changedCount) > buckets.length * 2) {
      const spread = ChildMap.emptyBuckets(bucketCountFor(changedCount));
      for (const each of buckets) {
        for (const [k, v] of each) spread[hashKey(k) & (spread.length - 1)]!.set(k, v);
      }
      buckets = spread;
    }
    return new ChildMap(this.base, buckets, changedCount, delta);
  }

  forEach(visit: (child: TreeValue, key: string) => void): void {
    const base = this.base.value;
    for (const key of Object.keys(base)) {
      if (this.entry(key) === undefined) visit(base[key] as TreeValue, key);
    }
    for (const bucket of this.buckets) {
      bucket.forEach((entry, key) => {
        if (entry !== GONE) visit(entry, key);
      });
    }
  }

  keys(): string[] {
    const keys: string[] = [];
    this.forEach((_child, key) => keys.push(key));
    return keys;
  }

  /** The children as a plain, frozen object: made anew at each call, it costs the node's size. */
  toObject(): TreeObject {
    const value: TreeObject = {};
    this.forEach((child, key) => putChild(value, key, child));
    return Object.freeze(value);
  }
}

/**
 * How many children plain values have, where something already counted them (ordering a node
 * does), so that putting a large node into a map at its first change need not count again.
 */
const knownCounts = new WeakMap<TreeObject, number>();

export function noteChildCount(value: TreeObject, count: number): void {
  knownCounts.set(value, count);
}

export function knownChildCount(value: TreeObject): number | undefined {
  return knownCounts.get(value);
}

/** A listened value as the client keeps it: large nodes' children in a map, the rest plain. */
export type HeldValue = TreeValue | ChildMap;

/** From this many children on, a node is kept in a map once it changes. */
export const MAP_FROM_CHILDREN = 256;

/** Whether the value has children: an object or a map. */
export function hasChildren(value: HeldValue | undefined): value is TreeObject | ChildMap {
  return value instanceof ChildMap || isTreeObject(value);
}

/** The child under `key`, if the value has one. */
export function childOf(value: HeldValue | undefined, key: string): TreeValue | undefined {
  if (value instanceof ChildMap) return value.get(key);
  return isTreeObject(value) ? ownChild(value, key) : undefined;
}

/** The keys of the value's children, in no particular order. */
export function childKeys(value: HeldValue | undefined): string[] {
  if (value instanceof ChildMap) return value.keys();
  return isTreeObject(value) ? Object.keys(value) : [];
}

/** The value as plain JSON data; a map is copied out, which costs its size. */
export function plainValue(value: HeldValue): TreeValue {
  return value instanceof ChildMap ? value.toObject() : value;
}
