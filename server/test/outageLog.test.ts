import { API_KEY_HEADER, HttpRoutes } from '@ralvana/protocol';
import { createDatabase } from '@ralvana/test-support';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { faultLog } from '../src/faultLog';
import { startTestServer, type TestServer } from './support';

let server: TestServer;
let database: Awaited<ReturnType<typeof createDatabase>>;
const name = () => new URL(database.url).pathname.slice(1);

/** Runs SQL on the cluster's own database, which stays reachable while the service's is cut off. */
async function onCluster(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: inject('postgresAdminUrl') });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

beforeAll(async () => {
  database = await createDatabase(inject('postgresAdminUrl'));
  server = await startTestServer({ databaseUrl: database.url });
});

afterAll(async () => {
  await onCluster(`ALTER DATABASE ${name()} ALLOW_CONNECTIONS true`);
  await server.close();
  await database.drop();
});

const signIn = () =>
  fetch(server.url + HttpRoutes.signIn, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [API_KEY_HEADER]: server.settings.apiKey },
    body: JSON.stringify({ email: 'someone@example.com', password: 'a long enough password' }),
  }).then((response) => response.status);

describe('a database outage', () => {
  it('is logged once per cause with its count, and once more when it ends', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    try {
      // The database goes away as it would in a restart: nothing may connect, open connections end.
      await onCluster(`ALTER DATABASE ${name()} ALLOW_CONNECTIONS false`);
      await onCluster(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = '${name()}'`);
      const statuses: number[] = [];
      for (let round = 0; round < 10; round++) {
        statuses.push(...(await Promise.all(Array.from({ length: 30 }, signIn))));
      }
      expect(statuses.filter((status) => status === 500)).toHaveLength(300);
      await onCluster(`ALTER DATABASE ${name()} ALLOW_CONNECTIONS true`);
      expect(await signIn()).toBe(401);
    } finally {
      faultLog.flush();
      spy.mockRestore();
    }
    const auth = lines.filter((line) => line.startsWith('auth request:'));
    // One line when the run began (its cause, without a stack for each request), one when it ended.
    expect(auth.length, auth.join('\n')).toBeLessThanOrEqual(4);
    expect(auth.at(-1)).toMatch(/^auth request: working again after \d+ errors in \d+ s \(/);
    const counted = auth.map((line) => Number(/after (\d+) errors/.exec(line)?.[1] ?? 0));
    expect(counted.reduce((sum, count) => sum + count, 0)).toBeGreaterThanOrEqual(300);
    expect(lines.length, lines.join('\n')).toBeLessThan(20);
  });
});
