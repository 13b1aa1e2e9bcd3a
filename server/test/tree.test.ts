import type { TreeValue } from '@ralvana/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerContext } from '../src/context';
import { defaultServerSettings } from '../src/settings';
import { openDatabase, type SqliteDatabase } from '../src/storage/sqlite';
import { createSqliteTreeStore, type TreeStore } from '../src/storage/treeStore';
import { createTreeService, type TreeChange, type TreeService } from '../src/tree';
import { makeTempDir } from './support';

const opened: Array<{ tree: TreeService; db: SqliteDatabase }> = [];

function open(dataDir: string, store?: (db: SqliteDatabase) => TreeStore): TreeService {
  const db = openDatabase(dataDir);
  const ctx: ServerContext = { settings: defaultServerSettings(dataDir), db };
  const tree = createTreeService(ctx, store ? store(db) : undefined);
  opened.push({ tree, db });
  return tree;
}

function reopen(dataDir: string): TreeService {
  const last = opened.pop();
  last?.tree.close();
  last?.db.close();
  return open(dataDir);
}

afterEach(() => {
  for (const { tree, db } of opened.splice(0)) {
    tree.close();
    db.close();
  }
});

function codeOf(fn: () => unknown): string | null {
  try {
    fn();
    return null;
  } catch (error) {
    return (error as { code?: string }).code ?? 'not coded';
  }
}

const START: TreeValue = {
  News: { a: { Judul: 'A', ID: 1 }, b: { Judul: 'B', ID: 2 } },
  users: { u1: { name: 'U' } },
  flag: true,
};

describe('tree writes', () => {
  // Each case: a write on START and the whole tree after it, in memory and after a restart.
  it.each<[string, string, unknown, TreeValue]>([
    [
      'replaces the whole value at the path',
      'News/a',
      { Content: 'c' },
      { News: { a: { Content: 'c' }, b: { Judul: 'B', ID: 2 } }, users: { u1: { name: 'U' } }, flag: true },
    ],
    [
      'adds a leaf under an existing object',
      'News/a/Notes',
      'n',
      {
        News: { a: { Judul: 'A', ID: 1, Notes: 'n' }, b: { Judul: 'B', ID: 2 } },
        users: { u1: { name: 'U' } },
        flag: true,
      },
    ],
    [
      'removes with null',
      'News/a',
      null,
      { News: { b: { Judul: 'B', ID: 2 } }, users: { u1: { name: 'U' } }, flag: true },
    ],
    [
      'removes the ancestors left empty',
      'users/u1/name',
      null,
      { News: { a: { Judul: 'A', ID: 1 }, b: { Judul: 'B', ID: 2 } }, flag: true },
    ],
    [
      'treats an empty object as a removal',
      'users/u1',
      {},
      { News: { a: { Judul: 'A', ID: 1 }, b: { Judul: 'B', ID: 2 } }, flag: true },
    ],
    [
      'drops null children of the value',
      'users/u2',
      { name: 'V', gone: null, empty: {} },
      {
        News: { a: { Judul: 'A', ID: 1 }, b: { Judul: 'B', ID: 2 } },
        users: { u1: { name: 'U' }, u2: { name: 'V' } },
        flag: true,
      },
    ],
    [
      'replaces a leaf above the path by an object',
      'flag/deeper/still',
      1,
      {
        News: { a: { Judul: 'A', ID: 1 }, b: { Judul: 'B', ID: 2 } },
        users: { u1: { name: 'U' } },
        flag: { deeper: { still: 1 } },
      },
    ],
    ['replaces an object by a leaf', 'News', 0, { News: 0, users: { u1: { name: 'U' } }, flag: true }],
    ['removing something missing changes nothing', 'nothing/here', null, START],
    ['removing below a leaf changes nothing', 'flag/x', null, START],
    ['replaces the whole tree at the root', '/', { only: 'this' }, { only: 'this' }],
    ['empties the tree at the root', '', null, null],
    [
      'keeps keys that differ only by a following character apart',
      'News/a!',
      'x',
      {
        News: { a: { Judul: 'A', ID: 1 }, 'a!': 'x', b: { Judul: 'B', ID: 2 } },
        users: { u1: { name: 'U' } },
        flag: true,
      },
    ],
  ])('%s', (_name, path, value, expected) => {
    const dir = makeTempDir();
    const tree = open(dir);
    tree.set('', START);
    tree.set(path, value);
    expect(tree.get('')).toEqual(expected);
    expect(tree.isEmpty()).toBe(expected === null);
    expect(reopen(dir).get('')).toEqual(expected);
  });

  it('keeps texts, numbers and booleans apart across a restart', () => {
    const dir = makeTempDir();
    const value = { t: '1', n: 1, f: 1.5, neg: -2, b: false, s: 'true', e: '', u: 'ümlaut 😀', big: 2 ** 53 };
    open(dir).set('types', value);
    expect(reopen(dir).get('types')).toEqual(value);
  });

  it('keeps "__proto__" and other odd but valid keys as ordinary children', () => {
    const dir = makeTempDir();
    const value = JSON.parse('{"__proto__": {"x": 1}, "constructor": 2, "-1": 3, "007": 4}') as unknown;
    const tree = open(dir);
    tree.set('odd', value);
    expect(tree.get('odd/__proto__/x')).toBe(1);
    expect(tree.get('odd/toString')).toBeNull();
    const entries = (v: unknown) => JSON.stringify(Object.entries(v as object).sort());
    expect(entries(reopen(dir).get('odd'))).toBe(entries(value));
    expect(Object.getPrototypeOf(reopen(dir).get('odd'))).toBe(Object.prototype);
  });

  it.each<[string, string, unknown, string]>([
    ['a bad path', 'a/b.c', 1, 'INVALID_PATH'],
    ['a list', 'a', [1], 'INVALID_VALUE'],
    ['a number that is not finite', 'a', { n: NaN }, 'INVALID_VALUE'],
    [
      'a value nesting too deep for its path',
      Array(30).fill('k').join('/'),
      { a: { b: { c: 1 } } },
      'INVALID_VALUE',
    ],
  ])('refuses %s and stores nothing', (_name, path, value, code) => {
    const dir = makeTempDir();
    const tree = open(dir);
    expect(codeOf(() => tree.set(path, value))).toBe(code);
    expect(tree.get('')).toBeNull();
    expect(reopen(dir).get('')).toBeNull();
  });

  it('reports each change with the value before and after, and none for an equal write', () => {
    const tree = open(makeTempDir());
    const changes: TreeChange[] = [];
    tree.onChange((change) => changes.push(change));
    tree.set('News/a', { Judul: 'A' });
    expect(tree.set('News/a', { Judul: 'A' })).toBe(false);
    tree.set('News', null);
    expect(changes).toEqual([
      { keys: ['News', 'a'], before: null, after: { Judul: 'A' } },
      { keys: ['News'], before: { a: { Judul: 'A' } }, after: null },
    ]);
  });

  it('changes nothing in memory and tells nobody when the store fails', () => {
    const dir = makeTempDir();
    let failing = false;
    const tree = open(dir, (db) => {
      const store = createSqliteTreeStore(db);
      return {
        ...store,
        applyWrite(keys, value) {
          if (failing) throw new Error('disk full');
          store.applyWrite(keys, value);
        },
      };
    });
    tree.set('a', 1);
    const changes: TreeChange[] = [];
    tree.onChange((change) => changes.push(change));
    failing = true;
    expect(() => tree.set('a', 2)).toThrow('disk full');
    expect(tree.get('a')).toBe(1);
    expect(changes).toEqual([]);
  });
});
