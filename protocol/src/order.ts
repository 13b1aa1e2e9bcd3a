import { parsePath } from './path';
import { isTreeObject, ownChild, type TreeValue } from './value';

const INT32_TEXT = /^-?(0|[1-9][0-9]{0,9})$/;

/** The key read as a 32-bit integer, when it is written exactly as one. */
export function int32Key(key: string): number | null {
  if (!INT32_TEXT.test(key)) return null;
  const n = Number(key);
  if (n < -2147483648 || n > 2147483647) return null;
  if (n === 0 && key.startsWith('-')) return null; // "-0" is not the canonical form of 0
  return n;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Key order: keys that are 32-bit integers first, numerically; then the rest by code units. */
export function compareKeys(a: string, b: string): number {
  const ai = int32Key(a);
  const bi = int32Key(b);
  if (ai !== null && bi !== null) return ai - bi;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return compareCodeUnits(a, b);
}

function typeRank(value: TreeValue | undefined): number {
  if (value === undefined || value === null) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** Reads a (possibly nested, slash-separated) child field of a value. */
export function childValue(value: TreeValue | undefined, field: string): TreeValue | undefined {
  return childValueAt(value, parsePath(field));
}

function childValueAt(value: TreeValue | undefined, keys: readonly string[]): TreeValue | undefined {
  let current: TreeValue | undefined = value;
  for (const key of keys) {
    if (!isTreeObject(current)) return undefined;
    current = ownChild(current, key);
  }
  return current;
}

/**
 * Order by a child field: children without it first, then false, true, numbers,
 * strings and objects; ties (equal values, or two objects) by key.
 */
export function compareByChild(
  field: string,
  a: { key: string; value: TreeValue },
  b: { key: string; value: TreeValue },
): number {
  return compareChildValues(childValue(a.value, field), childValue(b.value, field), a.key, b.key);
}

function compareChildValues(
  av: TreeValue | undefined,
  bv: TreeValue | undefined,
  aKey: string,
  bKey: string,
): number {
  const ar = typeRank(av);
  const br = typeRank(bv);
  if (ar !== br) return ar - br;
  if (ar === 3) {
    const diff = (av as number) - (bv as number);
    if (diff !== 0) return diff;
  } else if (ar === 4) {
    const diff = compareCodeUnits(av as string, bv as string);
    if (diff !== 0) return diff;
  }
  return compareKeys(aKey, bKey);
}

export interface OrderedChild {
  key: string;
  value: TreeValue;
}

/** The children of a value in key order, or ordered by a child field when one is given. */
export function orderedChildren(value: TreeValue | undefined, orderBy?: string | null): OrderedChild[] {
  if (!isTreeObject(value)) return [];
  const children = Object.keys(value).map((key) => ({ key, value: value[key] as TreeValue }));
  if (!orderBy) return children.sort((a, b) => compareKeys(a.key, b.key));
  // The field is read once per child rather than once per comparison: nodes have thousands of children.
  const fieldKeys = parsePath(orderBy);
  const fields = new Map(children.map((child) => [child, childValueAt(child.value, fieldKeys)]));
  return children.sort((a, b) => compareChildValues(fields.get(a), fields.get(b), a.key, b.key));
}
