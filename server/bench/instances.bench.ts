/**
 * The service as separate processes on a private PostgreSQL, beside the embedded SQLite in the
 * same run: writes per second, delivery latency within one instance and across instances, and
 * 10,000 listeners spread over three instances with each one's memory.
 * Run: npx tsx server/bench/instances.bench.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { createAccessTokens } from '../src/auth/tokens';
import { createDatabase, startPrivateCluster } from '@ralvana/test-support';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECRETS = {
  apiKey: 'bench-api-key-0123456789',
  adminKey: 'bench-admin-key',
  tokenSecret: 'bench-token-secret-0123456789abcdefghijklmnop',
};
const CONNECTIONS = 10_000;
const tokens = createAccessTokens(SECRETS.tokenSecret, Date.now);

interface Instance {
  http: string;
  ws: string;
  pid: number;
  stop(): Promise<void>;
}

const folders: string[] = [];

/** One instance as a node process of its own (so its RSS is its own), on `databaseUrl` or SQLite. */
async function startInstance(databaseUrl: string | null): Promise<Instance> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ralvana-bench-instance-'));
  folders.push(dataDir);
  fs.writeFileSync(
    path.join(dataDir, 'server.json'),
    JSON.stringify({
      host: '127.0.0.1',
      port: 0,
      ...SECRETS,
      databaseUrl,
      limits: { maxConnectionsPerAddress: CONNECTIONS, maxBufferedBytes: 256 * 1024 * 1024 },
    }),
  );
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'test/support/serviceProcess.ts', dataDir],
    { cwd: SERVER_DIR, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /is running at (\S+)/.exec(output);
      if (match) resolve(match[1] as string);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    void gone.then(() => reject(new Error(`the instance exited:\n${output}`)));
  });
  return {
    http: url,
    ws: `${url.replace(/^http/, 'ws')}realtime`,
    pid: child.pid as number,
    async stop() {
      child.kill('SIGTERM');
      await gone;
    },
  };
}

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/** A signed-in realtime client; `onDelivery` hears every change or value frame with its arrival time. */
class Client {
  private nextId = 1;
  private readonly answers = new Map<number, () => void>();
  onDelivery: (text: string, at: number) => void = () => undefined;
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data: Buffer) => {
      const at = performance.now();
      const text = data.toString();
      if (text.startsWith('{"t":"change"') || text.startsWith('{"t":"value"')) this.onDelivery(text, at);
      else if (text.startsWith('{"t":"ok"')) {
        const id = Number(/"id":(\d+)/.exec(text)?.[1]);
        this.answers.get(id)?.();
        this.answers.delete(id);
      }
    });
  }
  static async open(url: string, uid: string): Promise<Client> {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const client = new Client(ws);
    const token = await tokens.sign({ uid, email: `${uid}@example.com`, sid: randomUUID() });
    await client.request({ t: 'auth', apiKey: SECRETS.apiKey, token });
    return client;
  }
  request(frame: Record<string, unknown>): Promise<void> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.answers.set(id, resolve);
      this.ws.send(JSON.stringify({ ...frame, id }));
    });
  }
  close(): void {
    this.ws.terminate();
  }
}

function record(n: number, uid: string): object {
  return { name: `Nama ${n}`, gender: 'Pria', email: `${uid}@example.com`, userId: uid };
}

function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? NaN;
  return `${at(0.5).toFixed(2)} / ${at(0.99).toFixed(2)} ms`;
}

