// Bursts from one address at the doors that cost the service most: sign-up (a password hash
// each), reset mails and feedback. Each setup runs in its own process so that peak memory is
// its own; "unbounded" lifts the budgets and the hash backlog as a baseline for the defaults.
import { API_KEY_HEADER, HttpRoutes } from '@ralvana/protocol';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../src/app';
import { defaultServerSettings, type ServerSettings } from '../src/settings';

const SETUPS = ['unbounded', 'defaults'] as const;
type Setup = (typeof SETUPS)[number];
const PASSWORD = 'a long enough password 123';

async function measure(setup: Setup): Promise<Record<string, string | number>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ralvana-auth-bench-'));
  const base = defaultServerSettings(dataDir);
  const roomy = { max: 1_000_000, windowMs: 60_000 };
  const settings: ServerSettings = {
    ...base,
    port: 0,
    apiKey: 'bench-api-key',
    adminKey: 'bench-admin-key',
    tokenSecret: 'bench-token-secret-0123456789abcdefghijklmnop',
    webDir: null,
    ...(setup === 'unbounded'
      ? {
          budgets: { signUp: roomy, resetMail: roomy, resetMailPerAccount: roomy, feedback: roomy },
          limits: { ...base.limits, hashConcurrency: 4, hashBacklog: 1_000_000 },
        }
      : {}),
  };
  const server = await startServer(settings);
  const post = async (route: string, body: unknown) => {
    const response = await fetch(server.url + route, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [API_KEY_HEADER]: settings.apiKey },
      body: JSON.stringify(body),
    });
    await response.arrayBuffer();
    return response.status;
  };
  try {
    await post(HttpRoutes.signUp, { email: 'known@example.com', password: PASSWORD });
    const rssBefore = process.memoryUsage().rss;
    const started = performance.now();
    const signUps = Array.from({ length: 40 }, (_, i) =>
      post(HttpRoutes.signUp, { email: `burst-${i}@example.com`, password: PASSWORD }),
    );
    const signInStart = performance.now();
    const signIn = post(HttpRoutes.signIn, { email: 'known@example.com', password: PASSWORD }).then(
      () => performance.now() - signInStart,
    );
    const statuses = await Promise.all(signUps);
    const signInMs = await signIn;
    const burstMs = performance.now() - started;

    const mails = await Promise.all(
      Array.from({ length: 30 }, () => post(HttpRoutes.sendReset, { email: 'known@example.com' })),
    );
    const feedback = await Promise.all(
      Array.from({ length: 300 }, async () => {
        const response = await fetch(new URL('info/feedback', server.url), {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ message: 'Assalamualaikum' }).toString(),
        });
        await response.arrayBuffer();
        return response.status;
      }),
    );
    const count = (list: number[], status: number) => list.filter((s) => s === status).length;
    return {
      setup,
      'sign-ups made/40': count(statuses, 200),
      'sign-ups 429': count(statuses, 429),
      'burst ms': Math.round(burstMs),
      'sign-in during burst ms': Math.round(signInMs),
      'RSS before MB': Math.round(rssBefore / 2 ** 20),
      'peak RSS MB': Math.round(process.resourceUsage().maxRSS / 1024),
      'reset mails sent/30': count(mails, 200),
      'feedback stored/300': count(feedback, 200),
    };
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const self = fileURLToPath(import.meta.url);
const which = process.argv[2] as Setup | undefined;
if (which) {
  console.log(JSON.stringify(await measure(which)));
} else {
  const rows = SETUPS.map((setup) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', self, setup], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`${setup} failed:\n${run.stderr}`);
    return JSON.parse(run.stdout.trim().split('\n').at(-1) as string) as Record<string, string | number>;
  });
  console.table(rows);
}
