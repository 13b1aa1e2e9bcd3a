import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDir } from './support';

const SERVER_DIR = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const ADMIN_KEY = 'durability-admin-key';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address() as net.AddressInfo;
      probe.close(() => resolve(address.port));
    });
  });
}

const running: ChildProcess[] = [];

/** Starts the service as its own process group, so that kill -9 reaches the node process under npx. */
function startService(dataDir: string, port: number): Promise<ChildProcess> {
  const { child, output } = spawnService(dataDir, port);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${output()}`)), 60000);
    const onData = () => {
      if (output().includes('is running')) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited (${code}):\n${output()}`));
    });
  });
}

function spawnService(dataDir: string, port: number): { child: ChildProcess; output(): string } {
  const child = spawn('npx', ['tsx', 'src/cli/main.ts', 'start', '--data', dataDir, '--port', String(port)], {
    cwd: SERVER_DIR,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, INIT_CWD: SERVER_DIR },
  });
  running.push(child);
  let log = '';
  const onData = (chunk: Buffer) => (log += chunk.toString());
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  return { child, output: () => log };
}

/** Resolves once `check` holds, looking every few milliseconds. */
async function until(check: () => boolean, what: string, output: () => string): Promise<void> {
  const deadline = Date.now() + 60000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}:\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

function fileSize(file: string): number {
  return fs.existsSync(file) ? fs.statSync(file).size : 0;
}

function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    process.kill(-(child.pid as number), 'SIGKILL');
  });
}

afterEach(async () => {
  for (const child of running.splice(0)) await killHard(child);
});

function adminPut(base: string, treePath: string, value: unknown): Promise<Response> {
  return fetch(`${base}admin/tree?path=${encodeURIComponent(treePath)}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${ADMIN_KEY}`, 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
}

function writeSettings(dataDir: string, port: number, extra: object = {}): string {
  const base = `http://127.0.0.1:${port}/`;
  fs.writeFileSync(
    path.join(dataDir, 'server.json'),
    JSON.stringify({
      host: '127.0.0.1',
      port,
      publicUrl: base,
      apiKey: 'durability-api-key-0123456789',
      adminKey: ADMIN_KEY,
      tokenSecret: 'durability-token-secret-0123456789abcdefghij',
      ...extra,
    }),
  );
  return base;
}

async function adminGet(base: string, treePath: string): Promise<unknown> {
  const response = await fetch(`${base}admin/tree?path=${encodeURIComponent(treePath)}`, {
    headers: { authorization: `Bearer ${ADMIN_KEY}` },
  });
  return response.json();
}

describe('durability', () => {
  it('completes an interrupted first load of the sample content on the next start', async () => {
    const dataDir = makeTempDir('ralvana-seedkill-');
    const contentDir = makeTempDir('ralvana-seedcontent-');
    // Enough content that loading it takes a while, so the kill lands in the middle of it.
    const nodes = Array.from({ length: 12 }, (_, n) => `Node${String(n).padStart(2, '0')}`);
    for (const node of nodes) {
      const value: Record<string, object> = {};
      for (let i = 0; i < 8000; i++)
        value[`item${i}`] = { Judul: `${node} ${i}`, Content: 'isi '.repeat(20) };
      fs.writeFileSync(path.join(contentDir, `${node}.json`), JSON.stringify(value));
    }
    try {
      // A busy machine may finish the load before the kill lands; then the start proved
      // nothing, and it is tried again on a fresh folder.
      let port = 0;
      let base = '';
      for (let attempt = 1; ; attempt++) {
        fs.rmSync(dataDir, { recursive: true, force: true });
        fs.mkdirSync(dataDir, { recursive: true });
        port = await freePort();
        base = writeSettings(dataDir, port, { contentDir });
        const first = spawnService(dataDir, port);
        const wal = path.join(dataDir, 'ralvana.sqlite-wal');
        // Killed once the load has written something (the size of a node or so) to the database.
        await until(
          () => fileSize(wal) > 1024 * 1024 || first.output().includes('is running'),
          'the load writes',
          first.output,
        );
        const finished = first.output().includes('loaded the sample content');
        await killHard(first.child);
        if (!finished) break;
        if (attempt === 3) throw new Error('the sample content always loaded before the kill');
      }

      await startService(dataDir, port);
      const stored = (await adminGet(base, '')) as Record<string, Record<string, unknown>>;
      expect(Object.keys(stored).sort()).toEqual(nodes);
      for (const node of nodes) expect(Object.keys(stored[node] ?? {})).toHaveLength(8000);
    } finally {
      fs.rmSync(contentDir, { recursive: true, force: true });
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120000);

  it('keeps every acknowledged write when the process is killed during a write load', async () => {
    const dataDir = makeTempDir('ralvana-durable-');
    const port = await freePort();
    const base = writeSettings(dataDir, port);
    const first = await startService(dataDir, port);

    // Eight writers, each adding one record after another; a write counts once answered.
    const acknowledged: string[] = [];
    let stop = false;
    const writer = async (w: number) => {
      for (let n = 1; !stop; n++) {
        const key = `w${w}/${n}`;
        try {
          const response = await adminPut(base, `durability/${key}`, { n, text: `write ${key}` });
          if (response.status !== 200) return;
          acknowledged.push(key);
        } catch {
          return; // the process is gone
        }
      }
    };
    const writers = Array.from({ length: 8 }, (_, w) => writer(w));
    while (acknowledged.length < 400) await new Promise((resolve) => setTimeout(resolve, 10));
    await killHard(first);
    stop = true;
    await Promise.all(writers);
    const seen = [...acknowledged];

    await startService(dataDir, port);
    const stored = (await adminGet(base, 'durability')) as Record<
      string,
      Record<string, { n: number; text: string }>
    >;
    const missing = seen.filter((key) => {
      const [w, n] = key.split('/') as [string, string];
      return stored[w]?.[n]?.text !== `write ${key}`;
    });
    expect(seen.length).toBeGreaterThanOrEqual(400);
    expect(missing).toEqual([]);
  }, 60000);
});
