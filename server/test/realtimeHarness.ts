import {
  CodedError,
  isPrefixOf,
  valueAt,
  valuesEqual,
  type ServerFrame,
  type TreeValue,
} from '@ralvana/protocol';
import Fastify from 'fastify';
import fs from 'node:fs';
import type { Duplex } from 'node:stream';
import WebSocket from 'ws';
import { createContentHistory } from '../src/tree/history';
import type { AccountSummary, AuthService } from '../src/context';
import { registerAdminRoutes } from '../src/http/adminRoutes';
import { attachRealtime } from '../src/realtime';
import { defaultServerSettings, type ServerSettings } from '../src/settings';
import { treeStoreBounds } from '../src/storage/openStores';
import { openSqliteAccountStore } from '../src/storage/sqlite/accountStore';
import { openDatabase } from '../src/storage/sqlite/database';
import { openSqliteHistoryStore } from '../src/storage/sqlite/historyStore';
import { createSqliteTreeStore } from '../src/storage/sqlite/treeStore';
import type { TreeStore } from '../src/storage/treeStorePort';
import { openTreeService, type TreeService } from '../src/tree';
import { placeValue } from '../src/tree/values';
import { makeTempDir } from './support';

export const API_KEY = 'harness-api-key-0123456789';
export const ADMIN_KEY = 'harness-admin-key';

export const ACCOUNTS: AccountSummary[] = [
  { uid: 'alice', email: 'alice@example.com', displayName: 'Alice', createdAt: '2024-01-01T00:00:00.000Z' },
];

/** Accounts stand-in: "token-<uid>" is a valid token for <uid>, "expired" an expired one. */
export function fakeAuth(): AuthService {
  return {
    async verifyAccessToken(token) {
      if (token === 'expired') throw new CodedError('TOKEN_EXPIRED', 'The token has expired.');
      const match = /^token-(.+)$/.exec(token);
      if (!match) throw new CodedError('INVALID_TOKEN', 'The token is not valid.');
      return { uid: match[1] as string, email: `${match[1]}@example.com` };
    },
    isSessionRevoked: () => false,
    onSessionRevoked: () => () => undefined,
    listAccounts: async () => ACCOUNTS,
    removeAccount: async () => null,
    close: () => undefined,
  };
}

export interface Harness {
  url: string;
  wsUrl: string;
  settings: ServerSettings;
  tree: TreeService;
  /** Resolves once every delivery queued so far has been handed to its connections. */
  settle(): Promise<void>;
  /**
   * The sockets the service upgraded to WebSockets, oldest first; each is closed on the
   * service's side after the service has seen it close (the service's own handlers run first).
   */
  upgraded: readonly Duplex[];
  close(): Promise<void>;
}

/** Each running harness's settle, by its realtime address, for the clients that connect there. */
const settlers = new Map<string, () => Promise<void>>();

