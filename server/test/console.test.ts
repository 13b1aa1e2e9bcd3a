import type { SessionAnswer } from '@ralvana/protocol';
import { CONSOLE_API, MAX_UPLOAD_BYTES, NO_CONSOLE_ACCESS } from '@ralvana/protocol/console';
import Fastify from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { runAdmin } from '../src/cli/admin';
import { registerConsoleRoutes, type ConsoleDeps } from '../src/console/routes';
import { makeTempDir, startTestServer, type TestServer } from './support';
import { createDatabase } from '@ralvana/test-support';
import {
  consoleCall,
  exifHasGps,
  fileForm,
  picture,
  pictureWithGps,
  setRole,
  signOut,
  signUp,
} from './support/consoleClient';

const NEWS = {
  item01: { ID: 1, Judul: 'Selamat Datang', Content: 'Isi pertama', Notes: 'Contoh' },
  item02: { ID: 3, Judul: 'Zakat Fitrah', Content: 'Isi kedua' },
  item03: { ID: 2, Judul: 'Bulan Ramadhan', Content: 'Isi ketiga', Extra: { a: 1 } },
};

let server: TestServer;
const sessions: Record<'editor' | 'admin' | 'plain' | 'revoked' | 'signedOut', SessionAnswer> = {} as never;

beforeAll(async () => {
  server = await startTestServer();
  for (const [name, role] of [
    ['editor', 'editor'],
    ['admin', 'admin'],
    ['plain', null],
    ['revoked', 'editor'],
    ['signedOut', 'editor'],
  ] as const) {
    sessions[name] = await signUp(server, `${name}@example.com`);
    if (role) await setRole(server, `${name}@example.com`, role, true);
  }
  await setRole(server, 'revoked@example.com', 'editor', false);
  await signOut(server, sessions.signedOut);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await server.tree.set('News', NEWS);
  await server.tree.set('users', {
    u1: { name: 'Nur', gender: 'Wanita', email: 'nur@example.com', userId: 'u1' },
  });
});

const token = (name: keyof typeof sessions) => sessions[name].accessToken;
const call = (who: string | null, method: string, route: string, body?: unknown) =>
  consoleCall(server, who, method, route, body);

