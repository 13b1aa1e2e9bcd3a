import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEPLOYMENT_FILE, loadServerSettings, SERVER_SETTINGS_FILE } from '../src/settings';
import { DATABASE_FILE, openDatabase } from '../src/storage/sqlite/database';
import { ADMIN_KEY, startHarness, TestClient, type Harness } from './realtimeHarness';
import { makeTempDir, startTestServer, type TestServer } from './support';

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

const made: string[] = [];
/** A temporary folder that is removed when the file's tests are done. */
function tempDir(prefix: string): string {
  const dir = makeTempDir(prefix);
  made.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('data folder modes', () => {
  it('makes the folder, the settings and every database file private, whatever they were before', () => {
    const dir = tempDir('ralvana-modes-');
    fs.chmodSync(dir, 0o755);
    const settings = { apiKey: 'k', adminKey: 'a', tokenSecret: 's' };
    fs.writeFileSync(path.join(dir, SERVER_SETTINGS_FILE), JSON.stringify(settings), { mode: 0o644 });
    fs.writeFileSync(path.join(dir, DEPLOYMENT_FILE), '{}', { mode: 0o664 });
    // A database left by an earlier run under a loose umask, with its WAL still there.
    const earlier = openDatabase(dir);
    earlier.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    for (const suffix of ['', '-wal', '-shm']) fs.chmodSync(path.join(dir, DATABASE_FILE + suffix), 0o644);
    fs.chmodSync(dir, 0o755);

    loadServerSettings(dir, {}, {});
    const db = openDatabase(dir);
    db.exec('INSERT INTO t VALUES (2)');
    const expected: Array<[string, number]> = [
      ['.', 0o700],
      [SERVER_SETTINGS_FILE, 0o600],
      [DEPLOYMENT_FILE, 0o600],
      [DATABASE_FILE, 0o600],
      [`${DATABASE_FILE}-wal`, 0o600],
      [`${DATABASE_FILE}-shm`, 0o600],
    ];
    expect(expected.map(([name]) => [name, modeOf(path.join(dir, name))])).toEqual(expected);
    db.close();
    earlier.close();
  });

  it('creates a new database private from its first byte', () => {
    const dir = path.join(tempDir('ralvana-modes-'), 'fresh');
    const db = openDatabase(dir);
    db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
    expect(modeOf(dir)).toBe(0o700);
    for (const suffix of ['', '-wal', '-shm'])
      expect(modeOf(path.join(dir, DATABASE_FILE + suffix))).toBe(0o600);
    db.close();
  });
});

describe('static folders and symlinks', () => {
  let server: TestServer;
  let outside: string;

  beforeAll(async () => {
    outside = tempDir('ralvana-outside-');
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'outside secret');
    fs.writeFileSync(path.join(outside, 'index.html'), 'outside index');
    const siteDir = tempDir('ralvana-site-');
    const webDir = tempDir('ralvana-web-');
    for (const root of [path.join(siteDir, 'media'), path.join(siteDir, 'info'), webDir]) {
      fs.mkdirSync(path.join(root, 'sub'), { recursive: true });
      fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>inside</title>');
      fs.writeFileSync(path.join(root, 'sub', 'page.txt'), 'inside page');
      fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(root, 'leak.txt'));
      fs.symlinkSync(outside, path.join(root, 'out'));
      fs.symlinkSync(path.join(root, 'sub', 'page.txt'), path.join(root, 'alias.txt'));
      fs.mkdirSync(path.join(root, 'linked-index'));
      fs.symlinkSync(path.join(outside, 'index.html'), path.join(root, 'linked-index', 'index.html'));
    }
    // A page the site serves under a fixed address, linked out of the folder.
    fs.symlinkSync(path.join(outside, 'index.html'), path.join(siteDir, 'info', 'TermsConditions.html'));
    server = await startTestServer({ siteDir, webDir }, tempDir('ralvana-test-'));
  });
  afterAll(() => server.close());

  it.each([
    ['media/sub/page.txt', 200],
    ['media/alias.txt', 200],
    ['media/leak.txt', 404],
    ['media/out/secret.txt', 404],
    ['media/linked-index/', 404],
    ['info/leak.txt', 404],
    ['info/out/index.html', 404],
    ['info/TermsConditions', 404],
    ['alias.txt', 200],
    ['leak.txt', 404],
    ['out/secret.txt', 404],
    ['linked-index/', 404],
  ])('/%s answers %i', async (route, status) => {
    const response = await fetch(new URL(route, server.url));
    const text = await response.text();
    expect(response.status).toBe(status);
    expect(text).not.toContain('outside');
  });
});

