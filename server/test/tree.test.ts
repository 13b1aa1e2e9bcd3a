import type { TreeValue } from '@ralvana/protocol';
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultServerSettings } from '../src/settings';
import { openDatabase, type SqliteDatabase } from '../src/storage/sqlite/database';
import { createSqliteTreeStore, type TreeStore } from '../src/storage/sqlite/treeStore';
import { treeStoreBounds } from '../src/storage/openStores';
import { openTreeService, type TreeChange, type TreeService } from '../src/tree';
import { makeTempDir } from './support';

const opened: Array<{ tree: TreeService; db: SqliteDatabase }> = [];
const folders = new Set<string>();

async function open(dataDir: string, store?: (db: SqliteDatabase) => TreeStore): Promise<TreeService> {
  folders.add(dataDir);
  const db = openDatabase(dataDir);
  const settings = defaultServerSettings(dataDir);
  const tree = await openTreeService(
    store ? store(db) : createSqliteTreeStore(db, treeStoreBounds(settings)),
  );
  opened.push({ tree, db });
  return tree;
}

async function reopen(dataDir: string): Promise<TreeService> {
  const last = opened.pop();
  await last?.tree.close();
  last?.db.close();
  return open(dataDir);
}

afterEach(async () => {
  for (const { tree, db } of opened.splice(0)) {
    await tree.close();
    db.close();
  }
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
  folders.clear();
});

async function codeOf(fn: () => Promise<unknown>): Promise<string | null> {
  try {
    await fn();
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
  ])('%s', async (_name, path, value, expected) => {
    const dir = makeTempDir();
    const tree = await open(dir);
    await tree.set('', START);
    await tree.set(path, value);
    expect(tree.get('')).toEqual(expected);
    expect(tree.isEmpty()).toBe(expected === null);
    expect((await reopen(dir)).get('')).toEqual(expected);
  });

  it('keeps texts, numbers and booleans apart across a restart', async () => {
    const dir = makeTempDir();
    const value = { t: '1', n: 1, f: 1.5, neg: -2, b: false, s: 'true', e: '', u: 'ümlaut 😀', big: 2 ** 53 };
    await (await open(dir)).set('types', value);
    expect((await reopen(dir)).get('types')).toEqual(value);
  });

  it('keeps "__proto__" and other odd but valid keys as ordinary children', async () => {
    const dir = makeTempDir();
    const value = JSON.parse('{"__proto__": {"x": 1}, "constructor": 2, "-1": 3, "007": 4}') as unknown;
    const tree = await open(dir);
    await tree.set('odd', value);
    expect(tree.get('odd/__proto__/x')).toBe(1);
    expect(tree.get('odd/toString')).toBeNull();
    const entries = (v: unknown) => JSON.stringify(Object.entries(v as object).sort());
    const reopened = await reopen(dir);
    expect(entries(reopened.get('odd'))).toBe(entries(value));
    expect(Object.getPrototypeOf(reopened.get('odd'))).toBe(Object.prototype);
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
  ])('refuses %s and stores nothing', async (_name, path, value, code) => {
    const dir = makeTempDir();
    const tree = await open(dir);
    expect(await codeOf(() => tree.set(path, value))).toBe(code);
    expect(tree.get('')).toBeNull();
    expect(tree.seq()).toBe(0);
    expect((await reopen(dir)).get('')).toBeNull();
  });

  it('reports each change with its number and the value before and after, and none for an equal write', async () => {
    const tree = await open(makeTempDir());
    const changes: TreeChange[] = [];
    tree.onChange((change) => changes.push(change));
    await tree.set('News/a', { Judul: 'A' });
    expect(await tree.set('News/a', { Judul: 'A' })).toEqual({ seq: 1, applied: false });
    expect(await tree.set('News', null)).toEqual({ seq: 2, applied: true });
    expect(changes).toEqual([
      { seq: 1, keys: ['News', 'a'], before: null, after: { Judul: 'A' }, text: '{"Judul":"A"}' },
      { seq: 2, keys: ['News'], before: { a: { Judul: 'A' } }, after: null, text: 'null' },
    ]);
  });

  it('changes nothing in memory and tells nobody when the store fails', async () => {
    const dir = makeTempDir();
    let failing = false;
    const tree = await open(dir, (db) => {
      const store = createSqliteTreeStore(db, treeStoreBounds(defaultServerSettings(dir)));
      return {
        ...store,
        async commit(writes) {
          if (failing) throw new Error('disk full');
          return store.commit(writes);
        },
      };
    });
    await tree.set('a', 1);
    const changes: TreeChange[] = [];
    tree.onChange((change) => changes.push(change));
    failing = true;
    await expect(tree.set('a', 2)).rejects.toThrow('disk full');
    expect(tree.get('a')).toBe(1);
    expect(tree.seq()).toBe(1);
    expect(changes).toEqual([]);
  });

  it('commits writes that arrive together in one transaction, each answered after its own commit', async () => {
    const dir = makeTempDir();
    const commits: number[][] = [];
    let gate: Promise<void> = Promise.resolve();
    const tree = await open(dir, (db) => {
      const store = createSqliteTreeStore(db, treeStoreBounds(defaultServerSettings(dir)));
      return {
        ...store,
        async commit(writes) {
          await gate;
          const outcomes = await store.commit(writes);
          commits.push(outcomes.map((outcome) => outcome.seq));
          return outcomes;
        },
      };
    });
    const answers: string[] = [];
    const write = (path: string, value: number) =>
      tree.set(path, value).then((outcome) => {
        // By its answer a write is in the store and in the tree.
        const committed = commits.some((seqs) => seqs.includes(outcome.seq));
        answers.push(`${path}@${outcome.seq}:${committed}:${String(tree.get(path))}`);
      });
    await Promise.all([write('a', 1), write('b', 2), write('c', 3)]);
    expect(commits).toEqual([[1, 2, 3]]);
    expect(answers).toEqual(['a@1:true:1', 'b@2:true:2', 'c@3:true:3']);

    // Writes made while a commit is under way share the next one.
    let release: () => void = () => undefined;
    gate = new Promise((resolve) => (release = resolve));
    const first = write('m', 1);
    // A turn of the event loop: the commit of the first has started and waits at the gate.
    await new Promise((resolve) => setImmediate(resolve));
    const later = [write('m', 2), write('k', 3)];
    expect(answers).toHaveLength(3);
    release();
    await Promise.all([first, ...later]);
    expect(commits.slice(1)).toEqual([[4], [5, 6]]);
    expect(answers.slice(3)).toEqual(['m@4:true:1', 'm@5:true:2', 'k@6:true:3']);
  });

  it('stores every write of a batch, or none', async () => {
    const dir = makeTempDir();
    const tree = await open(dir);
    await expect(
      tree.setAll([
        { path: 'a', value: 1 },
        { path: 'b', value: [1] },
      ]),
    ).rejects.toMatchObject({ code: 'INVALID_VALUE' });
    expect(tree.get('')).toBeNull();
    const outcomes = await tree.setAll([
      { path: 'a', value: 1 },
      { path: 'b', value: 2 },
    ]);
    expect(outcomes).toEqual([
      { seq: 1, applied: true },
      { seq: 2, applied: true },
    ]);
    expect((await reopen(dir)).get('')).toEqual({ a: 1, b: 2 });
  });
});
