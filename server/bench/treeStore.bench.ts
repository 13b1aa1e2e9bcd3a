/**
 * Tree store figures on a private PostgreSQL (fsync on, as deployed), each beside a baseline
 * measured in the same run: a bare one-row transaction on the embedded SQLite (WAL,
 * synchronous FULL) and on PostgreSQL, and a bare LISTEN/NOTIFY round trip. Run: npx tsx server/bench/treeStore.bench.ts
 */
import type { TreeValue } from '@ralvana/protocol';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { openPostgres } from '../src/storage/postgres/database';
import { createPostgresTreeStore } from '../src/storage/postgres/treeStore';
import { openDatabase } from '../src/storage/sqlite/database';
import type { TreeStore, TreeWrite } from '../src/storage/treeStorePort';
import { createDatabase, startPrivateCluster } from '@ralvana/test-support';

const WRITES = 2000;
const LATENCY_SAMPLES = 300;

const write = (i: number, value: TreeValue = { text: `value ${i}`, n: i }): TreeWrite => ({
  keys: ['bench', `k${i % 500}`],
  value,
  uid: null,
  writeId: null,
});

function rate(count: number, ms: number): string {
  return `${Math.round((count * 1000) / ms).toLocaleString('en')}/s`;
}

function quantiles(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) =>
    (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0).toFixed(2);
  return `median ${at(0.5)} ms, p99 ${at(0.99)} ms`;
}

async function timed(work: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

function row(label: string, figure: string, baseline: string): void {
  console.log(`${label.padEnd(52)} ${figure.padEnd(34)} baseline: ${baseline}`);
}

/** Commits one write at a time on `from` and times until the follower on `on` hears each. */
async function deliveryLatency(from: TreeStore, on: TreeStore): Promise<number[]> {
  const seq = (await on.load()).seq;
  let waiting: { seq: number; resolve: () => void } | null = null;
  let heard = seq;
  const stop = on.follow(seq, (changes) => {
    heard = (changes[changes.length - 1] as { seq: number }).seq;
    if (waiting && heard >= waiting.seq) waiting.resolve();
  });
  const samples: number[] = [];
  for (let i = 0; i < LATENCY_SAMPLES; i++) {
    const started = performance.now();
    const [outcome] = await from.commit([write(i)]);
    const target = (outcome as { seq: number }).seq;
    if (heard < target) await new Promise<void>((resolve) => (waiting = { seq: target, resolve }));
    waiting = null;
    samples.push(performance.now() - started);
  }
  stop();
  return samples;
}

async function notifyRoundTrip(url: string): Promise<number[]> {
  const listener = new pg.Client({ connectionString: url });
  const sender = new pg.Client({ connectionString: url });
  await Promise.all([listener.connect(), sender.connect()]);
  await listener.query('LISTEN bench');
  // A logged table, so that each commit waits for its WAL flush like a real one.
  await sender.query('CREATE TABLE IF NOT EXISTS notify_rows (n INTEGER)');
  let resolveNext: (() => void) | null = null;
  listener.on('notification', () => resolveNext?.());
  const samples: number[] = [];
  for (let i = 0; i < LATENCY_SAMPLES; i++) {
    const started = performance.now();
    const heard = new Promise<void>((resolve) => (resolveNext = resolve));
    await sender.query('BEGIN');
    await sender.query('INSERT INTO notify_rows VALUES ($1)', [i]);
    await sender.query(`SELECT pg_notify('bench', $1)`, [String(i)]);
    await sender.query('COMMIT');
    await heard;
    samples.push(performance.now() - started);
  }
  await Promise.all([listener.end(), sender.end()]);
  return samples;
}

async function main(): Promise<void> {
  const cluster = await startPrivateCluster();
  const sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ralvana-bench-'));
  const pools: pg.Pool[] = [];
  const stores: TreeStore[] = [];
  try {
    const database = await createDatabase(cluster.adminUrl);
    const open = async () => {
      const pool = await openPostgres(database.url);
      pools.push(pool);
      const store = createPostgresTreeStore(pool, { changeLog: { maxEntries: 100000, maxAgeMs: 3600000 } });
      stores.push(store);
      return store;
    };
    const [a, b] = [await open(), await open()];

    // Baselines: the cheapest durable transaction each database does.
    const db = openDatabase(sqliteDir);
    db.exec('CREATE TABLE bare_rows (n INTEGER)');
    const insert = db.prepare('INSERT INTO bare_rows VALUES (?)');
    const insertOne = db.transaction((n: number) => insert.run(n));
    const sqliteMs = await timed(async () => {
      for (let i = 0; i < WRITES; i++) insertOne(i);
    });
    db.close();
    const bare = pools[0] as pg.Pool;
    await bare.query('CREATE TABLE bare_rows (n INTEGER)');
    const bareMs = await timed(async () => {
      const client = await bare.connect();
      for (let i = 0; i < WRITES; i++) {
        await client.query('BEGIN');
        await client.query('INSERT INTO bare_rows VALUES ($1)', [i]);
        await client.query('COMMIT');
      }
      client.release();
    });

    const version = await bare.query<{ server_version: string }>('SHOW server_version');
    console.log(`tree store on PostgreSQL ${version.rows[0]?.server_version}, ${WRITES} writes a case`);
    const serialMs = await timed(async () => {
      for (let i = 0; i < WRITES; i++) await a.commit([write(i)]);
    });
    row(
      'one write per commit, one writer',
      rate(WRITES, serialMs),
      `bare transaction: PostgreSQL ${rate(WRITES, bareMs)}, SQLite ${rate(WRITES, sqliteMs)}`,
    );

    const concurrentMs = await timed(async () => {
      const perWriter = WRITES / 8;
      await Promise.all(
        Array.from({ length: 8 }, async (_, w) => {
          const store = w % 2 === 0 ? a : b;
          for (let i = 0; i < perWriter; i++) await store.commit([write(w * perWriter + i)]);
        }),
      );
    });
    row(
      'one write per commit, 8 writers on 2 instances',
      rate(WRITES, concurrentMs),
      `1 writer ${rate(WRITES, serialMs)}`,
    );

    const batchMs = await timed(async () => {
      for (let i = 0; i < WRITES; i += 100)
        await a.commit(Array.from({ length: 100 }, (_, j) => write(i + j)));
    });
    row('100 writes per commit', rate(WRITES, batchMs), `1 per commit ${rate(WRITES, serialMs)}`);

    const big = Object.fromEntries(Array.from({ length: 10000 }, (_, i) => [`c${i}`, `child ${i}`]));
    const bigMs = await timed(async () => {
      await a.commit([{ keys: ['big'], value: big, uid: null, writeId: null }]);
    });
    const loadMs = await timed(async () => {
      await b.load();
    });
    row(
      'one node of 10,000 children: commit, then load',
      `${bigMs.toFixed(0)} ms, ${loadMs.toFixed(0)} ms`,
      '-',
    );

    const notify = quantiles(await notifyRoundTrip(database.url));
    row('commit to follower, same instance', quantiles(await deliveryLatency(a, a)), `bare NOTIFY ${notify}`);
    row(
      'commit to follower, other instance',
      quantiles(await deliveryLatency(b, a)),
      `bare NOTIFY ${notify}`,
    );
  } finally {
    for (const store of stores) await store.close();
    for (const pool of pools) await pool.end();
    cluster.stop();
    fs.rmSync(sqliteDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
