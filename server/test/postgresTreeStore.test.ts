import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { openPostgres } from '../src/storage/postgres/database';
import { migrate, type Migration } from '../src/storage/postgres/migrate';
import { MIGRATIONS } from '../src/storage/postgres/migrations';
import { createPostgresTreeStore, FollowGapError } from '../src/storage/postgres/treeStore';
import type { LoggedChange, TreeStore } from '../src/storage/treeStorePort';
import { createDatabase, terminateConnections } from '@ralvana/test-support';
import { describeTreeStoreContract, type ContractStoreOptions } from './support/treeStoreContract';

const adminUrl = inject('postgresAdminUrl');
const quiet = () => undefined;

interface OpenDatabase {
  url: string;
  pools: pg.Pool[];
  stores: TreeStore[];
  open(
    options?: ContractStoreOptions & Partial<Parameters<typeof createPostgresTreeStore>[1]>,
  ): Promise<TreeStore>;
  dispose(): Promise<void>;
}

/** A fresh database; every store opened on it gets its own pool, as another instance would. */
async function freshDatabase(): Promise<OpenDatabase> {
  const database = await createDatabase(adminUrl);
  const pools: pg.Pool[] = [];
  const stores: TreeStore[] = [];
  return {
    url: database.url,
    pools,
    stores,
    async open(options = {}) {
      const pool = await openPostgres(database.url, { onError: quiet });
      pools.push(pool);
      const store = createPostgresTreeStore(pool, {
        changeLog: { maxEntries: 10000, maxAgeMs: 60 * 60 * 1000 },
        trimIntervalMs: 0,
        reconnectMinMs: 20,
        reconnectMaxMs: 200,
        onError: quiet,
        ...options,
      });
      stores.push(store);
      return store;
    },
    async dispose() {
      for (const store of stores) await store.close();
      for (const pool of pools) await pool.end();
      await database.drop();
    },
  };
}

describeTreeStoreContract('PostgreSQL', { sharedBetweenInstances: true, connections: true }, async () => {
  const database = await freshDatabase();
  return {
    open: (options) => database.open(options),
    dropConnections: async () => {
      await terminateConnections(database.url);
    },
    dispose: () => database.dispose(),
  };
});

