import { isTreeObject, ownChild, putChild, type TreeObject, type TreeValue } from '@ralvana/protocol';

/** FNV-1a over the key's UTF-16 code units: cheap, and spreads keys such as `k00001` well. */
function hashKey(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

const FEWEST_BUCKETS = 16;

/** About the square root of the size, so that a bucket and the list of buckets cost the same to copy. */
function bucketCountFor(size: number): number {
  let count = FEWEST_BUCKETS;
  while (count * count < size) count *= 2;
  return count;
}

/**
 * A node's children, kept so that a new version with one child changed costs a copy of one
 * bucket and of the list of buckets (both about the square root of the size), not of the node:
 * a persistent hashed map of two levels. Versions share every bucket they did not change, and a
 * child's value is the same object in every version that did not change it.
 *
 * The client keeps large listened nodes in one, made at the node's first change. Persistent
 * map libraries fit too, but building one from a node of 100,000 children took 80 to 135 ms
 * here (about 75 for this one) and they add 6 to 19 KB of gzip to the first bundle, for
 * nothing the client needs beyond what is here.
 */
export class ChildMap {
  private constructor(
    private readonly buckets: readonly ReadonlyMap<string, TreeValue>[],
    readonly size: number,
  ) {}

  /** The children of `value` (an object, never a map), in a map. */
  static of(value: TreeObject): ChildMap {
    const keys = Object.keys(value);
    return ChildMap.fill(keys.length, (add) => {
      for (const key of keys) add(key, value[key] as TreeValue);
    });
  }

  private static fill(size: number, each: (add: (key: string, child: TreeValue) => void) => void): ChildMap {
    const count = bucketCountFor(size);
    const buckets: Map<string, TreeValue>[] = [];
    for (let i = 0; i < count; i++) buckets.push(new Map());
    let filled = 0;
    each((key, child) => {
      const bucket = buckets[hashKey(key) & (count - 1)]!;
      if (!bucket.has(key)) filled++;
      bucket.set(key, child);
    });
    return new ChildMap(buckets, filled);
  }

  get(key: string): TreeValue | undefined {
    return this.buckets[hashKey(key) & (this.buckets.length - 1)]!.get(key);
  }

  /**
   * This map with `child` under `key` (null removes it); the map itself when that changes
   * nothing, null when no child is left.
   */
  with(key: string, child: TreeValue): ChildMap | null {
    const at = hashKey(key) & (this.buckets.length - 1);
    const bucket = this.buckets[at]!;
    const before = bucket.get(key);
    if (child === null ? before === undefined : before === child) return this;
    const size = this.size + (child === null ? -1 : before === undefined ? 1 : 0);
    if (size === 0) return null;
    const changed = new Map(bucket);
    if (child === null) changed.delete(key);
    else changed.set(key, child);
    const buckets = this.buckets.slice();
    buckets[at] = changed;
    const count = bucketCountFor(size);
    // Grown or shrunk far from its bucket count: spread again, which is rare enough to cost
    // a constant per change.
    if (count > buckets.length * 2 || count * 2 < buckets.length) {
      return ChildMap.fill(size, (add) => {
        for (const each of buckets) for (const [k, v] of each) add(k, v);
      });
    }
    return new ChildMap(buckets, size);
  }

  forEach(visit: (child: TreeValue, key: string) => void): void {
    for (const bucket of this.buckets) bucket.forEach(visit);
  }

  keys(): string[] {
    const keys: string[] = [];
    for (const bucket of this.buckets) for (const key of bucket.keys()) keys.push(key);
    return keys;
  }

  /** The children as a plain, frozen object: made anew at each call, it costs the node's size. */
  toObject(): TreeObject {
    const value: TreeObject = {};
    this.forEach((child, key) => putChild(value, key, child));
    return Object.freeze(value);
  }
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
