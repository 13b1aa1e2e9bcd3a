import { API_KEY_HEADER, HttpRoutes } from '@ralvana/protocol';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { createAccessTokens } from '../src/auth/tokens';
import { openPostgres } from '../src/storage/postgres/database';
import { createPostgresTreeStore } from '../src/storage/postgres/treeStore';
import { POSTGRES_POOL_SIZE } from '../src/storage/openStores';
import type { LoggedChange, TreeStore } from '../src/storage/treeStorePort';
import { startHarness, TestClient, type Harness } from './realtimeHarness';
import { createDatabase, terminateConnections } from '@ralvana/test-support';
import { makeTempDir, startTestServer, type TestServer } from './support';

const adminUrl = inject('postgresAdminUrl');
const quiet = () => undefined;

type Delivery = TestClient['deliveries'][number];

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function freshDatabaseUrl(): Promise<string> {
  const database = await createDatabase(adminUrl);
  cleanups.push(() => database.drop());
  return database.url;
}

/** Instances of the whole service on one database, each with its own data folder. */
async function startInstances(databaseUrl: string, count: number): Promise<TestServer[]> {
  const servers: TestServer[] = [];
  for (let i = 0; i < count; i++) {
    const server = await startTestServer({ databaseUrl });
    cleanups.push(async () => {
      await server.close();
      fs.rmSync(server.dataDir, { recursive: true, force: true });
    });
    servers.push(server);
  }
  return servers;
}

/** A client signed in on `server` with a token made with the deployment's shared secret. */
async function signedIn(server: TestServer, uid: string): Promise<TestClient> {
  const tokens = createAccessTokens(server.settings.tokenSecret, Date.now);
  const token = await tokens.sign({ uid, email: `${uid}@example.com`, sid: randomUUID() });
  const client = await TestClient.open(`${server.url.replace(/^http/, 'ws')}realtime`);
  cleanups.push(() => client.close());
  const answer = await client.request({ t: 'auth', apiKey: server.settings.apiKey, token });
  if (answer.t !== 'ok') throw new Error(`auth failed: ${answer.code}`);
  return client;
}

async function adminPut(server: TestServer, path: string, value: unknown): Promise<number> {
  const response = await fetch(`${server.url}admin/tree?path=${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${server.settings.adminKey}`, 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
  if (response.status !== 200) throw new Error(`admin PUT ${path}: ${response.status}`);
  return ((await response.json()) as { seq: number }).seq;
}

/** What a listener was told after its first `skip` frames, as (seq, path, value) in the order it came. */
function told(client: TestClient, skip = 0): Array<[number, string, unknown]> {
  return client.deliveries.slice(skip).map((frame: Delivery) => [frame.seq, frame.path, frame.value]);
}

async function highestSeq(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const result = await client.query<{ seq: string }>('SELECT seq FROM tree_meta WHERE id = 1');
    return Number(result.rows[0]?.seq ?? 0);
  } finally {
    await client.end();
  }
}

