import { MAX_DEPTH, type TreeValue } from '@ralvana/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_KEY, API_KEY, fakeAuth, startHarness, TestClient, type Harness } from './realtimeHarness';

let h: Harness;
const clients: TestClient[] = [];

async function client(uid: string | null = 'alice'): Promise<TestClient> {
  const c = await TestClient.signedIn(h, uid);
  clients.push(c);
  return c;
}

async function rawClient(): Promise<TestClient> {
  const c = await TestClient.open(h.wsUrl);
  clients.push(c);
  return c;
}

beforeEach(async () => {
  h = await startHarness();
});

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await h.close();
});

describe('authentication', () => {
  it('answers auth with the uid, or null for a client that is not signed in', async () => {
    const c = await rawClient();
    expect(await c.request({ t: 'auth', apiKey: API_KEY, token: 'token-alice' })).toMatchObject({
      t: 'ok',
      uid: 'alice',
    });
    expect(await c.request({ t: 'auth', apiKey: API_KEY, token: null })).toMatchObject({
      t: 'ok',
      uid: null,
    });
  });

  it.each([
    ['a wrong key', 'not-the-key'],
    ['an empty key', ''],
    ['the key with a suffix', `${API_KEY}x`],
  ])('refuses %s with INVALID_API_KEY and closes', async (_name, apiKey) => {
    const c = await rawClient();
    expect(await c.request({ t: 'auth', apiKey, token: 'token-alice' })).toMatchObject({
      t: 'error',
      code: 'INVALID_API_KEY',
    });
    expect((await c.closed).code).toBe(1008);
  });

  it.each([
    ['listen', { t: 'listen', q: 1, path: 'News' }],
    ['set', { t: 'set', path: 'users/alice', value: null }],
    ['ping', { t: 'ping' }],
  ])('refuses %s before auth with UNAUTHENTICATED and closes', async (_name, frame) => {
    const c = await rawClient();
    expect(await c.request(frame)).toMatchObject({ t: 'error', code: 'UNAUTHENTICATED' });
    expect((await c.closed).code).toBe(1008);
  });

  it.each([
    ['a token that is not valid', 'forged', 'INVALID_TOKEN'],
    ['an expired token', 'expired', 'TOKEN_EXPIRED'],
  ])('answers %s with its code and leaves the client signed out', async (_name, token, code) => {
    const c = await rawClient();
    expect(await c.request({ t: 'auth', apiKey: API_KEY, token })).toMatchObject({ t: 'error', code });
    expect(await c.request({ t: 'listen', q: 1, path: 'News' })).toMatchObject({ code: 'PERMISSION_DENIED' });
  });

  it('ends the listens a new identity may not read, and keeps them across a token refresh', async () => {
    await h.tree.set('News/a', 1);
    const c = await client('alice');
    await c.listen(1, 'News');
    // A refreshed token of the same account keeps every listen going.
    expect(await c.request({ t: 'auth', apiKey: API_KEY, token: 'token-alice' })).toMatchObject({ t: 'ok' });
    await h.tree.set('News/a', 2);
    expect(await c.nextData(1)).toEqual({ a: 2 });
    // Switching to another account re-checks them; everything stays readable.
    expect(await c.request({ t: 'auth', apiKey: API_KEY, token: 'token-bob' })).toMatchObject({ uid: 'bob' });
    await h.tree.set('News/a', 3);
    expect(await c.nextData(1)).toEqual({ a: 3 });
    // Signed out: the listen ends with PERMISSION_DENIED and nothing more arrives.
    expect(await c.request({ t: 'auth', apiKey: API_KEY, token: 'expired' })).toMatchObject({
      code: 'TOKEN_EXPIRED',
    });
    expect(c.unsolicited).toEqual([expect.objectContaining({ q: 1, code: 'PERMISSION_DENIED' })]);
    await h.tree.set('News/a', 4);
    expect(await c.pendingData(1)).toEqual([]);
  });

  it('handles frames sent during auth after it, in order', async () => {
    await h.tree.set('News/a', 1);
    const c = await rawClient();
    c.sendRaw(JSON.stringify({ t: 'auth', id: 1, apiKey: API_KEY, token: 'token-alice' }));
    c.sendRaw(JSON.stringify({ t: 'listen', id: 2, q: 7, path: 'News' }));
    expect(await c.answer(2)).toMatchObject({ t: 'ok' });
    expect(await c.nextData(7)).toEqual({ a: 1 });
  });
});