describe('body types', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({}, tempDir('ralvana-test-'));
  });
  afterAll(() => server.close());

  const signIn = { email: 'nobody@example.com', password: 'password-123' };
  it.each<[string, string | null, string, number]>([
    ['JSON', 'application/json', JSON.stringify(signIn), 401],
    ['JSON with a charset', 'application/json; charset=utf-8', JSON.stringify(signIn), 401],
    ['a form', 'application/x-www-form-urlencoded', new URLSearchParams(signIn).toString(), 415],
    ['plain text', 'text/plain', JSON.stringify(signIn), 415],
    ['no type', null, JSON.stringify(signIn), 415],
  ])('sign-in with %s answers %i', async (_name, type, body, status) => {
    const response = await fetch(new URL('auth/signin', server.url), {
      method: 'POST',
      headers: { 'x-api-key': server.settings.apiKey, ...(type ? { 'content-type': type } : {}) },
      body: type === null ? new Blob([body]) : body,
    });
    expect(response.status).toBe(status);
    if (status === 415) expect(await response.json()).toMatchObject({ code: 'BAD_REQUEST' });
  });

  it('still takes the reset page form', async () => {
    const response = await fetch(new URL('auth/reset-password', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'token=nothing&password=new-password-1&confirm=new-password-1',
    });
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('tidak berlaku');
  });

  it.each<[string, string, string, number, unknown]>([
    ['JSON', 'application/json', '"Judul"', 200, 'Judul'],
    ['plain text', 'text/plain', 'Judul', 415, null],
    ['a form', 'application/x-www-form-urlencoded', 'a=1', 415, null],
  ])('admin PUT with %s answers %i', async (_name, type, body, status, stored) => {
    const route = new URL('admin/tree?path=typed/value', server.url);
    await fetch(route, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${server.settings.adminKey}` },
    });
    const response = await fetch(route, {
      method: 'PUT',
      headers: { authorization: `Bearer ${server.settings.adminKey}`, 'content-type': type },
      body,
    });
    expect(response.status).toBe(status);
    const after = await fetch(route, { headers: { authorization: `Bearer ${server.settings.adminKey}` } });
    expect(await after.json()).toEqual(stored);
  });
});

describe('realtime edges', () => {
  let h: Harness | null = null;
  const clients: TestClient[] = [];
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => c.close()));
    await h?.close();
    h = null;
  });
  const open = async (harness: Harness, uid?: string | null) => {
    const client =
      uid === undefined ? await TestClient.open(harness.wsUrl) : await TestClient.signedIn(harness, uid);
    clients.push(client);
    return client;
  };

  it('closes sockets that do not sign in to an account in time and keeps a signed-in one', async () => {
    h = await startHarness({ authTimeoutMs: 150 }, tempDir('ralvana-rt-'));
    const silent = await open(h);
    const signedOut = await open(h, null);
    const signedIn = await open(h, 'alice');
    for (const client of [silent, signedOut]) {
      expect(await client.closed).toEqual({ code: 1008, reason: 'UNAUTHENTICATED' });
      expect(client.unsolicited.map((frame) => frame.code)).toEqual(['UNAUTHENTICATED']);
    }
    expect((await signedIn.request({ t: 'ping' })).t).toBe('ok');
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'a lone surrogate in a text',
      { t: 'set', path: 'users/alice', value: { name: 'a\ud800' } },
      'INVALID_VALUE',
    ],
    [
      'a lone surrogate in a key of the value',
      { t: 'set', path: 'users', value: { ['\udc00']: 1 } },
      'INVALID_VALUE',
    ],
    ['a lone surrogate in the path', { t: 'set', path: 'users/\ud83d', value: 1 }, 'INVALID_PATH'],
    ['a lone surrogate in a listened path', { t: 'listen', q: 1, path: 'News/\udfff' }, 'INVALID_PATH'],
  ])('refuses %s and stores nothing', async (_name, frame, code) => {
    h = await startHarness({}, tempDir('ralvana-rt-'));
    const client = await open(h, 'alice');
    const answer = await client.request(frame);
    expect(answer).toMatchObject({ t: 'error', code });
    expect(h.tree.get('users')).toBeNull();
  });

  it('refuses a lone surrogate through the admin API', async () => {
    h = await startHarness({}, tempDir('ralvana-rt-'));
    const response = await fetch(new URL('admin/tree?path=News', h.url), {
      method: 'PUT',
      headers: { authorization: `Bearer ${ADMIN_KEY}`, 'content-type': 'application/json' },
      body: JSON.stringify({ item: { Judul: 'x\udbff' } }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'INVALID_VALUE' });
    expect(h.tree.get('News')).toBeNull();
  });
});
