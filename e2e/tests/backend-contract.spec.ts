import { test, expect } from '@playwright/test';
import { buildSync } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import type { TreeValue } from '@ralvana/protocol';
import type { ContractHarness } from '../../app/src/backend/contract/backendContract';
import type { SocketConstructor } from '../../app/src/backend/remote/options';
import { APP_DIR } from '../support/paths';
import { adminClient, startServerProcess, type ServerProcess } from '../support/server';

type ClientLibrary = typeof import('../../app/src/backend/contract/backendContract') &
  typeof import('../../app/src/backend/remote/remoteBackend') &
  typeof import('../../app/src/backend/sessionStoragePort');

/**
 * The app's sources are not ES modules, which is what this runner loads, so the client library
 * is bundled for Node once per run; one bundle keeps one BackendError class for both sides.
 */
async function loadClientLibrary(): Promise<ClientLibrary> {
  const backendDir = path.join(APP_DIR, 'src', 'backend');
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ralvana-client-'));
  const outfile = path.join(outDir, 'client.mjs');
  const entry = ['contract/backendContract', 'remote/remoteBackend', 'sessionStoragePort']
    .map((module) => `export * from ${JSON.stringify(path.join(backendDir, `${module}.ts`))};`)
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

const { defineBackendContract, createRemoteBackendWith, createVolatileSessionStorage } =
  await loadClientLibrary();

// The client library against the real service, in Node: no browser is started.
let server: ServerProcess;

test.beforeAll(async () => {
  test.setTimeout(60_000);
  server = await startServerProcess();
});

test.afterAll(async () => {
  await server?.stop();
});

const harness: ContractHarness = {
  describe: (name, body) => test.describe(name, body),
  it: (name, body) => test(name, () => body()),
  beforeEach: (body) => test.beforeEach(() => body()),
  afterEach: (body) => test.afterEach(() => body()),
  expect: (actual) => expect(actual),
};

defineBackendContract('service client', harness, async () => {
  const admin = adminClient(server);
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
      WebSocket: WebSocket as unknown as SocketConstructor,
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
    dispose: async () => {
      await backend.auth.signOut().catch(() => undefined);
      backend.close();
    },
  };
});
