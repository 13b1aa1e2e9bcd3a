/**
 * Realtime database figures on loopback, each beside a bare `ws` broadcast of the same bytes
 * measured in the same run. Run: npx tsx server/bench/realtime.bench.ts
 */
import { CodedError } from '@ralvana/protocol';
import Fastify from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import type { AuthService } from '../src/context';
import { attachRealtime } from '../src/realtime';
import { defaultServerSettings, type ServerSettings } from '../src/settings';
import { openDatabase } from '../src/storage/sqlite';
import { createTreeService, type TreeService } from '../src/tree';

const API_KEY = 'bench-api-key';
const WRITER = 'writer';

const auth: AuthService = {
  async verifyAccessToken(token) {
    if (!token.startsWith('token-')) throw new CodedError('INVALID_TOKEN', 'bad token');
    return { uid: token.slice(6), email: 'bench@example.com' };
  },
  isSessionRevoked: () => false,
  onSessionRevoked: () => () => undefined,
  listAccounts: async () => [],
  removeAccount: async () => null,
  close: () => undefined,
};

interface Service {
  url: string;
  tree: TreeService;
  close(): Promise<void>;
}

async function startService(): Promise<Service> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ralvana-bench-'));
  const base = defaultServerSettings(dataDir);
  const settings: ServerSettings = {
    ...base,
    apiKey: API_KEY,
    adminKey: 'bench-admin',
    tokenSecret: 'unused',
    limits: { ...base.limits, maxConnectionsPerAddress: 5000, maxBufferedBytes: 256 * 1024 * 1024 },
  };
  const db = openDatabase(dataDir);
  const tree = createTreeService({ settings, db });
  const app = Fastify();
  const realtime = attachRealtime(app.server, { settings, db, auth, tree });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  return {
    url: `ws://127.0.0.1:${port}/realtime`,
    tree,
    async close() {
      await realtime.close();
      await app.close();
      tree.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The bare baseline: every text a client sends goes to every other client. */
async function startBroadcast(): Promise<{ url: string; close(): Promise<void> }> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  wss.on('connection', (ws) => {
    ws.on('message', (data, isBinary) => {
      for (const other of wss.clients) if (other !== ws) other.send(data, { binary: isBinary });
    });
  });
  return {
    url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close(() => resolve());
      }),
  };
}

/** A client that counts messages and remembers when the last one came. */
class Peer {
  received = 0;
  lastAt = 0;
  private waiting: { count: number; resolve: () => void } | null = null;
  constructor(readonly ws: WebSocket) {
    ws.on('message', () => {
      this.received++;
      this.lastAt = performance.now();
      if (this.waiting && this.received >= this.waiting.count) {
        const { resolve } = this.waiting;
        this.waiting = null;
        resolve();
      }
    });
  }
  static async open(url: string): Promise<Peer> {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new Peer(ws);
  }
  until(count: number): Promise<void> {
    if (this.received >= count) return Promise.resolve();
    return new Promise((resolve) => (this.waiting = { count, resolve }));
  }
  send(frame: object | string): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
}

async function openMany(url: string, count: number): Promise<Peer[]> {
  const peers: Peer[] = [];
  for (let i = 0; i < count; i += 100) {
    peers.push(
      ...(await Promise.all(Array.from({ length: Math.min(100, count - i) }, () => Peer.open(url)))),
    );
  }
  return peers;
}

/** Signed-in realtime clients listening at `listenPath`; each has had its first delivery. */
async function listeners(service: Service, count: number, listenPath: string): Promise<Peer[]> {
  const peers = await openMany(service.url, count);
  for (const [i, peer] of peers.entries()) {
    peer.send({ t: 'auth', id: 1, apiKey: API_KEY, token: `token-reader${i}` });
    peer.send({ t: 'listen', id: 2, q: 1, path: listenPath });
  }
  // auth ok, listen ok, first data.
  await Promise.all(peers.map((peer) => peer.until(3)));
  return peers;
}

function record(n: number): object {
  return { name: `Nama ${n}`, gender: 'Pria', email: 'writer@example.com', userId: WRITER };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] as number;
}

function summary(samples: number[]): { median: number; p99: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
}

const rows: string[][] = [];
const ms = (value: number) => value.toFixed(2);

/** "median / p99 ms" of a set of samples. */
function spread(samples: number[]): string {
  const { median, p99 } = summary(samples);
  return `${ms(median)} / ${ms(p99)} ms`;
}

function row(...cells: string[]): void {
  rows.push(cells);
}

async function closeAll(peers: Peer[]): Promise<void> {
  for (const peer of peers) peer.ws.terminate();
}

/** The realtime client that writes: signed in as WRITER, its auth answered. */
async function signedInWriter(service: Service): Promise<Peer> {
  const [writer] = await openMany(service.url, 1);
  const w = writer as Peer;
  w.send({ t: 'auth', id: 1, apiKey: API_KEY, token: `token-${WRITER}` });
  await w.until(1);
  return w;
}

/** Runs `measure` on a fresh bare broadcast with `listenerCount` listeners and one writer. */
async function onBroadcast<T>(
  listenerCount: number,
  measure: (writer: Peer, peers: Peer[]) => Promise<T>,
): Promise<T> {
  const bare = await startBroadcast();
  const peers = await openMany(bare.url, listenerCount);
  const [writer] = await openMany(bare.url, 1);
  const result = await measure(writer as Peer, peers);
  await closeAll([...peers, writer as Peer]);
  await bare.close();
  return result;
}

