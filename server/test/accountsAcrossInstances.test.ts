import { API_KEY_HEADER, HttpRoutes, type SessionAnswer } from '@ralvana/protocol';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { listOutbox } from '../src/mail/outbox';
import type { ServerSettings } from '../src/settings';
import { DATABASE_FILE, openDatabase } from '../src/storage/sqlite/database';
import { TestClient } from './realtimeHarness';
import { startTestServer, type TestServer } from './support';
import { createDatabase, terminateConnections } from '@ralvana/test-support';

const PASSWORD = 'a long enough password 123';
let counter = 0;
const fresh = (what: string) => `${what}-${++counter}@example.com`;

interface Pair {
  databaseUrl: string;
  a: TestServer;
  b: TestServer;
  close(): Promise<void>;
}

/**
 * Two instances of the service on one PostgreSQL database, with the same secrets (the test
 * keys) and data folders of their own: the accounts and the tree are shared.
 */
async function startPair(overrides: Partial<ServerSettings> = {}): Promise<Pair> {
  const database = await createDatabase(inject('postgresAdminUrl'));
  const a = await startTestServer({ ...overrides, databaseUrl: database.url });
  const b = await startTestServer({ ...overrides, databaseUrl: database.url });
  return {
    databaseUrl: database.url,
    a,
    b,
    async close() {
      await a.close();
      await b.close();
      await database.drop();
    },
  };
}