describe('several instances on one PostgreSQL', () => {
  it('delivers writes made on B and C to listeners on A, B and C once each, in one order', async () => {
    const url = await freshDatabaseUrl();
    const [a, b, c] = (await startInstances(url, 3)) as [TestServer, TestServer, TestServer];
    const listeners = await Promise.all([a, b, c].map((server) => signedIn(server, 'reader')));
    for (const client of listeners) expect(await client.listen(1, 'content')).toBeNull();
    const answered = listeners.map((client) => client.deliveries.length);

    // Both writers at once, to their own paths and to one shared path.
    const writes: Array<{ seq: number; path: string; value: unknown }> = [];
    const writer = async (server: TestServer, name: string) => {
      for (let i = 0; i < 25; i++) {
        const own = `content/${name}/${i}`;
        writes.push({ seq: await adminPut(server, own, { i }), path: own, value: { i } });
        const shared = 'content/shared';
        writes.push({
          seq: await adminPut(server, shared, `${name}${i}`),
          path: shared,
          value: `${name}${i}`,
        });
      }
    };
    await Promise.all([writer(b, 'b'), writer(c, 'c')]);
    const last = Math.max(...writes.map((write) => write.seq));
    for (const client of listeners) {
      await vi.waitFor(() => expect(client.deliveries.at(-1)?.seq).toBe(last), { timeout: 10000 });
    }

    const [onA, onB, onC] = listeners.map((client, i) => told(client, answered[i]));
    expect(onB).toEqual(onA);
    expect(onC).toEqual(onA);
    // Every write exactly once, in commit order.
    const byCommit = [...writes].sort((x, y) => x.seq - y.seq).map((w) => [w.seq, w.path, w.value]);
    expect(onA).toEqual(byCommit);
    // The shared path holds the write committed last, on every instance.
    const lastShared = writes.filter((w) => w.path === 'content/shared').sort((x, y) => y.seq - x.seq)[0];
    for (const server of [a, b, c]) expect(server.tree.get('content/shared')).toBe(lastShared?.value);
    for (const client of listeners) {
      expect(client.valueOf(1)).toEqual(a.tree.get('content'));
    }
  });

  it('applies a write resent with the same id to another instance once', async () => {
    const url = await freshDatabaseUrl();
    const [a, b] = (await startInstances(url, 2)) as [TestServer, TestServer];
    const onA = await signedIn(a, 'alice');
    const onB = await signedIn(b, 'alice');
    const record = (name: string) => ({
      name,
      gender: 'Wanita',
      email: 'alice@example.com',
      userId: 'alice',
    });
    const first = await onA.set('users/alice', record('Pertama'), 'write-1');
    expect(first.t).toBe('ok');
    const newer = await onA.set('users/alice', record('Kedua'), 'write-2');
    expect(newer.t).toBe('ok');
    // The answer to the first was lost; the client resends it through another instance.
    const resent = await onB.set('users/alice', record('Pertama'), 'write-1');
    expect(resent).toMatchObject({ t: 'ok', seq: (first as { seq: number }).seq });
    const seq = await highestSeq(url);
    await vi.waitFor(() => expect(b.tree.seq()).toBe(seq));
    for (const server of [a, b]) expect(server.tree.get('users/alice/name')).toBe('Kedua');
  });

  it('catches up from the log when its database connections are ended', async () => {
    const url = await freshDatabaseUrl();
    const [a, b] = (await startInstances(url, 2)) as [TestServer, TestServer];
    const listener = await signedIn(a, 'reader');
    expect(await listener.listen(1, 'content')).toBeNull();
    await adminPut(b, 'content/before', 1);
    await vi.waitFor(() => expect(listener.valueOf(1)).toEqual({ before: 1 }));

    // Every connection of both instances ends while B keeps writing; a write that met a
    // dropped connection is not acknowledged and is tried again.
    const written: Record<string, number> = { before: 1 };
    for (let i = 0; i < 20; i++) {
      if (i % 5 === 0) await terminateConnections(url);
      for (;;) {
        try {
          await adminPut(b, `content/n${i}`, i);
          written[`n${i}`] = i;
          break;
        } catch {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
    }
    const seq = await highestSeq(url);
    await vi.waitFor(() => expect(listener.deliveries.at(-1)?.seq).toBe(seq), { timeout: 15000 });
    expect(listener.valueOf(1)).toEqual(written);
    expect(a.tree.get('content')).toEqual(written);
    const seqs = listener.deliveries.map((frame) => frame.seq);
    expect(seqs).toEqual([...new Set(seqs)].sort((x, y) => x - y));
  });
});

/** The database's connections but the caller's, counted by application name ('' for pooled ones). */
async function connectionsByName(url: string): Promise<Record<string, number>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const result = await client.query<{ name: string; count: number }>(
      `SELECT application_name AS name, count(*)::int AS count FROM pg_stat_activity
       WHERE datname = current_database() AND pid <> pg_backend_pid()
       GROUP BY application_name`,
    );
    return Object.fromEntries(result.rows.map((row) => [row.name, row.count]));
  } finally {
    await client.end();
  }
}

describe("an instance's connections to its database", () => {
  it('shares one bounded pool between its stores and leaves none open once closed', async () => {
    const url = await freshDatabaseUrl();
    const server = await startTestServer({ databaseUrl: url });
    let running = true;
    cleanups.push(async () => {
      if (running) await server.close();
      fs.rmSync(server.dataDir, { recursive: true, force: true });
    });
    // Tree writes and account requests at once, so that every store wants connections together.
    await Promise.all([
      ...Array.from({ length: 40 }, (_, i) => adminPut(server, `content/n${i}`, i)),
      ...Array.from({ length: 20 }, async (_, i) => {
        const response = await fetch(server.url + HttpRoutes.signUp, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [API_KEY_HEADER]: server.settings.apiKey },
          body: JSON.stringify({ email: `pool-${i}@example.com`, password: 'a long enough password 123' }),
        });
        expect(response.status).toBe(200);
      }),
    ]);
    const open = await connectionsByName(url);
    expect(open['ralvana-tree-follow']).toBe(1);
    expect(open['ralvana-revocations']).toBe(1);
    expect(open[''] ?? 0).toBeLessThanOrEqual(POSTGRES_POOL_SIZE);

    running = false;
    await server.close();
    await vi.waitFor(async () => expect(await connectionsByName(url)).toEqual({}), { timeout: 5000 });
  });
});

