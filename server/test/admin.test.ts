import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../src/cli/admin';
import { writeOutboxMail } from '../src/mail/outbox';
import { ACCOUNTS, ADMIN_KEY, API_KEY, startHarness, TestClient, type Harness } from './realtimeHarness';
import { makeTempDir } from './support';

let h: Harness;

function admin(method: string, route: string, options: { key?: string | null; body?: string } = {}) {
  const key = options.key === undefined ? ADMIN_KEY : options.key;
  return fetch(`${h.url}admin/${route}`, {
    method,
    headers: {
      ...(key === null ? {} : { authorization: `Bearer ${key}` }),
      ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: options.body,
  });
}

describe('admin API', () => {
  beforeEach(async () => {
    h = await startHarness({ maxAdminBodyBytes: 4096 });
  });
  afterEach(async () => {
    await h.close();
  });

  it.each<[string, string | null, string]>([
    ['no key', null, ''],
    ['a wrong key', 'wrong', ''],
    ['the key with a suffix', `${ADMIN_KEY}x`, ''],
    ['the API key instead', API_KEY, ''],
  ])('refuses %s with 401 PERMISSION_DENIED on every route and changes nothing', async (_n, key) => {
    for (const [method, route, body] of [
      ['GET', 'tree?path=/', undefined],
      ['PUT', 'tree?path=News', '{"a":1}'],
      ['DELETE', 'tree?path=News', undefined],
      ['GET', 'accounts', undefined],
      ['GET', 'outbox', undefined],
    ] as const) {
      const response = await admin(method, route, { key, body });
      expect(response.status).toBe(401);
      expect(await response.json()).toMatchObject({ code: 'PERMISSION_DENIED' });
    }
    expect(h.tree.get('')).toBeNull();
  });

  it("keeps every answer out of caches: accounts, mails with reset links, members' records", async () => {
    for (const [method, route, key] of [
      ['GET', 'tree?path=/', ADMIN_KEY],
      ['GET', 'accounts', ADMIN_KEY],
      ['GET', 'outbox', ADMIN_KEY],
      ['GET', 'accounts', 'wrong'],
      ['GET', 'nothing-here', ADMIN_KEY],
    ] as const) {
      const response = await admin(method, route, { key });
      await response.arrayBuffer();
      expect([route, response.headers.get('cache-control')]).toEqual([route, 'no-store']);
    }
  });

  it('refuses a header that is not a bearer key', async () => {
    const response = await fetch(`${h.url}admin/accounts`, { headers: { authorization: ADMIN_KEY } });
    expect(response.status).toBe(401);
  });

  it('sets, exports and removes values', async () => {
    expect((await admin('PUT', 'tree?path=News/a', { body: '{"Judul":"x","ID":1}' })).status).toBe(200);
    expect((await admin('PUT', 'tree?path=News/b', { body: '"text"' })).status).toBe(200);
    expect(await (await admin('GET', 'tree?path=News')).json()).toEqual({
      a: { Judul: 'x', ID: 1 },
      b: 'text',
    });
    expect(await (await admin('GET', 'tree?path=/')).json()).toEqual({
      News: { a: { Judul: 'x', ID: 1 }, b: 'text' },
    });
    expect((await admin('DELETE', 'tree?path=News/a')).status).toBe(200);
    expect((await admin('PUT', 'tree?path=News/b', { body: 'null' })).status).toBe(200);
    expect(await (await admin('GET', 'tree?path=News')).json()).toBeNull();
  });

  it.each<[string, string, string, string | undefined, number, string]>([
    ['a bad path', 'PUT', 'tree?path=News/a.b', '1', 400, 'INVALID_PATH'],
    ['a bad path to export', 'GET', 'tree?path=a%23b', undefined, 400, 'INVALID_PATH'],
    ['a missing path', 'DELETE', 'tree', undefined, 400, 'BAD_REQUEST'],
    ['a list', 'PUT', 'tree?path=News', '[1,2]', 400, 'INVALID_VALUE'],
    ['a body that is not JSON', 'PUT', 'tree?path=News', '{nope', 400, 'BAD_REQUEST'],
    ['no body', 'PUT', 'tree?path=News', undefined, 415, 'BAD_REQUEST'],
    ['a body too large', 'PUT', 'tree?path=News', JSON.stringify({ a: 'x'.repeat(5000) }), 413, 'TOO_LARGE'],
    ['an unknown route', 'GET', 'nothing', undefined, 404, 'NOT_FOUND'],
  ])('answers %s with %i %s and stores nothing', async (_n, method, route, body, status, code) => {
    const response = await admin(method, route, { body });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code, message: expect.any(String) });
    expect(h.tree.get('')).toBeNull();
  });

  it('lists the accounts and the outbox', async () => {
    expect(await (await admin('GET', 'accounts')).json()).toEqual(ACCOUNTS);
    expect(await (await admin('GET', 'outbox')).json()).toEqual([]);
    writeOutboxMail(h.settings.dataDir, {
      to: 'a@example.com',
      from: 'f@example.com',
      subject: 'S',
      text: 'T',
    });
    expect(await (await admin('GET', 'outbox')).json()).toEqual([
      expect.objectContaining({ to: 'a@example.com', subject: 'S', text: 'T' }),
    ]);
  });
});

