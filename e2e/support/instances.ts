import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureWebBuild } from '../../scripts/lib/webBuild.mjs';
import { createDatabase, startPrivateCluster } from '@ralvana/test-support';
import { SERVER_DIR, TSX } from './paths';
import { freePort } from './server';

export interface Instance {
  url: string;
  apiKey: string;
  adminKey: string;
}

export interface InstancePair {
  a: Instance;
  b: Instance;
  stop(): Promise<void>;
}

function run(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, args, { cwd: SERVER_DIR, stdio: 'pipe' });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} failed: ${output}`)),
    );
  });
}

function startProcess(dataDir: string, flags: string[]): Promise<ChildProcess> {
  const child = spawn(TSX, ['test/support/serviceProcess.ts', dataDir, ...flags], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the instance did not start:\n${output}`)), 60000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('is running')) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the instance exited (${code}):\n${output}`));
    });
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

/**
 * Two instances of the service on one private PostgreSQL with the same secrets, each with its
 * own data folder; A serves a web build of the app made for A's address and holds the sample
 * content. `stop` ends both, the cluster, and removes every folder.
 */
export async function startInstancePair(): Promise<InstancePair> {
  const cluster = await startPrivateCluster({ fsync: false });
  const folders: string[] = [];
  const children: ChildProcess[] = [];
  const stop = async () => {
    for (const child of children) await stopProcess(child);
    cluster.stop();
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  };
  try {
    const { url: databaseUrl } = await createDatabase(cluster.adminUrl);
    const instances: Instance[] = [];
    let secrets: { apiKey: string; adminKey: string; tokenSecret: string } | null = null;
    for (const name of ['a', 'b']) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `ralvana-e2e-${name}-`));
      folders.push(dataDir);
      const port = await freePort();
      await run(['src/cli/main.ts', 'init', '--data', dataDir, '--port', String(port)]);
      const file = path.join(dataDir, 'server.json');
      const written = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown> & {
        apiKey: string;
        adminKey: string;
        tokenSecret: string;
      };
      // The second instance takes the first one's secrets: one deployment.
      secrets ??= { apiKey: written.apiKey, adminKey: written.adminKey, tokenSecret: written.tokenSecret };
      fs.writeFileSync(file, JSON.stringify({ ...written, ...secrets, databaseUrl }, null, 2), {
        mode: 0o600,
      });
      if (name === 'a') {
        const deploymentFile = path.join(dataDir, 'deployment.json');
        await ensureWebBuild({ deploymentFile, outDir: path.join(dataDir, 'web'), log: () => undefined });
      }
      children.push(await startProcess(dataDir, name === 'a' ? ['--sample'] : []));
      instances.push({
        url: `http://127.0.0.1:${port}/`,
        apiKey: secrets.apiKey,
        adminKey: secrets.adminKey,
      });
    }
    return { a: instances[0] as Instance, b: instances[1] as Instance, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
