import { isTreeObject, putChild, type TreeObject, type TreeValue } from '@ralvana/protocol';

/**
 * The tree as rows: one per leaf (a plain value), keyed by its slash path, the value as JSON.
 * Keys never contain "/", so a subtree's leaves are exactly the paths from "p/" up to but not
 * including "p0" ("0" follows "/" in byte order), and one range delete removes them.
 */
export const PATH_SEPARATOR = '/';

export function pathOf(keys: readonly string[]): string {
  return keys.join(PATH_SEPARATOR);
}

export function keysOf(path: string): string[] {
  return path === '' ? [] : path.split(PATH_SEPARATOR);
}

/** The leaves of `value` placed at `path`: [path, JSON text] pairs. */
export function leavesOf(
  path: string,
  value: TreeValue,
  out: Array<[string, string]> = [],
): Array<[string, string]> {
  if (value === null) return out;
  if (!isTreeObject(value)) {
    out.push([path, JSON.stringify(value)]);
    return out;
  }
  for (const key of Object.keys(value)) {
    leavesOf(path === '' ? key : path + PATH_SEPARATOR + key, value[key] as TreeValue, out);
  }
  return out;
}

/** Builds the tree back from its leaves, in any order. */
export function treeFromLeaves(rows: Iterable<{ path: string; value: string }>): TreeValue {
  let root: TreeValue = null;
  for (const row of rows) {
    const leaf = JSON.parse(row.value) as TreeValue;
    const keys = keysOf(row.path);
    if (keys.length === 0) {
      root = leaf;
      continue;
    }
    if (!isTreeObject(root)) root = {};
    let node: TreeObject = root;
    for (let i = 0; i < keys.length - 1; i++) {
      const key = keys[i] as string;
      let next = Object.hasOwn(node, key) ? node[key] : undefined;
      if (!isTreeObject(next)) {
        next = {};
        putChild(node, key, next);
      }
      node = next;
    }
    putChild(node, keys[keys.length - 1] as string, leaf);
  }
  return root;
}
