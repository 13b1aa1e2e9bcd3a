import type { TreeValue } from '@ralvana/protocol';
import { ChildMap, MAP_FROM_CHILDREN, plainValue } from './childMap';
import { applyChange, applyFrame, shareUnchanged, type DataFrame, type ListenCopy } from './delta';

function deepFreeze(value: TreeValue): TreeValue {
  if (value && typeof value === 'object') {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

const news = (): TreeValue =>
  deepFreeze({
    a: { ID: 1, Judul: 'Satu', Info: { Penulis: 'Ani', Tanggal: '1 Ramadan' } },
    b: { ID: 2, Judul: 'Dua' },
    c: { ID: 3, Judul: 'Tiga' },
  });

const keys = (path: string) => (path === '' ? [] : path.split('/'));
const frame = (t: DataFrame['t'], seq: number, path: string, value: TreeValue): DataFrame => ({
  t,
  seq,
  path: keys(path),
  value,
});

interface Case {
  what: string;
  listen: string;
  frame: DataFrame;
  expected: TreeValue | 'ignored';
  /** The listen's value before the frame, when it is not its part of the fixture. */
  start?: TreeValue;
  /** Children of the old value that must be the very same objects afterwards. */
  kept?: string[];
}

const LISTEN_SEQ = 10;

const cases: Case[] = [
  {
    what: 'a child added',
    listen: 'News',
    frame: frame('change', 11, 'News/d', { ID: 4, Judul: 'Empat' }),
    expected: { ...(news() as object), d: { ID: 4, Judul: 'Empat' } },
    kept: ['a', 'b', 'c'],
  },
  {
    what: 'a child changed',
    listen: 'News',
    frame: frame('change', 11, 'News/b', { ID: 2, Judul: 'Dua (baru)' }),
    expected: { ...(news() as object), b: { ID: 2, Judul: 'Dua (baru)' } },
    kept: ['a', 'c'],
  },
  {
    what: 'a child removed',
    listen: 'News',
    frame: frame('change', 11, 'News/c', null),
    expected: { a: (news() as Record<string, TreeValue>).a!, b: { ID: 2, Judul: 'Dua' } },
    kept: ['a', 'b'],
  },
  {
    what: 'a deep change',
    listen: 'News',
    frame: frame('change', 11, 'News/a/Info/Penulis', 'Budi'),
    expected: {
      ...(news() as object),
      a: { ID: 1, Judul: 'Satu', Info: { Penulis: 'Budi', Tanggal: '1 Ramadan' } },
    },
    kept: ['b', 'c'],
  },
  {
    what: 'a nested record removed',
    listen: 'News',
    frame: frame('change', 11, 'News/a/Info', null),
    expected: { ...(news() as object), a: { ID: 1, Judul: 'Satu' } },
    kept: ['b', 'c'],
  },
  {
    what: 'the last field of a child removed, which removes the child',
    listen: 'News',
    start: { a: { x: 1 }, b: 2 },
    frame: frame('change', 11, 'News/a/x', null),
    expected: { b: 2 },
  },
  {
    what: 'a node replaced by a plain value',
    listen: 'News',
    frame: frame('change', 11, 'News', 'tutup'),
    expected: 'tutup',
  },
  {
    what: 'a plain value made a node again by a change below it',
    listen: 'News',
    start: 'tutup',
    frame: frame('change', 11, 'News/b/Judul', 'Dua'),
    expected: { b: { Judul: 'Dua' } },
  },
  {
    what: 'the listened node removed',
    listen: 'News',
    frame: frame('change', 11, 'News', null),
    expected: null,
  },
  {
    what: 'the listened node removed by a write above it',
    listen: 'News/a',
    frame: frame('change', 11, '', { Other: 1 }),
    expected: null,
  },
  {
    what: 'a write above that leaves the listened part as it was',
    listen: 'News',
    frame: frame('change', 11, '', { News: news(), Other: 1 }),
    expected: news(),
    kept: ['a', 'b', 'c'],
  },
  {
    what: 'a whole value of the listened node, sharing what did not change',
    listen: 'News',
    frame: frame('value', 11, 'News', {
      a: { ID: 1, Judul: 'Satu', Info: { Penulis: 'Ani', Tanggal: '1 Ramadan' } },
      b: 5,
    }),
    expected: { a: (news() as Record<string, TreeValue>).a!, b: 5 },
    kept: ['a'],
  },
  {
    what: 'a whole value of a node above the listen, cut to its path',
    listen: 'News/b',
    frame: frame('value', 11, 'News', { b: { ID: 2, Judul: 'Dua (baru)' } }),
    expected: { ID: 2, Judul: 'Dua (baru)' },
  },
  {
    what: 'a change for another path',
    listen: 'News',
    frame: frame('change', 11, 'Newsletter/a', 1),
    expected: 'ignored',
  },
  {
    what: 'a change beside the listen',
    listen: 'News/a',
    frame: frame('change', 11, 'News/b', 1),
    expected: 'ignored',
  },
  {
    what: 'a whole value below the listen (it says nothing of the rest)',
    listen: 'News',
    frame: frame('value', 11, 'News/a', 1),
    expected: 'ignored',
  },
  {
    what: 'a change at an old number',
    listen: 'News',
    frame: frame('change', 9, 'News/a', 1),
    expected: 'ignored',
  },
  {
    what: 'a change at the number the listen is current at',
    listen: 'News',
    frame: frame('change', LISTEN_SEQ, 'News/a', 1),
    expected: 'ignored',
  },
];

describe('applying a frame to a listen', () => {
  it.each(cases)('$what', ({ listen, frame: incoming, expected, start, kept = [] }) => {
    const listenKeys = keys(listen);
    const listened =
      start ??
      listenKeys
        .slice(1)
        .reduce<TreeValue>(
          (value, key) => (value && typeof value === 'object' ? (value[key] ?? null) : null),
          news(),
        );
    const copy: ListenCopy = { value: listened, seq: LISTEN_SEQ };
    const next = applyFrame(copy, listenKeys, incoming);
    if (expected === 'ignored') {
      expect(next).toBeNull();
      return;
    }
    expect(next).not.toBeNull();
    expect(next!.value).toEqual(expected);
    expect(next!.seq).toBe(incoming.seq);
    const before = listened as Record<string, TreeValue>;
    const after = next!.value as Record<string, TreeValue>;
    for (const key of kept) expect(after[key]).toBe(before[key]);
  });

  it('puts a change below a listen only into a value it already has', () => {
    expect(applyFrame({ value: undefined, seq: -1 }, ['News'], frame('change', 1, 'News/a', 1))).toBeNull();
    expect(applyFrame({ value: undefined, seq: -1 }, ['News'], frame('value', 1, 'News', { a: 1 }))).toEqual({
      value: { a: 1 },
      seq: 1,
    });
  });
});

describe('structural sharing', () => {
  it('hands back the very same value when a change leaves it as it was', () => {
    const value = news();
    expect(applyChange(value, ['b', 'Judul'], 'Dua')).toBe(value);
    expect(applyChange(value, ['z'], null)).toBe(value);
    expect(shareUnchanged(value, JSON.parse(JSON.stringify(value)) as TreeValue)).toBe(value);
  });

  it('keeps a child named __proto__ an ordinary child', () => {
    const value = applyChange({ a: 1 }, ['__proto__', 'x'], 2) as Record<string, TreeValue>;
    expect(Object.keys(value)).toEqual(['a', '__proto__']);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });
});

/** The plain way: a mutable copy with the value set at the path and emptied objects pruned. */
function setPlainly(value: TreeValue, path: readonly string[], newValue: TreeValue): TreeValue {
  if (path.length === 0) return newValue;
  const copy = (value && typeof value === 'object' ? JSON.parse(JSON.stringify(value)) : {}) as Record<
    string,
    TreeValue
  >;
  const [head, ...rest] = path as [string, ...string[]];
  const child = setPlainly(copy[head] ?? null, rest, newValue);
  if (child === null) delete copy[head];
  else copy[head] = child;
  return Object.keys(copy).length === 0 ? null : copy;
}

/** Every object's own keys, sorted, so that a stray or missing key shows even when undefined. */
function shape(value: TreeValue): unknown {
  if (!value || typeof value !== 'object') return value;
  const record = value as Record<string, TreeValue>;
  return Object.keys(record)
    .sort()
    .map((key) => [key, shape(record[key]!)]);
}

describe('a run of changes, one after another', () => {
  const run: [what: string, path: string, value: TreeValue][] = [
    ['a child added', 'd', { ID: 4 }],
    ['the added child changed', 'd/ID', 5],
    ['a child removed', 'b', null],
    ['the removed child added again', 'b', { ID: 22 }],
    ['a child emptied by removing its only field', 'd/ID', null],
    ['a field added to a child', 'a/Baru', 'ya'],
    ['a child replaced by a plain value', 'c', 'teks'],
    ['the plain value replaced by a record', 'c', { ID: 33 }],
    ['every child but one removed', 'a', null],
    ['another child removed', 'b', null],
    ['the last child removed', 'c', null],
    ['a child added to nothing', 'e', { ID: 5 }],
  ];

  it('leaves exactly the keys and values the plain way leaves, after each change', () => {
    let shared = news();
    let plain = news();
    for (const [what, path, value] of run) {
      shared = applyChange(shared, keys(path), value);
      plain = setPlainly(plain, keys(path), value);
      expect([what, shape(shared)]).toEqual([what, shape(plain)]);
    }
  });
});

describe('a listened node of many children', () => {
  const large = (): Record<string, TreeValue> => {
    const value: Record<string, TreeValue> = {};
    for (let i = 0; i < MAP_FROM_CHILDREN + 100; i++) value[`k${i}`] = { ID: i, Judul: `Judul ${i}` };
    return deepFreeze(value) as Record<string, TreeValue>;
  };

  it('comes out as the plain way leaves it after each change, in a map from its first change on', () => {
    const steps: [what: string, path: string, value: TreeValue][] = [
      ['a field of one child', 'k3/Judul', 'baru'],
      ['a child added', 'baru', { ID: -1 }],
      ['a child removed', 'k5', null],
      ['a child emptied by removing its only field', 'baru/ID', null],
      ['a deep field added', 'k6/Info/Penulis', 'Ani'],
      ['a child replaced by a plain value', 'k7', 'teks'],
      ['every child but a few removed', '', { k1: { ID: 1 }, k2: { ID: 2 } }],
      ['a child added to the few', 'k4', { ID: 4 }],
    ];
    const start = large();
    let copy: ListenCopy = { value: start, seq: 1 };
    let plain: TreeValue = start;
    steps.forEach(([what, path, value], i) => {
      const before = copy.value;
      copy = applyFrame(
        copy,
        ['News'],
        frame('change', i + 2, path === '' ? 'News' : `News/${path}`, value),
      )!;
      plain = setPlainly(plain, keys(path), value);
      expect([what, shape(plainValue(copy.value!))]).toEqual([what, shape(plain)]);
      if (i === 0) expect(copy.value).toBeInstanceOf(ChildMap);
      // Children the change did not touch are the very same objects.
      const touched = keys(path)[0];
      if (before instanceof ChildMap && copy.value instanceof ChildMap && touched !== undefined) {
        for (const key of before.keys())
          if (key !== touched) expect(copy.value.get(key)).toBe(before.get(key));
      }
    });
  });

  it('shares a whole value sent again: the same map when nothing changed, its children otherwise', () => {
    const first = applyFrame({ value: large(), seq: 1 }, ['News'], frame('change', 2, 'News/k0/Judul', 'x'))!;
    const map = first.value as ChildMap;
    const same = JSON.parse(JSON.stringify(map.toObject())) as TreeValue;
    expect(applyFrame(first, ['News'], frame('value', 3, 'News', same))!.value).toBe(map);
    const changed = { ...(same as Record<string, TreeValue>), k5: 'lain' };
    const next = applyFrame(first, ['News'], frame('value', 3, 'News', changed))!.value as ChildMap;
    expect(next.get('k5')).toBe('lain');
    expect(next.get('k6')).toBe(map.get('k6'));
  });
});