const SERVER_DIR = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** The service as a child process of its own group (so SIGKILL reaches node under npx), on `url`. */
async function spawnInstance(like: TestServer, databaseUrl: string) {
  const dataDir = makeTempDir('ralvana-instance-');
  const settings = like.settings;
  fs.writeFileSync(
    path.join(dataDir, 'server.json'),
    JSON.stringify({
      host: '127.0.0.1',
      port: 0,
      apiKey: settings.apiKey,
      adminKey: settings.adminKey,
      tokenSecret: settings.tokenSecret,
      databaseUrl,
    }),
  );
  const child = spawn('npx', ['tsx', 'test/support/serviceProcess.ts', dataDir], {
    cwd: SERVER_DIR,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) process.kill(-(child.pid as number), 'SIGKILL');
    await gone;
  };
  cleanups.push(async () => {
    await kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /is running at (\S+)/.exec(output);
      if (match) resolve(match[1] as string);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void gone.then(() => reject(new Error(`the instance exited:\n${output}`)));
  });
  return { url, kill };
}

describe('an instance killed under write load', () => {
  it('loses no acknowledged write: the others have them all', async () => {
    const url = await freshDatabaseUrl();
    const [survivor] = (await startInstances(url, 1)) as [TestServer];
    const victim = await spawnInstance(survivor, url);
    const listener = await signedIn(survivor, 'reader');
    expect(await listener.listen(1, 'durability')).toBeNull();

    // Eight writers on the doomed instance; a write counts once answered.
    const acknowledged: string[] = [];
    let stop = false;
    const writer = async (w: number) => {
      for (let n = 1; !stop; n++) {
        const key = `w${w}/${n}`;
        try {
          const response = await fetch(`${victim.url}admin/tree?path=durability/${key}`, {
            method: 'PUT',
            headers: {
              authorization: `Bearer ${survivor.settings.adminKey}`,
              'content-type': 'application/json',
            },
            body: JSON.stringify({ n, text: `write ${key}` }),
          });
          if (response.status !== 200) return;
          acknowledged.push(key);
        } catch {
          return; // the process is gone
        }
      }
    };
    const writers = Array.from({ length: 8 }, (_, w) => writer(w));
    while (acknowledged.length < 300) await new Promise((resolve) => setTimeout(resolve, 10));
    await victim.kill();
    stop = true;
    await Promise.all(writers);
    const seen = [...acknowledged];

    const seq = await highestSeq(url);
    await vi.waitFor(() => expect(survivor.tree.seq()).toBe(seq), { timeout: 15000 });
    const stored = survivor.tree.get('durability') as Record<string, Record<string, { text: string }>>;
    const missing = seen.filter((key) => {
      const [w, n] = key.split('/') as [string, string];
      return stored[w]?.[n]?.text !== `write ${key}`;
    });
    expect(seen.length).toBeGreaterThanOrEqual(300);
    expect(missing).toEqual([]);
    // The survivor's listener was told of each of them as well.
    await vi.waitFor(() => expect(listener.deliveries.at(-1)?.seq).toBe(seq));
    expect(listener.valueOf(1)).toEqual(stored);
  }, 60000);
});

/** A store whose following can be cut off and restarted from where it was, as a long outage would. */
function interruptible(inner: TreeStore): TreeStore & { cut(): void; restore(): void } {
  let state: {
    last: number;
    onChanges: (changes: readonly LoggedChange[]) => void;
    onGap?: (error: Error) => void;
    stop: () => void;
  } | null = null;
  const start = () => {
    if (!state) return;
    const current = state;
    current.stop = inner.follow(
      current.last,
      (changes) => {
        current.last = changes.at(-1)?.seq ?? current.last;
        current.onChanges(changes);
      },
      current.onGap,
    );
  };
  return {
    shared: inner.shared,
    load: () => inner.load(),
    commit: (writes) => inner.commit(writes),
    changesSince: (after, limit) => inner.changesSince(after, limit),
    follow(after, onChanges, onGap) {
      state = { last: after, onChanges, onGap, stop: () => undefined };
      start();
      return () => {
        state?.stop();
        state = null;
      };
    },
    cut: () => state?.stop(),
    restore: start,
    close: () => inner.close(),
  };
}

