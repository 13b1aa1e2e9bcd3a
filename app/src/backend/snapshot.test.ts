import type { TreeObject, TreeValue } from '@ralvana/protocol';
import { ChildMap, plainValue, type HeldValue } from './remote/childMap';
import { applyChange, applyHeldChange } from './remote/delta';
import { applyEdits, childrenEdits, createSnapshot } from './snapshot';
import type { DataSnapshot } from './types';

const keysOf = (snapshot: DataSnapshot) => snapshot.children.map((child) => child.key);

function node(size: number): TreeValue {
  const value: TreeObject = {};
  for (let i = 0; i < size; i++) value[`k${(i * 37) % size}`] = { ID: (i * 53) % 97, Judul: `Judul ${i}` };
  return value;
}

type Step = [what: string, path: string[], value: TreeValue];

const steps: Step[] = [
  ['a field that orders nothing changes', ['k3', 'Judul'], 'baru'],
  ['the ordering field of one child moves it', ['k3', 'ID'], 1000],
  ['a child is added first', ['a-new', 'ID'], -5],
  ['a child is added with a key of digits', ['7', 'ID'], 50],
  ['a child loses its ordering field', ['k10', 'ID'], null],
  ['a child is removed', ['k11'], null],
  ['a child becomes a plain value', ['k12'], 'teks'],
  ['every child is replaced', [], node(150)],
];

/** The changed child's key, as the client library passes it on, or nothing when `told` is off. */
const changedChild = (told: boolean, path: readonly string[]) =>
  told && path.length > 0 ? new Set([path[0]!]) : undefined;

describe.each([
  [null, false],
  ['ID', false],
  [null, true],
  ['ID', true],
])(
  'snapshots ordered by %s, starting from the previous one (told which child changed: %s)',
  (orderBy, told) => {
    it('order the children exactly as a snapshot worked out afresh, after every kind of change', () => {
      let value = node(200);
      let previous = createSnapshot('News', value, orderBy);
      expect(previous.children).toHaveLength(200);
      for (const [what, path, next] of steps) {
        value = applyChange(value, path, next);
        const snapshot = createSnapshot('News', value, orderBy, previous, changedChild(told, path));
        expect([what, keysOf(snapshot)]).toEqual([what, keysOf(createSnapshot('News', value, orderBy))]);
        previous = snapshot;
      }
    });

    it('hand over the same child snapshots for children that did not change', () => {
      const value = node(50);
      const first = createSnapshot('News', value, orderBy);
      const firstChildren = new Map(first.children.map((child) => [child.key, child]));
      const path = ['k5', 'Judul'];
      const second = createSnapshot(
        'News',
        applyChange(value, path, 'baru'),
        orderBy,
        first,
        changedChild(told, path),
      );
      for (const child of second.children) {
        if (child.key === 'k5') expect(child).not.toBe(firstChildren.get('k5'));
        else expect(child).toBe(firstChildren.get(child.key));
      }
    });

    it('start from the last known order even when a snapshot in between was never read', () => {
      let value = node(40);
      const read = createSnapshot('News', value, orderBy);
      expect(read.children).toHaveLength(40);
      value = applyChange(value, ['k1', 'ID'], 500);
      const unread = createSnapshot('News', value, orderBy, read, changedChild(told, ['k1']));
      value = applyChange(value, ['k2', 'ID'], -500);
      const latest = createSnapshot('News', value, orderBy, unread, changedChild(told, ['k2']));
      expect(keysOf(latest)).toEqual(keysOf(createSnapshot('News', value, orderBy)));
    });
  },
);

describe.each([null, 'ID'])('a node kept in a map, ordered by %s', (orderBy) => {
  it('gives the snapshot a fresh look at the plain value gives, and the edits that lead to it', () => {
    let value: HeldValue = node(600);
    let previous = createSnapshot('News', value, orderBy);
    expect(previous.children).toHaveLength(600);
    // Every step but the last, which replaces the whole node.
    for (const [what, path, next] of steps.slice(0, -1)) {
      value = applyHeldChange(value, path, next);
      const snapshot = createSnapshot('News', value, orderBy, previous, new Set([path[0]!]));
      const fresh = createSnapshot('News', plainValue(value), orderBy);
      expect([what, keysOf(snapshot)]).toEqual([what, keysOf(fresh)]);
      expect(snapshot.val()).toEqual(fresh.val());
      const edits = childrenEdits(snapshot.children, previous.children)!;
      expect(childrenEdits(snapshot.children, snapshot.children)).toBeUndefined();
      expect(applyEdits(previous.children, edits, (place) => snapshot.children[place]!)).toEqual(
        snapshot.children,
      );
      previous = snapshot;
    }
    expect(value).toBeInstanceOf(ChildMap);
  });

  it('follows many changes at once, told of none of them, from the previous order', () => {
    let value: HeldValue = applyHeldChange(node(600), ['k1', 'Judul'], 'x');
    const first = createSnapshot('News', value, orderBy);
    const firstChildren = new Map(first.children.map((child) => [child.key, child]));
    for (let i = 0; i < 50; i++) value = applyHeldChange(value, [`k${i * 11}`, 'ID'], 1000 + i);
    const second = createSnapshot('News', value, orderBy, first);
    expect(keysOf(second)).toEqual(keysOf(createSnapshot('News', plainValue(value), orderBy)));
    const edits = childrenEdits(second.children, first.children)!;
    expect(applyEdits(first.children, edits, (place) => second.children[place]!)).toEqual(second.children);
    const moved = new Set(Array.from({ length: 50 }, (_, i) => `k${i * 11}`));
    for (const child of second.children) {
      if (!moved.has(child.key!)) expect(child).toBe(firstChildren.get(child.key));
    }
  });
});
