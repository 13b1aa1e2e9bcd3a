import { API_KEY_HEADER, type SessionAnswer } from '@ralvana/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { TestClient } from './realtimeHarness';
import { startTestServer, type TestServer } from './support';

const servers: TestServer[] = [];
const clients: TestClient[] = [];

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  for (const server of servers.splice(0)) await server.close();
});

async function signUp(server: TestServer, email: string): Promise<SessionAnswer> {
  const response = await fetch(`${server.url}auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [API_KEY_HEADER]: server.settings.apiKey },
    body: JSON.stringify({ email, password: 'a long enough password 123' }),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as SessionAnswer;
}

async function connect(server: TestServer, token: string | null): Promise<TestClient> {
  const c = await TestClient.open(`${server.url.replace(/^http/, 'ws')}realtime`);
  clients.push(c);
  const answer = await c.request({ t: 'auth', apiKey: server.settings.apiKey, token });
  expect(answer.t).toBe('ok');
  return c;
}

describe('the whole service', () => {
  it('lets a new account write its record with its real token, reach listeners and keep it across a restart', async () => {
    const server = await startTestServer();
    servers.push(server);
    const alice = await signUp(server, 'alice@example.com');
    const bob = await signUp(server, 'bob@example.com');
    const record = { name: 'Alice', gender: 'Wanita', email: 'alice@example.com', userId: alice.user.uid };

    const writer = await connect(server, alice.accessToken);
    const reader = await connect(server, bob.accessToken);
    await reader.listen(1, 'users');
    expect(await writer.set(`users/${alice.user.uid}`, record)).toMatchObject({ t: 'ok' });
    expect(await reader.nextData(1)).toEqual({ [alice.user.uid]: record });
    expect(await reader.set(`users/${alice.user.uid}`, { ...record, userId: bob.user.uid })).toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    const unsigned = await connect(server, null);
    expect(await unsigned.request({ t: 'listen', q: 1, path: 'users' })).toMatchObject({
      code: 'PERMISSION_DENIED',
    });

    const accounts = await fetch(`${server.url}admin/accounts`, {
      headers: { authorization: `Bearer ${server.settings.adminKey}` },
    });
    expect((await accounts.json()) as Array<{ email: string }>).toEqual(
      expect.arrayContaining([expect.objectContaining({ email: 'alice@example.com' })]),
    );

    await Promise.all(clients.splice(0).map((c) => c.close()));
    await servers.pop()?.close();
    const again = await startTestServer({}, server.dataDir);
    servers.push(again);
    expect(again.tree.get(`users/${alice.user.uid}`)).toEqual(record);
  });
});
