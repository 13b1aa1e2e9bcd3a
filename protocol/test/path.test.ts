import { describe, expect, it } from 'vitest';
import { isPrefixOf, isValidKey, MAX_DEPTH, MAX_KEY_BYTES, normalizePath, parsePath } from '../src/path';
import { CodedError } from '../src/errors';

describe('keys', () => {
  it.each([
    ['News', true],
    ['-Lx9_a', true],
    ['0', true],
    ['kata kunci', true],
    ['مرحبا', true],
    ['', false],
    ['a.b', false],
    ['a$', false],
    ['#1', false],
    ['[0]', false],
    ['a]', false],
    ['a/b', false],
    ['tab\there', false],
    ['nl\n', false],
    ['del\u007f', false],
    ['c1\u0080', false],
    ['nel\u0085', false],
    ['apc\u009f', false],
    ['nbsp\u00a0', true],
    ['a'.repeat(MAX_KEY_BYTES), true],
    ['a'.repeat(MAX_KEY_BYTES + 1), false],
    // Two bytes per character in UTF-8: the limit counts bytes, not characters.
    ['é'.repeat(MAX_KEY_BYTES / 2), true],
    ['é'.repeat(MAX_KEY_BYTES / 2 + 1), false],
    ['😀'.repeat(MAX_KEY_BYTES / 4), true],
    ['😀'.repeat(MAX_KEY_BYTES / 4) + 'a', false],
    // A surrogate without its partner has no UTF-8 form and would not come back as written.
    ['\ud83d\ude00', true],
    ['a\ud83d', false],
    ['\ud83d', false],
    ['\ude00a', false],
    ['\ude00\ud83d', false],
    ['\ud83d\ud83d\ude00', false],
  ])('%j valid: %s', (key, valid) => {
    expect(isValidKey(key)).toBe(valid);
  });
});

describe('paths', () => {
  it.each([
    ['', []],
    ['/', []],
    ['//', []],
    ['News', ['News']],
    ['/News/', ['News']],
    ['users/abc', ['users', 'abc']],
    ['a/b/c', ['a', 'b', 'c']],
  ])('%j parses to %j', (path, keys) => {
    expect(parsePath(path)).toEqual(keys);
    expect(normalizePath(path)).toBe(keys.join('/'));
  });

  it.each([
    ['a//b'],
    ['a/./b'],
    ['a/b.c'],
    ['a/$x'],
    ['x/'.repeat(MAX_DEPTH + 1)],
    [`a/${'k'.repeat(MAX_KEY_BYTES + 1)}`],
    ['News/\udfff'],
  ])('%j is refused with INVALID_PATH', (path) => {
    expect(() => parsePath(path)).toThrow(CodedError);
    try {
      parsePath(path);
    } catch (error) {
      expect((error as CodedError).code).toBe('INVALID_PATH');
    }
  });

  it('accepts exactly the deepest path', () => {
    expect(parsePath(Array(MAX_DEPTH).fill('k').join('/'))).toHaveLength(MAX_DEPTH);
  });

  it('refuses a path that is not a text', () => {
    expect(() => parsePath(42 as unknown as string)).toThrow(/text/);
  });

  it.each([
    [[], ['a'], true],
    [['a'], ['a'], true],
    [['a'], ['a', 'b'], true],
    [['a', 'b'], ['a'], false],
    [['a'], ['ab'], false],
    [['a', 'c'], ['a', 'b'], false],
  ])('%j above or at %j: %s', (ancestor, descendant, expected) => {
    expect(isPrefixOf(ancestor, descendant)).toBe(expected);
  });
});
