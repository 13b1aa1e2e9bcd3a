import {
  isPrefixOf,
  isTreeObject,
  ownChild,
  putChild,
  type TreeObject,
  type TreeValue,
} from '@ralvana/protocol';
import { ChildMap, knownChildCount, MAP_FROM_CHILDREN, type HeldValue } from './childMap';

/** The part of `value` at `keys` below it; null where nothing is stored. */
export function valueAtKeys(value: TreeValue, keys: readonly string[]): TreeValue {
  let current = value;
  for (const key of keys) {
    if (!isTreeObject(current)) return null;
    current = ownChild(current, key) ?? null;
  }
  return current;
}

/**
 * `fresh`, with every part that equals the same part of `old` replaced by the old object, so
 * that whatever did not change keeps its identity. Returns `old` itself when nothing changed.
 * A large node kept in a map stays in one.
 */
export function shareUnchanged(old: TreeValue | undefined, fresh: TreeValue): TreeValue;
export function shareUnchanged(old: HeldValue | undefined, fresh: TreeValue): HeldValue;
export function shareUnchanged(old: HeldValue | undefined, fresh: TreeValue): HeldValue {
  if (old === fresh || old === undefined) return fresh;
  if (old instanceof ChildMap) return shareWithMap(old, fresh);
  if (!isTreeObject(old) || !isTreeObject(fresh)) return fresh;
  const freshKeys = Object.keys(fresh);
  let same = freshKeys.length === Object.keys(old).length;
  const result: TreeObject = {};
  for (const key of freshKeys) {
    const before = ownChild(old, key);
    const child = shareUnchanged(before, fresh[key] as TreeValue);
    if (child !== before) same = false;
    putChild(result, key, child);
  }
  return same ? old : Object.freeze(result);
}

function shareWithMap(old: ChildMap, fresh: TreeValue): HeldValue {
  if (!isTreeObject(fresh)) return fresh;
  const freshKeys = Object.keys(fresh);
  let same = freshKeys.length === old.size;
  const shared: TreeObject = {};
  for (const key of freshKeys) {
    const before = old.get(key);
    const child = shareUnchanged(before, fresh[key] as TreeValue);
    if (child !== before) same = false;
    putChild(shared, key, child);
  }
  if (same) return old;
  return freshKeys.length >= MAP_FROM_CHILDREN
    ? ChildMap.of(shared, freshKeys.length)
    : Object.freeze(shared);
}

/**
 * The keys of the objects made here, which are frozen and so keep them. Listing the keys of a
 * node of thousands of children costs as much as copying it, and a change of one child would
 * otherwise list them all again for every change.
 */
const knownKeys = new WeakMap<TreeObject, readonly string[]>();

function keysOf(value: TreeObject): readonly string[] {
  return knownKeys.get(value) ?? Object.keys(value);
}

function keepKeys(value: TreeObject, keys: readonly string[]): TreeObject {
  knownKeys.set(value, keys);
  return value;
}

/**
 * `value` with `newValue` put in at `relKeys` below it (null removes), sharing every branch
 * off the changed path; objects left empty vanish, as they do in the database. Returns `value`
 * itself when the change leaves it as it was.
 */
export function applyChange(value: TreeValue, relKeys: readonly string[], newValue: TreeValue): TreeValue {
  if (relKeys.length === 0) return shareUnchanged(value, newValue);
  const [head, ...rest] = relKeys as [string, ...string[]];
  const node: TreeObject | null = isTreeObject(value) ? value : null;
  const before = node ? (ownChild(node, head) ?? null) : null;
  const child = applyChange(before, rest, newValue);
  if (child === before) return value;
  const keys = node ? keysOf(node) : [];
  const had = node !== null && Object.hasOwn(node, head);
  let resultKeys: readonly string[];
  if (child === null) {
    resultKeys = keys.filter((key) => key !== head);
    if (resultKeys.length === 0) return null;
  } else resultKeys = had ? keys : [...keys, head];
  const result: TreeObject = {};
  for (const key of resultKeys) putChild(result, key, key === head ? child! : (node![key] as TreeValue));
  return keepKeys(Object.freeze(result), resultKeys);
}

/**
 * `applyChange` for a listen's value: a node of many children goes into a map at its first
 * change, and a change of one of its children then copies a bucket of them, not the node.
 */
export function applyHeldChange(
  value: HeldValue,
  relKeys: readonly string[],
  newValue: TreeValue,
): HeldValue {
  if (relKeys.length === 0) return shareUnchanged(value, newValue);
  let map: ChildMap;
  if (value instanceof ChildMap) map = value;
  else {
    const count = isTreeObject(value) ? (knownChildCount(value) ?? keysOf(value).length) : 0;
    if (count < MAP_FROM_CHILDREN) return applyChange(value, relKeys, newValue);
    map = ChildMap.of(value as TreeObject, count);
  }
  const [head, ...rest] = relKeys as [string, ...string[]];
  const before = map.get(head) ?? null;
  const child = applyChange(before, rest, newValue);
  return child === before ? value : map.with(head, child);
}

/** A stored write or a whole value, as the service sends them. */
export interface DataFrame {
  t: 'change' | 'value';
  seq: number;
  path: readonly string[];
  value: TreeValue;
}

/** What a frame means for one listen: its whole new value, or a change below it, or nothing. */
export type FrameEffect =
  | { kind: 'whole'; value: TreeValue }
  | { kind: 'below'; relKeys: readonly string[]; value: TreeValue }
  | null;

/**
 * A change at a path tells listens at or below it their whole new value, and listens above
 * it what changed below them; a whole value only tells listens at or below its path.
 */
export function frameEffect(listenKeys: readonly string[], frame: DataFrame): FrameEffect {
  if (isPrefixOf(frame.path, listenKeys)) {
    return { kind: 'whole', value: valueAtKeys(frame.value, listenKeys.slice(frame.path.length)) };
  }
  if (frame.t === 'change' && isPrefixOf(listenKeys, frame.path)) {
    return { kind: 'below', relKeys: frame.path.slice(listenKeys.length), value: frame.value };
  }
  return null;
}

/** One listen's copy: its value (undefined before it has one) and the number it is current at. */
export interface ListenCopy {
  value: HeldValue | undefined;
  seq: number;
}

/**
 * The listen's copy after `frame`, or null when the frame does not apply to it: another path,
 * an old number, or a change below a listen that has no value yet to put it in.
 */
export function applyFrame(
  copy: ListenCopy,
  listenKeys: readonly string[],
  frame: DataFrame,
): ListenCopy | null {
  if (frame.seq <= copy.seq) return null;
  const effect = frameEffect(listenKeys, frame);
  if (effect === null) return null;
  if (effect.kind === 'whole') return { value: shareUnchanged(copy.value, effect.value), seq: frame.seq };
  if (copy.value === undefined) return null;
  return { value: applyHeldChange(copy.value, effect.relKeys, effect.value), seq: frame.seq };
}
