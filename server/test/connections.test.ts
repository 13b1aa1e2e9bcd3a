import { API_KEY_HEADER, HttpRoutes } from '@ralvana/protocol';
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { defaultMaxHttpConnections, openFileLimit } from '../src/fileLimit';
import type { ServerSettings } from '../src/settings';
import { makeTempDir, startTestServer, type TestServer } from './support';
import fs from 'node:fs';
import path from 'node:path';

const servers: TestServer[] = [];
const sockets: net.Socket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const server of servers.splice(0)) await server.close();
  vi.restoreAllMocks();
});

async function start(limits: Partial<ServerSettings['limits']>, more: Partial<ServerSettings> = {}) {
  const server = await startTestServer({ ...more, limits: limits as ServerSettings['limits'] });
  servers.push(server);
  return server;
}

const portOf = (server: TestServer) => Number(new URL(server.url).port);

/** A connection from a loopback address of its own, what the service sent on it, and when it ended. */
interface Held {
  socket: net.Socket;
  received: () => string;
  closed: Promise<void>;
}

/**
 * Without `localAddress` the connection comes from 127.0.0.1: the system picks its port as it
 * connects, which is much quicker for thousands of connections than binding each one first.
 */
function connectFrom(server: TestServer, localAddress: string | undefined, send: string): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port: portOf(server), localAddress });
    sockets.push(socket);
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    // The service may close a refused connection before this end has written anything.
    socket.on('error', () => undefined);
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('connect', () => {
      socket.write(send);
      resolve({ socket, received: () => text, closed });
    });
    socket.once('error', reject);
  });
}

/** A sign-in whose body never comes whole: its headers promise more than is sent. */
const stalledSignIn = (apiKey: string) =>
  `POST /${HttpRoutes.signIn} HTTP/1.1\r\nHost: service\r\nContent-Type: application/json\r\n` +
  `${API_KEY_HEADER}: ${apiKey}\r\nContent-Length: 200\r\n\r\n{"email":"stalled@example.com",`;

/** An answered request from `localAddress`, and how long it took. */
function timedRequest(server: TestServer, localAddress: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${server.url}${HttpRoutes.signIn}`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', [API_KEY_HEADER]: 'not the key' },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify({ email: 'someone@example.com', password: 'whatever it is' }));
  });
}

function refusalLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return lines;
}

describe('HTTP connections', () => {
  it('serves another address at once while 3,000 stalled requests come from one, and closes the stalled ones', async () => {
    const lines = refusalLines();
    const server = await start({
      headersTimeoutMs: 2000,
      requestTimeoutMs: 5000,
      maxHttpConnectionsPerAddress: 4000,
    });
    const held: Held[] = [];
    // In batches, so that each is taken before the next one waits in the listen queue.
    for (let i = 0; i < 3000; i += 500) {
      held.push(
        ...(await Promise.all(
          Array.from({ length: 500 }, () =>
            connectFrom(server, undefined, stalledSignIn(server.settings.apiKey)),
          ),
        )),
      );
    }
    const answered = await timedRequest(server, '127.0.0.3');
    expect(answered.status).toBe(401);
    // The one timing this file checks: well before the stalled requests are closed (5 s), with
    // room for a busy machine (the answer comes within a second on a quiet one).
    expect(answered.ms).toBeLessThan(2000);
    const ws = new WebSocket(server.url.replace('http', 'ws') + 'realtime', { localAddress: '127.0.0.4' });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    ws.terminate();

    await Promise.all(held.map((connection) => connection.closed));
    const timedOut = held.filter((connection) => connection.received().startsWith('HTTP/1.1 408'));
    expect(timedOut).toHaveLength(3000);
    expect(lines).toEqual([]);
  });

  it.each([
    ['headers that never end', 'GET /info/ HTTP/1.1\r\nHost: service\r\n', '408'],
    ['a body that never ends', '', '408'],
    ['an idle kept-alive connection', 'GET /info/ HTTP/1.1\r\nHost: service\r\n\r\n', '200'],
  ])('closes %s after its timeout', async (_name, send, status) => {
    const server = await start({ headersTimeoutMs: 500, requestTimeoutMs: 1000, keepAliveTimeoutMs: 300 });
    const connection = await connectFrom(server, '127.0.0.5', send || stalledSignIn(server.settings.apiKey));
    await connection.closed;
    expect(connection.received()).toMatch(new RegExp(`^HTTP/1.1 ${status}`));
  });

  it('keeps a WebSocket open past every request timeout', async () => {
    const server = await start({ headersTimeoutMs: 200, requestTimeoutMs: 300, keepAliveTimeoutMs: 100 });
    const ws = new WebSocket(server.url.replace('http', 'ws') + 'realtime');
    const frames: string[] = [];
    ws.on('message', (data: Buffer) => frames.push(data.toString()));
    await new Promise<void>((resolve) => ws.once('open', () => resolve()));
    ws.send(JSON.stringify({ t: 'auth', id: 1, apiKey: server.settings.apiKey, token: null }));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    ws.send(JSON.stringify({ t: 'ping', id: 2 }));
    await vi.waitFor(() =>
      expect(frames.map((frame) => JSON.parse(frame) as object)).toContainEqual({ t: 'ok', id: 2 }),
    );
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.terminate();
  });

  it("refuses connections past an address's limit and past the total at once, logging each address once", async () => {
    const lines = refusalLines();
    const server = await start(
      { maxHttpConnections: 40, maxHttpConnectionsPerAddress: 5 },
      { trustProxy: '127.0.0.6' },
    );
    const open = async (list: Held[]) => {
      await new Promise((resolve) => setTimeout(resolve, 200));
      return list.filter(
        (connection) => !connection.socket.destroyed && connection.socket.readyState === 'open',
      ).length;
    };
    const from = (address: string, count: number) =>
      Promise.all(Array.from({ length: count }, () => connectFrom(server, address, '')));
    // A trusted proxy carries many clients: only the total holds it.
    const fromProxy = await from('127.0.0.6', 30);
    expect(await open(fromProxy)).toBe(30);
    expect(await open(await from('127.0.0.10', 8))).toBe(5);
    expect(await open(await from('127.0.0.11', 5))).toBe(5);
    expect(await open(await from('127.0.0.12', 3))).toBe(0);
    expect(lines.filter((line) => line.startsWith('HTTP connections refused')).sort()).toEqual([
      'HTTP connections refused: from 127.0.0.10: 5 open from that address',
      'HTTP connections refused: from 127.0.0.12: 40 open in all',
    ]);
    // Those closed free their places.
    for (const connection of fromProxy.slice(0, 10)) connection.socket.destroy();
    await Promise.all(fromProxy.slice(0, 10).map((connection) => connection.closed));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await open(await from('127.0.0.12', 4))).toBe(4);
  });
});

describe('the open-file limit', () => {
  it('is read from the system, and the default total stays below it', () => {
    const dir = makeTempDir('ralvana-limits-');
    const file = path.join(dir, 'limits');
    fs.writeFileSync(
      file,
      'Limit                     Soft Limit           Hard Limit           Units\n' +
        'Max open files            1024                 524288               files\n',
    );
    expect(openFileLimit(file)).toBe(1024);
    expect(openFileLimit(path.join(dir, 'missing'))).toBe(1024);
    for (const limit of [256, 1024, 20_000, 1_048_576]) {
      expect(defaultMaxHttpConnections(limit)).toBeLessThan(limit);
      expect(defaultMaxHttpConnections(limit)).toBeGreaterThanOrEqual(limit / 2);
    }
  });
});
