import type { TreeValue } from '@ralvana/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkRead, checkWrite } from '../src/rules';
import { startHarness, TestClient, type Harness } from './realtimeHarness';

const user = { name: 'Alice', gender: 'Wanita', email: 'alice@example.com', userId: 'alice' };
const article = { name: 'Alice', location: 'Bandung', email: 'alice@example.com', userId: 'alice' };

function codeOf(fn: () => unknown): string | null {
  try {
    fn();
    return null;
  } catch (error) {
    return (error as { code?: string }).code ?? 'not coded';
  }
}

describe('write rules', () => {
  it.each<[string, string | null, string[], TreeValue, string | null]>([
    ['own user record', 'alice', ['users', 'alice'], user, null],
    ['own article record', 'alice', ['articles', 'alice'], article, null],
    ['removing own record', 'alice', ['users', 'alice'], null, null],
    ["another account's record", 'bob', ['users', 'alice'], user, 'PERMISSION_DENIED'],
    ["another account's article record", 'bob', ['articles', 'alice'], article, 'PERMISSION_DENIED'],
    [
      "another account's record with its own userId",
      'bob',
      ['users', 'alice'],
      { ...user, userId: 'bob' },
      'PERMISSION_DENIED',
    ],
    ["removing another account's record", 'bob', ['users', 'alice'], null, 'PERMISSION_DENIED'],
    ['a client that is not signed in', null, ['users', 'alice'], user, 'PERMISSION_DENIED'],
    ['a content node', 'alice', ['News', 'x'], { Judul: 'x' }, 'PERMISSION_DENIED'],
    ['the whole collection', 'alice', ['users'], { alice: user }, 'PERMISSION_DENIED'],
    ['one field of the record', 'alice', ['users', 'alice', 'name'], 'A', 'PERMISSION_DENIED'],
    ['the root', 'alice', [], { users: { alice: user } }, 'PERMISSION_DENIED'],
    [
      'a record naming another account',
      'alice',
      ['users', 'alice'],
      { ...user, userId: 'bob' },
      'PERMISSION_DENIED',
    ],
    [
      'a record missing a field',
      'alice',
      ['users', 'alice'],
      { name: 'A', gender: 'Pria', userId: 'alice' },
      'PERMISSION_DENIED',
    ],
    [
      'a record with an extra field',
      'alice',
      ['users', 'alice'],
      { ...user, admin: true },
      'PERMISSION_DENIED',
    ],
    ['a gender outside the list', 'alice', ['users', 'alice'], { ...user, gender: 'x' }, 'PERMISSION_DENIED'],
    ['a number where a text goes', 'alice', ['users', 'alice'], { ...user, name: 5 }, 'PERMISSION_DENIED'],
    ['a bare text as record', 'alice', ['users', 'alice'], 'Alice', 'PERMISSION_DENIED'],
    ['a user record under articles', 'alice', ['articles', 'alice'], user, 'PERMISSION_DENIED'],
    ['a name too long', 'alice', ['users', 'alice'], { ...user, name: 'x'.repeat(201) }, 'PERMISSION_DENIED'],
  ])('%s', (_name, uid, keys, value, code) => {
    expect(codeOf(() => checkWrite(uid, keys, value))).toBe(code);
  });

  it('lets signed-in accounts read everywhere but the root and private nodes, nobody else anywhere', () => {
    expect(codeOf(() => checkRead('alice', []))).toBe('PERMISSION_DENIED');
    expect(codeOf(() => checkRead('alice', ['users', 'bob']))).toBeNull();
    expect(codeOf(() => checkRead(null, ['News']))).toBe('PERMISSION_DENIED');
  });
});

describe('write rules over the connection', () => {
  let h: Harness;
  const clients: TestClient[] = [];
  beforeEach(async () => {
    h = await startHarness();
  });
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => c.close()));
    await h.close();
  });

  it.each<[string, string | null, string, unknown]>([
    ["another uid's record", 'bob', 'users/alice', user],
    ['a content node', 'alice', 'News/x', { Judul: 'x' }],
    ['an unsigned client', null, 'users/alice', user],
    ['a bad record shape', 'alice', 'users/alice', { ...user, gender: 'x' }],
  ])('refuses %s and leaves the stored record alone', async (_name, uid, path, value) => {
    await h.tree.set('users/alice', user);
    await h.tree.set('News/x', { Judul: 'kept' });
    const c = await TestClient.signedIn(h, uid);
    clients.push(c);
    const watcher = await TestClient.signedIn(h, 'carol');
    clients.push(watcher);
    await watcher.listen(1, 'users');
    await watcher.listen(2, 'News');
    expect(await c.set(path, value)).toMatchObject({ t: 'error', code: 'PERMISSION_DENIED' });
    expect(h.tree.get('')).toEqual({ users: { alice: user }, News: { x: { Judul: 'kept' } } });
    expect(await watcher.pendingData(1)).toEqual([]);
    expect(await watcher.pendingData(2)).toEqual([]);
  });
});
