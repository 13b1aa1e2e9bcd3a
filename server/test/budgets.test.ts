import { API_KEY_HEADER, HttpRoutes } from '@ralvana/protocol';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createHashQueue } from '../src/auth/hashQueue';
import { defaultServerSettings, loadServerSettings, type ServerSettings } from '../src/settings';
import { makeTempDir, startTestServer, type TestServer } from './support';

const PASSWORD = 'a long enough password 123';
const servers: TestServer[] = [];

afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
});

async function start(overrides: Partial<ServerSettings>): Promise<TestServer> {
  const server = await startTestServer(overrides);
  servers.push(server);
  return server;
}

let counter = 0;
const fresh = () => `budget-${++counter}@example.com`;

interface Answer {
  status: number;
  body: Record<string, unknown>;
  retryAfter: string | null;
}

async function request(server: TestServer, route: string, init: RequestInit): Promise<Answer> {
  const response = await fetch(server.url + route, init);
  const text = await response.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // The feedback form answers an HTML page when it is taken.
  }
  return { status: response.status, body, retryAfter: response.headers.get('retry-after') };
}

const json = (server: TestServer, route: string, body: unknown, from?: string) =>
  request(server, route, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      [API_KEY_HEADER]: server.settings.apiKey,
      ...(from ? { 'x-forwarded-for': from } : {}),
    },
    body: JSON.stringify(body),
  });

const WINDOW = 600_000;
const TWO = { max: 2, windowMs: WINDOW };

/** Each budgeted door: how to knock on it once, from an address given in X-Forwarded-For. */
const doors: Array<{
  name: string;
  budget: keyof ServerSettings['budgets'];
  knock(server: TestServer, from?: string): Promise<Answer>;
  taken: number;
}> = [
  {
    name: 'sign-up',
    budget: 'signUp',
    knock: (server, from) => json(server, HttpRoutes.signUp, { email: fresh(), password: PASSWORD }, from),
    taken: 200,
  },
  {
    name: 'reset mail',
    budget: 'resetMail',
    knock: async (server, from) => {
      const email = fresh();
      await server.auth.signUp(email, PASSWORD);
      return json(server, HttpRoutes.sendReset, { email }, from);
    },
    taken: 200,
  },
  {
    name: 'feedback',
    budget: 'feedback',
    knock: (server, from) =>
      request(server, 'info/feedback', {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(from ? { 'x-forwarded-for': from } : {}),
        },
        body: new URLSearchParams({ message: 'Assalamualaikum' }).toString(),
      }),
    taken: 200,
  },
];

describe('per-address budgets', () => {
  it.each(doors)(
    '$name: answers 429 with Retry-After past the budget, for that address only',
    async (door) => {
      const server = await start({
        trustProxy: '127.0.0.1',
        budgets: { [door.budget]: TWO } as unknown as ServerSettings['budgets'],
      });
      expect((await door.knock(server, '192.0.2.1')).status).toBe(door.taken);
      expect((await door.knock(server, '192.0.2.1')).status).toBe(door.taken);
      const refused = await door.knock(server, '192.0.2.1');
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({ code: 'TOO_MANY_ATTEMPTS', message: expect.any(String) });
      const wait = Number(refused.retryAfter);
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(WINDOW / 1000);
      // Another client behind the same proxy has a budget of its own.
      expect((await door.knock(server, '192.0.2.2')).status).toBe(door.taken);
    },
  );

  it('lets many newcomers behind one shared address sign up with the default budget', async () => {
    const server = await start({ trustProxy: '127.0.0.1', budgets: defaultServerSettings('').budgets });
    const statuses = await Promise.all(
      Array.from({ length: 24 }, () =>
        doors[0]!.knock(server, '203.0.113.9').then((answer) => answer.status),
      ),
    );
    expect(statuses).toEqual(statuses.map(() => 200));
    expect(server.settings.budgets.signUp).toEqual({ max: 100, windowMs: 3_600_000 });
  });

  it('limits reset mails to one account from any address, while its earlier links still work', async () => {
    const server = await start({
      trustProxy: '127.0.0.1',
      budgets: { resetMailPerAccount: TWO } as unknown as ServerSettings['budgets'],
    });
    const email = fresh();
    await server.auth.signUp(email, PASSWORD);
    const statuses = [];
    for (const from of ['192.0.2.1', '192.0.2.2', '192.0.2.3']) {
      statuses.push((await json(server, HttpRoutes.sendReset, { email }, from)).status);
    }
    expect(statuses).toEqual([200, 200, 429]);
    // Another account is not held back by it.
    const other = fresh();
    await server.auth.signUp(other, PASSWORD);
    expect((await json(server, HttpRoutes.sendReset, { email: other }, '192.0.2.3')).status).toBe(200);
  });
});

