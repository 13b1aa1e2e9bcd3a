import type { TreeValue } from '@ralvana/protocol';
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthService, SessionRevokedEvent } from '../src/context';
import { defaultServerSettings, type ServerSettings } from '../src/settings';
import { openDatabase } from '../src/storage/sqlite/database';
import { createSqliteTreeStore } from '../src/storage/sqlite/treeStore';
import type { TreeStore } from '../src/storage/treeStorePort';
import { treeStoreBounds } from '../src/storage/openStores';
import { ADMIN_KEY, API_KEY, fakeAuth, startHarness, TestClient, type Harness } from './realtimeHarness';
import { makeTempDir } from './support';

let h: Harness | null = null;
const clients: TestClient[] = [];
const dirs: string[] = [];

async function harness(
  limits: Partial<ServerSettings['limits']> = {},
  more: Partial<Pick<ServerSettings, 'changeLog' | 'writeIds'>> = {},
  dataDir = folder(),
): Promise<Harness> {
  h = await startHarness(limits, dataDir, undefined, more);
  return h;
}

/** The change log's default bounds with some changed. */
function changeLog(bounds: Partial<ServerSettings['changeLog']>): Pick<ServerSettings, 'changeLog'> {
  return { changeLog: { ...defaultServerSettings('unused').changeLog, ...bounds } };
}

function folder(): string {
  const dir = makeTempDir('ralvana-sync-');
  dirs.push(dir);
  return dir;
}

async function client(uid: string | null = 'alice'): Promise<TestClient> {
  const c = await TestClient.signedIn(h as Harness, uid);
  clients.push(c);
  return c;
}

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await h?.close();
  h = null;
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const NEWS = { a: { Judul: 'A', ID: 1, sub: { deep: { x: 1 } } }, b: { Judul: 'B', ID: 2 } };

/** What went over the wire since `from`: each delivery's kind and path. */
const wire = (c: TestClient, from = 0) => c.deliveries.slice(from).map((frame) => `${frame.t} ${frame.path}`);

describe('deltas', () => {
  // Each case: where the client listens, the writes after its first value, and the frames it
  // must receive; its value must then be the tree's.
  it.each<[string, string, Array<[string, unknown]>, string[]]>([
    ['a child added', 'News', [['News/c', { Judul: 'C' }]], ['change News/c']],
    ['a child changed', 'News', [['News/a/Judul', 'A2']], ['change News/a/Judul']],
    ['a child removed', 'News', [['News/b', null]], ['change News/b']],
    ['a deep change', 'News', [['News/a/sub/deep/x', 2]], ['change News/a/sub/deep/x']],
    [
      'the node replaced by a plain value and back',
      'News',
      [
        ['News', 'teks'],
        ['News', NEWS],
      ],
      ['change News', 'change News'],
    ],
    ['the listened node removed', 'News/a', [['News/a', null]], ['change News/a']],
    ['the listened node removed from above', 'News/a', [['News', null]], ['value News/a']],
    ['a write above the listen', 'News/a', [['News', { a: { Judul: 'Z' }, b: 1 }]], ['value News/a']],
    ['a write above that leaves the listen as it was', 'News/a', [['News/b', 3]], []],
    [
      'a plain value below the listen replaced by an object',
      'News/a/Judul',
      [['News/a/Judul/x', 1]],
      ['change News/a/Judul/x'],
    ],
  ])('%s', async (_name, path, writes, frames) => {
    const hh = await harness();
    await hh.tree.set('News', NEWS);
    const c = await client();
    await c.listen(1, path);
    const from = c.deliveries.length;
    for (const [at, value] of writes) await hh.tree.set(at, value);
    await c.settled();
    expect(wire(c, from)).toEqual(frames);
    expect(c.valueOf(1)).toEqual(hh.tree.get(path));
  });

  it('carries each change number once, rising, and the number the listen is current at', async () => {
    const hh = await harness();
    const c = await client();
    const answer = await c.request({ t: 'listen', q: 1, path: 'News' });
    expect(answer).toMatchObject({ t: 'ok', seq: 0 });
    await hh.tree.set('News/a', 1);
    await hh.tree.set('News/b', 2);
    await c.settled();
    expect(c.deliveries.map((frame) => frame.seq)).toEqual([0, 1, 2]);
  });
});

