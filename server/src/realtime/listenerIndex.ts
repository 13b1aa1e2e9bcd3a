import { isTreeObject, ownChild, valuesEqual, type TreeValue } from '@ralvana/protocol';

/** One open listen of one connection. */
export interface ListenEntry<Owner> {
  q: number;
  keys: readonly string[];
  owner: Owner;
}

interface IndexNode<Owner> {
  children: Map<string, IndexNode<Owner>>;
  entries: Set<ListenEntry<Owner>>;
}

/** Listeners that share a path, with the value they are to receive. */
export interface Delivery<Owner> {
  entries: ReadonlySet<ListenEntry<Owner>>;
  value: TreeValue;
}

function childOf(value: TreeValue, key: string): TreeValue {
  return isTreeObject(value) ? (ownChild(value, key) ?? null) : null;
}

function newNode<Owner>(): IndexNode<Owner> {
  return { children: new Map(), entries: new Set() };
}

/**
 * Listens arranged as a tree of paths, so that a change finds the listeners at, above and
 * below it without looking at the others.
 */
export class ListenerIndex<Owner> {
  private readonly root: IndexNode<Owner> = newNode();
  private count = 0;

  get size(): number {
    return this.count;
  }

  add(entry: ListenEntry<Owner>): void {
    let node = this.root;
    for (const key of entry.keys) {
      let next = node.children.get(key);
      if (!next) {
        next = newNode();
        node.children.set(key, next);
      }
      node = next;
    }
    node.entries.add(entry);
    this.count++;
  }

  remove(entry: ListenEntry<Owner>): void {
    const chain: IndexNode<Owner>[] = [this.root];
    for (const key of entry.keys) {
      const next = chain[chain.length - 1]?.children.get(key);
      if (!next) return;
      chain.push(next);
    }
    const node = chain[chain.length - 1] as IndexNode<Owner>;
    if (!node.entries.delete(entry)) return;
    this.count--;
    for (let i = chain.length - 1; i > 0; i--) {
      const current = chain[i] as IndexNode<Owner>;
      if (current.entries.size > 0 || current.children.size > 0) break;
      (chain[i - 1] as IndexNode<Owner>).children.delete(entry.keys[i - 1] as string);
    }
  }

  /**
   * Who must hear of a change at `keys` from `before` to `after`, given the tree's `root` after
   * it: listeners at or above the path get the new value there (it changed); those below only
   * when their part differs.
   */
  deliveries(
    keys: readonly string[],
    root: TreeValue,
    before: TreeValue,
    after: TreeValue,
  ): Delivery<Owner>[] {
    const out: Delivery<Owner>[] = [];
    let node: IndexNode<Owner> | undefined = this.root;
    let value = root;
    for (let depth = 0; node; depth++) {
      if (node.entries.size > 0) out.push({ entries: node.entries, value });
      if (depth === keys.length) break;
      const key = keys[depth] as string;
      node = node.children.get(key);
      value = childOf(value, key);
    }
    if (node) this.below(node, before, after, out);
    return out;
  }

  private below(node: IndexNode<Owner>, before: TreeValue, after: TreeValue, out: Delivery<Owner>[]): void {
    for (const [key, child] of node.children) {
      const was = childOf(before, key);
      const now = childOf(after, key);
      // Nothing below changes when this part did not.
      if (valuesEqual(was, now)) continue;
      if (child.entries.size > 0) out.push({ entries: child.entries, value: now });
      this.below(child, was, now, out);
    }
  }
}
