import { CodedError } from './errors';
import { hasLoneSurrogate, keyProblem, MAX_DEPTH } from './path';

/** A value of the tree: null removes; arrays are not part of the model. */
export type TreeValue = null | boolean | number | string | TreeObject;
export interface TreeObject {
  [key: string]: TreeValue;
}

export function isTreeObject(value: unknown): value is TreeObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The child under `key` when the object holds one itself (never an inherited property). */
export function ownChild(value: TreeObject, key: string): TreeValue | undefined {
  return Object.hasOwn(value, key) ? value[key] : undefined;
}

/** The value at `keys` inside `root`: null where nothing is stored (own children only). */
export function valueAt(root: TreeValue, keys: readonly string[]): TreeValue {
  let node: TreeValue | undefined = root;
  for (const key of keys) {
    if (!isTreeObject(node)) return null;
    node = ownChild(node, key);
  }
  return node ?? null;
}

/**
 * Stores a child. "__proto__" is a valid key, and a plain assignment would change the
 * object's prototype instead of adding the child.
 */
export function putChild(value: TreeObject, key: string, child: TreeValue): void {
  if (key === '__proto__') {
    Object.defineProperty(value, key, { value: child, enumerable: true, writable: true, configurable: true });
  } else value[key] = child;
}

/**
 * Checks a value written at a path `depth` keys deep and returns its canonical form:
 * null children are dropped and objects left empty become null (an empty node does not exist).
 * Throws INVALID_VALUE for anything outside the model.
 */
export function normalizeValue(value: unknown, depth = 0): TreeValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
      return value;
    case 'string':
      if (hasLoneSurrogate(value)) {
        throw new CodedError('INVALID_VALUE', 'Texts must not contain a lone surrogate.');
      }
      return value;
    case 'number':
      if (!Number.isFinite(value)) {
        throw new CodedError('INVALID_VALUE', 'Numbers must be finite.');
      }
      return value;
    case 'object': {
      if (Array.isArray(value)) {
        throw new CodedError('INVALID_VALUE', 'Lists are not supported; use an object with keys.');
      }
      const result: TreeObject = {};
      let count = 0;
      for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
        const problem = keyProblem(key);
        if (problem) throw new CodedError('INVALID_VALUE', `Invalid key "${key}": ${problem}.`);
        if (depth + 1 > MAX_DEPTH) {
          throw new CodedError('INVALID_VALUE', `Values may nest at most ${MAX_DEPTH} keys deep.`);
        }
        const normalized = normalizeValue(child, depth + 1);
        if (normalized !== null) {
          putChild(result, key, normalized);
          count++;
        }
      }
      return count === 0 ? null : result;
    }
    default:
      throw new CodedError('INVALID_VALUE', `Values of type ${typeof value} are not supported.`);
  }
}

/** Structural equality of two canonical values. */
export function valuesEqual(a: TreeValue | undefined, b: TreeValue | undefined): boolean {
  if (a === b) return true;
  if (!isTreeObject(a) || !isTreeObject(b)) return false;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  for (const key of aKeys) {
    if (!Object.hasOwn(b, key) || !valuesEqual(a[key], b[key])) return false;
  }
  return true;
}