describe('PostgreSQL tree store', () => {
  let database: OpenDatabase;
  afterEach(async () => {
    await database?.dispose();
  });

  it('gives concurrent writers from several instances one gapless order', async () => {
    database = await freshDatabase();
    const instances = await Promise.all([database.open(), database.open(), database.open()]);
    const results = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        (instances[i % 3] as TreeStore).commit([
          { keys: ['n', String(i)], value: i, uid: null, writeId: null },
          { keys: ['last'], value: i, uid: null, writeId: null },
        ]),
      ),
    );
    const seqs = results.flat().map((outcome) => outcome.seq);
    expect([...seqs].sort((a, b) => a - b)).toEqual(Array.from({ length: 120 }, (_, i) => i + 1));
    // Each batch got consecutive numbers: nobody else's write landed inside it.
    for (const batch of results)
      expect((batch[1] as { seq: number }).seq).toBe((batch[0] as { seq: number }).seq + 1);
    const { root, seq } = await (instances[0] as TreeStore).load();
    expect(seq).toBe(120);
    const lastBatch = results.findIndex((batch) => (batch[1] as { seq: number }).seq === 120);
    expect((root as { last: number }).last).toBe(lastBatch);
  });

  it('catches up from the log when only its wake-up connection was ended', async () => {
    database = await freshDatabase();
    const follower = await database.open({ pollMs: 60 * 60 * 1000 });
    const writer = await database.open();
    const heard: LoggedChange[] = [];
    const stop = follower.follow(0, (changes) => heard.push(...changes));
    await writer.commit([{ keys: ['a'], value: 1, uid: null, writeId: null }]);
    await vi.waitFor(() => expect(heard).toHaveLength(1), { timeout: 10000 });
    // Only the wake-up connections go: no poll will come, so only reconnecting reads the rest.
    await vi.waitFor(
      async () => expect(await terminateConnections(database.url, 'ralvana-tree-follow')).toBe(1),
      {
        timeout: 10000,
      },
    );
    await writer.commit([{ keys: ['a'], value: 2, uid: null, writeId: null }]);
    await vi.waitFor(() => expect(heard.map((change) => change.value)).toEqual([1, 2]), { timeout: 10000 });
    stop();
  });

  it('reads a backlog longer than one page without waiting for the next wake-up', async () => {
    database = await freshDatabase();
    const store = await database.open({ readBatch: 4, pollMs: 60 * 60 * 1000 });
    await store.commit(
      Array.from({ length: 10 }, (_, i) => ({ keys: ['n'], value: i, uid: null, writeId: null })),
    );
    const heard: LoggedChange[] = [];
    store.follow(0, (changes) => heard.push(...changes));
    await vi.waitFor(() => expect(heard.map((change) => change.value)).toEqual([...Array(10).keys()]), {
      timeout: 10000,
    });
  });

  it('trims the oldest log entries past the byte bound', async () => {
    database = await freshDatabase();
    const store = await database.open({
      changeLog: { maxEntries: 100, maxAgeMs: 60 * 60 * 1000, maxBytes: 2 },
    });
    // The values 1 to 4 as JSON: one byte each.
    for (const value of [1, 2, 3, 4]) {
      await store.commit([{ keys: ['n'], value, uid: null, writeId: null }]);
    }
    expect(await store.changesSince(1, 10)).toBeNull();
    expect((await store.changesSince(2, 10))?.map((change) => change.value)).toEqual([3, 4]);
  });

  it('reports a follower that fell behind the trimmed log instead of skipping changes', async () => {
    database = await freshDatabase();
    const errors: Error[] = [];
    const writer = await database.open({ changeLog: { maxEntries: 1, maxAgeMs: 60 * 60 * 1000 } });
    await writer.commit([
      { keys: ['a'], value: 1, uid: null, writeId: null },
      { keys: ['a'], value: 2, uid: null, writeId: null },
    ]);
    const follower = await database.open({ onError: (error) => errors.push(error) });
    const heard: LoggedChange[] = [];
    follower.follow(0, (changes) => heard.push(...changes));
    await vi.waitFor(() => expect(errors.some((error) => error instanceof FollowGapError)).toBe(true), {
      timeout: 10000,
    });
    expect(heard).toEqual([]);
  });

  it('keeps a notification small however large the value', async () => {
    database = await freshDatabase();
    const store = await database.open();
    const heard: LoggedChange[] = [];
    store.follow(0, (changes) => heard.push(...changes));
    const big = Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`child${i}`, 'x'.repeat(20)]));
    await store.commit([{ keys: ['big'], value: big, uid: null, writeId: null }]);
    await vi.waitFor(() => expect(heard).toHaveLength(1), { timeout: 10000 });
    expect(heard[0]?.value).toEqual(big);
    const other = await database.open();
    expect((await other.load()).root).toEqual({ big });
  });
});

describe('PostgreSQL migrations', () => {
  let database: Awaited<ReturnType<typeof createDatabase>>;
  const pools: pg.Pool[] = [];
  beforeAll(async () => {
    database = await createDatabase(adminUrl);
  });
  afterAll(async () => {
    for (const pool of pools) await pool.end();
    await database.drop();
  });
  const poolFor = () => {
    const pool = new pg.Pool({ connectionString: database.url });
    pool.on('error', quiet);
    pools.push(pool);
    return pool;
  };

  it('runs each migration once when several instances start at the same time', async () => {
    const counted: Migration = {
      version: 1000,
      name: 'counts its runs',
      sql: `CREATE TABLE runs (n INTEGER); INSERT INTO runs VALUES (1);`,
    };
    const applied = await Promise.all(
      Array.from({ length: 5 }, () => migrate(poolFor(), [...MIGRATIONS, counted])),
    );
    expect(applied.flat().sort((a, b) => a - b)).toEqual([...MIGRATIONS.map((m) => m.version), 1000]);
    const pool = poolFor();
    expect((await pool.query('SELECT count(*)::int AS n FROM runs')).rows[0]).toEqual({ n: 1 });
    expect(await migrate(pool, [...MIGRATIONS, counted])).toEqual([]);
  });

  it('leaves nothing of a migration that fails, and refuses a schema newer than it knows', async () => {
    const pool = poolFor();
    const broken: Migration = {
      version: 1001,
      name: 'fails halfway',
      sql: `CREATE TABLE half (n INTEGER); SELECT no_such_function();`,
    };
    await expect(migrate(pool, [broken])).rejects.toThrow(/1001/);
    const half = await pool.query(`SELECT to_regclass('half') AS t`);
    expect(half.rows[0]).toEqual({ t: null });
    await expect(migrate(pool, MIGRATIONS)).rejects.toThrow(/newer/);
  });
});