describe('trustProxy', () => {
  it.each([
    // Off: the forwarded address is a claim anyone can make, so every request is the peer's.
    ['off', false, 429, 'refused'],
    // On for the proxy's address: each forwarded client counts on its own.
    ['on for the proxy', '127.0.0.1', 200, 'open'],
    // On, but for another proxy: this peer's claim is not believed.
    ['on for another address', '10.1.2.3', 429, 'refused'],
  ] as const)('%s', async (_name, trustProxy, secondSignUp, secondSocket) => {
    const server = await start({
      trustProxy,
      budgets: { signUp: { max: 1, windowMs: WINDOW } } as unknown as ServerSettings['budgets'],
      limits: { maxConnectionsPerAddress: 1 } as ServerSettings['limits'],
    });
    const signUp = (from: string) =>
      json(server, HttpRoutes.signUp, { email: fresh(), password: PASSWORD }, from);
    expect((await signUp('192.0.2.10')).status).toBe(200);
    expect((await signUp('192.0.2.11')).status).toBe(secondSignUp);

    // The realtime connection limit per address sees the same address as the HTTP budgets.
    const open = (from: string) =>
      new Promise<{ ws: WebSocket; outcome: 'open' | 'refused' }>((resolve) => {
        const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}${HttpRoutes.realtime}`, {
          headers: { 'x-forwarded-for': from },
        });
        ws.once('open', () => resolve({ ws, outcome: 'open' }));
        ws.once('unexpected-response', (_request, response) => {
          expect(response.statusCode).toBe(429);
          resolve({ ws, outcome: 'refused' });
        });
      });
    const first = await open('192.0.2.10');
    const second = await open('192.0.2.11');
    expect([first.outcome, second.outcome]).toEqual(['open', secondSocket]);
    for (const { ws, outcome } of [first, second]) if (outcome === 'open') ws.terminate();
  });
});

describe('the password hash queue', () => {
  it('runs at most its concurrency at once, queues up to its backlog and turns the rest away', async () => {
    const queue = createHashQueue({ concurrency: 2, backlog: 3 });
    let running = 0;
    let most = 0;
    const releases: Array<() => void> = [];
    const task = () =>
      new Promise<string>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        releases.push(() => {
          running -= 1;
          resolve('done');
        });
      });
    const results = Array.from({ length: 7 }, () =>
      queue.run(task).catch((error: { code: string; retryAfterMs: number }) => error),
    );
    expect(queue.load()).toEqual({ running: 2, waiting: 3 });
    const refused = await Promise.all(results.slice(5));
    expect(refused).toEqual([
      expect.objectContaining({ code: 'TOO_MANY_ATTEMPTS', retryAfterMs: expect.any(Number) }),
      expect.objectContaining({ code: 'TOO_MANY_ATTEMPTS' }),
    ]);
    while (releases.length > 0 || running > 0) {
      releases.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all(results.slice(0, 5))).toEqual(Array(5).fill('done'));
    expect(most).toBe(2);
    // A task asked for first overtakes those waiting, and counts against the backlog too.
    const order: string[] = [];
    const held = [queue.run(task), queue.run(task)];
    const later = ['a', 'b'].map((name) => queue.run(async () => void order.push(name)));
    const first = queue.run(async () => void order.push('first'), true);
    await expect(queue.run(task)).rejects.toMatchObject({ code: 'TOO_MANY_ATTEMPTS' });
    for (const release of releases.splice(0)) release();
    await Promise.all([...held, first, ...later]);
    expect(order).toEqual(['first', 'a', 'b']);
    // A failing task frees its place too.
    await expect(queue.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(queue.load()).toEqual({ running: 0, waiting: 0 });
  });

  it('answers parallel sign-ups past the backlog with 429, never a failure, and makes the rest', async () => {
    const server = await start({
      limits: { hashConcurrency: 1, hashBacklog: 1 } as ServerSettings['limits'],
    });
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        json(server, HttpRoutes.signUp, { email: fresh(), password: PASSWORD }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.every((s) => s === 200 || s === 429)).toBe(true);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(0);
    for (const refused of answers.filter((a) => a.status === 429)) {
      expect(refused.body.code).toBe('TOO_MANY_ATTEMPTS');
      expect(refused.retryAfter).toBe('1');
    }
    expect(await server.auth.listAccounts()).toHaveLength(statuses.filter((s) => s === 200).length);
  });
});

describe('the settings of budgets and trustProxy', () => {
  const dataDir = makeTempDir('ralvana-settings-');
  fs.writeFileSync(
    path.join(dataDir, 'server.json'),
    JSON.stringify({
      apiKey: 'k',
      adminKey: 'a',
      tokenSecret: 's',
      trustProxy: 'loopback',
      budgets: { signUp: { max: 3 } },
    }),
  );

  it.each([
    ['the file', {}, 'loopback'],
    ['RALVANA_TRUST_PROXY=true', { RALVANA_TRUST_PROXY: 'true' }, true],
    ['RALVANA_TRUST_PROXY=false', { RALVANA_TRUST_PROXY: 'false' }, false],
    [
      'RALVANA_TRUST_PROXY with addresses',
      { RALVANA_TRUST_PROXY: ' 10.0.0.0/8, 127.0.0.1 ' },
      '10.0.0.0/8, 127.0.0.1',
    ],
  ])('trustProxy from %s', (_name, env, expected) => {
    expect(loadServerSettings(dataDir, {}, env).trustProxy).toEqual(expected);
  });

  it('keeps the default of every budget field the file leaves out', () => {
    const { budgets } = loadServerSettings(dataDir, {}, {});
    const defaults = defaultServerSettings(dataDir).budgets;
    expect(budgets).toEqual({ ...defaults, signUp: { max: 3, windowMs: defaults.signUp.windowMs } });
  });
});
