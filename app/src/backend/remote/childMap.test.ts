import type { TreeObject, TreeValue } from '@ralvana/protocol';
import { ChildMap } from './childMap';

/** A small deterministic random source, so that a failing run can be repeated. */
function randomSource(seed: number) {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const sorted = (value: TreeObject) => Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

function objectOf(size: number): TreeObject {
  const value: TreeObject = {};
  for (let i = 0; i < size; i++) value[`k${i}`] = { ID: i };
  return value;
}

describe('ChildMap', () => {
  it.each<[what: string, start: number, adds: number, removes: number]>([
    ['grows far past its buckets', 300, 6_000, 500],
    ['shrinks to a few children', 2_000, 50, 1_990],
    ['stays about its size', 1_000, 800, 800],
  ])('holds exactly what a plain object holds when it %s', (_what, start, adds, removes) => {
    const random = randomSource(start + adds);
    const plain: TreeObject = objectOf(start);
    // The map reads the object it is made from and never changes it: the test changes its own copy.
    let map: ChildMap | null = ChildMap.of({ ...plain });
    const ops = [...Array<boolean>(adds).fill(true), ...Array<boolean>(removes).fill(false)].sort(
      () => random() - 0.5,
    );
    let next = start;
    for (const add of ops) {
      const keys = Object.keys(plain);
      if (add || keys.length === 0) {
        // Now and then a new value for a child that is there already.
        const key =
          random() < 0.2 && keys.length > 0 ? keys[Math.floor(random() * keys.length)]! : `n${next++}`;
        plain[key] = { ID: next };
        map = map!.with(key, plain[key]!);
      } else {
        const key = keys[Math.floor(random() * keys.length)]!;
        delete plain[key];
        map = map!.with(key, null);
      }
      if (map === null) break;
      expect(map.size).toBe(Object.keys(plain).length);
    }
    expect(sorted(map!.toObject())).toEqual(sorted(plain));
    for (const key of Object.keys(plain)) expect(map!.get(key)).toBe(plain[key]);
    expect(map!.keys().sort()).toEqual(Object.keys(plain).sort());
  });

  it('leaves older versions as they were and shares the children it did not change', () => {
    const first = ChildMap.of(objectOf(500));
    const second = first.with('k7', { ID: 'tujuh' })!;
    const third = second.with('k8', null)!.with('baru', 1)!;
    expect(first.get('k7')).toEqual({ ID: 7 });
    expect(first.get('k8')).toEqual({ ID: 8 });
    expect(first.get('baru')).toBeUndefined();
    expect([first.size, second.size, third.size]).toEqual([500, 500, 500]);
    expect(second.get('k7')).toEqual({ ID: 'tujuh' });
    expect(third.get('k8')).toBeUndefined();
    expect(third.get('k9')).toBe(first.get('k9'));
  });

  it('hands back itself for a change that changes nothing, and null once no child is left', () => {
    const value = objectOf(3);
    const map = ChildMap.of(value);
    expect(map.with('k1', value.k1!)).toBe(map);
    expect(map.with('absent', null)).toBe(map);
    expect(map.with('k0', null)!.with('k1', null)!.with('k2', null)).toBeNull();
  });

  it('keeps a child named __proto__ an ordinary child, also when copied out', () => {
    const map = ChildMap.of(objectOf(2)).with('__proto__', 'x' as TreeValue)!;
    expect(map.get('__proto__')).toBe('x');
    const value = map.toObject();
    expect(Object.keys(value).sort()).toEqual(['__proto__', 'k0', 'k1']);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.isFrozen(value)).toBe(true);
  });
});
