import { API_KEY_HEADER, HttpRoutes } from '@ralvana/protocol';
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { hashPassword } from '../src/auth/passwords';
import { ACCOUNT_MIGRATIONS } from '../src/storage/sqlite/migrations';
import { DATABASE_FILE } from '../src/storage/sqlite/database';
import { makeTempDir, startTestServer, type TestServer } from './support';
import { createDatabase } from '@ralvana/test-support';

const PASSWORD = 'a long enough password 123';
const CHEAP = { N: 1024, r: 8, p: 1 };

async function post(server: TestServer, route: string, body: unknown) {
  const response = await fetch(server.url + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [API_KEY_HEADER]: server.settings.apiKey },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe.each(['SQLite', 'PostgreSQL'])(
  'one address, however it is typed, with the accounts on %s',
  (backend) => {
    let server: TestServer;
    let database: Awaited<ReturnType<typeof createDatabase>> | undefined;
    beforeAll(async () => {
      if (backend === 'PostgreSQL') database = await createDatabase(inject('postgresAdminUrl'));
      server = await startTestServer({ databaseUrl: database?.url ?? null });
    });
    afterAll(async () => {
      await server.close();
      await database?.drop();
    });

    // "é" composed (U+00E9) and decomposed (e + U+0301), in several cases and with blanks around.
    it.each([
      ['decomposed', 'jose\u0301.desi@example.com'],
      ['upper case', 'JOS\u00c9.DESI@EXAMPLE.COM'],
      ['decomposed upper case', 'JOSE\u0301.Desi@Example.com'],
      ['surrounded by blanks', '  jos\u00e9.desi@example.com \t'],
    ])(
      'the %s form signs in to the account, asks for its reset mail and makes no second one',
      async (_name, form) => {
        if ((await server.auth.listAccounts()).length === 0) {
          const first = await post(server, HttpRoutes.signUp, {
            email: ' Jos\u00e9.Desi@example.com ',
            password: PASSWORD,
          });
          expect(first.status).toBe(200);
          // Stored trimmed and composed, with the case as typed.
          expect((first.body.user as { email: string }).email).toBe('Jos\u00e9.Desi@example.com');
        }
        const [account] = await server.auth.listAccounts();
        const signedIn = await post(server, HttpRoutes.signIn, { email: form, password: PASSWORD });
        expect(signedIn.status).toBe(200);
        expect((signedIn.body.user as { uid: string }).uid).toBe(account!.uid);
        expect((await post(server, HttpRoutes.sendReset, { email: form })).status).toBe(200);
        const again = await post(server, HttpRoutes.signUp, { email: form, password: PASSWORD });
        expect(again).toEqual({ status: 409, body: { code: 'EMAIL_EXISTS', message: expect.any(String) } });
        expect(await server.auth.listAccounts()).toHaveLength(1);
      },
    );
  },
);

describe('the migration of stored addresses', () => {
  it('normalises an old data folder, keeps every account and lets the oldest of colliding ones sign in', async () => {
    const dataDir = makeTempDir('ralvana-old-');
    // A data folder as the service left it before addresses were normalised: the first
    // schema, no migration records, keys only lower-cased.
    const old = new Database(path.join(dataDir, DATABASE_FILE));
    ACCOUNT_MIGRATIONS[0]!.up(old);
    const insert = old.prepare(
      'INSERT INTO auth_accounts (uid, email, email_key, display_name, password_hash, created_at) VALUES (?, ?, ?, NULL, ?, ?)',
    );
    const rows: Array<[string, string, string, number]> = [
      ['decomposed-first', 'Rose\u0301@Example.com', 'old password one', 1000],
      ['composed-later', 'ros\u00e9@example.com', 'old password two', 2000],
      ['plain', 'Plain@Example.com', 'old password three', 3000],
    ];
    for (const [uid, email, password, createdAt] of rows) {
      insert.run(uid, email, email.toLowerCase(), await hashPassword(password, CHEAP), createdAt);
    }
    old
      .prepare('INSERT INTO auth_signin_failures (scope, key, at) VALUES (?, ?, ?)')
      .run('account', 'plain@example.com', Date.now());
    old.close();

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const server = await startTestServer({}, dataDir);
    let migrated: unknown;
    try {
      expect(warn.mock.calls.join(' ')).toMatch(/1 account\(s\) share an address/);
      const db = server.db;
      expect(
        db
          .prepare("SELECT version FROM schema_migrations WHERE component = 'accounts' ORDER BY version")
          .all(),
      ).toEqual([{ version: 1 }, { version: 2 }, { version: 3 }, { version: 4 }]);
      migrated = db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get();
      expect(db.prepare('SELECT uid, email, email_key FROM auth_accounts ORDER BY created_at').all()).toEqual(
        [
          { uid: 'decomposed-first', email: 'Ros\u00e9@Example.com', email_key: 'ros\u00e9@example.com' },
          {
            uid: 'composed-later',
            email: 'ros\u00e9@example.com',
            email_key: 'parked:composed-later:ros\u00e9@example.com',
          },
          { uid: 'plain', email: 'Plain@Example.com', email_key: 'plain@example.com' },
        ],
      );

      const signIn = (email: string, password: string) =>
        post(server, HttpRoutes.signIn, { email, password });
      for (const form of ['ros\u00e9@example.com', 'ROSE\u0301@EXAMPLE.COM']) {
        const answer = await signIn(form, 'old password one');
        expect((answer.body.user as { uid: string }).uid).toBe('decomposed-first');
        // The parked account's password opens nothing, from either form.
        expect((await signIn(form, 'old password two')).status).toBe(401);
      }
      expect((await signIn('plain@example.com', 'old password three')).status).toBe(200);
      expect((await server.auth.listAccounts()).map((a) => a.uid)).toEqual([
        'decomposed-first',
        'composed-later',
        'plain',
      ]);
      // The parked account can still be removed by its uid.
      expect(await server.auth.removeAccount('composed-later')).toMatchObject({ uid: 'composed-later' });
    } finally {
      warn.mockRestore();
      await server.close();
    }

    // A second start finds nothing left to do.
    const again = await startTestServer({}, dataDir);
    try {
      expect(again.db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual(migrated);
    } finally {
      await again.close();
    }
  });

  it('refuses a data folder written by a newer service', async () => {
    const dataDir = makeTempDir('ralvana-newer-');
    const server = await startTestServer({}, dataDir);
    server.db
      .prepare(
        "INSERT INTO schema_migrations (component, version, name, applied_at) VALUES ('accounts', 99, 'x', 0)",
      )
      .run();
    await server.close();
    await expect(startTestServer({}, dataDir)).rejects.toThrow(/version 99, newer/);
  });
});
