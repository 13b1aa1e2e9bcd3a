import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ensureWebBuild } from '../../scripts/lib/webBuild.mjs';
import { SERVER_DIR, TSX } from './paths';

export interface ServerProcess {
  url: string;
  apiKey: string;
  adminKey: string;
  dataDir: string;
  port: number;
  /** The app's deployment settings file for this server. */
  deploymentFile: string;
  /** The running service's process (another one after a restart). */
  readonly child: ChildProcess;
  /** Stops the service, and removes its data folder when this module made it. */
  stop(): Promise<void>;
  /** Stops the service and starts it again on the same port and data folder. */
  restart(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function run(args: string[], env: NodeJS.ProcessEnv = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, args, { cwd: SERVER_DIR, env: { ...process.env, ...env }, stdio: 'pipe' });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} failed: ${output}`)),
    );
  });
}

/**
 * Starts the real service as its own process on a free port with a fresh data folder
 * (or the one given), writing a local deployment for it first. The sample content is
 * loaded when the tree is empty, as on any first start.
 */
export async function startServerProcess(options: ServerOptions = {}): Promise<ServerProcess> {
  if (options.dataDir) return startIn(options.dataDir, options);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ralvana-e2e-'));
  try {
    return await startIn(dataDir, options);
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

interface ServerOptions {
  dataDir?: string;
  webDir?: string;
  port?: number;
  env?: NodeJS.ProcessEnv;
  /** Builds the web app for this service's own deployment into its data folder before it starts. */
  ownWebBuild?: boolean;
}

async function startIn(dataDir: string, options: ServerOptions): Promise<ServerProcess> {
  const port = options.port ?? (await freePort());
  const portArgs = options.dataDir && !options.port ? [] : ['--port', String(port)];
  await run(['src/cli/main.ts', 'init', '--data', dataDir, ...portArgs]);
  const settingsFile = path.join(dataDir, 'server.json');
  const settings = JSON.parse(fs.readFileSync(settingsFile, 'utf8')) as {
    apiKey: string;
    adminKey: string;
    port: number;
    throttle?: Record<string, number>;
  };
  // Every journey signs up from 127.0.0.1, and the app's sign-up starts with a sign-in that
  // fails: give that one address room beyond a real address's budget and throttle.
  const roomy = { max: 10_000, windowMs: 60_000 };
  settings.throttle = { ...settings.throttle, maxFailures: 10_000 };
  fs.writeFileSync(
    settingsFile,
    JSON.stringify(
      {
        ...settings,
        budgets: { signUp: roomy, resetMail: roomy, resetMailPerAccount: roomy, feedback: roomy },
      },
      null,
      2,
    ),
    { mode: 0o600 },
  );
  const deploymentFile = path.join(dataDir, 'deployment.json');
  if (options.ownWebBuild) {
    await ensureWebBuild({ deploymentFile, outDir: path.join(dataDir, 'web'), log: () => undefined });
  }
  const args = ['src/cli/main.ts', 'start', '--data', dataDir, '--port', String(settings.port)];
  args.push('--web', options.webDir ?? path.join(dataDir, 'web'));
  const env = { ...process.env, ...options.env, INIT_CWD: SERVER_DIR };
  let child = await spawnService(args, env);
  const stop = () => stopService(child);
  return {
    url: `http://127.0.0.1:${settings.port}/`,
    apiKey: settings.apiKey,
    adminKey: settings.adminKey,
    dataDir,
    port: settings.port,
    deploymentFile,
    get child() {
      return child;
    },
    stop: async () => {
      await stop();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
    restart: async () => {
      await stop();
      child = await spawnService(args, env);
    },
  };
}

/** Starts the service and resolves once it says it is running. */
async function spawnService(args: string[], env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  const child = spawn(TSX, args, { cwd: SERVER_DIR, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start:\n${output}`));
    }, 30000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('is running')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${code}):\n${output}`));
    });
  });
  return child;
}

function stopService(child: ChildProcess): Promise<void> {
  return new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

/** The service's admin API, as the journeys use it. */
export function adminClient(server: { url: string; adminKey: string }) {
  const call = async (method: string, route: string, body?: unknown) => {
    const response = await fetch(new URL(route, server.url), {
      method,
      headers: {
        authorization: `Bearer ${server.adminKey}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${text}`);
    return text ? (JSON.parse(text) as unknown) : null;
  };
  const q = (p: string) => encodeURIComponent(p);
  return {
    get: (p: string) => call('GET', `admin/tree?path=${q(p)}`),
    set: (p: string, value: unknown) => call('PUT', `admin/tree?path=${q(p)}`, value),
    remove: (p: string) => call('DELETE', `admin/tree?path=${q(p)}`),
    accounts: () => call('GET', 'admin/accounts'),
    outbox: () => call('GET', 'admin/outbox'),
  };
}
