import { CodedError, type ServerFrame, type TreeValue } from '@ralvana/protocol';
import Fastify from 'fastify';
import WebSocket from 'ws';
import type { AccountSummary, AuthService } from '../src/context';
import { registerAdminRoutes } from '../src/http/adminRoutes';
import { attachRealtime } from '../src/realtime';
import { defaultServerSettings, type ServerSettings } from '../src/settings';
import { openDatabase } from '../src/storage/sqlite';
import { createTreeService, type TreeService } from '../src/tree';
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
  close(): Promise<void>;
}

/** The tree, the realtime endpoint and the admin API on a free port, with fake accounts. */
export async function startHarness(
  limits: Partial<ServerSettings['limits']> = {},
  dataDir: string = makeTempDir('ralvana-rt-'),
  auth: AuthService = fakeAuth(),
): Promise<Harness> {
  const base = defaultServerSettings(dataDir);
  const settings: ServerSettings = {
    ...base,
    port: 0,
    apiKey: API_KEY,
    adminKey: ADMIN_KEY,
    tokenSecret: 'unused',
    limits: { ...base.limits, ...limits },
  };
  const db = openDatabase(dataDir);
  const ctx = { settings, db };
  const tree = createTreeService(ctx);
  const app = Fastify({ bodyLimit: settings.limits.maxHttpBodyBytes });
  registerAdminRoutes(app, { ...ctx, auth, tree });
  const realtime = attachRealtime(app.server, { ...ctx, auth, tree });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    wsUrl: `ws://127.0.0.1:${port}/realtime`,
    settings,
    tree,
    async close() {
      await realtime.close();
      await app.close();
      tree.close();
      db.close();
    },
  };
}

type ErrorFrame = Extract<ServerFrame, { t: 'error' }>;
type Answer = Extract<ServerFrame, { t: 'ok' }> | ErrorFrame;

/** A realtime client that records every frame and lets a test wait for answers and deliveries. */
export class TestClient {
  private nextId = 1;
  private readonly answers = new Map<number, Answer>();
  private readonly data = new Map<number, TreeValue[]>();
  readonly unsolicited: ErrorFrame[] = [];
  private waiters: Array<() => void> = [];
  readonly closed: Promise<{ code: number; reason: string }>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as ServerFrame;
      if (frame.t === 'data') {
        const list = this.data.get(frame.q) ?? [];
        list.push(frame.value);
        this.data.set(frame.q, list);
      } else if (frame.t !== 'ok' && frame.t !== 'error') return;
      else if (frame.id === null) this.unsolicited.push(frame as ErrorFrame);
      else this.answers.set(frame.id, frame);
      this.wake();
    });
    this.closed = new Promise((resolve) => {
      ws.on('close', (code, reason) => {
        resolve({ code, reason: reason.toString() });
        this.wake();
      });
    });
  }

  static async open(url: string, options: WebSocket.ClientOptions = {}): Promise<TestClient> {
    const ws = new WebSocket(url, options);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new TestClient(ws);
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

  sendRaw(text: string | Buffer): void {
    this.ws.send(text);
  }

  /** Sends a request with a fresh id and waits for its answer. */
  async request(frame: Record<string, unknown>): Promise<Answer> {
    const id = this.nextId++;
    this.ws.send(JSON.stringify({ ...frame, id }));
    return this.answer(id);
  }

  answer(id: number): Promise<Answer> {
    return this.until(() => this.answers.get(id), `the answer to ${id}`);
  }

  /** Listens and returns the first delivery. */
  async listen(q: number, path: string, orderBy?: string): Promise<TreeValue> {
    const answer = await this.request({ t: 'listen', q, path, ...(orderBy ? { orderBy } : {}) });
    if (answer.t !== 'ok') throw new Error(`listen failed: ${answer.code}`);
    return this.nextData(q);
  }

  async set(path: string, value: unknown): Promise<Answer> {
    return this.request({ t: 'set', path, value });
  }

  /** The next delivery for listen `q` not yet taken. */
  nextData(q: number): Promise<TreeValue> {
    return this.until(() => {
      const list = this.data.get(q);
      return list && list.length > 0 ? { value: list.shift() as TreeValue } : undefined;
    }, `data for listen ${q}`).then((box) => box.value);
  }

  /** Deliveries not yet taken, after a round trip so that everything sent before has arrived. */
  async pendingData(q: number): Promise<TreeValue[]> {
    await this.request({ t: 'ping' });
    const list = this.data.get(q) ?? [];
    this.data.set(q, []);
    return list;
  }

  async close(): Promise<void> {
    if (this.ws.readyState !== WebSocket.CLOSED) this.ws.close();
    await this.closed;
  }
}
