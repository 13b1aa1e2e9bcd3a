/**
 * Realtime database figures on loopback, each beside a bare `ws` broadcast of the same bytes
 * and beside sharedb holding the same document (`sharedbPeer.ts`), measured in the same run.
 * Run: npx tsx server/bench/realtime.bench.ts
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
import { registerAdminRoutes } from '../src/http/adminRoutes';
import { attachRealtime } from '../src/realtime';
import { defaultServerSettings, type ServerSettings } from '../src/settings';
import { treeStoreBounds } from '../src/storage/openStores';
import { openSqliteAccountStore } from '../src/storage/sqlite/accountStore';
import { openDatabase } from '../src/storage/sqlite/database';
import { openSqliteHistoryStore } from '../src/storage/sqlite/historyStore';
import { createSqliteTreeStore } from '../src/storage/sqlite/treeStore';
import { startCommitWorker } from '../src/storage/sqlite/workerCommits';
import { openTreeService, type TreeService } from '../src/tree';
import { createContentHistory } from '../src/tree/history';
import {
  shareDbFirstLoad,
  shareDbGrowth,
  shareDbLatency,
  shareDbLoopBlock,
  shareDbThroughput,
} from './sharedbPeer';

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

/** A data folder of its own and the settings of a bench service. */
function benchSettings(): { dataDir: string; settings: ServerSettings } {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ralvana-bench-'));
  const base = defaultServerSettings(dataDir);
  const settings: ServerSettings = {
    ...base,
    apiKey: API_KEY,
    adminKey: 'bench-admin',
    tokenSecret: 'unused',
    // The write rate itself is measured: no account's budget holds it back.
    limits: {
      ...base.limits,
      maxConnectionsPerAddress: 5000,
      maxBufferedBytes: 256 * 1024 * 1024,
      writesPerSecond: 1e9,
      writeBurst: 1e9,
    },
  };
  return { dataDir, settings };
}

