import http from 'node:http';
import type { Duplex } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { ServerSettings } from '../src/settings';
import { API_KEY, startHarness, TestClient, type Harness } from './realtimeHarness';

let h: Harness | null = null;
const clients: TestClient[] = [];

async function harness(limits: Partial<ServerSettings['limits']>): Promise<Harness> {
  h = await startHarness(limits);
  return h;
}

async function client(uid = 'alice', options: WebSocket.ClientOptions = {}): Promise<TestClient> {
  const c = await TestClient.open((h as Harness).wsUrl, options);
  clients.push(c);
  const answer = await c.request({ t: 'auth', apiKey: API_KEY, token: `token-${uid}` });
  expect(answer.t).toBe('ok');
  return c;
}

/** Resolves once the service's end of a connection has closed, and so once the service has counted it gone. */
function closedOnServer(socket: Duplex): Promise<void> {
  return new Promise((resolve) => (socket.closed ? resolve() : socket.once('close', () => resolve())));
}

/** Tries an upgrade and reports the refusal's status and body, or "open". */
function tryUpgrade(url: string): Promise<{ status: number; body: string } | 'open'> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on('open', () => {
      ws.close();
      resolve('open');
    });
    ws.on('unexpected-response', (_req, res: http.IncomingMessage) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    ws.on('error', (error) => {
      if (!(error.message ?? '').includes('Unexpected server response')) reject(error);
    });
  });
}

const member = (uid: string, name: string) => ({
  name,
  gender: 'Pria',
  email: `${uid}@example.com`,
  userId: uid,
});

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await h?.close();
  h = null;
});

describe('limits', () => {
  it('closes a connection that sends a frame larger than the limit (1009) and stores nothing', async () => {
    const server = await harness({ maxFrameBytes: 1024 });
    const c = await client();
    c.sendRaw(JSON.stringify({ t: 'set', id: 5, path: 'users/alice', value: { name: 'x'.repeat(2000) } }));
    expect((await c.closed).code).toBe(1009);
    expect(server.tree.get('')).toBeNull();
  });

  it('refuses listens beyond the limit with TOO_MANY_LISTENS until one ends', async () => {
    await harness({ maxListensPerConnection: 2 });
    const c = await client();
    await c.listen(1, 'a');
    await c.listen(2, 'b');
    expect(await c.request({ t: 'listen', q: 3, path: 'c' })).toMatchObject({ code: 'TOO_MANY_LISTENS' });
    await c.request({ t: 'unlisten', q: 1 });
    expect(await c.listen(3, 'c')).toBeNull();
    // The limit is per connection.
    const other = await client('bob');
    await other.listen(1, 'a');
    await other.listen(2, 'b');
  });

  it('refuses upgrades beyond the connections allowed per address with TOO_MANY_CONNECTIONS', async () => {
    const server = await harness({ maxConnectionsPerAddress: 2 });
    const first = await client();
    await client();
    const refused = await tryUpgrade(server.wsUrl);
    expect(refused).toMatchObject({ status: 429 });
    expect(JSON.parse((refused as { body: string }).body)).toMatchObject({ code: 'TOO_MANY_CONNECTIONS' });
    // A closed connection frees its place.
    await first.close();
    clients.splice(clients.indexOf(first), 1);
    await closedOnServer(server.upgraded[0] as Duplex);
    expect(await tryUpgrade(server.wsUrl)).toBe('open');
  });

  it("answers every write past the account's budget TOO_MANY_WRITES with its id and stores none of them", async () => {
    const server = await harness({ writeBurst: 5, writesPerSecond: 0.001 });
    const first = await client();
    const second = await client();
    // A flood sent without waiting for answers, over two connections of one account.
    const ids = Array.from({ length: 12 }, (_, i) => 100 + i);
    for (const id of ids) {
      const c = id % 2 === 0 ? first : second;
      c.sendRaw(JSON.stringify({ t: 'set', id, path: 'users/alice', value: member('alice', `n${id}`) }));
    }
    const answers = await Promise.all(ids.map((id) => (id % 2 === 0 ? first : second).answer(id)));
    // The budget is the account's: five writes in all, not five on each connection.
    const taken = ids.filter((_, i) => answers[i]?.t === 'ok');
    expect(taken).toHaveLength(5);
    for (const [i, answer] of answers.entries()) {
      if (answer.t === 'error') expect(answer).toMatchObject({ id: ids[i], code: 'TOO_MANY_WRITES' });
    }
    expect(taken.map((id) => member('alice', `n${id}`))).toContainEqual(server.tree.get('users/alice'));
    expect(server.tree.seq()).toBe(5);
    // Another account has a budget of its own, and the connections still serve everything else.
    const bob = await client('bob');
    expect(await bob.set('users/bob', member('bob', 'Bob'))).toMatchObject({ t: 'ok' });
    expect(await first.request({ t: 'ping' })).toMatchObject({ t: 'ok' });
    expect(await second.listen(1, 'users/bob')).toEqual(member('bob', 'Bob'));
  });

  it('terminates a connection that stops answering pings and keeps one that answers', async () => {
    await harness({ heartbeatMs: 200 });
    const healthy = await client();
    const silent = await client('bob', { autoPong: false });
    expect((await silent.closed).code).toBe(1006);
    expect(healthy.ws.readyState).toBe(WebSocket.OPEN);
    expect(await healthy.request({ t: 'ping' })).toMatchObject({ t: 'ok' });
  });

  it('sends a value larger than the send-buffer bound, as its first load and as a change, to a client that reads', async () => {
    const server = await harness({ maxBufferedBytes: 64 * 1024 });
    // Far more than the kernel's socket buffers take at once, so most of it waits in the server's.
    const node = (mark: string) =>
      Object.fromEntries(
        Array.from({ length: 64 }, (_, i) => [`k${i}`, `${mark}${i}:${'x'.repeat(128 * 1024)}`]),
      );
    await server.tree.set('News', node('a'));
    const c = await client();
    expect(await c.listen(1, 'News')).toEqual(node('a'));
    await server.tree.set('News', node('b'));
    expect(await c.nextData(1)).toEqual(node('b'));
    await server.tree.set('News/k0', 'small');
    expect(await c.nextData(1)).toMatchObject({ k0: 'small', k1: node('b').k1 });
    expect(c.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('drops a client that does not read its deliveries instead of buffering them', async () => {
    const server = await harness({ maxBufferedBytes: 64 * 1024 });
    const slow = await client();
    const reader = await client('bob');
    await slow.listen(1, 'News');
    await reader.listen(1, 'News');
    slow.ws.pause();
    // More than the kernel's socket buffers hold, so the server's own buffer has to grow.
    const big = 'x'.repeat(64 * 1024);
    for (let i = 0; i < 400; i++) {
      await server.tree.set('News/item', `${i}:${big}`);
      await reader.nextData(1);
    }
    slow.ws.resume();
    expect((await slow.closed).code).toBe(1006);
    // The writes themselves went through and the reading client is still served.
    expect(String(server.tree.get('News/item')).startsWith('399:')).toBe(true);
    expect(await reader.request({ t: 'ping' })).toMatchObject({ t: 'ok' });
  });
});
