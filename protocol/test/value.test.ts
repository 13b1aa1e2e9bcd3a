import { describe, expect, it } from 'vitest';
import { MAX_DEPTH } from '../src/path';
import { normalizeValue, valueAt, valuesEqual, type TreeValue } from '../src/value';

function codeOf(fn: () => unknown): string | null {
  try {
    fn();
    return null;
  } catch (error) {
    return (error as { code?: string }).code ?? 'not coded';
  }
}

describe('normalizeValue', () => {
  it.each<[unknown, TreeValue]>([
    [null, null],
    [undefined, null],
    [true, true],
    [0, 0],
    [-1.5, -1.5],
    ['', ''],
    ['teks', 'teks'],
    ['emoji 😀 pair', 'emoji 😀 pair'],
    [{}, null],
    [{ a: null }, null],
    [{ a: { b: {} } }, null],
    [{ a: 1, b: null }, { a: 1 }],
    [{ a: { b: null, c: 'x' } }, { a: { c: 'x' } }],
  ])('%j becomes %j', (input, expected) => {
    expect(normalizeValue(input)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a list', [1, 2]],
    ['a nested list', { a: [1] }],
    ['NaN', NaN],
    ['Infinity', { a: Infinity }],
    ['a function', () => 1],
    ['a big integer', BigInt(1)],
    ['a key with a dot', { 'a.b': 1 }],
    ['a key with a slash', { 'a/b': 1 }],
    ['an empty key', { '': 1 }],
    ['a lone high surrogate in a text', 'a\ud83d'],
    ['a lone low surrogate in a text', '\ude00b'],
    ['a reversed pair in a nested text', { a: { b: '\ude00\ud83d' } }],
    ['a lone surrogate in a key', { ['k\ud800']: 1 }],
  ])('refuses %s with INVALID_VALUE', (_name, input) => {
    expect(codeOf(() => normalizeValue(input))).toBe('INVALID_VALUE');
  });

  it('counts the depth of the path the value is written at', () => {
    const deep = (levels: number): unknown => (levels === 0 ? 1 : { k: deep(levels - 1) });
    expect(codeOf(() => normalizeValue(deep(MAX_DEPTH)))).toBeNull();
    expect(codeOf(() => normalizeValue(deep(MAX_DEPTH + 1)))).toBe('INVALID_VALUE');
    expect(codeOf(() => normalizeValue(deep(2), MAX_DEPTH - 2))).toBeNull();
    expect(codeOf(() => normalizeValue(deep(3), MAX_DEPTH - 2))).toBe('INVALID_VALUE');
  });

  it('keeps "__proto__" as an ordinary child instead of changing the prototype', () => {
    const input = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as unknown;
    const result = normalizeValue(input) as Record<string, unknown>;
    expect(Object.keys(result).sort()).toEqual(['__proto__', 'a']);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(result))).toEqual(input);
    expect((result as { polluted?: boolean }).polluted).toBeUndefined();
  });
});

describe('valuesEqual', () => {
  it.each<[TreeValue | undefined, TreeValue | undefined, boolean]>([
    [null, null, true],
    [null, undefined, false],
    [1, 1, true],
    [1, '1', false],
    [{ a: 1, b: { c: 2 } }, { b: { c: 2 }, a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: 2 }, { a: 1, c: 2 }, false],
    [{ a: { c: 2 } }, { a: { c: 3 } }, false],
    [{ a: 1 }, 1, false],
    // An inherited property is not a child.
    [{ constructor: 1 }, { toString: 1 }, false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(valuesEqual(a, b)).toBe(expected);
    expect(valuesEqual(b, a)).toBe(expected);
  });
});

describe('valueAt', () => {
  const tree: TreeValue = JSON.parse('{"a": {"b": 1, "__proto__": {"c": "x"}}, "t": "text"}') as TreeValue;
  it.each<[string, string[], TreeValue]>([
    ['the root for no keys', [], tree],
    ['a child below the root', ['a', 'b'], 1],
    ['"__proto__" as an ordinary child', ['a', '__proto__', 'c'], 'x'],
    ['null for a missing child', ['a', 'nope'], null],
    ['null below a plain value', ['t', 'x'], null],
    ['null for an inherited property', ['a', 'constructor'], null],
  ])('answers %s', (_name, keys, expected) => {
    expect(valueAt(tree, keys)).toEqual(expected);
  });
});
