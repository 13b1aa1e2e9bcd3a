import type { TreeObject, TreeValue } from '@ralvana/protocol';
import { plainValue, type HeldValue } from '../backend/remote/childMap';
import { applyHeldChange } from '../backend/remote/delta';
import { createSnapshot } from '../backend/snapshot';
import type { DataSnapshot } from '../backend/types';
import { buildRowSet, fieldText, NO_ROW_CACHE, updateRowSet, type DeliveredChild } from './rowSet';

const child = (key: string, value: TreeValue): DeliveredChild => ({ key, val: () => value });

describe('buildRowSet', () => {
  const NEWS_FIELDS = ['ID', 'Judul', 'Content', 'ImageURL', 'Notes'];

  it.each<[string, TreeValue, boolean, Record<string, TreeValue>]>([
    ['copies the listed fields', { ID: 1, Judul: 'A', Notes: 'n' }, false, { ID: 1, Judul: 'A', Notes: 'n' }],
    ['leaves out fields the child lacks', { Judul: 'A' }, false, { Judul: 'A' }],
    [
      'does not copy fields outside the list',
      { Judul: 'A', Secret: 'x', userId: 'u' },
      false,
      { Judul: 'A' },
    ],
    ['keeps empty texts and zero as they are', { Judul: '', ID: 0 }, false, { ID: 0, Judul: '' }],
    ['gives a bare text child no fields', 'just text', false, {}],
    ['gives a bare number child no fields', 42, false, {}],
    ['gives an empty child no fields', null, false, {}],
    ['adds the key only when asked', { Judul: 'A' }, true, { Judul: 'A', _key: 'k1' }],
    ['adds the key to a non-record child too', 7, true, { _key: 'k1' }],
  ])('%s', (_case, value, withKey, expected) => {
    const [row] = buildRowSet([child('k1', value)], NEWS_FIELDS, withKey);
    expect(row).toEqual(expected);
    expect(Object.keys(row)).toEqual(Object.keys(expected));
    expect('Content' in row).toBe(false);
  });

  it('keeps the delivered order, visits every child and builds new frozen rows each time', () => {
    const children = [child('c', { ID: 3 }), child('a', { ID: 1 }), child('b', { ID: 2 })];
    const first = buildRowSet(children, ['ID']);
    const second = buildRowSet(children, ['ID']);
    expect(first.map((row) => row.ID)).toEqual([3, 1, 2]);
    expect(first).toEqual(second);
    first.forEach((row, i) => {
      expect(row).not.toBe(second[i]);
      expect(Object.isFrozen(row)).toBe(true);
    });
  });
});

describe('fieldText', () => {
  it.each<[TreeValue | undefined, string]>([
    ['teks', 'teks'],
    [12, '12'],
    [1.5, '1.5'],
    [undefined, ''],
    [null, ''],
    [true, ''],
    [{ nested: 'x' }, ''],
  ])('%p shows as %p', (value, text) => {
    expect(fieldText(value === undefined ? {} : { f: value }, 'f')).toBe(text);
  });
});

describe('updateRowSet, following how the children changed', () => {
  const FIELDS = ['ID', 'Judul'];
  const node = (size: number): TreeObject => {
    const value: TreeObject = {};
    for (let i = 0; i < size; i++) value[`k${i}`] = { ID: i, Judul: `Judul ${i}`, Lain: 0 };
    return value;
  };

  type Step = [what: string, changes: Array<[path: string[], value: TreeValue]>];
  const steps: Step[] = [
    ['a listed field of one child', [[['k3', 'Judul'], 'baru']]],
    ['a field the rows do not copy', [[['k4', 'Lain'], 1]]],
    ['the ordering field, moving the child', [[['k5', 'ID'], 1_000]]],
    ['a child added', [[['baru'], { ID: -1, Judul: 'Baru' }]]],
    ['a child removed', [[['k6'], null]]],
    [
      'many children at once',
      Array.from({ length: 60 }, (_, i): [string[], TreeValue] => [[`k${100 + i}`, 'ID'], -100 - i]),
    ],
  ];

  it.each(steps)(
    'makes the rows a fresh build makes after %s, keeping the rows that did not change',
    (_what, changes) => {
      let value: HeldValue = node(600);
      const first = createSnapshot('News', value, 'ID');
      const before = updateRowSet(first.children, FIELDS, false, NO_ROW_CACHE);
      for (const [path, next] of changes) value = applyHeldChange(value, path, next);
      const snapshot = createSnapshot('News', value, 'ID', first, new Set(changes.map(([path]) => path[0]!)));
      const after = updateRowSet(snapshot.children, FIELDS, false, before);
      expect(after.rows).toEqual(buildRowSet(snapshot.children, FIELDS));
      expect(after.keys).toEqual(snapshot.children.map((child: DataSnapshot) => child.key));
      const touched = new Set(changes.map(([path]) => path[0]!));
      const rowBefore = new Map(before.keys.map((key, i) => [key, before.rows[i]]));
      after.keys.forEach((key, i) => {
        if (!touched.has(key)) expect(after.rows[i]).toBe(rowBefore.get(key));
      });
      expect(Object.keys(plainValue(value) as TreeObject)).toHaveLength(after.rows.length);
    },
  );

  it('hands back the very same rows and keys when no row changed', () => {
    const value = node(600);
    const first = createSnapshot('News', value, 'ID');
    const before = updateRowSet(first.children, FIELDS, false, NO_ROW_CACHE);
    const next = applyHeldChange(value, ['k4', 'Lain'], 1);
    const after = updateRowSet(
      createSnapshot('News', next, 'ID', first, new Set(['k4'])).children,
      FIELDS,
      false,
      before,
    );
    expect(after.rows).toBe(before.rows);
    expect(after.keys).toBe(before.keys);
    // Without being told how the children changed, the same holds.
    const untold = updateRowSet(createSnapshot('News', next, 'ID').children, FIELDS, false, before);
    expect(untold.rows).toBe(before.rows);
  });
});