describe('who reaches which console route', () => {
  type Reach = 'role' | 'content' | 'accounts' | 'admin';
  // Each route, who it is for, and a request that leaves the content as it was.
  const ROUTES: Array<[string, string, string, Reach, unknown?]> = [
    ['me', 'GET', '/me', 'role'],
    ['the nodes', 'GET', '/nodes', 'role'],
    ['records', 'GET', '/nodes/News/records', 'content'],
    ['a record', 'GET', '/nodes/News/records/item01', 'content'],
    ['a save', 'PUT', '/nodes/News/records/item01', 'content', { value: NEWS.item01 }],
    ['a new record', 'POST', '/nodes/News/records', 'content', { key: 'x', value: null }],
    ['a deletion', 'DELETE', '/nodes/News/records/missing', 'content'],
    ['a deletion of several', 'POST', '/nodes/News/remove', 'content', { keys: [] }],
    ['a move', 'POST', '/nodes/News/records/missing/move', 'content', { direction: 'up' }],
    ['a node’s history', 'GET', '/history?node=News', 'content'],
    ['a restore', 'POST', '/history/999999/restore', 'content'],
    ['an upload', 'POST', '/pictures', 'role', 'form'],
    ['the members', 'GET', '/nodes/users/records', 'accounts'],
    ['a member', 'GET', '/nodes/users/records/u1', 'accounts'],
    ['a member’s save', 'PUT', '/nodes/users/records/u1', 'accounts', { value: 1 }],
    ['the members’ history', 'GET', '/history?node=users', 'accounts'],
    ['the articles', 'GET', '/nodes/articles/records', 'accounts'],
    ['the accounts', 'GET', '/accounts', 'admin'],
    ['a grant', 'PUT', '/accounts/nobody/roles/editor', 'admin'],
    ['a revocation', 'DELETE', '/accounts/nobody/roles/editor', 'admin'],
  ];
  const CALLERS: Array<[string, () => string | null, Reach[], number, string]> = [
    ['no token', () => null, [], 401, 'UNAUTHENTICATED'],
    ['an ended session', () => token('signedOut'), [], 401, 'INVALID_TOKEN'],
    ['an account without a role', () => token('plain'), [], 403, 'PERMISSION_DENIED'],
    ['an account whose role was taken back', () => token('revoked'), [], 403, 'PERMISSION_DENIED'],
    ['an editor', () => token('editor'), ['role', 'content'], 403, 'PERMISSION_DENIED'],
    ['an admin', () => token('admin'), ['role', 'content', 'accounts', 'admin'], 0, ''],
    ['the admin key', () => server.settings.adminKey, ['role', 'content', 'accounts', 'admin'], 0, ''],
  ];

  it.each(CALLERS)('%s', async (_name, who, reaches, refusal, code) => {
    const png = await picture(4, 4, 'png');
    for (const [route, method, path, reach, body] of ROUTES) {
      const sent = body === 'form' ? fileForm(png, 'a.png', 'image/png') : body;
      const answer = await call(who(), method, path, sent);
      if (reaches.includes(reach)) {
        expect([401, 403], `${route}: ${JSON.stringify(answer.body)}`).not.toContain(answer.status);
      } else {
        expect(answer.status, route).toBe(refusal);
        expect(answer.body.code, route).toBe(code);
      }
    }
    expect(server.tree.get('News')).toEqual(NEWS);
  });

  it('has a row for every route of the console API but its configuration', async () => {
    const app = Fastify();
    const registered: Array<[string, string]> = [];
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD' && route.url.startsWith(CONSOLE_API)) registered.push([method, route.url]);
      }
    });
    // Registering reads nothing of its dependencies but the tree.
    await registerConsoleRoutes(app, {
      tree: server.tree,
      settings: server.settings,
    } as unknown as ConsoleDeps);
    await app.ready();
    const untested = registered.filter(([method, url]) => {
      if (url === `${CONSOLE_API}/config`) return false;
      const pattern = new RegExp(`^${url.slice(CONSOLE_API.length).replace(/:\w+/g, '[^/?]+')}(\\?|$)`);
      return !ROUTES.some(([, rowMethod, path]) => rowMethod === method && pattern.test(path));
    });
    expect(registered.length).toBeGreaterThan(10);
    expect(untested).toEqual([]);
    await app.close();
  });

  it('tells an account without a role that it has no access, and nothing else', async () => {
    const answer = await call(token('plain'), 'GET', '/nodes');
    expect(answer.body).toEqual({ code: 'PERMISSION_DENIED', message: NO_CONSOLE_ACCESS });
  });

  it('refuses a role taken back from the very next request', async () => {
    const person = await signUp(server, 'brief@example.com');
    await setRole(server, 'brief@example.com', 'editor', true);
    expect((await call(person.accessToken, 'GET', '/nodes/News/records')).status).toBe(200);
    await setRole(server, 'brief@example.com', 'editor', false);
    expect((await call(person.accessToken, 'GET', '/nodes/News/records')).status).toBe(403);
  });

  it('lets an editor reach neither the members nor the accounts, which stay as they were', async () => {
    const answer = await call(token('editor'), 'PUT', '/nodes/users/records/u1', {
      value: { name: 'X', gender: 'Pria', email: 'x@example.com', userId: 'u1' },
    });
    expect(answer.status).toBe(403);
    expect(
      (await call(token('editor'), 'GET', '/nodes')).body.map((n: { node: string }) => n.node),
    ).not.toContain('users');
    expect(server.tree.get('users/u1/name')).toBe('Nur');
  });
});