describe('delivery', () => {
  // Each case: one connection's listens, one write, and the frames it gets.
  it.each<[string, string[], string, unknown, string[]]>([
    [
      'the same path and above it',
      ['News/a', 'News/a', 'News', 'News'],
      'News/a/Judul',
      'x',
      ['change News/a/Judul'],
    ],
    [
      'one listen under another, below the write',
      ['News/a', 'News/a/sub'],
      'News',
      { a: { sub: 1 } },
      ['value News/a'],
    ],
    ['unrelated listens below the write', ['News/a', 'News/b'], 'News', { a: 1, b: 2 }, ['change News']],
  ])('reaches a connection once for %s', async (_name, paths, at, value, frames) => {
    const hh = await harness();
    await hh.tree.set('News', NEWS);
    const c = await client();
    for (const [i, path] of paths.entries()) await c.listen(i + 1, path);
    const from = c.deliveries.length;
    await hh.tree.set(at, value);
    await c.settled();
    expect(wire(c, from)).toEqual(frames);
    for (const [i, path] of paths.entries()) expect(c.valueOf(i + 1)).toEqual(hh.tree.get(path));
  });

  it('sends many listens above the write of many connections one small frame each, the same bytes to all', async () => {
    const hh = await harness({ maxListensPerConnection: 150 });
    await hh.tree.set('News', NEWS);
    const many = await Promise.all(Array.from({ length: 5 }, () => client()));
    for (const c of many) for (let q = 1; q <= 150; q++) await c.request({ t: 'listen', q, path: 'News' });
    const before = many.map((c) => c.texts.length);
    await hh.tree.set('News/a/Judul', 'baru');
    await Promise.all(many.map((c) => c.settled()));
    const got = many.map((c, i) => c.texts.slice(before[i]).filter((text) => !text.startsWith('{"t":"ok"')));
    expect(got.map((texts) => texts.length)).toEqual([1, 1, 1, 1, 1]);
    expect(new Set(got.flat()).size).toBe(1);
    expect(JSON.parse(got[0]?.[0] ?? '')).toEqual({
      t: 'change',
      seq: 2,
      path: 'News/a/Judul',
      value: 'baru',
    });
  });

  it('keeps writes in order for each connection however many there are', async () => {
    const hh = await harness();
    const many = await Promise.all(Array.from({ length: 40 }, () => client()));
    await Promise.all(many.map((c) => c.listen(1, 'counter')));
    await Promise.all(Array.from({ length: 30 }, (_, n) => hh.tree.set('counter', n + 1)));
    await Promise.all(many.map((c) => c.settled()));
    for (const c of many) {
      const seqs = c.deliveries.slice(1).map((frame) => frame.seq);
      expect(seqs).toEqual([...seqs].sort((x, y) => x - y));
      expect(c.valueOf(1)).toBe(30);
    }
  });
});

