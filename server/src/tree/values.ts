import { isTreeObject, ownChild, putChild, type TreeObject, type TreeValue } from '@ralvana/protocol';

/** Puts `value` at `keys` inside `root`, changing objects along the way; returns the new root. */
export function placeValue(root: TreeValue, keys: readonly string[], value: TreeValue): TreeValue {
  if (keys.length === 0) return value;
  if (value === null) {
    // Remove, then drop every ancestor that is left empty.
    const chain: TreeObject[] = [];
    let node: TreeValue | undefined = root;
    for (let i = 0; i < keys.length - 1; i++) {
      if (!isTreeObject(node)) return root;
      chain.push(node);
      node = ownChild(node, keys[i] as string);
    }
    if (!isTreeObject(node)) return root;
    chain.push(node);
    for (let i = chain.length - 1; i >= 0; i--) {
      const parent = chain[i] as TreeObject;
      delete parent[keys[i] as string];
      if (Object.keys(parent).length > 0) return root;
    }
    return null;
  }
  const top: TreeObject = isTreeObject(root) ? root : {};
  let node = top;
  for (let i = 0; i < keys.length - 1; i++) {
    const key = keys[i] as string;
    let next = ownChild(node, key);
    if (!isTreeObject(next)) {
      next = {};
      putChild(node, key, next);
    }
    node = next;
  }
  putChild(node, keys[keys.length - 1] as string, value);
  return top;
}
