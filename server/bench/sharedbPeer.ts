/**
 * sharedb 7 as a peer for the realtime figures: one document holding the same value, the same
 * number of listeners subscribed to it, and the same change sent as a json0 operation (a
 * delta, as sharedb always sends). Its store is sharedb's own in-memory database; the service's
 * is SQLite with synchronous commits, so writes here are the lighter side.
 *
 * Listeners are bare WebSockets speaking sharedb's wire protocol, as the service's listeners are
 * bare sockets: neither side's figures include a client library's work. Writers are sharedb's
 * own client, over a socket where the service's writer is a socket too, in-process where it is.
 */
import WebSocketJSONStream from '@teamwork/websocket-json-stream';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import Backend, { type Connection, type Doc, type JsonOp } from 'sharedb';
import { Connection as ClientConnection } from 'sharedb/lib/client/index.js';
import WebSocket, { WebSocketServer } from 'ws';

const COLLECTION = 'bench';
const DOC_ID = 'doc';

interface ShareDbService {
  url: string;
  backend: Backend;
  close(): Promise<void>;
}

/** A sharedb backend on its own port, holding one document with `value`. */
async function startShareDb(value: object): Promise<ShareDbService> {
  const backend = new Backend();
  const creator = backend.connect();
  await done((callback) => creator.get(COLLECTION, DOC_ID).create(value, callback));
  creator.close();
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  wss.on('connection', (ws) => backend.listen(new WebSocketJSONStream(ws)));
  return {
    url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/`,
    backend,
    close: async () => {
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => backend.close(() => resolve()));
    },
  };
}

function done(start: (callback: (error?: Error) => void) => void): Promise<void> {
  return new Promise((resolve, reject) => start((error) => (error ? reject(error) : resolve())));
}

const SNAPSHOT_HEAD = /^\{"data":\{"v":(\d+)/;

/** A subscriber on a bare socket: counts bytes and deliveries (the snapshot, then each op). */
class ShareDbListener {
  bytes = 0;
  deliveries = 0;
  lastAt = 0;
  lastDelivery = 0;
  /** The document's version after the last delivery. */
  version = 0;
  private waiting: { until: () => boolean; resolve: () => void } | null = null;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data: Buffer) => {
      this.bytes += data.length;
      this.lastAt = performance.now();
      const head = data.subarray(0, 32).toString('latin1');
      // A subscription's answer leads with its snapshot ({"data":{"v":…},…,"a":"s"}); an op
      // names its action first.
      const snapshot = SNAPSHOT_HEAD.exec(head);
      if (snapshot && data.subarray(-48).toString('latin1').includes('"a":"s"')) {
        this.delivered(data, Number(snapshot[1]));
      } else if (head.startsWith('{"a":"op"')) {
        this.delivered(data, (JSON.parse(data.toString()) as { v: number }).v + 1);
      }
      if (this.waiting?.until()) {
        const { resolve } = this.waiting;
        this.waiting = null;
        resolve();
      }
    });
  }

  private delivered(data: Buffer, version: number): void {
    this.deliveries++;
    this.lastDelivery = data.length;
    this.version = version;
  }

  static async open(url: string): Promise<ShareDbListener> {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new ShareDbListener(ws);
  }

  subscribe(): void {
    this.ws.send(JSON.stringify({ a: 'hs', id: null, protocol: 1, protocolMinor: 2 }));
    this.ws.send(JSON.stringify({ a: 's', c: COLLECTION, d: DOC_ID }));
  }

  untilDeliveries(count: number): Promise<void> {
    return this.until(() => this.deliveries >= count);
  }

  untilVersion(version: number): Promise<void> {
    return this.until(() => this.version >= version);
  }

  private until(condition: () => boolean): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve) => (this.waiting = { until: condition, resolve }));
  }
}

async function subscribedListeners(url: string, count: number): Promise<ShareDbListener[]> {
  const listeners: ShareDbListener[] = [];
  for (let i = 0; i < count; i += 100) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(100, count - i) }, () => ShareDbListener.open(url)),
    );
    for (const listener of batch) listener.subscribe();
    await Promise.all(batch.map((listener) => listener.untilDeliveries(1)));
    listeners.push(...batch);
  }
  return listeners;
}

/** sharedb's own client over a socket, with the document loaded. */
async function socketWriter(url: string): Promise<{ connection: Connection; doc: Doc }> {
  const ws = new WebSocket(url, { perMessageDeflate: false });
  const connection = new ClientConnection(ws);
  await new Promise<void>((resolve) => {
    if (connection.state === 'connected') resolve();
    else connection.on('state', (state) => state === 'connected' && resolve());
  });
  const doc = connection.get(COLLECTION, DOC_ID);
  await done((callback) => doc.subscribe(callback));
  return { connection, doc };
}

/** sharedb's client inside the server process, as the service's tree is written in-process. */
async function inProcessWriter(backend: Backend): Promise<{ connection: Connection; doc: Doc }> {
  const connection = backend.connect();
  const doc = connection.get(COLLECTION, DOC_ID);
  await done((callback) => doc.subscribe(callback));
  return { connection, doc };
}

/** One field of an object child replaced, as a json0 operation. */
function replaceOp(doc: Doc, path: string[], value: unknown): JsonOp[] {
  let old: unknown = doc.data;
  for (const key of path) old = (old as Record<string, unknown>)[key];
  return [{ p: path, od: old, oi: value }];
}

function closeListeners(listeners: ShareDbListener[]): void {
  for (const listener of listeners) listener.ws.terminate();
}

/** Delivery latency of one changed field of a record, every listener's arrival after the send. */
export async function shareDbLatency(
  record: (n: number) => object,
  listenerCount: number,
  rounds: number,
): Promise<number[]> {
  const service = await startShareDb(record(0));
  const listeners = await subscribedListeners(service.url, listenerCount);
  const writer = await socketWriter(service.url);
  const samples: number[] = [];
  for (let r = 1; r <= rounds; r++) {
    const op = replaceOp(writer.doc, ['name'], (record(r) as { name: string }).name);
    const sentAt = performance.now();
    writer.doc.submitOp(op, () => undefined);
    await Promise.all(listeners.map((listener) => listener.untilDeliveries(1 + r)));
    for (const listener of listeners) samples.push(listener.lastAt - sentAt);
  }
  writer.connection.close();
  closeListeners(listeners);
  await service.close();
  return samples;
}

/** Writes per second, submitted at once, until every listener is at the last version. */
export async function shareDbThroughput(
  record: (n: number) => object,
  listenerCount: number,
  writes: number,
): Promise<number> {
  const service = await startShareDb(record(0));
  const listeners = await subscribedListeners(service.url, listenerCount);
  const writer = await socketWriter(service.url);
  const start = performance.now();
  const acks: Promise<void>[] = [];
  for (let i = 1; i <= writes; i++) {
    const op = replaceOp(writer.doc, ['name'], (record(i) as { name: string }).name);
    acks.push(done((callback) => writer.doc.submitOp(op, callback)));
  }
  await Promise.all(acks);
  const last = writer.doc.version as number;
  await Promise.all(listeners.map((listener) => listener.untilVersion(last)));
  const seconds = (performance.now() - start) / 1000;
  writer.connection.close();
  closeListeners(listeners);
  await service.close();
  return writes / seconds;
}

/** One child's field changed in a node of `children`: latency, bytes per listener, write time. */
export async function shareDbGrowth(
  node: object,
  children: number,
  listenerCount: number,
  rounds: number,
): Promise<{ samples: number[]; perChange: number; writeMs: number[] }> {
  const service = await startShareDb(node);
  const listeners = await subscribedListeners(service.url, listenerCount);
  const writer = await inProcessWriter(service.backend);
  const samples: number[] = [];
  const writeMs: number[] = [];
  const bytesBefore = listeners.reduce((sum, listener) => sum + listener.bytes, 0);
  for (let r = 1; r <= rounds; r++) {
    const op = replaceOp(writer.doc, [`item${r % children}`, 'Judul'], `Diubah ${r}`);
    const sentAt = performance.now();
    await done((callback) => writer.doc.submitOp(op, callback));
    writeMs.push(performance.now() - sentAt);
    await Promise.all(listeners.map((listener) => listener.untilDeliveries(1 + r)));
    for (const listener of listeners) samples.push(listener.lastAt - sentAt);
  }
  const perChange =
    (listeners.reduce((sum, listener) => sum + listener.bytes, 0) - bytesBefore) / listenerCount / rounds;
  writer.connection.close();
  closeListeners(listeners);
  await service.close();
  return { samples, perChange, writeMs };
}

/** A new subscriber's first snapshot of a node: time until it has all of it, and its bytes. */
export async function shareDbFirstLoad(
  node: object,
  rounds: number,
): Promise<{ samples: number[]; bytes: number }> {
  const service = await startShareDb(node);
  const samples: number[] = [];
  let bytes = 0;
  for (let r = 0; r < rounds; r++) {
    const listener = await ShareDbListener.open(service.url);
    // The socket's greeting comes first; the measured time starts at the subscription.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const before = listener.bytes;
    const sentAt = performance.now();
    listener.subscribe();
    await listener.untilDeliveries(1);
    samples.push(listener.lastAt - sentAt);
    bytes = listener.bytes - before;
    listener.ws.terminate();
  }
  await service.close();
  return { samples, bytes };
}

/** The longest event-loop turn while one write reaches `listenerCount` listeners. */
export async function shareDbLoopBlock(
  record: (n: number) => object,
  listenerCount: number,
  rounds: number,
  longestTurn: (act: () => Promise<void>) => Promise<number>,
): Promise<number[]> {
  const service = await startShareDb(record(0));
  const listeners = await subscribedListeners(service.url, listenerCount);
  const writer = await inProcessWriter(service.backend);
  const samples: number[] = [];
  for (let r = 1; r <= rounds; r++) {
    const op = replaceOp(writer.doc, ['name'], (record(r) as { name: string }).name);
    samples.push(
      await longestTurn(async () => {
        await done((callback) => writer.doc.submitOp(op, callback));
        await Promise.all(listeners.map((listener) => listener.untilDeliveries(1 + r)));
      }),
    );
  }
  writer.connection.close();
  closeListeners(listeners);
  await service.close();
  return samples;
}