async function startService(): Promise<Service> {
  const { dataDir, settings } = benchSettings();
  const db = openDatabase(dataDir);
  const tree = await openTreeService(createSqliteTreeStore(db, treeStoreBounds(settings)));
  const app = Fastify();
  const realtime = attachRealtime(app.server, { settings, auth, tree });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  return {
    url: `ws://127.0.0.1:${port}/realtime`,
    tree,
    async close() {
      await realtime.close();
      await app.close();
      await tree.close();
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
      // "ping" is answered to its sender only: the baseline's round trip.
      if (!isBinary && data.toString() === 'ping') return ws.send('pong');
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

/** Frames that carry a value; a frame cut into pieces counts once, at its last piece. */
const DELIVERY_HEAD = /^\{"t":"(?:data|change|value)"/;
const LAST_PIECE_HEAD = /^\{"t":"part","i":(\d+),"n":(\d+)/;

function isDelivery(data: Buffer): boolean {
  const head = data.subarray(0, 48).toString('latin1');
  if (DELIVERY_HEAD.test(head)) return true;
  const piece = LAST_PIECE_HEAD.exec(head);
  return piece !== null && Number(piece[1]) === Number(piece[2]) - 1;
}

/** A client that counts messages, bytes and deliveries, and remembers when the last one came. */
class Peer {
  received = 0;
  bytes = 0;
  deliveries = 0;
  lastAt = 0;
  lastDelivery = 0;
  private waiting: { count: number; resolve: () => void } | null = null;
  private waitingDeliveries: { count: number; resolve: () => void } | null = null;
  constructor(readonly ws: WebSocket) {
    ws.on('message', (data: Buffer) => {
      this.received++;
      this.bytes += data.length;
      this.lastAt = performance.now();
      if (isDelivery(data)) {
        this.deliveries++;
        this.lastDelivery = data.length;
        if (this.waitingDeliveries && this.deliveries >= this.waitingDeliveries.count) {
          const { resolve } = this.waitingDeliveries;
          this.waitingDeliveries = null;
          resolve();
        }
      }
      if (this.waiting && this.received >= this.waiting.count) {
        const { resolve } = this.waiting;
        this.waiting = null;
        resolve();
      }
    });
  }
  untilDeliveries(count: number): Promise<void> {
    if (this.deliveries >= count) return Promise.resolve();
    return new Promise((resolve) => (this.waitingDeliveries = { count, resolve }));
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
  await Promise.all(peers.map((peer) => peer.untilDeliveries(1)));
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
    frameBytes = (peers[0] as Peer).lastDelivery;
  }
  await closeAll([...peers, w]);
  await service.close();

  // The baseline sends frames of the size the service sent.
  const bSamples = await broadcastLatency(listenerCount, rounds, () => 'x'.repeat(frameBytes));
  const sSamples = await shareDbLatency(record, listenerCount, rounds);

  row(
    `latency, ${listenerCount} listener(s), ${rounds} writes, ${frameBytes} B`,
    spread(samples),
    spread(bSamples),
    spread(sSamples),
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

  const sRate = await shareDbThroughput(record, listenerCount, writes);

  row(
    `writes/s, ${listenerCount} listeners, ${writes} pipelined writes`,
    `${Math.round(writes / seconds)} /s`,
    `${Math.round(writes / bSeconds)} /s`,
    `${Math.round(sRate)} /s`,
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

/** Bytes as "n B", "n KB" or "n MB". */
function size(bytes: number): string {
  if (bytes < 10 * 1024) return `${Math.round(bytes)} B`;
  if (bytes < 10 * 1024 * 1024) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * The cost of changing one child of a node that has many, with listeners on the whole node:
 * bytes each listener receives per change and delivery latency, beside a bare broadcast of
 * the same bytes.
 */
async function growth(children: number, listenerCount: number, rounds: number): Promise<void> {
  const service = await startService();
  await service.tree.set('News', bigNode(children));
  const peers = await listeners(service, listenerCount, 'News');
  const samples: number[] = [];
  const setTimes: number[] = [];
  const bytesBefore = peers.reduce((sum, peer) => sum + peer.bytes, 0);
  for (let r = 1; r <= rounds; r++) {
    const sentAt = performance.now();
    await service.tree.set(`News/item${r % children}/Judul`, `Diubah ${r}`);
    setTimes.push(performance.now() - sentAt);
    await Promise.all(peers.map((peer) => peer.untilDeliveries(1 + r)));
    for (const peer of peers) samples.push(peer.lastAt - sentAt);
  }
  const perChange = (peers.reduce((sum, peer) => sum + peer.bytes, 0) - bytesBefore) / listenerCount / rounds;
  await closeAll(peers);
  await service.close();

  const frame = 'x'.repeat(Math.max(1, Math.round(perChange)));
  const bSamples = await broadcastLatency(listenerCount, rounds, () => frame);
  const shared = await shareDbGrowth(bigNode(children), children, listenerCount, rounds);

  row(
    `one child changed, ${children} children, ${listenerCount} listeners: ${size(perChange)} per listener`,
    `${spread(samples)} (write ${ms(summary(setTimes).median)} ms)`,
    spread(bSamples),
    `${spread(shared.samples)} (${size(shared.perChange)}, write ${ms(summary(shared.writeMs).median)} ms)`,
  );
}

/** A reader signed in on a connection of its own. */
async function signedInReader(url: string, reader: number): Promise<Peer> {
  const [peer] = await openMany(url, 1);
  const p = peer as Peer;
  p.send({ t: 'auth', id: 1, apiKey: API_KEY, token: `token-reader${reader}` });
  await p.until(1);
  return p;
}

/** A listen of News until its first value has arrived: how long, and the bytes it took. */
async function timedListen(p: Peer): Promise<{ ms: number; bytes: number }> {
  const before = p.bytes;
  const sentAt = performance.now();
  p.send({ t: 'listen', id: 2, q: 1, path: 'News' });
  await p.untilDeliveries(1);
  return { ms: p.lastAt - sentAt, bytes: p.bytes - before };
}

/** A new listen's first value of a node with many children: time until it has all of it. */
async function firstLoad(children: number, rounds: number): Promise<void> {
  const service = await startService();
  await service.tree.set('News', bigNode(children));
  const samples: number[] = [];
  let bytes = 0;
  for (let r = 0; r < rounds; r++) {
    // A write elsewhere first, so that no round is served from an earlier round's frames.
    await service.tree.set('Other', r);
    const p = await signedInReader(service.url, r);
    const listened = await timedListen(p);
    samples.push(listened.ms);
    bytes = listened.bytes;
    p.ws.terminate();
  }
  await service.close();

  const frame = 'x'.repeat(bytes);
  const bSamples = await broadcastLatency(1, rounds, () => frame);
  const shared = await shareDbFirstLoad(bigNode(children), rounds);
  row(
    `first load, ${children} children (${size(bytes)})`,
    spread(samples),
    spread(bSamples),
    `${spread(shared.samples)} (${size(shared.bytes)})`,
  );
}

/** Round trips of `clients` pinging one after another, until `done` resolves. */
async function pingLoop(
  clients: Peer[],
  frame: () => object | string,
  done: Promise<void>,
): Promise<number[]> {
  const samples: number[] = [];
  let running = true;
  void done.then(() => (running = false));
  await Promise.all(
    clients.map(async (client) => {
      while (running) {
        const sentAt = performance.now();
        client.send(frame());
        await client.until(client.received + 1);
        samples.push(performance.now() - sentAt);
      }
    }),
  );
  return samples;
}

/** Resolves once no peer has received anything for `quietMs`. */
async function quiet(peers: Peer[], quietMs: number): Promise<void> {
  for (;;) {
    const total = peers.reduce((sum, peer) => sum + peer.bytes, 0);
    await new Promise((resolve) => setTimeout(resolve, quietMs));
    if (peers.reduce((sum, peer) => sum + peer.bytes, 0) === total) return;
  }
}

/**
 * Many connections each holding many listens on the largest node (the root is refused: it
 * holds accounts' private nodes), then one small write: the bytes sent, and how long other
 * clients' pings wait meanwhile.
 */
async function listenAbuse(connections: number, listensEach: number, pingers: number): Promise<void> {
  const service = await startService();
  await service.tree.set('News', bigNode(300));
  const abusers = await openMany(service.url, connections);
  for (const [i, peer] of abusers.entries()) {
    peer.send({ t: 'auth', id: 1, apiKey: API_KEY, token: `token-abuser${i}` });
    for (let q = 1; q <= listensEach; q++) peer.send({ t: 'listen', id: q + 1, q, path: 'News' });
  }
  await Promise.all(abusers.map((peer) => peer.untilDeliveries(listensEach)));
  await quiet(abusers, 200);
  const others = await openMany(service.url, pingers);
  for (const [i, peer] of others.entries()) {
    peer.send({ t: 'auth', id: 1, apiKey: API_KEY, token: `token-other${i}` });
  }
  await Promise.all(others.map((peer) => peer.until(1)));

  const before = abusers.reduce((sum, peer) => sum + peer.bytes, 0);
  const counts = abusers.map((peer) => peer.deliveries);
  let pingId = 10;
  const done = (async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
    await service.tree.set('News/item1/Judul', 'Diubah');
    await Promise.all(abusers.map((peer, i) => peer.untilDeliveries((counts[i] as number) + 1)));
    await quiet(abusers, 100);
  })();
  const samples = await pingLoop(others, () => ({ t: 'ping', id: pingId++ }), done);
  const sent = abusers.reduce((sum, peer) => sum + peer.bytes, 0) - before;
  await closeAll([...abusers, ...others]);
  await service.close();

  const bSamples = await onBroadcast(connections, async (bWriter, bPeers) => {
    const bOthers = await openMany(bWriter.ws.url, pingers);
    const bDone = (async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      bWriter.send('x'.repeat(Math.max(1, Math.round(sent / connections))));
      await Promise.all(bPeers.map((peer) => peer.until(1)));
      await quiet(bPeers, 100);
    })();
    const result = await pingLoop(bOthers, () => 'ping', bDone);
    await closeAll(bOthers);
    return result;
  });
  const worst = (list: number[]) => ms(Math.max(...list));
  row(
    `listens on News: ${connections} x ${listensEach}, one small write: ${size(sent)} sent; others' ping (max)`,
    `${spread(samples)} (${worst(samples)} ms)`,
    `${spread(bSamples)} (${worst(bSamples)} ms)`,
  );
}

/** The longest the event loop goes without turning while `act` runs. */
async function longestTurn(act: () => Promise<void>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  await act();
  running = false;
  return longest;
}

/** The longest the event loop goes without turning while one write reaches many listeners. */
async function loopBlock(listenerCount: number, rounds: number): Promise<void> {
  const service = await startService();
  const peers = await listeners(service, listenerCount, `users/${WRITER}`);
  const samples: number[] = [];
  for (let r = 1; r <= rounds; r++) {
    samples.push(
      await longestTurn(async () => {
        await service.tree.set(`users/${WRITER}`, record(r));
        await Promise.all(peers.map((peer) => peer.untilDeliveries(1 + r)));
      }),
    );
  }
  const frameBytes = (peers[0] as Peer).lastDelivery;
  await closeAll(peers);
  await service.close();

  const bSamples = await onBroadcast(listenerCount, async (bWriter, bPeers) => {
    const result: number[] = [];
    const frame = 'x'.repeat(frameBytes);
    for (let r = 1; r <= rounds; r++) {
      result.push(
        await longestTurn(async () => {
          bWriter.send(frame);
          await Promise.all(bPeers.map((peer) => peer.until(r)));
        }),
      );
    }
    return result;
  });
  const sSamples = await shareDbLoopBlock(record, listenerCount, rounds, longestTurn);
  row(
    `longest event-loop turn, one write, ${listenerCount} listeners`,
    spread(samples),
    spread(bSamples),
    spread(sSamples),
  );
}

// --- Large nodes on the service: admin writes back to back, first loads, one-child writes ---

/** The service with its admin API; its tree's commits on a worker thread, as the service runs them, or not. */
async function startAdminService(
  commitsOnWorker: boolean,
): Promise<Service & { adminUrl: string; idle(): Promise<void> }> {
  const { dataDir, settings } = benchSettings();
  const db = openDatabase(dataDir);
  const bounds = treeStoreBounds(settings);
  const store = createSqliteTreeStore(
    db,
    bounds,
    Date.now,
    commitsOnWorker ? () => startCommitWorker(dataDir, bounds) : undefined,
  );
  const tree = await openTreeService(store);
  const app = Fastify({ bodyLimit: settings.limits.maxHttpBodyBytes });
  // Admin writes are recorded in the content history, as the service does.
  const history = createContentHistory(tree, openSqliteHistoryStore(db));
  registerAdminRoutes(app, { settings, auth, tree, history, accounts: openSqliteAccountStore(db) });
  const realtime = attachRealtime(app.server, { settings, auth, tree });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  return {
    url: `ws://127.0.0.1:${port}/realtime`,
    adminUrl: `http://127.0.0.1:${port}/admin/tree`,
    tree,
    idle: () => realtime.idle(),
    async close() {
      await realtime.close();
      await app.close();
      history.close();
      await tree.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A node of `children` small records, about 60 bytes each, marked so that every round differs. */
function smallRecords(children: number, mark: number): Record<string, object> {
  const node: Record<string, object> = {};
  for (let i = 0; i < children; i++) node[`k${i}`] = { ID: i, Judul: `Judul berita nomor ${i}.${mark}` };
  return node;
}

/**
 * Admin writes of a whole node of `children` children, back to back, each reaching
 * `listenerCount` listeners, while other clients ping: their round trips, the longest turn of
 * the event loop, and the writes' own time. Beside it the bare broadcast relays the same bytes.
 */
async function adminWriteStorm(
  label: string,
  children: number,
  rounds: number,
  commitsOnWorker: boolean,
): Promise<void> {
  const service = await startAdminService(commitsOnWorker);
  const bodies = Array.from({ length: rounds + 1 }, (_, r) => JSON.stringify(smallRecords(children, r)));
  const put = async (body: string) => {
    const response = await fetch(`${service.adminUrl}?path=News`, {
      method: 'PUT',
      headers: { authorization: 'Bearer bench-admin', 'content-type': 'application/json' },
      body,
    });
    if (!response.ok) throw new Error(`admin write failed: ${response.status} ${await response.text()}`);
  };
  await put(bodies[0] as string);
  const readers = await listeners(service, 10, 'News');
  const pingers = await openMany(service.url, 5);
  for (const [i, peer] of pingers.entries()) {
    peer.send({ t: 'auth', id: 1, apiKey: API_KEY, token: `token-pinger${i}` });
  }
  await Promise.all(pingers.map((peer) => peer.until(1)));
  const writeTimes: number[] = [];
  let pingId = 10;
  let turn = 0;
  const storm = longestTurn(async () => {
    for (let r = 1; r <= rounds; r++) {
      const started = performance.now();
      await put(bodies[r] as string);
      writeTimes.push(performance.now() - started);
    }
    await Promise.all(readers.map((peer) => peer.untilDeliveries(1 + rounds)));
  }).then((longest) => {
    turn = longest;
  });
  const samples = await pingLoop(pingers, () => ({ t: 'ping', id: pingId++ }), storm);
  const bytes = (readers[0] as Peer).lastDelivery;
  await closeAll([...readers, ...pingers]);
  await service.close();

  const bSamples = await onBroadcast(10, async (bWriter, bPeers) => {
    const bPingers = await openMany(bWriter.ws.url, 5);
    const frame = 'x'.repeat(Math.max(1, bytes));
    const bStorm = (async () => {
      for (let r = 1; r <= rounds; r++) {
        bWriter.send(frame);
        await Promise.all(bPeers.map((peer) => peer.until(r)));
      }
    })();
    const result = await pingLoop(bPingers, () => 'ping', bStorm);
    await closeAll(bPingers);
    return result;
  });
  row(
    `${label}: ${rounds} admin writes of ${children} children (${size(bodies[1]!.length)}) back to back, ` +
      `10 listeners; others' ping (write; longest turn)`,
    `${spread(samples)} (${ms(summary(writeTimes).median)} ms; ${ms(turn)} ms)`,
    spread(bSamples),
  );
}

/** A new listen's first value right after one child of the node changed: nothing encoded to reuse. */
async function firstLoadAfterChange(children: number, rounds: number): Promise<void> {
  const service = await startService();
  await service.tree.set('News', bigNode(children));
  const samples: number[] = [];
  const turns: number[] = [];
  let bytes = 0;
  for (let r = 0; r < rounds; r++) {
    await service.tree.set(`News/item${r}/Judul`, `Diubah ${r}`);
    const p = await signedInReader(service.url, r);
    let listened = { ms: 0, bytes: 0 };
    turns.push(
      await longestTurn(async () => {
        listened = await timedListen(p);
      }),
    );
    samples.push(listened.ms);
    bytes = listened.bytes;
    p.ws.terminate();
  }
  await service.close();
  const frame = 'x'.repeat(bytes);
  const bSamples = await broadcastLatency(1, rounds, () => frame);
  row(
    `first load right after a child changed, ${children} children (${size(bytes)}); longest turn`,
    `${spread(samples)} (${ms(Math.max(...turns))} ms)`,
    spread(bSamples),
  );
}

/** The service's own time for a one-child write into nodes of each size, nobody listening. */
async function oneChildWrites(sizes: number[], writes: number): Promise<void> {
  const cells: string[] = [];
  for (const children of sizes) {
    const service = await startService();
    await service.tree.set('News', bigNode(children));
    const times: number[] = [];
    for (let r = 0; r < writes; r++) {
      const started = performance.now();
      await service.tree.set(`News/item${r % children}/Judul`, `Diubah ${r}`);
      times.push(performance.now() - started);
    }
    await service.close();
    cells.push(`${ms(summary(times).median)}`);
  }
  row(`one-child write at ${sizes.join(' / ')} children, ${writes} each (median ms)`, cells.join(' / '));
}

async function main(): Promise<void> {
  const started = performance.now();
  await latency(1, 500);
  await latency(100, 200);
  await latency(1000, 50);
  await throughput(100, 2000);
  await growth(1000, 10, 100);
  await growth(10000, 10, 30);
  await growth(100000, 10, 5);
  await firstLoad(100000, 3);
  await listenAbuse(60, 150, 10);
  await loopBlock(5000, 5);
  await adminWriteStorm('commits beside the tree', 20000, 10, false);
  await adminWriteStorm('commits on a worker thread', 20000, 10, true);
  await firstLoadAfterChange(100000, 3);
  await oneChildWrites([1000, 10000, 100000], 200);

  const header = [
    'case',
    'realtime db (median / p99)',
    'bare ws broadcast (median / p99)',
    'sharedb 7 (median / p99)',
  ];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    header.map((_, i) => (cells[i] ?? '-').padEnd(widths[i] as number)).join('  |  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('--+--'));
  for (const r of rows) console.log(line(r));
  console.log(
    `\n${os.cpus().length} cores, Node ${process.version}, loopback, clients in the same process; ` +
      `the store is SQLite (WAL, synchronous FULL); sharedb's is its in-memory database, its change ` +
      `a json0 operation on the changed field, and its client merges writes queued behind the one in ` +
      `flight. Took ${((performance.now() - started) / 1000).toFixed(1)} s.`,
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