describe('resume', () => {
  /** A client that listened, went away at `seq`, holding `value`. */
  async function heldValue(hh: Harness, path: string): Promise<{ seq: number; value: TreeValue }> {
    const c = await client();
    const value = await c.listen(1, path);
    const seq = hh.tree.seq();
    await c.close();
    return { seq, value };
  }

  it('sends only the missed changes that touch the listen while the log has them', async () => {
    const hh = await harness();
    await hh.tree.set('News', NEWS);
    const held = await heldValue(hh, 'News');
    await hh.tree.set('News/a/Judul', 'A2');
    await hh.tree.set('Other', 1);
    await hh.tree.set('', { News: { ...NEWS, c: 3 }, Other: 1 });
    await hh.tree.set('News/b', null);
    const c = await client();
    expect(await c.resume(1, 'News', held.seq, held.value)).toMatchObject({ t: 'ok', seq: hh.tree.seq() });
    expect(wire(c)).toEqual(['change News/a/Judul', 'value News', 'change News/b']);
    expect(c.valueOf(1)).toEqual(hh.tree.get('News'));
  });

  it.each<[string, number | 'now' | 'future', string[]]>([
    ['nothing missed', 'now', []],
    ['a number from the future', 'future', ['value News']],
    ['a number from before the log', 0, ['value News']],
  ])('answers %s', async (_name, since, frames) => {
    const hh = await harness({}, changeLog({ maxEntries: 2 }));
    for (let n = 1; n <= 5; n++) await hh.tree.set(`News/n${n}`, n);
    const at = since === 'now' ? hh.tree.seq() : since === 'future' ? hh.tree.seq() + 10 : since;
    const c = await client();
    expect(await c.resume(1, 'News', at, since === 'now' ? hh.tree.get('News') : { stale: 1 })).toMatchObject(
      {
        t: 'ok',
        seq: hh.tree.seq(),
      },
    );
    expect(wire(c)).toEqual(frames);
    expect(c.valueOf(1)).toEqual(hh.tree.get('News'));
  });

  it('sends the whole value once the log was trimmed past the number', async () => {
    const hh = await harness({}, changeLog({ maxEntries: 3 }));
    await hh.tree.set('News', NEWS);
    const held = await heldValue(hh, 'News');
    for (let n = 1; n <= 4; n++) await hh.tree.set(`News/n${n}`, n);
    const c = await client();
    await c.resume(1, 'News', held.seq, held.value);
    expect(wire(c)).toEqual(['value News']);
    expect(c.valueOf(1)).toEqual(hh.tree.get('News'));
  });

  it('sends the whole value when more changes were missed than a resume replays', async () => {
    const hh = await harness({}, changeLog({ maxResumeChanges: 2 }));
    const held = await heldValue(hh, 'News');
    for (let n = 1; n <= 3; n++) await hh.tree.set(`News/n${n}`, n);
    const c = await client();
    await c.resume(1, 'News', held.seq, held.value);
    expect(wire(c)).toEqual(['value News']);
  });

  it('stays in order with writes landing while it resumes, beside another listen', async () => {
    const hh = await harness();
    await hh.tree.set('News', NEWS);
    const held = await heldValue(hh, 'News/a');
    await hh.tree.set('News/a/Judul', 'missed');
    const c = await client();
    await c.listen(2, 'News');
    const writes = Array.from({ length: 20 }, (_, n) => hh.tree.set(`News/${n % 2 ? 'a' : 'b'}/n`, n));
    await c.resume(1, 'News/a', held.seq, held.value);
    await Promise.all(writes);
    await c.settled();
    expect(c.valueOf(1)).toEqual(hh.tree.get('News/a'));
    expect(c.valueOf(2)).toEqual(hh.tree.get('News'));
  });

  // The sign-in ends at a moment of the resume (what `during` does while the missed changes
  // are read); the withdrawn listen must get nothing after that, neither what was held back
  // for it nor what it missed.
  it.each<[string, Partial<ServerSettings['changeLog']>, (hh: Harness, end: () => void) => Promise<void>]>([
    [
      'while the missed changes are read, with a write held back meanwhile',
      {},
      async (hh, end) => {
        await hh.tree.set('users/alice/b', 2);
        await hh.settle();
        end();
      },
    ],
    ['while the missed changes wait their turn', {}, async (_hh, end) => void setImmediate(end)],
    [
      'while the whole value waits its turn',
      { maxResumeChanges: 1 },
      async (_hh, end) => void setImmediate(end),
    ],
  ])('sends nothing once its sign-in ended %s', async (_name, bounds, during) => {
    let revoked: (event: SessionRevokedEvent) => void = () => undefined;
    const auth: AuthService = {
      ...fakeAuth(),
      async verifyAccessToken(token) {
        return { ...(await fakeAuth().verifyAccessToken(token)), sid: 'session-1' };
      },
      onSessionRevoked(listener) {
        revoked = listener;
        return () => undefined;
      },
    };
    const dir = folder();
    const settings = { ...defaultServerSettings(dir), ...changeLog(bounds) };
    const db = openDatabase(dir);
    const inner = createSqliteTreeStore(db, treeStoreBounds(settings));
    let hook: (() => Promise<void>) | null = null;
    const store: TreeStore = {
      ...inner,
      async changesSince(after, limit) {
        const run = hook;
        hook = null;
        await run?.();
        return inner.changesSince(after, limit);
      },
    };
    const hh = await startHarness({}, dir, auth, changeLog(bounds), store);
    h = hh;
    try {
      await hh.tree.set('users/alice', { a: 0 });
      const held = await heldValue(hh, 'users/alice');
      await hh.tree.set('users/alice/a', 1);
      await hh.tree.set('users/alice/c', 3);
      const c = await client();
      hook = () => during(hh, () => revoked({ sid: 'session-1', uid: 'alice' }));
      // Never answered: the listen is withdrawn instead.
      c.resume(1, 'users/alice', held.seq, held.value).catch(() => undefined);
      await c.unsolicitedError((frame) => frame.q === 1 && frame.code === 'PERMISSION_DENIED');
      await hh.settle();
      // Answered once the resume is over, on the same socket: whatever it sent is in by then.
      expect(await c.request({ t: 'ping' })).toMatchObject({ t: 'ok' });
      expect(wire(c)).toEqual([]);
    } finally {
      await Promise.all(clients.splice(0).map((open) => open.close()));
      await hh.close();
      h = null;
      db.close();
    }
  });
});