/** Writes per second: `writers` connections each writing its own record as fast as answered. */
async function writesPerSecond(instance: Instance, writers: number, perWriter: number): Promise<number> {
  const clients = await Promise.all(
    Array.from({ length: writers }, (_, w) => Client.open(instance.ws, `writer${w}`)),
  );
  const started = performance.now();
  await Promise.all(
    clients.map(async (client, w) => {
      for (let n = 0; n < perWriter; n++) {
        await client.request({ t: 'set', path: `users/writer${w}`, value: record(n, `writer${w}`) });
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  for (const client of clients) client.close();
  return (writers * perWriter) / seconds;
}

/** From sending a write on `from` to its delivery to a listener on `to`, one write at a time. */
async function deliveryLatency(from: Instance, to: Instance, samples: number): Promise<number[]> {
  const uid = `latency${randomUUID().slice(0, 8)}`;
  const writer = await Client.open(from.ws, uid);
  const listener = await Client.open(to.ws, 'reader');
  await listener.request({ t: 'listen', q: 1, path: `users/${uid}` });
  const latencies: number[] = [];
  for (let n = 0; n < samples; n++) {
    const delivered = new Promise<number>((resolve) => (listener.onDelivery = (_text, at) => resolve(at)));
    const sent = performance.now();
    void writer.request({ t: 'set', path: `users/${uid}`, value: record(n, uid) });
    latencies.push((await delivered) - sent);
  }
  writer.close();
  listener.close();
  return latencies;
}

async function main(): Promise<void> {
  const cluster = await startPrivateCluster();
  const rows: string[][] = [];
  const instances: Instance[] = [];
  try {
    const database = await createDatabase(cluster.adminUrl);
    const sqlite = await startInstance(null);
    instances.push(sqlite);
    const [a, b, c] = [
      await startInstance(database.url),
      await startInstance(database.url),
      await startInstance(database.url),
    ] as [Instance, Instance, Instance];
    instances.push(a, b, c);

    // Warm both paths before measuring.
    await writesPerSecond(sqlite, 4, 50);
    await writesPerSecond(a, 4, 50);
    for (const writers of [1, 16]) {
      rows.push([
        `writes per second, ${writers} writer(s)`,
        (await writesPerSecond(a, writers, 400 / writers)).toFixed(0),
        (await writesPerSecond(sqlite, writers, 400 / writers)).toFixed(0),
      ]);
    }
    rows.push([
      'delivery within one instance, median / p99',
      summary(await deliveryLatency(a, a, 300)),
      summary(await deliveryLatency(sqlite, sqlite, 300)),
    ]);
    rows.push([
      'delivery from A to a listener on B, median / p99',
      summary(await deliveryLatency(a, b, 300)),
      '(one instance only)',
    ]);

    // 10,000 listeners, a third on each instance, all on one node; one write made on A.
    const spread = [a, b, c];
    const before = spread.map((instance) => rssMb(instance.pid));
    const opened = performance.now();
    const listeners: Array<[Client, number]> = [];
    for (let i = 0; i < CONNECTIONS; i += 200) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(200, CONNECTIONS - i) }, async (_, k) => {
          const on = (i + k) % 3;
          const client = await Client.open((spread[on] as Instance).ws, `reader${i + k}`);
          await client.request({ t: 'listen', q: 1, path: 'News/bench' });
          return [client, on] as [Client, number];
        }),
      );
      listeners.push(...batch);
    }
    const openSeconds = (performance.now() - opened) / 1000;
    const after = spread.map((instance) => rssMb(instance.pid));
    const lastOn = [0, 0, 0];
    let heard = 0;
    const allHeard = new Promise<void>((resolve) => {
      for (const [listener, on] of listeners) {
        listener.onDelivery = (_text, at) => {
          lastOn[on] = Math.max(lastOn[on] as number, at);
          if (++heard === listeners.length) resolve();
        };
      }
    });
    const sent = performance.now();
    const response = await fetch(`${a.http}admin/tree?path=News/bench`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${SECRETS.adminKey}`, 'content-type': 'application/json' },
      body: JSON.stringify({ Judul: 'Kabar', Isi: 'satu perubahan untuk semua' }),
    });
    if (response.status !== 200) throw new Error(`admin PUT: ${response.status}`);
    await allHeard;
    rows.push([
      `one write to ${CONNECTIONS} listeners: last delivered on A, B, C`,
      lastOn.map((at) => `${(at - sent).toFixed(0)} ms`).join(', '),
      '',
    ]);
    rows.push([
      `RSS of A, B, C with ${(CONNECTIONS / 3) | 0}+ listeners each (idle)`,
      after.map((mb, i) => `${mb.toFixed(0)} MB (${(before[i] as number).toFixed(0)})`).join(', '),
      '',
    ]);
    rows.push([`opening and listening, ${CONNECTIONS} connections`, `${openSeconds.toFixed(1)} s`, '']);
    for (const [listener] of listeners) listener.close();
  } finally {
    for (const instance of instances) await instance.stop().catch(() => undefined);
    cluster.stop();
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  }
  const widths = [0, 1, 2].map((i) =>
    Math.max(...[['', 'PostgreSQL', 'SQLite'], ...rows].map((r) => (r[i] ?? '').length)),
  );
  for (const cells of [['', 'PostgreSQL', 'SQLite (baseline)'], ...rows]) {
    console.log(cells.map((cell, i) => cell.padEnd(widths[i] as number)).join('  '));
  }
}

await main();