describe('listen', () => {
  it('answers ok, then the whole current value, null when nothing is there', async () => {
    await h.tree.set('News', { a: { Judul: 'x', ID: 2 }, b: { Judul: 'y', ID: 1 } });
    const c = await client();
    expect(await c.listen(1, 'News', 'ID')).toEqual({ a: { Judul: 'x', ID: 2 }, b: { Judul: 'y', ID: 1 } });
    expect(await c.listen(2, 'News/a/Judul')).toBe('x');
    expect(await c.listen(3, 'Missing')).toBeNull();
  });

  it("refuses a listen at the root, which would reach accounts' private nodes", async () => {
    await h.tree.set('News', { a: { Judul: 'x' } });
    const c = await client();
    for (const [q, path] of [
      [1, ''],
      [2, '/'],
    ] as const) {
      expect(await c.request({ t: 'listen', q, path })).toMatchObject({
        t: 'error',
        code: 'PERMISSION_DENIED',
      });
    }
    expect(await c.pendingData(1)).toEqual([]);
    expect(await c.pendingData(2)).toEqual([]);
  });

  // A listener at News/a, what is written where, and what it then receives.
  it.each<[string, string, TreeValue, TreeValue]>([
    ['a write at the path', 'News/a', { Judul: 'new' }, { Judul: 'new' }],
    ['a write below the path', 'News/a/Judul', 'changed', { Judul: 'changed', ID: 1 }],
    ['a new child below the path', 'News/a/x/y', true, { Judul: 'old', ID: 1, x: { y: true } }],
    ['a removal below the path', 'News/a/ID', null, { Judul: 'old' }],
    ['a write above the path', 'News', { a: { ID: 9 } }, { ID: 9 }],
    ['a removal above the path', 'News', null, null],
    ['a write at the root', '', { News: { a: 'flat' } }, 'flat'],
    ['a text written where an object was', 'News/a', 'flat', 'flat'],
  ])('delivers after %s', async (_name, path, value, expected) => {
    await h.tree.set('News/a', { Judul: 'old', ID: 1 });
    const c = await client();
    await c.listen(1, 'News/a');
    await h.tree.set(path, value);
    expect(await c.nextData(1)).toEqual(expected);
    expect(await c.pendingData(1)).toEqual([]);
  });

  it.each<[string, string, TreeValue]>([
    ['a sibling', 'News/b', 1],
    ['another node', 'Inspirasi/a', 1],
    ['a sibling whose name starts the same', 'News/ab', 1],
    ['a part of the node above that did not touch the path', 'News', { a: { Judul: 'old', ID: 1 }, b: 2 }],
    ['the same value again', 'News/a/Judul', 'old'],
  ])('sends nothing after a write to %s', async (_name, path, value) => {
    await h.tree.set('News/a', { Judul: 'old', ID: 1 });
    const c = await client();
    await c.listen(1, 'News/a');
    await h.tree.set(path, value);
    expect(await c.pendingData(1)).toEqual([]);
  });

  it('delivers a client write to every listener at, above and below it, the writer included', async () => {
    const writer = await client('alice');
    const other = await client('bob');
    await writer.listen(1, 'users/alice');
    await other.listen(2, 'users');
    await other.listen(3, 'users/alice/name');
    const record = { name: 'Alice', gender: 'Wanita', email: 'alice@example.com', userId: 'alice' };
    expect(await writer.set('users/alice', record)).toMatchObject({ t: 'ok' });
    expect(await writer.nextData(1)).toEqual(record);
    expect(await other.nextData(2)).toEqual({ alice: record });
    expect(await other.nextData(3)).toBe('Alice');
    expect(await writer.set('users/alice', null)).toMatchObject({ t: 'ok' });
    expect(await other.nextData(2)).toBeNull();
    expect(h.tree.get('users')).toBeNull();
  });

  it('delivers admin API writes to listeners', async () => {
    const c = await client();
    await c.listen(1, 'News');
    const response = await fetch(`${h.url}admin/tree?path=News/x`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${ADMIN_KEY}`, 'content-type': 'application/json' },
      body: JSON.stringify({ Judul: 'admin' }),
    });
    expect(response.status).toBe(200);
    expect(await c.nextData(1)).toEqual({ x: { Judul: 'admin' } });
  });

  it('stops after unlisten, and unlisten of an unknown listen is harmless', async () => {
    const c = await client();
    await c.listen(1, 'News');
    expect(await c.request({ t: 'unlisten', q: 1 })).toMatchObject({ t: 'ok' });
    expect(await c.request({ t: 'unlisten', q: 99 })).toMatchObject({ t: 'ok' });
    await h.tree.set('News/a', 1);
    expect(await c.pendingData(1)).toEqual([]);
  });

  it('keeps two listens of one client at the same path apart', async () => {
    const c = await client();
    await c.listen(1, 'News');
    await c.listen(2, 'News');
    expect(await c.request({ t: 'listen', q: 2, path: 'Other' })).toMatchObject({ code: 'BAD_REQUEST' });
    await c.request({ t: 'unlisten', q: 1 });
    await h.tree.set('News/a', 1);
    expect(await c.nextData(2)).toEqual({ a: 1 });
    expect(await c.pendingData(1)).toEqual([]);
  });

  it.each([
    ['a key with a dot', { t: 'listen', q: 1, path: 'News/a.b' }],
    ['an empty middle key', { t: 'listen', q: 1, path: 'News//a' }],
    [
      'a path too deep',
      {
        t: 'listen',
        q: 1,
        path: Array(MAX_DEPTH + 1)
          .fill('k')
          .join('/'),
      },
    ],
    ['an orderBy with a bad key', { t: 'listen', q: 1, path: 'News', orderBy: 'a$' }],
    ['an empty orderBy', { t: 'listen', q: 1, path: 'News', orderBy: '' }],
  ])('refuses a listen with %s: INVALID_PATH', async (_name, frame) => {
    const c = await client();
    expect(await c.request(frame)).toMatchObject({ t: 'error', code: 'INVALID_PATH' });
  });

  it('refuses a client that is not signed in: PERMISSION_DENIED', async () => {
    const c = await client(null);
    expect(await c.request({ t: 'listen', q: 1, path: 'News' })).toMatchObject({ code: 'PERMISSION_DENIED' });
    await h.tree.set('News/a', 1);
    expect(await c.pendingData(1)).toEqual([]);
  });
});

describe('bad input', () => {
  it.each<[string, string, number | null]>([
    ['text that is not JSON', '{"t":', null],
    ['a JSON array', '[1,2]', null],
    ['a bare number', '42', null],
    ['a frame without id', '{"t":"ping"}', null],
    ['a text id', '{"t":"ping","id":"1"}', null],
    ['an unknown type', '{"t":"explode","id":5}', 5],
    ['a listen without q', '{"t":"listen","id":6,"path":"News"}', 6],
    ['a listen with a numeric path', '{"t":"listen","id":7,"q":1,"path":3}', 7],
    ['a listen with a numeric orderBy', '{"t":"listen","id":8,"q":1,"path":"News","orderBy":1}', 8],
    ['a set without value', '{"t":"set","id":9,"path":"users/alice"}', 9],
    ['an unlisten with a text q', '{"t":"unlisten","id":10,"q":"1"}', 10],
    ['an auth with a numeric token', `{"t":"auth","id":11,"apiKey":"${API_KEY}","token":5}`, 11],
  ])('answers %s with BAD_REQUEST and carries on', async (_name, text, id) => {
    const c = await client();
    c.sendRaw(text);
    if (id === null) {
      await c.request({ t: 'ping' });
      expect(c.unsolicited).toEqual([expect.objectContaining({ code: 'BAD_REQUEST' })]);
    } else expect(await c.answer(id)).toMatchObject({ t: 'error', code: 'BAD_REQUEST' });
    expect(await c.request({ t: 'ping' })).toMatchObject({ t: 'ok' });
  });

  it('refuses binary frames', async () => {
    const c = await client();
    c.sendRaw(Buffer.from('{"t":"ping","id":1}'));
    await c.request({ t: 'ping' });
    expect(c.unsolicited).toEqual([expect.objectContaining({ code: 'BAD_REQUEST' })]);
  });

  const record = { name: 'Alice', gender: 'Wanita', email: 'alice@example.com', userId: 'alice' };

  it.each<[string, string, unknown, string]>([
    ['a path with a bad key', 'users/al.ice', record, 'INVALID_PATH'],
    ['a path with "#"', 'users/#', record, 'INVALID_PATH'],
    ['a list', 'users/alice', [1, 2], 'INVALID_VALUE'],
    ['a list inside the record', 'users/alice', { ...record, name: ['A'] }, 'INVALID_VALUE'],
    ['a key with a slash inside the value', 'users/alice', { ...record, 'a/b': 1 }, 'INVALID_VALUE'],
    // The frame fits in 4096 bytes, but a data frame carrying the value might not.
    [
      'a value too large',
      'users/alice',
      { ...record, name: 'x'.repeat(4040 - JSON.stringify(record).length + 5) },
      'TOO_LARGE',
    ],
    ["another account's record", 'users/bob', { ...record, userId: 'bob' }, 'PERMISSION_DENIED'],
  ])('refuses a set with %s, stores and delivers nothing', async (_name, path, value, code) => {
    await h.close();
    h = await startHarness({ maxFrameBytes: 4096 });
    const c = await client('alice');
    const watcher = await client('bob');
    await watcher.listen(1, 'users');
    expect(await c.set(path, value)).toMatchObject({ t: 'error', code });
    expect(h.tree.get('')).toBeNull();
    expect(await watcher.pendingData(1)).toEqual([]);
  });
});

describe('connections', () => {
  it('destroys upgrades to any other path', async () => {
    await expect(TestClient.open(h.wsUrl.replace('/realtime', '/other'))).rejects.toThrow();
    await expect(TestClient.open(`${h.wsUrl}/deeper`)).rejects.toThrow();
  });

  it('accepts the realtime path with a query', async () => {
    const c = await TestClient.open(`${h.wsUrl}?v=1`);
    clients.push(c);
    expect(await c.request({ t: 'auth', apiKey: API_KEY, token: null })).toMatchObject({ t: 'ok' });
  });

  it('answers ping', async () => {
    const c = await client();
    expect(await c.request({ t: 'ping' })).toMatchObject({ t: 'ok' });
  });
});

describe('sign-in expiry', () => {
  it('ends the sign-in of a connection when its access token runs out, until a new auth frame', async () => {
    // Tokens that run out a quarter of a second after they are checked.
    const auth = { ...fakeAuth() };
    const base = auth.verifyAccessToken;
    auth.verifyAccessToken = async (token) => ({ ...(await base(token)), expiresAt: Date.now() + 250 });
    const harness = await startHarness({}, undefined, auth);
    try {
      const client = await TestClient.signedIn(harness, 'alice');
      await client.listen(1, 'News');
      expect(await client.unsolicitedError((frame) => frame.q === 1)).toMatchObject({
        code: 'PERMISSION_DENIED',
      });
      expect(await client.unsolicitedError((frame) => frame.code === 'TOKEN_EXPIRED')).toBeTruthy();
      expect(await client.request({ t: 'listen', q: 2, path: 'News' })).toMatchObject({
        code: 'PERMISSION_DENIED',
      });
      expect(await client.request({ t: 'auth', apiKey: API_KEY, token: 'token-alice' })).toMatchObject({
        t: 'ok',
      });
      expect(await client.request({ t: 'listen', q: 3, path: 'News' })).toMatchObject({ t: 'ok' });
      await client.close();
    } finally {
      await harness.close();
    }
  });
});
