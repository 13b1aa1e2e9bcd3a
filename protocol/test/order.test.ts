import { describe, expect, it } from 'vitest';
import { childValue, compareKeys, int32Key, orderedChildren } from '../src/order';
import type { TreeObject } from '../src/value';

describe('int32Key', () => {
  it.each<[string, number | null]>([
    ['0', 0],
    ['2', 2],
    ['-1', -1],
    ['10', 10],
    ['2147483647', 2147483647],
    ['-2147483648', -2147483648],
    ['2147483648', null],
    ['-2147483649', null],
    ['007', null],
    ['-0', null],
    ['+1', null],
    ['1.0', null],
    ['1e3', null],
    [' 1', null],
    ['', null],
    ['abc', null],
  ])('%j reads as %s', (key, expected) => {
    expect(int32Key(key)).toBe(expected);
  });
});

describe('key order', () => {
  it.each<[string[], string[]]>([
    [
      ['10', '2', '-1', '0'],
      ['-1', '0', '2', '10'],
    ],
    // Integer keys first; "007" and 2^31 are ordinary texts, ordered by code units.
    [
      ['b', '007', '2147483648', '10', 'A', '2', '-1', '0'],
      ['-1', '0', '2', '10', '007', '2147483648', 'A', 'b'],
    ],
    [
      ['-2147483648', '2147483647', '-2147483649'],
      ['-2147483648', '2147483647', '-2147483649'],
    ],
    [
      ['b', 'B', 'a', 'ab', '_', '-x'],
      ['-x', 'B', '_', 'a', 'ab', 'b'],
    ],
    // Code units, not code points: the emoji's surrogates sort below U+FFxx.
    [
      ['\uff01', '😀'],
      ['😀', '\uff01'],
    ],
  ])('%j sorts as %j', (keys, expected) => {
    expect([...keys].sort(compareKeys)).toEqual(expected);
    const node = Object.fromEntries(keys.map((key) => [key, 1]));
    expect(orderedChildren(node).map((child) => child.key)).toEqual(expected);
  });
});

function keysOrderedBy(node: TreeObject, field: string): string[] {
  return orderedChildren(node, field).map((child) => child.key);
}

describe('order by child', () => {
  it.each<[string, TreeObject, string[]]>([
    ['numbers ascending', { a: { ID: 3 }, b: { ID: 1 }, c: { ID: 2 } }, ['b', 'c', 'a']],
    ['negative and fractional numbers', { a: { ID: 0.5 }, b: { ID: -2 }, c: { ID: 0 } }, ['b', 'c', 'a']],
    [
      'missing field first, then false, true, numbers, strings, objects',
      {
        obj: { ID: { x: 1 } },
        str: { ID: '1' },
        num: { ID: 100 },
        yes: { ID: true },
        no: { ID: false },
        none: { Judul: 'x' },
        bare: 'a bare text',
      },
      ['bare', 'none', 'no', 'yes', 'num', 'str', 'obj'],
    ],
    [
      'texts by code units, not as numbers',
      { a: { ID: '10' }, b: { ID: '9' }, c: { ID: 'B' } },
      ['a', 'b', 'c'],
    ],
    [
      'ties by key order, integer keys first',
      { b: { ID: 1 }, '10': { ID: 1 }, a: { ID: 1 }, '2': { ID: 1 } },
      ['2', '10', 'a', 'b'],
    ],
    ['ties among children without the field', { z: {}, '3': 5, m: { x: 1 } }, ['3', 'm', 'z']],
    ['ties among objects by key', { b: { ID: { p: 2 } }, a: { ID: { p: 1 } } }, ['a', 'b']],
    ['an inherited name is not a field', { b: { ID: 1 }, a: {} }, ['a', 'b']],
  ])('%s', (_name, node, expected) => {
    expect(keysOrderedBy(node, 'ID')).toEqual(expected);
  });

  it('orders by a nested field', () => {
    const node: TreeObject = { a: { meta: { rank: 2 } }, b: { meta: { rank: 1 } }, c: { meta: 'flat' } };
    expect(keysOrderedBy(node, 'meta/rank')).toEqual(['c', 'b', 'a']);
  });

  it('does not read inherited properties as fields', () => {
    expect(childValue({ a: 1 }, 'constructor')).toBeUndefined();
    expect(keysOrderedBy({ x: { n: 1 }, y: {} as TreeObject }, 'toString')).toEqual(['x', 'y']);
  });

  it('gives no children for a missing or bare value', () => {
    expect(orderedChildren(null)).toEqual([]);
    expect(orderedChildren(undefined, 'ID')).toEqual([]);
    expect(orderedChildren('text', 'ID')).toEqual([]);
  });
});