describe('records', () => {
  it('lists a node with its count, its records in the app’s order, searched, sorted and paged', async () => {
    const nodes = (await call(token('editor'), 'GET', '/nodes')).body;
    expect(nodes.find((n: { node: string }) => n.node === 'News')).toMatchObject({
      label: 'News',
      titleField: 'Judul',
      orderBy: 'ID',
      count: 3,
    });
    const ids = async (query: string) => {
      const page = (await call(token('editor'), 'GET', `/nodes/News/records${query}`)).body;
      return { ids: page.data.map((r: { id: string }) => r.id), total: page.total };
    };
    expect(await ids('')).toEqual({ ids: ['item01', 'item03', 'item02'], total: 3 });
    expect(await ids('?sort=Judul&order=DESC')).toEqual({ ids: ['item02', 'item01', 'item03'], total: 3 });
    expect(await ids('?sort=id&offset=1&limit=1')).toEqual({ ids: ['item02'], total: 3 });
    expect(await ids('?q=ISI%20ramadhan')).toEqual({ ids: ['item03'], total: 1 });
    expect(await ids('?order=DESC&offset=0&limit=2')).toEqual({ ids: ['item02', 'item03'], total: 3 });
  });

  it('saves a record and refuses a stale save, naming who changed it and when, unless told to overwrite', async () => {
    const opened = (await call(token('editor'), 'GET', '/nodes/News/records/item01')).body;
    expect(opened.value).toEqual(NEWS.item01);
    const saved = await call(token('admin'), 'PUT', '/nodes/News/records/item01', {
      value: { ...NEWS.item01, Judul: 'Oleh admin' },
      version: opened.version,
    });
    expect(saved.status).toBe(200);
    const stale = await call(token('editor'), 'PUT', '/nodes/News/records/item01', {
      value: { ...NEWS.item01, Judul: 'Oleh editor' },
      version: opened.version,
    });
    expect(stale.status).toBe(409);
    expect(stale.body).toMatchObject({
      code: 'CONFLICT',
      changedBy: { email: 'admin@example.com' },
      current: { id: 'item01', value: { Judul: 'Oleh admin' }, version: saved.body.version },
    });
    expect(Date.now() - stale.body.changedAt).toBeLessThan(60_000);
    expect(server.tree.get('News/item01/Judul')).toBe('Oleh admin');
    const forced = await call(token('editor'), 'PUT', '/nodes/News/records/item01', {
      value: { ...NEWS.item01, Judul: 'Oleh editor' },
      version: opened.version,
      force: true,
    });
    expect(forced.status).toBe(200);
    expect(server.tree.get('News/item01/Judul')).toBe('Oleh editor');
  });

  it.each<[string, unknown, string]>([
    ['a title that is a number', { ID: 1, Judul: 5 }, 'Judul'],
    ['a text longer than its field takes', { ID: 1, Judul: 'x'.repeat(1001) }, 'Judul'],
    ['a record that is not an object', 'teks', 'objek'],
    ['an empty record', {}, 'kosong'],
    ['a key the tree refuses', { 'a.b': 1 }, 'a.b'],
  ])('refuses %s and stores nothing', async (_name, value, where) => {
    const answer = await call(token('editor'), 'PUT', '/nodes/News/records/item01', { value });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('INVALID_VALUE');
    expect(answer.body.message).toContain(where);
    expect(server.tree.get('News')).toEqual(NEWS);
  });

  it('creates a record after the last one, under a key of its own, and refuses a key in use', async () => {
    const made = await call(token('editor'), 'POST', '/nodes/News/records', { value: { Judul: 'Baru' } });
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ id: 'item04', value: { Judul: 'Baru', ID: 4 } });
    const twice = await call(token('editor'), 'POST', '/nodes/News/records', {
      key: 'item04',
      value: { ID: 9 },
    });
    expect(twice.status).toBe(400);
    expect(server.tree.get('News/item04')).toEqual({ Judul: 'Baru', ID: 4 });
  });

  it('moves a record in the app’s order by swapping order values, or numbering afresh on a tie', async () => {
    expect(
      (await call(token('editor'), 'POST', '/nodes/News/records/item03/move', { direction: 'up' })).body,
    ).toEqual({
      moved: true,
    });
    expect([1, 2, 3].map((n) => server.tree.get(`News/item0${n}/ID`))).toEqual([2, 3, 1]);
    await server.tree.set('News/item02/ID', 2);
    await call(token('editor'), 'POST', '/nodes/News/records/item02/move', { direction: 'down' });
    const order = (await call(token('editor'), 'GET', '/nodes/News/records')).body.data.map(
      (r: { id: string }) => r.id,
    );
    expect(order).toEqual(['item03', 'item01', 'item02']);
    expect(
      (await call(token('editor'), 'POST', '/nodes/News/records/item02/move', { direction: 'down' })).body,
    ).toEqual({
      moved: false,
    });
  });

  it('deletes several records in one commit', async () => {
    const seq = server.tree.seq();
    const answer = await call(token('editor'), 'POST', '/nodes/News/remove', {
      keys: ['item01', 'item03', 'none'],
    });
    expect(answer.body).toEqual({ removed: ['item01', 'item03'] });
    expect(server.tree.get('News')).toEqual({ item02: NEWS.item02 });
    expect(server.tree.seq()).toBe(seq + 2);
  });
});

