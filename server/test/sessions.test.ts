import { API_KEY_HEADER, HttpRoutes, type SessionAnswer } from '@ralvana/protocol';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../src/cli/admin';
import { listOutbox } from '../src/mail/outbox';
import { TestClient } from './realtimeHarness';
import { startTestServer, type TestServer } from './support';

const PASSWORD = 'a long enough password 123';
let server: TestServer;
let counter = 0;
const clients: TestClient[] = [];

beforeAll(async () => {
  server = await startTestServer();
  // The admin CLI finds the service and its key through the data folder's settings.
  fs.writeFileSync(
    path.join(server.dataDir, 'server.json'),
    JSON.stringify({
      apiKey: server.settings.apiKey,
      adminKey: server.settings.adminKey,
      tokenSecret: server.settings.tokenSecret,
      publicUrl: server.url,
    }),
  );
});

afterAll(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await server.close();
});

async function post(route: string, body: unknown, accessToken?: string) {
  const response = await fetch(server.url + route, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      [API_KEY_HEADER]: server.settings.apiKey,
      ...(accessToken ? { authorization: `Bearer ${accessToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function signUp(email: string): Promise<SessionAnswer> {
  const answer = await post(HttpRoutes.signUp, { email, password: PASSWORD });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body as unknown as SessionAnswer;
}

async function signIn(email: string, password = PASSWORD): Promise<SessionAnswer> {
  const answer = await post(HttpRoutes.signIn, { email, password });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body as unknown as SessionAnswer;
}

async function connect(token: string | null) {
  const client = await TestClient.open(`${server.url.replace(/^http/, 'ws')}${HttpRoutes.realtime}`);
  clients.push(client);
  const answer = await client.request({ t: 'auth', apiKey: server.settings.apiKey, token });
  return { client, answer };
}

function record(session: SessionAnswer) {
  return { name: 'Nur', gender: 'Wanita', email: session.user.email, userId: session.user.uid };
}

async function resetThroughMail(email: string, password: string): Promise<void> {
  const before = listOutbox(server.dataDir).length;
  expect((await post(HttpRoutes.sendReset, { email })).status).toBe(200);
  const mails = listOutbox(server.dataDir);
  expect(mails.length).toBe(before + 1);
  const newest = [...mails].sort((a, b) => a.file.localeCompare(b.file)).at(-1)!;
  const link = /(http\S+)/.exec(newest.text)![1] as string;
  await server.auth.resetPassword(new URL(link).searchParams.get('token')!, password);
}

/** Each way a session ends; `others` says whether the account's other sessions end with it. */
const endings: Array<{
  name: string;
  end(email: string, session: SessionAnswer): Promise<void>;
  others: 'kept' | 'ended';
}> = [
  {
    name: 'signing out',
    end: async (_email, session) => {
      expect((await post(HttpRoutes.signOut, { refreshToken: session.refreshToken })).status).toBe(200);
    },
    others: 'kept',
  },
  {
    name: 'a password reset',
    end: (email) => resetThroughMail(email, 'a brand new password 456'),
    others: 'ended',
  },
  {
    name: 'removing the account with the admin CLI',
    end: async (email) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        expect(await runAdmin(['accounts', 'remove', email.toUpperCase(), '--data', server.dataDir])).toBe(0);
      } finally {
        log.mockRestore();
      }
    },
    others: 'ended',
  },
];

describe('a session that ends', () => {
  it.each(endings)('by $name is refused everywhere at once', async ({ end, others }) => {
    const email = `ending-${++counter}@example.com`;
    const session = await signUp(email);
    const other = await signIn(email);
    const uid = session.user.uid;

    const { client: open } = await connect(session.accessToken);
    expect(await open.set(`users/${uid}`, record(session))).toMatchObject({ t: 'ok' });
    await open.listen(1, `users/${uid}`);
    await open.listen(2, 'News');
    const { client: otherOpen } = await connect(other.accessToken);
    await otherOpen.listen(1, 'News');

    await end(email, session);

    // The open connection is signed out at once: its listens withdrawn, its writes refused.
    await open.unsolicitedError((frame) => frame.q === undefined && frame.code === 'INVALID_TOKEN');
    const withdrawn = await Promise.all([1, 2].map((q) => open.unsolicitedError((frame) => frame.q === q)));
    expect(withdrawn.map((frame) => frame.code)).toEqual(['PERMISSION_DENIED', 'PERMISSION_DENIED']);
    expect(await open.set(`users/${uid}/name`, 'Siapa')).toMatchObject({
      t: 'error',
      code: 'PERMISSION_DENIED',
    });

    // The token opens nothing anew, over HTTP or realtime.
    const profile = await post(HttpRoutes.profile, { displayName: 'Nur' }, session.accessToken);
    expect(profile).toEqual({ status: 401, body: { code: 'INVALID_TOKEN', message: expect.any(String) } });
    expect((await connect(session.accessToken)).answer).toMatchObject({ t: 'error', code: 'INVALID_TOKEN' });
    expect((await post(HttpRoutes.refresh, { refreshToken: session.refreshToken })).status).toBe(401);

    // The account's other session goes on after a sign-out, and ends with a reset or removal.
    const otherProfile = await post(HttpRoutes.profile, { displayName: 'Nur' }, other.accessToken);
    const otherAuth = (await connect(other.accessToken)).answer;
    if (others === 'kept') {
      expect(otherProfile.status).toBe(200);
      expect(otherAuth).toMatchObject({ t: 'ok', uid });
      expect(otherOpen.unsolicited).toEqual([]);
    } else {
      expect(otherProfile.body.code).toBe('INVALID_TOKEN');
      expect(otherAuth).toMatchObject({ t: 'error', code: 'INVALID_TOKEN' });
      await otherOpen.unsolicitedError((frame) => frame.q === 1 && frame.code === 'PERMISSION_DENIED');
    }
  });

  it("leaves other accounts' connections alone", async () => {
    const bystander = await signUp(`bystander-${++counter}@example.com`);
    const { client } = await connect(bystander.accessToken);
    await client.listen(1, 'News');
    const leaving = await signUp(`leaving-${++counter}@example.com`);
    await post(HttpRoutes.signOut, { refreshToken: leaving.refreshToken });
    expect(await client.set(`users/${bystander.user.uid}`, record(bystander))).toMatchObject({ t: 'ok' });
    expect(client.unsolicited).toEqual([]);
  });

  it('stays ended after a restart', async () => {
    const restarted = await startTestServer();
    const dataDir = restarted.dataDir;
    const email = `restart-${++counter}@example.com`;
    const first = await restarted.auth.signUp(email, PASSWORD);
    await restarted.auth.signOut(first.refreshToken);
    await restarted.close();
    const again = await startTestServer({}, dataDir);
    try {
      await expect(again.auth.verifyAccessToken(first.accessToken)).rejects.toMatchObject({
        code: 'INVALID_TOKEN',
      });
    } finally {
      await again.close();
    }
  });
});

describe('account removal', () => {
  it.each([
    ['an unknown address', ['accounts', 'remove', 'nobody@example.com'], 1, /NOT_FOUND/],
    ['no account named', ['accounts', 'remove'], 2, /usage/],
    ['an unknown subcommand', ['accounts', 'rename', 'x'], 2, /unknown accounts command/],
  ])('refuses %s in the CLI', async (_name, argv, code, message) => {
    const errors: string[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((text: string) => void errors.push(text));
    try {
      expect(await runAdmin([...argv, '--data', server.dataDir])).toBe(code);
    } finally {
      spy.mockRestore();
    }
    expect(errors.join('\n')).toMatch(message);
  });

  it('removes by uid through the admin API, and the address can be used again', async () => {
    const email = `again-${++counter}@example.com`;
    const session = await signUp(email);
    const response = await fetch(`${server.url}admin/accounts?account=${session.user.uid}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${server.settings.adminKey}` },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      ok: true,
      removed: expect.objectContaining({ uid: session.user.uid, email }),
    });
    expect((await server.auth.listAccounts()).some((a) => a.uid === session.user.uid)).toBe(false);
    expect((await signUp(email)).user.uid).not.toBe(session.user.uid);
  });
});