/** The tree, the realtime endpoint and the admin API on a free port, with fake accounts. */
export async function startHarness(
  limits: Partial<ServerSettings['limits']> = {},
  dataDir?: string,
  auth: AuthService = fakeAuth(),
  more: Partial<Pick<ServerSettings, 'changeLog' | 'writeIds'>> = {},
  store?: TreeStore,
): Promise<Harness> {
  // A folder made here goes with the harness; one given by the test stays for a restart.
  const ownFolder = dataDir === undefined;
  const folder = dataDir ?? makeTempDir('ralvana-rt-');
  const base = defaultServerSettings(folder);
  const settings: ServerSettings = {
    ...base,
    ...more,
    port: 0,
    apiKey: API_KEY,
    adminKey: ADMIN_KEY,
    tokenSecret: 'unused',
    limits: { ...base.limits, ...limits },
  };
  const db = openDatabase(folder);
  const ctx = { settings };
  const tree = await openTreeService(store ?? createSqliteTreeStore(db, treeStoreBounds(settings)));
  const app = Fastify({ bodyLimit: settings.limits.maxHttpBodyBytes });
  const history = createContentHistory(tree, openSqliteHistoryStore(db));
  registerAdminRoutes(app, { ...ctx, auth, tree, history, accounts: openSqliteAccountStore(db) });
  const realtime = attachRealtime(app.server, { ...ctx, auth, tree });
  const upgraded: Duplex[] = [];
  app.server.on('upgrade', (_request, socket: Duplex) => upgraded.push(socket));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const wsUrl = `ws://127.0.0.1:${port}/realtime`;
  const settle = () => realtime.idle();
  settlers.set(wsUrl, settle);
  return {
    url: `http://127.0.0.1:${port}/`,
    wsUrl,
    settings,
    tree,
    settle,
    upgraded,
    async close() {
      settlers.delete(wsUrl);
      await realtime.close();
      await app.close();
      history.close();
      await tree.close();
      db.close();
      if (ownFolder) fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

type ErrorFrame = Extract<ServerFrame, { t: 'error' }>;
type Answer = Extract<ServerFrame, { t: 'ok' }> | ErrorFrame;

type Delivery = Extract<ServerFrame, { t: 'change' | 'value' }>;

function keysOf(path: string): string[] {
  return path.split('/').filter((key) => key !== '');
}

/** One listen as a client keeps it: its value and the change number it is current at. */
interface HeldListen {
  keys: string[];
  seq: number;
  /** Undefined until the first value arrives. */
  value: TreeValue | undefined;
  /** Frames that came before the listen's answer, applied in sequence order once it comes. */
  early?: Delivery[];
}

/**
 * A realtime client that records every frame, keeps each listen's value by applying the
 * deltas it receives as a client would, and lets a test wait for answers and new values.
 */
export class TestClient {
  private nextId = 1;
  private readonly answers = new Map<number, Answer>();
  private readonly listens = new Map<number, HeldListen>();
  private readonly data = new Map<number, TreeValue[]>();
  /** Every change and value frame, joined from its pieces when it came in several. */
  readonly deliveries: Delivery[] = [];
  /** Text frames received, pieces counted one by one. */
  readonly texts: string[] = [];
  readonly unsolicited: ErrorFrame[] = [];
  private pieces: string[] = [];
  private waiters: Array<() => void> = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private settle: () => Promise<void> = async () => undefined;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const text = raw.toString();
      this.texts.push(text);
      let frame = JSON.parse(text) as ServerFrame;
      if (frame.t === 'part') {
        // Pieces follow each other with nothing in between.
        if (frame.i !== this.pieces.length)
          throw new Error(`piece ${frame.i} came after ${this.pieces.length}`);
        this.pieces.push(frame.text);
        if (frame.i < frame.n - 1) return;
        frame = JSON.parse(this.pieces.join('')) as ServerFrame;
        this.pieces = [];
      } else if (this.pieces.length > 0) throw new Error(`a ${frame.t} frame came between pieces`);
      if (frame.t === 'change' || frame.t === 'value') {
        this.deliveries.push(frame);
        this.apply(frame);
      } else if (frame.t !== 'ok' && frame.t !== 'error') return;
      else if (frame.id === null) this.unsolicited.push(frame as ErrorFrame);
      else {
        this.answers.set(frame.id, frame);
        if (frame.t === 'ok' && frame.seq !== undefined) this.listenAnswered(frame.id, frame.seq);
      }
      this.wake();
    });
    this.closed = new Promise((resolve) => {
      ws.on('close', (code, reason) => {
        resolve({ code, reason: reason.toString() });
        this.wake();
      });
    });
  }

  private readonly listenIds = new Map<number, number>();

  private listenAnswered(id: number, seq: number): void {
    const q = this.listenIds.get(id);
    if (q === undefined) return;
    this.listenIds.delete(id);
    const listen = this.listens.get(q);
    if (!listen) return;
    const early = listen.early ?? [];
    delete listen.early;
    // Below the number it resumed from: the database went back, what the listen held is void.
    if (seq < listen.seq) {
      listen.seq = -1;
      listen.value = undefined;
    }
    for (const frame of [...early].sort((x, y) => x.seq - y.seq)) this.applyTo(q, listen, frame);
    listen.seq = Math.max(listen.seq, seq);
  }

  private apply(frame: Delivery): void {
    for (const [q, listen] of this.listens) {
      if (listen.early) listen.early.push(frame);
      else this.applyTo(q, listen, frame);
    }
  }

  private applyTo(q: number, listen: HeldListen, frame: Delivery): void {
    if (frame.seq <= listen.seq) return;
    const at = keysOf(frame.path);
    let next: TreeValue;
    if (isPrefixOf(at, listen.keys)) next = valueAt(frame.value, listen.keys.slice(at.length));
    else if (frame.t === 'change' && isPrefixOf(listen.keys, at) && listen.value !== undefined) {
      next = placeValue(structuredClone(listen.value), at.slice(listen.keys.length), frame.value);
    } else return;
    const first = listen.value === undefined;
    const changed = first || !valuesEqual(listen.value as TreeValue, next);
    listen.value = next;
    listen.seq = frame.seq;
    if (changed) {
      const list = this.data.get(q) ?? [];
      list.push(next);
      this.data.set(q, list);
    }
  }

  /** The value listen `q` holds now (undefined before its first). */
  valueOf(q: number): TreeValue | undefined {
    return this.listens.get(q)?.value;
  }

  static async open(url: string, options: WebSocket.ClientOptions = {}): Promise<TestClient> {
    const ws = new WebSocket(url, options);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const client = new TestClient(ws);
    client.settle = settlers.get(url) ?? client.settle;
    return client;
  }

  /** Opens a connection and authenticates; `uid` null stays signed out. */
  static async signedIn(h: Harness, uid: string | null): Promise<TestClient> {
    const client = await TestClient.open(h.wsUrl);
    const answer = await client.request({
      t: 'auth',
      apiKey: API_KEY,
      token: uid === null ? null : `token-${uid}`,
    });
    if (answer.t !== 'ok') throw new Error(`auth failed: ${answer.code}`);
    return client;
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }

  private async until<T>(check: () => T | undefined, what: string, timeoutMs = 5000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const result = check();
      if (result !== undefined) return result;
      if (this.ws.readyState === WebSocket.CLOSED)
        throw new Error(`connection closed while waiting for ${what}`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`timed out waiting for ${what}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The next frame with `id` null (errors the server sends on its own) that matches. */
  unsolicitedError(match: (frame: ErrorFrame) => boolean): Promise<ErrorFrame> {
    return this.until(() => this.unsolicited.find(match), 'an unsolicited error');
  }

  /** Sends text as is; a listen or unlisten in it is kept track of like one sent by request. */
  sendRaw(text: string | Buffer): void {
    try {
      this.track(JSON.parse(text.toString()) as Record<string, unknown>);
    } catch {
      // Not JSON: the test sends junk on purpose.
    }
    this.ws.send(text);
  }

  /** Keeps a listen sent by hand; returns whether it is a new one. */
  private track(frame: Record<string, unknown>): boolean {
    if (typeof frame.q !== 'number') return false;
    if (frame.t === 'unlisten') this.listens.delete(frame.q);
    if (frame.t !== 'listen' || typeof frame.path !== 'string' || typeof frame.id !== 'number') return false;
    // The service refuses a second listen with the same number; the first one stays.
    if (this.listens.has(frame.q)) return false;
    this.listens.set(frame.q, { keys: keysOf(frame.path), seq: -1, value: undefined, early: [] });
    this.listenIds.set(frame.id, frame.q);
    return true;
  }

  /** Sends a request with a fresh id and waits for its answer. */
  async request(frame: Record<string, unknown>): Promise<Answer> {
    const id = this.nextId++;
    const listening = this.track({ ...frame, id });
    this.ws.send(JSON.stringify({ ...frame, id }));
    const answer = await this.answer(id);
    if (listening && answer.t !== 'ok') this.listens.delete(frame.q as number);
    return answer;
  }

  answer(id: number): Promise<Answer> {
    return this.until(() => this.answers.get(id), `the answer to ${id}`);
  }

  /** Listens and returns the first value. */
  async listen(q: number, path: string, orderBy?: string): Promise<TreeValue> {
    const answer = await this.listenRequest(q, path, orderBy === undefined ? {} : { orderBy });
    if (answer.t !== 'ok') throw new Error(`listen failed: ${answer.code}`);
    return this.nextData(q);
  }

  /**
   * Listens again from a value held at `since` (as a client does after reconnecting) and
   * waits for the answer; the listen's value then follows the frames that come.
   */
  async resume(q: number, path: string, since: number, value: TreeValue): Promise<Answer> {
    return this.listenRequest(q, path, { since }, { keys: keysOf(path), seq: since, value, early: [] });
  }

  private listenRequest(
    q: number,
    path: string,
    extra: Record<string, unknown>,
    held: HeldListen = { keys: keysOf(path), seq: -1, value: undefined, early: [] },
  ): Promise<Answer> {
    const id = this.nextId++;
    this.listens.set(q, held);
    this.listenIds.set(id, q);
    this.ws.send(JSON.stringify({ t: 'listen', q, path, ...extra, id }));
    return this.answer(id).then((answer) => {
      if (answer.t !== 'ok') this.listens.delete(q);
      return answer;
    });
  }

  async set(path: string, value: unknown, w?: string): Promise<Answer> {
    return this.request({ t: 'set', path, value, ...(w === undefined ? {} : { w }) });
  }

  /** The next new value of listen `q` not yet taken. */
  nextData(q: number): Promise<TreeValue> {
    return this.until(() => {
      const list = this.data.get(q);
      return list && list.length > 0 ? { value: list.shift() as TreeValue } : undefined;
    }, `data for listen ${q}`).then((box) => box.value);
  }

  /**
   * Round trips until everything the service had queued for this connection has arrived:
   * a ping, the service's delivery queue drained, and a ping after it.
   */
  async settled(): Promise<void> {
    await this.request({ t: 'ping' });
    await this.settle();
    await this.request({ t: 'ping' });
  }

  /** New values not yet taken, once everything sent before has arrived. */
  async pendingData(q: number): Promise<TreeValue[]> {
    await this.settled();
    const list = this.data.get(q) ?? [];
    this.data.set(q, []);
    return list;
  }

  async close(): Promise<void> {
    if (this.ws.readyState !== WebSocket.CLOSED) this.ws.close();
    await this.closed;
  }
}
