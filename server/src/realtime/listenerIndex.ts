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

/** A listened path below a write, with its new value there. */
export interface BelowPath<Owner> {
  keys: readonly string[];
  value: TreeValue;
  /** Listens of this owner at exactly this path. */
  entries: ListenEntry<Owner>[];
}

/**
 * What one connection gets of one write: the write itself when any of its listens is at or
 * above the write's path, else the listened paths below it whose part changed.
 */
export interface OwnerRoute<Owner> {
  above: ListenEntry<Owner>[];
  below: BelowPath<Owner>[];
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

  /** Every open listen. */
  *entries(): Generator<ListenEntry<Owner>> {
    const stack: IndexNode<Owner>[] = [this.root];
    for (let node = stack.pop(); node; node = stack.pop()) {
      yield* node.entries;
      stack.push(...node.children.values());
    }
  }

  /**
   * Who must hear of a change at `keys` from `before` to `after`, by connection: listens at or
   * above the path (its value changed), and listens below it whose part differs.
   */
  route(keys: readonly string[], before: TreeValue, after: TreeValue): Map<Owner, OwnerRoute<Owner>> {
    const out = new Map<Owner, OwnerRoute<Owner>>();
    const routeOf = (owner: Owner) => {
      let route = out.get(owner);
      if (!route) {
        route = { above: [], below: [] };
        out.set(owner, route);
      }
      return route;
    };
    let node: IndexNode<Owner> | undefined = this.root;
    for (let depth = 0; node; depth++) {
      for (const entry of node.entries) routeOf(entry.owner).above.push(entry);
      if (depth === keys.length) break;
      node = node.children.get(keys[depth] as string);
    }
    if (node) this.below(node, [...keys], before, after, routeOf);
    return out;
  }

  private below(
    node: IndexNode<Owner>,
    keys: string[],
    before: TreeValue,
    after: TreeValue,
    routeOf: (owner: Owner) => OwnerRoute<Owner>,
  ): void {
    for (const [key, child] of node.children) {
      const was = childOf(before, key);
      const now = childOf(after, key);
      // Nothing below changes when this part did not.
      if (valuesEqual(was, now)) continue;
      const childKeys = [...keys, key];
      const byOwner = new Map<Owner, ListenEntry<Owner>[]>();
      for (const entry of child.entries) {
        const list = byOwner.get(entry.owner);
        if (list) list.push(entry);
        else byOwner.set(entry.owner, [entry]);
      }
      for (const [owner, entries] of byOwner) {
        routeOf(owner).below.push({ keys: childKeys, value: now, entries });
      }
      this.below(child, childKeys, was, now, routeOf);
    }
  }
}