/** The bare broadcast's latency: `rounds` frames, each awaited by every listener before the next. */
function broadcastLatency(listenerCount: number, rounds: number, frameFor: (round: number) => string) {
  return onBroadcast(listenerCount, async (writer, peers) => {
    const samples: number[] = [];
    for (let r = 1; r <= rounds; r++) {
      const sentAt = performance.now();
      writer.send(frameFor(r));
      await Promise.all(peers.map((peer) => peer.until(r)));
      for (const peer of peers) samples.push(peer.lastAt - sentAt);
    }
    return samples;
  });
}

/** Delivery latency: one write, every listener's arrival time after it was sent. */
async function latency(listenerCount: number, rounds: number): Promise<void> {
  const service = await startService();
  const peers = await listeners(service, listenerCount, `users/${WRITER}`);
  const w = await signedInWriter(service);
  const samples: number[] = [];
  let frameBytes = 0;
  for (let r = 1; r <= rounds; r++) {
    const sentAt = performance.now();
    w.send({ t: 'set', id: r + 1, path: `users/${WRITER}`, value: record(r) });
    await Promise.all(peers.map((peer) => peer.until(3 + r)));
    for (const peer of peers) samples.push(peer.lastAt - sentAt);
    frameBytes = Buffer.byteLength(JSON.stringify({ t: 'data', q: 1, value: record(r) }));
  }
  await closeAll([...peers, w]);
  await service.close();

  const bSamples = await broadcastLatency(listenerCount, rounds, (r) =>
    JSON.stringify({ t: 'data', q: 1, value: record(r) }),
  );

  row(
    `latency, ${listenerCount} listener(s), ${rounds} writes, ${frameBytes} B`,
    spread(samples),
    spread(bSamples),
  );
}

/** Writes per second, pipelined, until every listener has every value. */
async function throughput(listenerCount: number, writes: number): Promise<void> {
  const service = await startService();
  const peers = await listeners(service, listenerCount, `users/${WRITER}`);
  const w = await signedInWriter(service);
  const start = performance.now();
  for (let i = 1; i <= writes; i++)
    w.send({ t: 'set', id: i + 1, path: `users/${WRITER}`, value: record(i) });
  await Promise.all([w.until(1 + writes), ...peers.map((peer) => peer.until(3 + writes))]);
  const seconds = (performance.now() - start) / 1000;
  await closeAll([...peers, w]);
  await service.close();

  const bSeconds = await onBroadcast(listenerCount, async (bWriter, bPeers) => {
    const bStart = performance.now();
    for (let i = 1; i <= writes; i++) bWriter.send(JSON.stringify({ t: 'data', q: 1, value: record(i) }));
    await Promise.all(bPeers.map((peer) => peer.until(writes)));
    return (performance.now() - bStart) / 1000;
  });

  row(
    `writes/s, ${listenerCount} listeners, ${writes} pipelined writes`,
    `${Math.round(writes / seconds)} /s`,
    `${Math.round(writes / bSeconds)} /s`,
  );
}

function bigNode(children: number): Record<string, object> {
  const node: Record<string, object> = {};
  for (let i = 0; i < children; i++) {
    node[`item${i}`] = {
      ID: i,
      Judul: `Judul ${i}`,
      Content: 'Isi berita yang cukup panjang untuk satu kartu. '.repeat(2),
    };
  }
  return node;
}

/** The cost of changing one child of a node that has many, with listeners on the whole node. */
async function growth(children: number, listenerCount: number, rounds: number): Promise<void> {
  const service = await startService();
  service.tree.set('News', bigNode(children));
  const peers = await listeners(service, listenerCount, 'News');
  const samples: number[] = [];
  const setTimes: number[] = [];
  for (let r = 1; r <= rounds; r++) {
    const sentAt = performance.now();
    service.tree.set(`News/item${r % children}/Judul`, `Diubah ${r}`);
    setTimes.push(performance.now() - sentAt);
    await Promise.all(peers.map((peer) => peer.until(3 + r)));
    for (const peer of peers) samples.push(peer.lastAt - sentAt);
  }
  const frame = JSON.stringify({ t: 'data', q: 1, value: service.tree.get('News') });
  const bytes = Buffer.byteLength(frame);
  await closeAll(peers);
  await service.close();

  const bSamples = await broadcastLatency(listenerCount, rounds, () => frame);

  row(
    `one child changed, ${children} children (${(bytes / 1024).toFixed(0)} KB), ${listenerCount} listeners`,
    `${spread(samples)} (write+send ${ms(summary(setTimes).median)} ms)`,
    spread(bSamples),
  );
}

async function main(): Promise<void> {
  const started = performance.now();
  await latency(1, 500);
  await latency(100, 200);
  await latency(1000, 50);
  await throughput(100, 2000);
  await growth(1000, 10, 100);
  await growth(10000, 10, 30);

  const header = ['case', 'realtime db (median / p99)', 'bare ws broadcast (median / p99)'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] as number)).join('  |  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('--+--'));
  for (const r of rows) console.log(line(r));
  console.log(
    `\n${os.cpus().length} cores, Node ${process.version}, loopback, clients in the same process; ` +
      `every write is one SQLite commit (WAL, synchronous FULL). Took ${((performance.now() - started) / 1000).toFixed(1)} s.`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
