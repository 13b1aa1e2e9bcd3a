import pg from 'pg';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { createDatabase } from '@ralvana/test-support';
import type { HistoryRow, HistoryStore } from '../src/storage/historyStorePort';
import type { PictureStore } from '../src/storage/pictureStorePort';
import { openPostgres } from '../src/storage/postgres/database';
import { createPostgresHistoryStore } from '../src/storage/postgres/historyStore';
import { createPostgresPictureStore } from '../src/storage/postgres/pictureStore';
import { openDatabase, type SqliteDatabase } from '../src/storage/sqlite/database';
import { openSqliteHistoryStore } from '../src/storage/sqlite/historyStore';
import { openSqlitePictureStore } from '../src/storage/sqlite/pictureStore';
import { makeTempDir } from './support';

interface ConsoleStores {
  history: HistoryStore;
  pictures: PictureStore;
}

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.parse('2026-06-01T00:00:00Z');
const editor = { uid: 'uid-editor', email: 'editor@example.com' };
const adminKey = { uid: null, email: 'admin key' };

interface Subject {
  /** Stores on the subject's database; a second call is another instance of the service. */
  open(): Promise<ConsoleStores>;
  dispose(): Promise<void>;
}

const row = (extra: Partial<HistoryRow> = {}): HistoryRow => ({
  node: 'News',
  key: 'item01',
  seq: 1,
  at: NOW,
  author: editor,
  before: JSON.stringify({ Judul: 'Lama' }),
  after: JSON.stringify({ Judul: 'Baru' }),
  ...extra,
});

const subjects: Array<[string, () => Promise<Subject>]> = [
  [
    'SQLite',
    async () => {
      const dir = makeTempDir('ralvana-console-');
      const dbs: SqliteDatabase[] = [];
      return {
        async open() {
          const db = openDatabase(dir);
          dbs.push(db);
          return { history: openSqliteHistoryStore(db), pictures: openSqlitePictureStore(db) };
        },
        async dispose() {
          for (const db of dbs) db.close();
        },
      };
    },
  ],
  [
    'PostgreSQL',
    async () => {
      const database = await createDatabase(inject('postgresAdminUrl'));
      const pools: pg.Pool[] = [];
      return {
        async open() {
          const pool = await openPostgres(database.url, { onError: () => undefined });
          pools.push(pool);
          return { history: createPostgresHistoryStore(pool), pictures: createPostgresPictureStore(pool) };
        },
        async dispose() {
          for (const pool of pools) await pool.end();
          await database.drop();
        },
      };
    },
  ],
];

describe.each(subjects)('the console stores on %s', (_name, makeSubject) => {
  let subject: Subject;
  let stores: ConsoleStores;
  let other: ConsoleStores;
  beforeEach(async () => {
    subject = await makeSubject();
    stores = await subject.open();
    other = await subject.open();
  });
  afterEach(async () => {
    await subject.dispose();
  });

  it('keeps each change with its author and both values, newest first, for every instance', async () => {
    await stores.history.append([
      row({ seq: 1 }),
      row({ seq: 2, key: 'item02', author: adminKey, before: 'null', after: '"teks"' }),
    ]);
    await stores.history.append([row({ seq: 3, at: NOW + 1, after: JSON.stringify({ Judul: 'Lagi' }) })]);
    const node = await other.history.list({ node: 'News', offset: 0, limit: 10 });
    expect(node.total).toBe(3);
    expect(node.entries.map((entry) => entry.seq)).toEqual([3, 2, 1]);
    expect(node.entries[1]).toMatchObject({
      node: 'News',
      key: 'item02',
      author: adminKey,
      before: null,
      after: 'teks',
    });
    const record = await other.history.list({ node: 'News', key: 'item01', offset: 1, limit: 1 });
    expect(record.total).toBe(2);
    expect(record.entries).toEqual([
      expect.objectContaining({
        seq: 1,
        at: NOW,
        author: editor,
        before: { Judul: 'Lama' },
        after: { Judul: 'Baru' },
      }),
    ]);
    const latest = await other.history.latest('News', 'item01');
    expect(latest).toMatchObject({ seq: 3, after: { Judul: 'Lagi' } });
    expect(await other.history.get(latest!.id)).toEqual(latest);
    expect(await other.history.get(999_999)).toBeNull();
    expect(await other.history.latest('News', 'nothing')).toBeNull();
  });

  it('forgets only what is older than the bound and not among a record’s newest versions', async () => {
    // Sixty old versions of one record, two old versions of another, three recent ones.
    const old = Array.from({ length: 60 }, (_, i) => row({ seq: i + 1, at: NOW - 200 * DAY + i }));
    const lone = [
      row({ key: 'item02', seq: 61, at: NOW - 300 * DAY }),
      row({ key: 'item02', seq: 62, at: NOW - 299 * DAY }),
    ];
    const recent = Array.from({ length: 3 }, (_, i) => row({ seq: 100 + i, at: NOW - DAY }));
    await stores.history.append([...old, ...lone, ...recent]);
    expect(await other.history.prune(NOW - 90 * DAY, 50)).toBe(13);
    const kept = await stores.history.list({ node: 'News', key: 'item01', offset: 0, limit: 100 });
    // The three recent ones whatever the count, then the newest old ones up to fifty in all.
    expect(kept.entries.map((entry) => entry.seq)).toEqual([
      102,
      101,
      100,
      ...Array.from({ length: 47 }, (_, i) => 60 - i),
    ]);
    expect((await stores.history.list({ node: 'News', key: 'item02', offset: 0, limit: 10 })).total).toBe(2);
    expect(await stores.history.prune(NOW - 90 * DAY, 50)).toBe(0);
  });

  it('keeps a picture once by its hash and serves it to every instance', async () => {
    const picture = {
      hash: 'a'.repeat(64),
      type: 'image/png' as const,
      bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]),
      width: 2,
      height: 1,
      createdAt: NOW,
      authorEmail: editor.email,
    };
    await stores.pictures.put(picture);
    await other.pictures.put({ ...picture, authorEmail: 'someone-else@example.com', createdAt: NOW + 1 });
    expect(await other.pictures.get(picture.hash)).toEqual(picture);
    expect(await other.pictures.get('b'.repeat(64))).toBeNull();
  });
});