describe('history', () => {
  const historyOf = async (query: string) => (await call(token('admin'), 'GET', `/history?${query}`)).body;
  /** Each entry as [key, before, after, author's email]. */
  const historyRows = (
    data: Array<{ key: string; before: unknown; after: unknown; author: { email: string } }>,
  ) => data.map((entry) => [entry.key, entry.before, entry.after, entry.author.email]);

  it('records who changed a record, when, and its value before and after', async () => {
    const before = Date.now();
    await call(token('editor'), 'PUT', '/nodes/News/records/item02', {
      value: { ...NEWS.item02, Judul: 'Zakat Mal' },
    });
    const { data, total } = await historyOf('node=News&key=item02&limit=1');
    expect(total).toBeGreaterThanOrEqual(1);
    expect(data[0]).toMatchObject({
      node: 'News',
      key: 'item02',
      author: { email: 'editor@example.com', uid: sessions.editor.user.uid },
      before: NEWS.item02,
      after: { ...NEWS.item02, Judul: 'Zakat Mal' },
    });
    expect(data[0].at).toBeGreaterThanOrEqual(before);
  });

  it('records admin API writes under "admin key", one entry per changed record of a node', async () => {
    await server.tree.set('Inspirasi', { a: { ID: 1 }, b: { ID: 2 }, c: { ID: 3 } });
    const admin = (method: string, path: string, body?: unknown) =>
      fetch(new URL(`admin/tree?path=${encodeURIComponent(path)}`, server.url), {
        method,
        headers: {
          authorization: `Bearer ${server.settings.adminKey}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    await admin('PUT', 'Inspirasi', { a: { ID: 1 }, b: { ID: 20 }, d: { ID: 4 } });
    await admin('PUT', 'Inspirasi/a/ImageURL', 'https://example.com/a.jpg');
    const { data } = await historyOf('node=Inspirasi');
    expect(historyRows(data)).toEqual([
      ['a', { ID: 1 }, { ID: 1, ImageURL: 'https://example.com/a.jpg' }, 'admin key'],
      ['d', null, { ID: 4 }, 'admin key'],
      ['c', { ID: 3 }, null, 'admin key'],
      ['b', { ID: 2 }, { ID: 20 }, 'admin key'],
    ]);
  });

  it('records a large admin write of a whole node one entry per changed record, as written', async () => {
    const node = (count: number) =>
      Object.fromEntries(Array.from({ length: count }, (_, n) => [`r${n}`, { ID: n, Judul: `Judul ${n}` }]));
    await server.tree.set('BeritaBesar', node(3000));
    const next: Record<string, unknown> = {
      ...node(3000),
      r5: { ID: 5, Judul: 'baru' },
      r3000: { ID: 3000 },
    };
    delete next.r7;
    const body = JSON.stringify(next);
    expect(body.length).toBeGreaterThan(64 * 1024);
    const response = await fetch(new URL('admin/tree?path=BeritaBesar', server.url), {
      method: 'PUT',
      headers: { authorization: `Bearer ${server.settings.adminKey}`, 'content-type': 'application/json' },
      body,
    });
    expect(response.status).toBe(200);
    const { data, total } = await historyOf('node=BeritaBesar&limit=10');
    expect(total).toBe(3);
    expect(historyRows(data)).toEqual([
      ['r3000', null, { ID: 3000 }, 'admin key'],
      ['r7', { ID: 7, Judul: 'Judul 7' }, null, 'admin key'],
      ['r5', { ID: 5, Judul: 'Judul 5' }, { ID: 5, Judul: 'baru' }, 'admin key'],
    ]);
  });

  it('puts a record back as it was before a change, as a new change by whoever restores it', async () => {
    await call(token('editor'), 'PUT', '/nodes/News/records/item03', {
      value: { ...NEWS.item03, Judul: 'Salah ketik' },
    });
    const [change] = (await historyOf('node=News&key=item03&limit=1')).data;
    const restored = await call(token('admin'), 'POST', `/history/${change.id}/restore`);
    expect(restored.status).toBe(200);
    expect(server.tree.get('News/item03')).toEqual(NEWS.item03);
    const [latest] = (await historyOf('node=News&key=item03&limit=1')).data;
    expect(latest).toMatchObject({
      author: { email: 'admin@example.com' },
      before: { Judul: 'Salah ketik' },
      after: NEWS.item03,
    });
  });
});

describe('the admin command line', () => {
  let dataDir: string;
  let printed: string[];
  beforeEach(() => {
    dataDir = makeTempDir('ralvana-cli-');
    fs.writeFileSync(
      path.join(dataDir, 'server.json'),
      JSON.stringify({
        apiKey: server.settings.apiKey,
        adminKey: server.settings.adminKey,
        tokenSecret: server.settings.tokenSecret,
        publicUrl: server.url,
      }),
    );
    printed = [];
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void printed.push(parts.join(' ')));
    vi.spyOn(console, 'error').mockImplementation(
      (...parts: unknown[]) => void printed.push(parts.join(' ')),
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
    expect(printed.join('\n')).not.toContain(server.settings.adminKey);
  });
  const run = (...argv: string[]) => runAdmin([...argv, '--data', dataDir]);

  it('grants, lists and takes back roles by e-mail address', async () => {
    await signUp(server, 'cli@example.com');
    expect(await run('roles', 'grant', 'CLI@example.com', 'admin')).toBe(0);
    expect(await run('roles')).toBe(0);
    expect(printed.join('\n')).toMatch(/cli@example\.com\s+\S+\s+admin/);
    printed.length = 0;
    expect(await run('roles', 'revoke', 'cli@example.com', 'admin')).toBe(0);
    expect(await run('roles')).toBe(0);
    expect(printed.join('\n')).not.toContain('cli@example.com  ');
    expect(await run('roles', 'grant', 'cli@example.com', 'owner')).toBe(2);
    expect(await run('roles', 'grant', 'nobody@example.com', 'editor')).toBe(1);
  });

  it('prints a record’s history, newest first, with who made each change', async () => {
    await call(token('editor'), 'PUT', '/nodes/News/records/item01', {
      value: { ...NEWS.item01, Judul: 'Dari konsol' },
    });
    expect(await run('history', 'News/item01')).toBe(0);
    const text = printed.join('\n');
    expect(text).toContain('editor@example.com');
    expect(text).toContain('"Judul": "Dari konsol"');
    expect(text).toContain('"Judul": "Selamat Datang"');
    expect(await run('history', 'News/item01/Judul')).toBe(1);
  });
});

describe('pictures', () => {
  const upload = (bytes: Buffer, name: string, type: string) =>
    call(token('editor'), 'POST', '/pictures', fileForm(bytes, name, type));

  it.each<[string, () => Promise<Buffer>, string, string, number, string]>([
    [
      'a text file named .jpg',
      async () => Buffer.from('bukan gambar\n'.repeat(50)),
      'foto.jpg',
      'image/jpeg',
      415,
      'INVALID_VALUE',
    ],
    [
      'PNG bytes behind a JPEG header',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), await picture(8, 8, 'png')]),
      'foto.jpg',
      'image/jpeg',
      415,
      'INVALID_VALUE',
    ],
    [
      'a file over 10 MB',
      async () => Buffer.concat([await picture(8, 8), Buffer.alloc(MAX_UPLOAD_BYTES)]),
      'besar.jpg',
      'image/jpeg',
      413,
      'TOO_LARGE',
    ],
  ])('refuses %s and stores nothing', async (_name, make, fileName, type, status, code) => {
    const answer = await upload(await make(), fileName, type);
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
  });

  it('keeps a picture re-encoded at most 1600 wide, without its GPS position, served immutable', async () => {
    const original = await pictureWithGps(2400, 1200);
    expect(exifHasGps((await sharp(original).metadata()).exif)).toBe(true);
    const answer = await upload(original, 'ponsel.jpg', 'image/jpeg');
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ type: 'image/jpeg', width: 1600, height: 800 });
    expect(answer.body.url).toBe(`${server.url}media/uploads/${answer.body.hash}.jpg`);
    const served = await fetch(answer.body.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const bytes = Buffer.from(await served.arrayBuffer());
    const meta = await sharp(bytes).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 1600, height: 800 });
    expect(meta.exif).toBeUndefined();
    expect(bytes.includes(Buffer.from('Ponsel'))).toBe(false);
    const again = await fetch(answer.body.url, { headers: { 'if-none-match': `"${answer.body.hash}"` } });
    expect(again.status).toBe(304);
  });

  it.each<['png' | 'webp', string]>([
    ['png', 'png'],
    ['webp', 'webp'],
  ])('keeps a %s picture in its own format and size when it is small', async (format, extension) => {
    const answer = await upload(await picture(40, 30, format), `kecil.${extension}`, `image/${format}`);
    expect(answer.body).toMatchObject({ type: `image/${format}`, width: 40, height: 30 });
    expect(answer.body.url.endsWith(`.${extension}`)).toBe(true);
  });

  it('answers 404 for a picture it does not have, or under another extension', async () => {
    const answer = await upload(await picture(10, 10, 'png'), 'a.png', 'image/png');
    expect((await fetch(answer.body.url.replace(/\.png$/, '.jpg'))).status).toBe(404);
    expect((await fetch(`${server.url}media/uploads/${'0'.repeat(64)}.png`)).status).toBe(404);
  });
});

describe('the console on two instances of one PostgreSQL database', () => {
  let database: { url: string; drop(): Promise<void> };
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    database = await createDatabase(inject('postgresAdminUrl'));
    a = await startTestServer({ databaseUrl: database.url });
    b = await startTestServer({ databaseUrl: database.url });
  });
  afterAll(async () => {
    await a.close();
    await b.close();
    await database.drop();
  });

  it('shares roles, history and pictures: a role taken back on one is refused on the other at once', async () => {
    const person = await signUp(a, 'both@example.com');
    await setRole(a, 'both@example.com', 'editor', true);
    await b.tree.set('News', NEWS);
    const saved = await consoleCall(b, person.accessToken, 'PUT', '/nodes/News/records/item01', {
      value: { ...NEWS.item01, Judul: 'Di B' },
    });
    expect(saved.status).toBe(200);
    const seen = await consoleCall(a, person.accessToken, 'GET', '/history?node=News&key=item01');
    expect(seen.body.data[0]).toMatchObject({
      author: { email: 'both@example.com' },
      after: { Judul: 'Di B' },
    });

    const uploaded = await consoleCall(
      a,
      person.accessToken,
      'POST',
      '/pictures',
      fileForm(await picture(30, 20), 'p.jpg', 'image/jpeg'),
    );
    const fromB = await fetch(uploaded.body.url.replace(a.url, b.url));
    expect(fromB.status).toBe(200);
    expect((await sharp(Buffer.from(await fromB.arrayBuffer())).metadata()).width).toBe(30);

    await setRole(a, 'both@example.com', 'editor', false);
    const refused = await consoleCall(b, person.accessToken, 'GET', '/nodes/News/records');
    expect(refused.status).toBe(403);
  });
});