describe('admin command', () => {
  let dataDir: string;
  let output: string[];
  let errors: string[];

  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h.close();
  });

  beforeEach(async () => {
    dataDir = makeTempDir('ralvana-cli-');
    fs.writeFileSync(
      path.join(dataDir, 'server.json'),
      JSON.stringify({ apiKey: API_KEY, adminKey: ADMIN_KEY, tokenSecret: 'unused', publicUrl: h.url }),
    );
    output = [];
    errors = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void output.push(args.join(' ')));
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.join(' ')));
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      output.push(String(chunk));
      return true;
    });
    await h.tree.set('', null);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The key never shows, whatever the command printed.
    expect([...output, ...errors].join('\n')).not.toContain(ADMIN_KEY);
  });

  const run = (...argv: string[]) => runAdmin([...argv, '--data', dataDir]);

  it('imports, exports, sets and removes through the running service, reaching listeners', async () => {
    const listener = await TestClient.signedIn(h, 'alice');
    await listener.listen(1, 'News');
    const file = path.join(dataDir, 'news.json');
    fs.writeFileSync(file, JSON.stringify({ a: { Judul: 'x' } }));
    expect(await run('import', file, 'News')).toBe(0);
    expect(await listener.nextData(1)).toEqual({ a: { Judul: 'x' } });
    expect(await run('set', 'News/b', '{"Judul":"y"}')).toBe(0);
    expect(await listener.nextData(1)).toEqual({ a: { Judul: 'x' }, b: { Judul: 'y' } });
    expect(await run('remove', 'News/a')).toBe(0);
    expect(await listener.nextData(1)).toEqual({ b: { Judul: 'y' } });
    output = [];
    expect(await run('export', 'News')).toBe(0);
    expect(JSON.parse(output.join(''))).toEqual({ b: { Judul: 'y' } });
    const out = path.join(dataDir, 'out.json');
    expect(await run('export', '/', out)).toBe(0);
    expect(JSON.parse(fs.readFileSync(out, 'utf8'))).toEqual({ News: { b: { Judul: 'y' } } });
    await listener.close();
  });

  it('lists accounts and the outbox', async () => {
    expect(await run('accounts')).toBe(0);
    expect(output.join('\n')).toContain('alice@example.com');
    output = [];
    expect(await run('outbox')).toBe(0);
    expect(output.join('\n')).toContain('the outbox is empty');
    writeOutboxMail(dataDir, { to: 'x@example.com', from: 'f@example.com', subject: 'Reset', text: 'link' });
    output = [];
    expect(await run('outbox')).toBe(0);
    expect(output.join('\n')).toMatch(/To: x@example.com[\s\S]*Subject: Reset[\s\S]*link/);
  });

  it.each<[string, string[], number, RegExp]>([
    ['an unknown command', ['explode'], 2, /unknown command "explode"/],
    ['a missing argument', ['set', 'News'], 2, /usage: npm run admin -- set PATH JSON/],
    ['a value that is not JSON', ['set', 'News', '{x'], 2, /not valid JSON/],
    [
      'a file that does not exist',
      ['import', '/no/such/file.json', 'News'],
      1,
      /cannot read \/no\/such\/file.json/,
    ],
    ['a refused path', ['set', 'News/a.b', '1'], 1, /INVALID_PATH/],
    [
      'a service that is not running',
      ['export', 'News', '--url', 'http://127.0.0.1:1/'],
      1,
      /cannot reach the service/,
    ],
  ])('reports %s clearly with exit code %i', async (_n, argv, code, message) => {
    expect(await run(...argv)).toBe(code);
    expect(errors.join('\n')).toMatch(message);
    expect(h.tree.get('')).toBeNull();
  });

  it('reports a data folder without settings', async () => {
    expect(await runAdmin(['export', 'News', '--data', makeTempDir('ralvana-empty-')])).toBe(1);
    expect(errors.join('\n')).toMatch(/cannot read the settings/);
  });

  it('refuses with a wrong admin key in the settings', async () => {
    fs.writeFileSync(
      path.join(dataDir, 'server.json'),
      JSON.stringify({ apiKey: API_KEY, adminKey: 'other', tokenSecret: 'unused', publicUrl: h.url }),
    );
    expect(await run('export', 'News')).toBe(1);
    expect(errors.join('\n')).toMatch(/PERMISSION_DENIED/);
  });

  it('prints help', async () => {
    expect(await run('help')).toBe(0);
    expect(output.join('\n')).toMatch(/import FILE.json PATH/);
  });
});