describe('an instance whose database cannot be reached', () => {
  it('refuses to start, without showing the password', async () => {
    const closedPort = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as net.AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    const dataDir = makeTempDir('ralvana-nodb-');
    cleanups.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));
    const url = `postgres://ralvana:secret-word@127.0.0.1:${closedPort}/ralvana`;
    const failure = await startTestServer({ databaseUrl: url }, dataDir).then(
      () => null,
      (error: Error) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure?.message)).not.toContain('secret-word');
  });
});

describe("an instance that has not yet heard of another one's write", () => {
  it('still commits a write that matches its own older view, and that write wins', async () => {
    const url = await freshDatabaseUrl();
    const open = async () => {
      const pool = await openPostgres(url, { onError: quiet });
      const store = createPostgresTreeStore(pool, {
        changeLog: { maxEntries: 1000, maxAgeMs: 60 * 60 * 1000 },
        onError: quiet,
      });
      cleanups.push(async () => {
        await store.close();
        await pool.end();
      });
      return store;
    };
    const other = await open();
    const store = interruptible(await open());
    const harness = await startHarness({}, undefined, undefined, {}, store);
    cleanups.push(() => harness.close());
    await harness.tree.set('content/x', 1);
    store.cut();
    await other.commit([{ keys: ['content', 'x'], value: 2, uid: null, writeId: null }]);
    // This instance still holds 1: the write looks like it changes nothing, yet it comes last.
    const pending = harness.tree.set('content/x', 1);
    store.restore();
    const outcome = await pending;
    expect(outcome.applied).toBe(true);
    expect(outcome.seq).toBe(await highestSeq(url));
    expect(harness.tree.get('content/x')).toBe(1);
    expect((await other.load()).root).toEqual({ content: { x: 1 } });
  });
});

describe('an instance that fell behind the trimmed log', () => {
  it('loads the tree again and sends its listeners their whole values', async () => {
    const url = await freshDatabaseUrl();
    const open = async (maxEntries: number) => {
      const pool = await openPostgres(url, { onError: quiet });
      const store = createPostgresTreeStore(pool, {
        changeLog: { maxEntries, maxAgeMs: 60 * 60 * 1000 },
        trimIntervalMs: 0,
        onError: quiet,
      });
      cleanups.push(async () => {
        await store.close();
        await pool.end();
      });
      return store;
    };
    const writer = await open(2);
    const store = interruptible(await open(2));
    const harness: Harness = await startHarness({}, undefined, undefined, {}, store);
    cleanups.push(() => harness.close());
    const client = await TestClient.signedIn(harness, 'reader');
    const other = await TestClient.signedIn(harness, 'reader');
    cleanups.push(() => client.close());
    cleanups.push(() => other.close());
    const [first] = await writer.commit([{ keys: ['content', 'a'], value: 1, uid: null, writeId: null }]);
    // The write was made beside the instance: it hears of it through the log, a moment later.
    await vi.waitFor(() => expect(harness.tree.seq()).toBe(first?.seq), { timeout: 10000 });
    expect(await client.listen(1, 'content')).toEqual({ a: 1 });
    expect(await client.listen(2, 'content/b')).toBeNull();
    expect(await other.listen(1, 'elsewhere')).toBeNull();
    const otherAnswered = other.deliveries.length;

    store.cut();
    const writes = ['b', 'c', 'd', 'e', 'f'].map((key, i) => ({
      keys: ['content', key],
      value: i,
      uid: null,
      writeId: null,
    }));
    for (const write of writes) await writer.commit([write]);
    const seq = await highestSeq(url);
    store.restore();

    await vi.waitFor(() => expect(harness.tree.seq()).toBe(seq), { timeout: 10000 });
    const whole = { a: 1, b: 0, c: 1, d: 2, e: 3, f: 4 };
    expect(harness.tree.get('content')).toEqual(whole);
    await vi.waitFor(() => expect(client.valueOf(1)).toEqual(whole));
    expect(client.valueOf(2)).toBe(0);
    expect(client.deliveries.at(-1)?.seq).toBe(seq);
    // An untouched listen is sent its value too: nothing says what changed.
    await vi.waitFor(() =>
      expect(other.deliveries.slice(otherAnswered).map((frame) => frame.seq)).toEqual([seq]),
    );

    // Following goes on from the reloaded tree.
    await writer.commit([{ keys: ['content', 'g'], value: 5, uid: null, writeId: null }]);
    await vi.waitFor(() => expect(client.valueOf(1)).toEqual({ ...whole, g: 5 }));
  });
});