async function post(server: TestServer, route: string, body: unknown, accessToken?: string) {
  const response = await fetch(server.url + route, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      [API_KEY_HEADER]: server.settings.apiKey,
      ...(accessToken ? { authorization: `Bearer ${accessToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
    retryAfter: response.headers.get('retry-after'),
  };
}

async function session(server: TestServer, route: string, email: string): Promise<SessionAnswer> {
  const answer = await post(server, route, { email, password: PASSWORD });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body as unknown as SessionAnswer;
}

const clients: TestClient[] = [];
async function connect(server: TestServer, token: string) {
  const client = await TestClient.open(`${server.url.replace(/^http/, 'ws')}${HttpRoutes.realtime}`);
  clients.push(client);
  const answer = await client.request({ t: 'auth', apiKey: server.settings.apiKey, token });
  return { client, answer };
}

afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.close()));
});

describe('two instances on one database', () => {
  let pair: Pair;
  beforeAll(async () => {
    pair = await startPair();
  });
  afterAll(() => pair.close());

  it('signs in on B to an account made on A, whichever way the address is typed, and on A to none made twice', async () => {
    const email = fresh('Shared');
    const made = await session(pair.a, HttpRoutes.signUp, email);
    const signedIn = await session(pair.b, HttpRoutes.signIn, email.toUpperCase());
    expect(signedIn.user).toEqual(made.user);
    expect(await post(pair.b, HttpRoutes.signUp, { email, password: PASSWORD })).toMatchObject({
      status: 409,
      body: { code: 'EMAIL_EXISTS' },
    });
    // A session started on one instance is refreshed and used on the other.
    const refreshed = await post(pair.b, HttpRoutes.refresh, { refreshToken: made.refreshToken });
    expect(refreshed.status).toBe(200);
    const renamed = await post(
      pair.a,
      HttpRoutes.profile,
      { displayName: 'Nur' },
      (refreshed.body as unknown as SessionAnswer).accessToken,
    );
    expect(renamed).toMatchObject({ status: 200, body: { user: { displayName: 'Nur' } } });
    expect((await pair.b.auth.listAccounts()).find((a) => a.uid === made.user.uid)?.displayName).toBe('Nur');
  });

  it('makes one account of an address signed up on both at once, and tells the others it is taken', async () => {
    const email = fresh('race');
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        post(i % 2 ? pair.a : pair.b, HttpRoutes.signUp, {
          email: i < 3 ? email : email.toUpperCase(),
          password: PASSWORD,
        }),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    const accounts = await pair.a.auth.listAccounts();
    expect(accounts.filter((a) => a.email.toLowerCase() === email.toLowerCase())).toHaveLength(1);
  });

  /** Each way a session ends through A. */
  const endings: Array<{ name: string; end(email: string, session: SessionAnswer): Promise<void> }> = [
    {
      name: 'signing out on A',
      end: async (_email, ended) => {
        expect((await post(pair.a, HttpRoutes.signOut, { refreshToken: ended.refreshToken })).status).toBe(
          200,
        );
      },
    },
    {
      name: 'a password reset mailed by A and used on B',
      end: async (email) => {
        expect((await post(pair.a, HttpRoutes.sendReset, { email })).status).toBe(200);
        const mail = listOutbox(pair.a.dataDir).find((m) => m.text.includes(email));
        const link = /(http\S+)/.exec(mail?.text ?? '')?.[1] as string;
        await pair.b.auth.resetPassword(new URL(link).searchParams.get('token')!, 'a brand new password 456');
        // The link is spent for A too.
        expect(await pair.a.auth.resetTokenState(new URL(link).searchParams.get('token')!)).toBe('used');
      },
    },
    {
      name: 'removing the account on A',
      end: async (email) => {
        expect(await pair.a.auth.removeAccount(email)).not.toBeNull();
      },
    },
    {
      name: 'a spent refresh token coming back to A',
      end: async (_email, ended) => {
        expect((await post(pair.b, HttpRoutes.refresh, { refreshToken: ended.refreshToken })).status).toBe(
          200,
        );
        expect((await post(pair.a, HttpRoutes.refresh, { refreshToken: ended.refreshToken })).status).toBe(
          401,
        );
      },
    },
  ];

  it.each(endings)('$name is refused on B at once, and ends its open connection there', async ({ end }) => {
    const email = fresh('ending');
    const ended = await session(pair.a, HttpRoutes.signUp, email);
    const { client: open, answer } = await connect(pair.b, ended.accessToken);
    expect(answer).toMatchObject({ t: 'ok', uid: ended.user.uid });
    await open.listen(1, 'News');

    await end(email, ended);

    // Refused on B as soon as A has answered: no waiting for B to hear of it.
    const profile = await post(pair.b, HttpRoutes.profile, { displayName: 'Nur' }, ended.accessToken);
    expect(profile).toMatchObject({ status: 401, body: { code: 'INVALID_TOKEN' } });
    expect((await connect(pair.b, ended.accessToken)).answer).toMatchObject({
      t: 'error',
      code: 'INVALID_TOKEN',
    });
    // And the connection B had open is signed out without anyone asking B anything.
    await open.unsolicitedError((frame) => frame.q === undefined && frame.code === 'INVALID_TOKEN');
    await open.unsolicitedError((frame) => frame.q === 1 && frame.code === 'PERMISSION_DENIED');
  });

  it("refuses on B a session ended on A while B's wake-up connection is down, and signs its connection out once it is back", async () => {
    const ended = await session(pair.a, HttpRoutes.signUp, fresh('unheard'));
    const { client: open } = await connect(pair.b, ended.accessToken);
    await open.listen(1, 'News');
    // No notification can reach B now: only reading the store before trusting a token helps.
    expect(await terminateConnections(pair.databaseUrl, 'ralvana-revocations')).toBeGreaterThan(0);
    await pair.a.auth.signOut(ended.refreshToken);
    await expect(pair.b.auth.verifyAccessToken(ended.accessToken)).rejects.toMatchObject({
      code: 'INVALID_TOKEN',
    });
    await open.unsolicitedError((frame) => frame.q === undefined && frame.code === 'INVALID_TOKEN');
  });

  it('signs out an open connection on B when A alone hears of the sign-out', async () => {
    const ended = await session(pair.a, HttpRoutes.signUp, fresh('quiet'));
    const { client: open } = await connect(pair.b, ended.accessToken);
    await open.listen(1, 'News');
    // Nothing is asked of B after the sign-out: only the notification can tell it.
    await pair.a.auth.signOut(ended.refreshToken);
    await open.unsolicitedError((frame) => frame.q === undefined && frame.code === 'INVALID_TOKEN');
  });
});

describe('the information site on two instances', () => {
  let pair: Pair;
  beforeAll(async () => {
    pair = await startPair();
  });
  afterAll(() => pair.close());

  it('keeps feedback sent through either in the shared database', async () => {
    for (const [server, message] of [
      [pair.a, 'Lewat A'],
      [pair.b, 'Lewat B'],
    ] as const) {
      const response = await fetch(new URL('info/feedback', server.url), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ name: 'Nur', message }).toString(),
      });
      expect(response.status).toBe(200);
      await response.arrayBuffer();
    }
    const client = new pg.Client({ connectionString: pair.databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query('SELECT name, email, message FROM feedback ORDER BY id');
      expect(rows).toEqual([
        { name: 'Nur', email: null, message: 'Lewat A' },
        { name: 'Nur', email: null, message: 'Lewat B' },
      ]);
    } finally {
      await client.end();
    }
    // Nothing of it went to either data folder's own file, which is not even made.
    for (const server of [pair.a, pair.b]) {
      expect(fs.existsSync(path.join(server.dataDir, DATABASE_FILE))).toBe(false);
      const file = openDatabase(server.dataDir);
      try {
        const local = file.prepare(`SELECT name FROM sqlite_master WHERE name = 'feedback'`).get();
        expect(local).toBeUndefined();
      } finally {
        file.close();
      }
    }
  });
});

describe('limits that hold across instances', () => {
  let pair: Pair | undefined;
  afterEach(async () => {
    await pair?.close();
    pair = undefined;
  });

  it('counts failed sign-ins on A when B is asked next, and forgets them after a success on B', async () => {
    pair = await startPair({
      // A pause far longer than the test, so that only the count decides.
      throttle: { maxFailures: 2, baseDelayMs: 60_000 } as ServerSettings['throttle'],
    });
    const email = fresh('throttled');
    await session(pair.a, HttpRoutes.signUp, email);
    const wrong = (server: TestServer) =>
      post(server, HttpRoutes.signIn, { email, password: 'not the password' });
    expect((await wrong(pair.a)).status).toBe(401);
    const success = await post(pair.b, HttpRoutes.signIn, { email, password: PASSWORD });
    expect(success.status).toBe(200);
    expect((await wrong(pair.a)).status).toBe(401);
    expect((await wrong(pair.b)).status).toBe(401);
    const refused = await post(pair.b, HttpRoutes.signIn, { email, password: PASSWORD });
    expect(refused).toMatchObject({ status: 429, body: { code: 'TOO_MANY_ATTEMPTS' } });
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect((await post(pair.a, HttpRoutes.signIn, { email, password: PASSWORD })).status).toBe(429);
  });

  it('holds a sign-up budget spent on A on B, for that address only', async () => {
    pair = await startPair({
      trustProxy: '127.0.0.1',
      budgets: { signUp: { max: 2, windowMs: 600_000 } } as unknown as ServerSettings['budgets'],
    });
    const signUp = async (server: TestServer, from: string) => {
      const response = await fetch(server.url + HttpRoutes.signUp, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          [API_KEY_HEADER]: server.settings.apiKey,
          'x-forwarded-for': from,
        },
        body: JSON.stringify({ email: fresh('budget'), password: PASSWORD }),
      });
      await response.arrayBuffer();
      return { status: response.status, retryAfter: response.headers.get('retry-after') };
    };
    expect((await signUp(pair.a, '192.0.2.1')).status).toBe(200);
    expect((await signUp(pair.b, '192.0.2.1')).status).toBe(200);
    const refused = await signUp(pair.b, '192.0.2.1');
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(600);
    expect((await signUp(pair.a, '192.0.2.1')).status).toBe(429);
    expect((await signUp(pair.a, '192.0.2.2')).status).toBe(200);
  });
});