describe('values too large for one frame', () => {
  const tricky = (n: number) => ({ Judul: `"Kutipan" ${n} \\ 😀 ${'é'.repeat(n % 7)}`, ID: n });

  it('go as pieces within the frame size, joined back to the value', async () => {
    const maxFrameBytes = 2048;
    const hh = await harness({ maxFrameBytes });
    const big: Record<string, object> = {};
    for (let n = 0; n < 300; n++) big[`k${n}`] = tricky(n);
    await hh.tree.set('News', big);
    const c = await client();
    expect(await c.listen(1, 'News')).toEqual(big);
    const from = c.texts.length;
    const next: Record<string, object> = {};
    for (let n = 0; n < 300; n++) next[`k${n}`] = tricky(n + 1);
    await hh.tree.set('News', next);
    await c.settled();
    expect(c.valueOf(1)).toEqual(next);
    const pieces = c.texts.filter((text) => text.startsWith('{"t":"part"'));
    expect(c.texts.slice(from).filter((text) => text.startsWith('{"t":"part"')).length).toBeGreaterThan(1);
    for (const text of c.texts) expect(Buffer.byteLength(text)).toBeLessThanOrEqual(maxFrameBytes);
    expect(pieces.length).toBeGreaterThan(2);
  });

  it('come in the order of their numbers when a large one is still being made as later writes arrive', async () => {
    const hh = await harness({ maxFrameBytes: 64 * 1024 });
    const big = (mark: string) => {
      const node: Record<string, object> = {};
      for (let n = 0; n < 20_000; n++) node[`k${n}`] = { Judul: `${mark} ${n}`, ID: n };
      return node;
    };
    await hh.tree.set('News', big('awal'));
    const watcher = await client();
    await watcher.listen(1, 'News');
    // A new listen of the node and a large write to it, each made over several turns, with
    // one-child writes behind them.
    const reader = await client();
    const listened = reader.listen(1, 'News');
    const writes = [
      hh.tree.set('News/k1/Judul', 'satu'),
      hh.tree.set('News', big('baru')),
      hh.tree.set('News/k2/Judul', 'dua'),
    ];
    await Promise.all([listened, ...writes]);
    const expected = big('baru') as Record<string, { Judul: string }>;
    (expected.k2 as { Judul: string }).Judul = 'dua';
    for (const c of [watcher, reader]) {
      await c.settled();
      expect(c.valueOf(1)).toEqual(expected);
      const seqs = c.deliveries.map((frame) => frame.seq);
      expect(seqs).toEqual([...seqs].sort((x, y) => x - y));
    }
    // The watcher saw each write on its own, the large one's pieces never mixed with others.
    expect(watcher.deliveries.slice(1).map((frame) => [frame.t, frame.path])).toEqual([
      ['change', 'News/k1/Judul'],
      ['change', 'News'],
      ['change', 'News/k2/Judul'],
    ]);
  });

  it('loads a node of 100,000 children', async () => {
    const hh = await harness();
    const big: Record<string, object> = {};
    for (let n = 0; n < 100_000; n++) big[`item${n}`] = { Judul: `Judul ${n}`, ID: n };
    const admin = await fetch(`${hh.url}admin/tree?path=News`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${ADMIN_KEY}`, 'content-type': 'application/json' },
      body: JSON.stringify(big),
    });
    expect(admin.status).toBe(200);
    const c = await client();
    const value = (await c.listen(1, 'News')) as Record<string, unknown>;
    expect(Object.keys(value)).toHaveLength(100_000);
    expect(value.item99999).toEqual({ Judul: 'Judul 99999', ID: 99999 });
  }, 60_000);
});

describe('writes with an id', () => {
  const record = (name: string) => ({ name, gender: 'Wanita', email: 'alice@example.com', userId: 'alice' });

  it('apply once: a resent write is answered with its first number and changes nothing', async () => {
    const dataDir = folder();
    let hh = await harness({}, {}, dataDir);
    const first = await client();
    const answer = await first.set('users/alice', record('Pertama'), 'w-1');
    expect(answer).toMatchObject({ t: 'ok', seq: 1 });
    expect(await first.set('users/alice', record('Kedua'))).toMatchObject({ t: 'ok', seq: 2 });
    // The same id again, on another connection and after a restart: not applied.
    expect(await (await client()).set('users/alice', record('Pertama'), 'w-1')).toMatchObject({
      t: 'ok',
      seq: 1,
    });
    await Promise.all(clients.splice(0).map((c) => c.close()));
    await hh.close();
    hh = await harness({}, {}, dataDir);
    expect(await (await client()).set('users/alice', record('Pertama'), 'w-1')).toMatchObject({
      t: 'ok',
      seq: 1,
    });
    expect(hh.tree.get('users/alice/name')).toBe('Kedua');
    expect(hh.tree.seq()).toBe(2);
  });

  it('apply once when the answer was lost and the write is sent again', async () => {
    const hh = await harness();
    const lost = await client();
    lost.sendRaw(
      JSON.stringify({ t: 'set', id: 50, path: 'users/alice', value: record('Hilang'), w: 'w-lost' }),
    );
    // Gone before any answer can be read.
    lost.ws.terminate();
    const later = await client();
    await later.set('users/alice', record('Baru'));
    const again = await client();
    const answer = await again.set('users/alice', record('Hilang'), 'w-lost');
    expect(answer.t).toBe('ok');
    const writes = ((await hh.tree.changesSince(0, 100)) ?? []).filter(
      (change) => (change.value as { name?: string } | null)?.name === 'Hilang',
    );
    expect(writes).toHaveLength(1);
    // Applied before the newer write or after it, never both: the newer one is not undone later.
    const names = ((await hh.tree.changesSince(0, 100)) ?? []).map(
      (change) => (change.value as { name: string }).name,
    );
    expect(hh.tree.get('users/alice/name')).toBe(names[names.length - 1]);
  });

  it('refuses a malformed id', async () => {
    await harness();
    const c = await client();
    expect(await c.set('users/alice', record('A'), 'not an id!')).toMatchObject({
      t: 'error',
      code: 'BAD_REQUEST',
    });
  });

  it('names the database in the auth answer, the same after a restart', async () => {
    const dataDir = folder();
    let hh = await harness({}, {}, dataDir);
    const c = await TestClient.open(hh.wsUrl);
    const first = await c.request({ t: 'auth', apiKey: API_KEY, token: null });
    await c.close();
    await hh.close();
    hh = await harness({}, {}, dataDir);
    const d = await TestClient.open(hh.wsUrl);
    clients.push(d);
    const second = await d.request({ t: 'auth', apiKey: API_KEY, token: null });
    expect(first).toMatchObject({ t: 'ok', db: expect.any(String) });
    expect(second).toMatchObject({ t: 'ok', db: (first as { db: string }).db });
  });
});
