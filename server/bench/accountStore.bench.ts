// What sharing the accounts costs: token checks (on PostgreSQL each first reads what other
// instances revoked), throttle bookings (in turn per account), and how soon a sign-out on one
// instance reaches another, each on PostgreSQL beside SQLite or beside the same instance.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type pg from 'pg';
import { createAuthService, type AccountsService } from '../src/auth';
import type { AccountStore } from '../src/storage/accountStorePort';
import { createPostgresAccountStore, type PostgresAccountStore } from '../src/storage/postgres/accountStore';
import { openSqliteAccountStore } from '../src/storage/sqlite/accountStore';
import { defaultServerSettings, type ServerSettings } from '../src/settings';
import { openPostgres } from '../src/storage/postgres/database';
import { openDatabase } from '../src/storage/sqlite/database';
import { createDatabase, startPrivateCluster } from '@ralvana/test-support';

const CHECKS = 5000;
const BOOKINGS = 2000;
const IN_FLIGHT = 50;
const SIGN_OUTS = 200;
const PASSWORD = 'a long enough password 123';

function rate(count: number, ms: number): string {
  return `${Math.round((count * 1000) / ms).toLocaleString('en')}/s`;
}

function quantiles(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) =>
    (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0).toFixed(2);
  return `median ${at(0.5)} ms, p99 ${at(0.99)} ms`;
}

function row(label: string, figure: string, baseline: string): void {
  console.log(`${label.padEnd(40)} ${figure.padEnd(48)} baseline: ${baseline}`);
}

/** Runs `count` tasks with `inFlight` of them at a time; answers the milliseconds taken. */
async function pipelined(count: number, inFlight: number, task: (i: number) => Promise<unknown>) {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < count) await task(next++);
    }),
  );
  return performance.now() - started;
}

function service(dataDir: string, store: AccountStore): AccountsService {
  const base = defaultServerSettings(dataDir);
  const settings: ServerSettings = {
    ...base,
    apiKey: 'bench-api-key',
    adminKey: 'bench-admin-key',
    tokenSecret: 'bench-token-secret-0123456789abcdefghijklmnop',
  };
  return createAuthService({ settings }, { store, scryptCost: { N: 1024, r: 8, p: 1 } });
}

async function checksPerSecond(auth: AccountsService, inFlight: number): Promise<number> {
  const { accessToken } = await auth.signUp(`checks-${Math.random()}@example.com`, PASSWORD);
  // Warmed up first, so that neither side pays for compiling the code path.
  await pipelined(CHECKS / 5, inFlight, () => auth.verifyAccessToken(accessToken));
  return pipelined(CHECKS, inFlight, () => auth.verifyAccessToken(accessToken));
}

async function bookingsPerSecond(store: AccountStore): Promise<number> {
  const since = Date.now() - 60_000;
  return pipelined(BOOKINGS, IN_FLIGHT, (i) =>
    store.bookThrottleEvent(
      // A hundred accounts: attempts on one account take turns, on others they need not.
      { kind: 'signin-failure', accountKey: `a${i % 100}@example.com`, address: '192.0.2.1', at: Date.now() },
      since,
    ),
  );
}

/** From the moment `from` has signed a session out to the moment `on` tells its listeners. */
async function revocationReach(from: AccountsService, on: AccountsService): Promise<number[]> {
  const samples: number[] = [];
  let heard: ((sid: string) => void) | null = null;
  const stop = on.onSessionRevoked(({ sid }) => heard?.(sid));
  for (let i = 0; i < SIGN_OUTS; i++) {
    const session = await from.signUp(`reach-${i}-${Math.random()}@example.com`, PASSWORD);
    const { sid } = await on.verifyAccessToken(session.accessToken);
    const reached = new Promise<void>((resolve) => {
      heard = (revoked) => revoked === sid && resolve();
    });
    await from.signOut(session.refreshToken);
    const answered = performance.now();
    await reached;
    samples.push(performance.now() - answered);
  }
  stop();
  return samples;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ralvana-accounts-bench-'));
const cluster = await startPrivateCluster();
const pools: pg.Pool[] = [];
const stores: PostgresAccountStore[] = [];
const services: AccountsService[] = [];
const db = openDatabase(dataDir);
try {
  const database = await createDatabase(cluster.adminUrl);
  const postgresInstance = async () => {
    const pool = await openPostgres(database.url);
    pools.push(pool);
    const store = createPostgresAccountStore(pool);
    stores.push(store);
    const auth = service(dataDir, store);
    services.push(auth);
    return { store, auth };
  };
  const sqliteStore = openSqliteAccountStore(db);
  const sqlite = service(dataDir, sqliteStore);
  services.push(sqlite);
  const a = await postgresInstance();
  const b = await postgresInstance();

  for (const inFlight of [1, IN_FLIGHT]) {
    const sqliteChecks = await checksPerSecond(sqlite, inFlight);
    const postgresChecks = await checksPerSecond(b.auth, inFlight);
    row(
      `token checks, ${inFlight} at a time`,
      `PostgreSQL ${rate(CHECKS, postgresChecks)}`,
      `SQLite ${rate(CHECKS, sqliteChecks)}`,
    );
  }

  const sqliteBookings = await bookingsPerSecond(sqliteStore);
  const postgresBookings = await bookingsPerSecond(a.store);
  row(
    'throttle bookings, 50 at a time',
    `PostgreSQL ${rate(BOOKINGS, postgresBookings)}`,
    `SQLite ${rate(BOOKINGS, sqliteBookings)}`,
  );

  const elsewhere = await revocationReach(a.auth, b.auth);
  const here = await revocationReach(a.auth, a.auth);
  row(
    'sign-out answered → listeners told',
    `other instance ${quantiles(elsewhere)}`,
    `same ${quantiles(here)}`,
  );
} finally {
  for (const auth of services) auth.close();
  for (const store of stores) await store.close();
  for (const pool of pools) await pool.end();
  db.close();
  cluster.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
