import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { postgresBudgetStore } from '../src/storage/postgres/budgetStore';
import { openPostgres } from '../src/storage/postgres/database';
import { createDatabase } from '@ralvana/test-support';

let database: Awaited<ReturnType<typeof createDatabase>>;
const pools: pg.Pool[] = [];

beforeAll(async () => {
  database = await createDatabase(inject('postgresAdminUrl'));
});
afterAll(async () => {
  for (const pool of pools) await pool.end();
  await database.drop();
});

/** A route's store as the plugin makes it, on a pool of its own, as another instance would. */
async function routeStore(method: string, url: string): Promise<FastifyRateLimitStore> {
  const pool = await openPostgres(database.url);
  pools.push(pool);
  const Store = postgresBudgetStore(pool);
  return new Store({}).child({ routeInfo: { method, url } } as never);
}

function incr(store: FastifyRateLimitStore, key: string, windowMs: number, max = 10) {
  return new Promise<{ current: number; ttl: number }>((resolve, reject) =>
    store.incr(key, (error, result) => (error ? reject(error) : resolve(result!)), windowMs, max),
  );
}

describe('the budgets kept in PostgreSQL', () => {
  it('counts requests from several instances at once, each once, per route and address', async () => {
    const stores = await Promise.all([1, 2, 3].map(() => routeStore('POST', '/auth/signup')));
    const counts = await Promise.all(
      Array.from({ length: 15 }, (_, i) => incr(stores[i % 3]!, '192.0.2.1', 600_000)),
    );
    expect(counts.map((c) => c.current).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 15 }, (_, i) => i + 1),
    );
    for (const { ttl } of counts) {
      expect(ttl).toBeGreaterThan(0);
      expect(ttl).toBeLessThanOrEqual(600_000);
    }
    // Another address, and the same address on another route, start from one.
    expect((await incr(stores[0]!, '192.0.2.2', 600_000)).current).toBe(1);
    const other = await routeStore('POST', '/auth/send-reset');
    expect((await incr(other, '192.0.2.1', 600_000)).current).toBe(1);
  });

  it('starts a new window once the last one has ended', async () => {
    const store = await routeStore('POST', '/info/feedback');
    expect((await incr(store, '192.0.2.3', 300)).current).toBe(1);
    expect((await incr(store, '192.0.2.3', 300)).current).toBe(2);
    // Asked again until the window has passed; each ask in the old window counts in it.
    await vi.waitFor(
      async () => {
        const next = await incr(store, '192.0.2.3', 60_000);
        expect(next.current).toBe(1);
        expect(next.ttl).toBeGreaterThan(300);
      },
      { timeout: 10_000, interval: 100 },
    );
  });
});
