import { test, expect } from '@playwright/test';
import { buildSync } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import type { TreeValue } from '@ralvana/protocol';
import type { ContractHarness } from '../../app/test/backendContract';
import type { SocketConstructor, SocketPort } from '../../app/src/backend/remote/options';
import { APP_DIR } from '../support/paths';
import { adminClient, startServerProcess, type ServerProcess } from '../support/server';

type ClientLibrary = typeof import('../../app/test/backendContract') &
  typeof import('../../app/src/backend/remote/remoteBackend') &
  typeof import('../../app/src/backend/sessionStoragePort') &
  typeof import('../../app/src/backend/unsent/unsentWrites');

/**
 * The app's sources are not ES modules, which is what this runner loads, so the client library
 * is bundled for Node once per run; one bundle keeps one BackendError class for both sides.
 */
async function loadClientLibrary(): Promise<ClientLibrary> {
  const backendDir = path.join(APP_DIR, 'src', 'backend');
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ralvana-client-'));
  const outfile = path.join(outDir, 'client.mjs');
  const entry = [
    path.join(APP_DIR, 'test', 'backendContract.ts'),
    path.join(backendDir, 'remote', 'remoteBackend.ts'),
    path.join(backendDir, 'sessionStoragePort.ts'),
    path.join(backendDir, 'unsent', 'unsentWrites.ts'),
  ]
    .map((module) => `export * from ${JSON.stringify(module)};`)
    .join('\n');
  try {
    buildSync({
      stdin: { contents: entry, resolveDir: backendDir, loader: 'ts' },
      bundle: true,
      format: 'esm',
      platform: 'node',
      target: 'node20',
      outfile,
      logLevel: 'error',
    });
    return (await import(pathToFileURL(outfile).href)) as ClientLibrary;
  } finally {
    // Loaded once imported: the bundle is not needed on disk any more.
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

const {
  defineBackendContract,
  createRemoteBackendWith,
  createVolatileSessionStorage,
  createUnsentWrites,
  createMemoryUnsentBacking,
} = await loadClientLibrary();

// The client library against the real service, in Node: no browser is started.
let server: ServerProcess;

test.beforeAll(async () => {
  test.setTimeout(60_000);
  server = await startServerProcess();
});

test.afterAll(async () => {
  await server?.stop();
});

/**
 * WebSockets with a switch in front: cut off, every socket closes at once (nothing more that the
 * service sends gets through) and new ones fail, as when a phone loses its network.
 */
function switchedSockets() {
  let online = true;
  let cutAfterWrite = false;
  const live = new Set<SwitchedSocket>();

  class SwitchedSocket implements SocketPort {
    onopen: SocketPort['onopen'] = null;
    onmessage: SocketPort['onmessage'] = null;
    onclose: SocketPort['onclose'] = null;
    onerror: SocketPort['onerror'] = null;
    private readonly inner: WebSocket | null = null;
    private cut = false;

    constructor(url: string) {
      live.add(this);
      if (!online) {
        setTimeout(() => this.cutOff(), 0);
        return;
      }
      const inner = new WebSocket(url);
      this.inner = inner;
      inner.onopen = () => this.onopen?.({});
      inner.onmessage = (event) => this.onmessage?.({ data: String(event.data) });
      inner.onclose = () => this.cutOff();
      inner.onerror = () => this.onerror?.({});
    }

    get readyState(): number {
      return this.cut ? 3 : (this.inner?.readyState ?? 0);
    }

    send(data: string): void {
      this.inner?.send(data);
      if (cutAfterWrite && (JSON.parse(data) as { t: string }).t === 'set') {
        cutAfterWrite = false;
        setOnline(false);
      }
    }

    close(code?: number): void {
      this.cut = true;
      live.delete(this);
      this.inner?.close(code);
    }

    cutOff(): void {
      if (this.cut) return;
      this.cut = true;
      live.delete(this);
      if (this.inner) {
        this.inner.onopen = this.inner.onmessage = this.inner.onclose = null;
        this.inner.close();
      }
      this.onclose?.({});
    }
  }

  function setOnline(next: boolean) {
    online = next;
    if (!next) for (const socket of [...live]) socket.cutOff();
  }

  return {
    WebSocket: SwitchedSocket as unknown as SocketConstructor,
    setOnline,
    dropAfterNextWrite() {
      cutAfterWrite = true;
    },
  };
}

const harness: ContractHarness = {
  describe: (name, body) => test.describe(name, body),
  it: (name, body) => test(name, () => body()),
  beforeEach: (body) => test.beforeEach(() => body()),
  afterEach: (body) => test.afterEach(() => body()),
  expect: (actual) => expect(actual),
};

defineBackendContract('service client', harness, async () => {
  const admin = adminClient(server);
  const sockets = switchedSockets();
  const backend = createRemoteBackendWith(
    {
      apiKey: server.apiKey,
      authDomain: server.url,
      databaseURL: server.url,
      projectId: 'contract',
      storageBucket: 'contract',
      messagingSenderId: '000000000000',
    },
    {
      fetch: (url, init) => fetch(url, init),
      // Node 20 has no WebSocket of its own.
      WebSocket: sockets.WebSocket,
      storage: createVolatileSessionStorage(),
    },
  );
  return {
    backend,
    adminSet: async (path, value) => {
      if (value === null) await admin.remove(path);
      else await admin.set(path, value);
    },
    adminGet: async (path) => (await admin.get(path)) as TreeValue,
    setOnline: async (online) => sockets.setOnline(online),
    dropAfterNextWrite: () => sockets.dropAfterNextWrite(),
    dispose: async () => {
      await backend.auth.signOut().catch(() => undefined);
      backend.close();
    },
  };
});

test.describe('service client: writes kept on the device', () => {
  const settings = () => ({
    apiKey: server.apiKey,
    authDomain: server.url,
    databaseURL: server.url,
    projectId: 'contract',
    storageBucket: 'contract',
    messagingSenderId: '000000000000',
  });

  test('a write whose answer was lost is sent again after a restart and applied once', async () => {
    const admin = adminClient(server);
    const storage = createVolatileSessionStorage();
    const backing = createMemoryUnsentBacking();
    const launch = (sockets: ReturnType<typeof switchedSockets>) =>
      createRemoteBackendWith(settings(), {
        fetch: (url, init) => fetch(url, init),
        WebSocket: sockets.WebSocket,
        storage,
        unsentWrites: createUnsentWrites(backing),
      });
    const firstSockets = switchedSockets();
    const first = launch(firstSockets);
    const user = await first.auth.createUserWithEmailAndPassword(
      `antre-${Date.now().toString(36)}@example.com`,
      'a-fine-password-1',
    );
    const record = (name: string) => ({ name, gender: 'Pria', email: user.email!, userId: user.uid });
    firstSockets.dropAfterNextWrite();
    void first.database
      .ref(`users/${user.uid}`)
      .set(record('dari aplikasi'))
      .catch(() => undefined);
    await expect.poll(() => admin.get(`users/${user.uid}`)).toEqual(record('dari aplikasi'));
    // Written after the lost answer: the write sent again must not overwrite it.
    await admin.set(`users/${user.uid}`, record('sesudahnya'));
    expect(backing.records.size).toBe(1);
    first.close();

    const second = launch(switchedSockets());
    try {
      const mine = second.database.ref(`users/${user.uid}`);
      const seen: unknown[] = [];
      const stop = mine.onValue((snapshot) => seen.push(snapshot.val()));
      await expect.poll(() => backing.records.size).toBe(0);
      await expect.poll(() => seen[seen.length - 1]).toEqual(record('sesudahnya'));
      stop();
      expect(await admin.get(`users/${user.uid}`)).toEqual(record('sesudahnya'));
    } finally {
      await second.auth.signOut().catch(() => undefined);
      second.close();
    }
  });
});
