import type { TreeValue } from '@ralvana/protocol';
import { buildRowSet, fieldText, type DeliveredChild } from './rowSet';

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
