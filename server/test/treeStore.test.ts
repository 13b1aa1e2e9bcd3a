import type { TreeValue } from '@ralvana/protocol';
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type SqliteDatabase } from '../src/storage/sqlite/database';
import { createSqliteTreeStore, type TreeStoreBounds } from '../src/storage/sqlite/treeStore';
import { startCommitWorker } from '../src/storage/sqlite/workerCommits';
import type { LoggedChange, TreeStore, TreeWrite } from '../src/storage/treeStorePort';
import { makeTempDir } from './support';
import { describeTreeStoreContract, type TreeStoreSubject } from './support/treeStoreContract';

const BOUNDS: TreeStoreBounds = {
  maxEntries: 1000,
  maxAgeMs: 60_000,
  maxBytes: 1_000_000,
  writeIdsPerAccount: 100,
  writeIdMaxAgeMs: 60_000,
};

const opened: Array<{ store: TreeStore; db: SqliteDatabase }> = [];
const dirs: string[] = [];

afterEach(async () => {
  for (const { store, db } of opened.splice(0)) {
    await store.close();
    db.close();
  }
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = makeTempDir('ralvana-store-');
  dirs.push(dir);
  return dir;
}

/** A clock the test moves. */
function clock(start = 1_000_000) {
  const state = { now: start };
  return { state, now: () => state.now };
}

function open(dir: string, bounds: Partial<TreeStoreBounds> = {}, now: () => number = Date.now): TreeStore {
  const db = openDatabase(dir);
  const store = createSqliteTreeStore(db, { ...BOUNDS, ...bounds }, now);
  opened.push({ store, db });
  return store;
}

async function reopen(
  dir: string,
  bounds: Partial<TreeStoreBounds> = {},
  now?: () => number,
): Promise<TreeStore> {
  const last = opened.pop();
  await last?.store.close();
  last?.db.close();
  return open(dir, bounds, now);
}

function write(
  path: string,
  value: TreeValue,
  uid: string | null = null,
  writeId: string | null = null,
): TreeWrite {
  return { keys: path === '' ? [] : path.split('/'), value, uid, writeId };
}

const seqs = (changes: readonly LoggedChange[] | null) => changes?.map((change) => change.seq) ?? null;

describe('the SQLite tree store', () => {
  it('numbers writes in commit order and keeps the numbers, the log and the identity across a reopen', async () => {
    const dir = folder();
    const store = open(dir);
    const first = await store.load();
    expect(first).toMatchObject({ root: null, seq: 0 });
    expect(first.db).toMatch(/\S/);
    expect(await store.commit([write('a', 1), write('b/c', 'x')])).toEqual([
      { seq: 1, applied: true },
      { seq: 2, applied: true },
    ]);
    expect(await store.commit([write('a', null)])).toEqual([{ seq: 3, applied: true }]);

    const again = await reopen(dir);
    expect(await again.load()).toEqual({ root: { b: { c: 'x' } }, seq: 3, db: first.db });
    expect((await again.changesSince(0, 10))?.map(({ seq, keys, value }) => ({ seq, keys, value }))).toEqual([
      { seq: 1, keys: ['a'], value: 1 },
      { seq: 2, keys: ['b', 'c'], value: 'x' },
      { seq: 3, keys: ['a'], value: null },
    ]);
    expect(await again.commit([write('d', true)])).toEqual([{ seq: 4, applied: true }]);
    expect(seqs(await again.changesSince(2, 1))).toEqual([3]);
    expect(seqs(await again.changesSince(4, 10))).toEqual([]);
  });

  it('loads a data folder written before the change log, from sequence number 0', async () => {
    const dir = folder();
    const db = openDatabase(dir);
    db.exec('CREATE TABLE tree_leaves (path TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID');
    db.prepare('INSERT INTO tree_leaves (path, value) VALUES (?, ?)').run('News/a/Judul', '"lama"');
    db.close();
    const store = open(dir);
    expect(await store.load()).toMatchObject({ root: { News: { a: { Judul: 'lama' } } }, seq: 0 });
    expect(await store.commit([write('News/b', 2)])).toEqual([{ seq: 1, applied: true }]);
  });

  it('opens a data folder whose tree tables were made before they had a migration, keeping its numbers', async () => {
    const dir = folder();
    const db = openDatabase(dir);
    // The tables as the service made them before they were migration 1 of the tree.
    db.exec(`
      CREATE TABLE tree_leaves (path TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID;
      CREATE TABLE tree_meta (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID;
      CREATE TABLE tree_log (seq INTEGER PRIMARY KEY, path TEXT NOT NULL, value TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX tree_log_at ON tree_log (at);
      CREATE TABLE tree_write_ids (
        uid TEXT NOT NULL, write_id TEXT NOT NULL, seq INTEGER NOT NULL, at INTEGER NOT NULL,
        PRIMARY KEY (uid, write_id)
      ) WITHOUT ROWID;
      CREATE INDEX tree_write_ids_uid_seq ON tree_write_ids (uid, seq);
      CREATE INDEX tree_write_ids_at ON tree_write_ids (at);
      INSERT INTO tree_leaves VALUES ('News/a/Judul', '"lama"');
      INSERT INTO tree_meta VALUES ('db', 'the-old-database'), ('seq', '7');
      INSERT INTO tree_log VALUES (7, 'News/a/Judul', '"lama"', ${Date.now()});
      INSERT INTO tree_write_ids VALUES ('alice', 'w7', 7, ${Date.now()});
    `);
    db.close();
    const store = open(dir);
    expect(await store.load()).toEqual({
      root: { News: { a: { Judul: 'lama' } } },
      seq: 7,
      db: 'the-old-database',
    });
    expect(seqs(await store.changesSince(6, 10))).toEqual([7]);
    expect(await store.commit([write('x', 1, 'alice', 'w7'), write('News/b', 2)])).toEqual([
      { seq: 7, applied: false },
      { seq: 8, applied: true },
    ]);
    const migrations = () => {
      const reader = openDatabase(dir);
      try {
        return reader.prepare("SELECT version, name FROM schema_migrations WHERE component = 'tree'").all();
      } finally {
        reader.close();
      }
    };
    expect(migrations()).toEqual([{ version: 1, name: 'tree leaves, change log and write ids' }]);
    const again = await reopen(dir);
    expect(await again.load()).toMatchObject({ seq: 8, db: 'the-old-database' });
    expect(migrations()).toHaveLength(1);
  });

  // Each case: bounds, the commits (one write each) with the clock at each, and what the
  // log still answers afterwards.
  it.each<[string, Partial<TreeStoreBounds>, number[], Array<[number, number[] | null]>]>([
    [
      'keeps the last entries by count',
      { maxEntries: 3 },
      [0, 0, 0, 0, 0],
      [
        [1, null],
        [2, [3, 4, 5]],
        [4, [5]],
      ],
    ],
    [
      'drops entries older than the age bound',
      { maxAgeMs: 1000 },
      [0, 100, 1500, 1600],
      [
        [1, null],
        [2, [3, 4]],
      ],
    ],
    // Each write's value is 1, 2, ... as JSON: one byte each.
    [
      'drops the oldest entries past the byte bound',
      { maxBytes: 2 },
      [0, 0, 0, 0],
      [
        [1, null],
        [2, [3, 4]],
        [3, [4]],
      ],
    ],
    ['keeps everything within the bounds', { maxEntries: 10 }, [0, 1, 2], [[0, [1, 2, 3]]]],
  ])('%s, and answers null once the log no longer reaches back', async (_name, bounds, times, expected) => {
    const dir = folder();
    const time = clock();
    const store = open(dir, bounds, time.now);
    await store.load();
    for (const [i, at] of times.entries()) {
      time.state.now = 1_000_000 + at;
      await store.commit([write(`k${i}`, i)]);
    }
    for (const [after, answer] of expected)
      expect(seqs(await store.changesSince(after, 100))).toEqual(answer);
    // Trimmed stays trimmed after a reopen.
    const again = await reopen(dir, bounds, time.now);
    for (const [after, answer] of expected)
      expect(seqs(await again.changesSince(after, 100))).toEqual(answer);
  });

  it('applies a remembered write id once, in one batch and across a reopen, per account', async () => {
    const dir = folder();
    const store = open(dir);
    await store.load();
    expect(
      await store.commit([
        write('a', 1, 'alice', 'w1'),
        write('a', 2, 'alice', 'w1'),
        write('b', 1, 'bob', 'w1'),
      ]),
    ).toEqual([
      { seq: 1, applied: true },
      { seq: 1, applied: false },
      { seq: 2, applied: true },
    ]);
    // No account, no memory: the admin API's writes always apply.
    expect(await store.commit([write('c', 1, null, 'w1'), write('c', 2, null, 'w1')])).toEqual([
      { seq: 3, applied: true },
      { seq: 4, applied: true },
    ]);
    const again = await reopen(dir);
    expect(await again.commit([write('a', 3, 'alice', 'w1')])).toEqual([{ seq: 1, applied: false }]);
    expect((await again.load()).root).toEqual({ a: 1, b: 1, c: 2 });
  });

  it.each<[string, Partial<TreeStoreBounds>, number, boolean]>([
    ['forgets the oldest ids past the per-account bound', { writeIdsPerAccount: 2 }, 0, true],
    ['forgets ids past the age bound', { writeIdMaxAgeMs: 1000 }, 2000, true],
    ['remembers ids within both bounds', {}, 10, false],
  ])('%s', async (_name, bounds, later, appliesAgain) => {
    const time = clock();
    const store = open(folder(), bounds, time.now);
    await store.load();
    await store.commit([write('x', 1, 'alice', 'first')]);
    time.state.now += later;
    await store.commit([write('y', 1, 'alice', 'second'), write('z', 1, 'alice', 'third')]);
    const [outcome] = await store.commit([write('x', 2, 'alice', 'first')]);
    expect(outcome?.applied).toBe(appliesAgain);
  });

  it('tells followers of every commit in order, starting after the number they give', async () => {
    const store = open(folder());
    await store.load();
    await store.commit([write('a', 1), write('b', 2)]);
    const heard: number[] = [];
    const stop = store.follow(1, (changes) => heard.push(...seqs(changes)!));
    await store.commit([write('c', 3)]);
    await store.commit([write('d', 4), write('a', 1, 'u', 'w'), write('a', 1, 'u', 'w')]);
    stop();
    await store.commit([write('e', 5)]);
    expect(heard).toEqual([2, 3, 4, 5]);
  });
});

/** SQLite tree stores in one temporary folder, each made by `make` on a connection of its own. */
function sqliteStores(
  make: (db: SqliteDatabase, dir: string, bounds: TreeStoreBounds) => TreeStore,
): () => Promise<TreeStoreSubject> {
  return async () => {
    const dir = makeTempDir('ralvana-store-');
    const mine: Array<{ store: TreeStore; db: SqliteDatabase }> = [];
    return {
      async open(options) {
        const db = openDatabase(dir);
        const store = make(db, dir, { ...BOUNDS, ...(options?.changeLog ?? {}) });
        mine.push({ store, db });
        return store;
      },
      async dispose() {
        for (const { store, db } of mine.splice(0)) {
          await store.close();
          db.close();
        }
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  };
}

describeTreeStoreContract(
  'SQLite',
  { sharedBetweenInstances: false, connections: false },
  sqliteStores((db, _dir, bounds) => createSqliteTreeStore(db, bounds)),
);

describeTreeStoreContract(
  'SQLite, commits on a worker thread',
  { sharedBetweenInstances: false, connections: false },
  sqliteStores((db, dir, bounds) =>
    createSqliteTreeStore(db, bounds, Date.now, () => startCommitWorker(dir, bounds)),
  ),
);
