import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ensureServerBuild } from '../../scripts/lib/serverBuild.mjs';
import { webBuildStamp } from '../../scripts/lib/webBuild.mjs';
import { makeTempDir } from './support';

const SERVER_DIR = path.resolve(__dirname, '..');
const ROOT_DIR = path.resolve(SERVER_DIR, '..');
const TSX = path.join(ROOT_DIR, 'node_modules', '.bin', 'tsx');
const START = path.join(ROOT_DIR, 'scripts', 'start.mjs');

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** A deployment written by `init` whose web build counts as current (a stand-in page). */
function builtDeployment(port: number): string {
  const dataDir = path.join(makeTempDir('ralvana-start-'), 'data');
  dirs.push(path.dirname(dataDir));
  const init = spawnSync(TSX, ['src/cli/main.ts', 'init', '--data', dataDir, '--port', String(port)], {
    cwd: SERVER_DIR,
    env: { ...process.env, RALVANA_PORT: '' },
    encoding: 'utf8',
  });
  expect(init.status).toBe(0);
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>stand-in</title>');
  fs.writeFileSync(
    path.join(webDir, '.build-stamp'),
    webBuildStamp(path.join(dataDir, 'deployment.json')) + '\n',
  );
  return dataDir;
}

/** Runs `npm start`'s script until its output says `until`, then stops it and all it started. */
async function startOnce(args: string[], until = /is running: open /): Promise<string> {
  const child = spawn(process.execPath, [START, ...args], {
    cwd: ROOT_DIR,
    env: { ...process.env, RALVANA_PORT: '', RALVANA_DATA: '', INIT_CWD: ROOT_DIR },
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    await expect.poll(() => output, { timeout: 30000 }).toMatch(until);
  } finally {
    process.kill(-(child.pid as number), 'SIGTERM');
    await exited;
  }
  return output;
}

describe('a second npm start', () => {
  it('runs the compiled service on the deployment as it is', async () => {
    const port = await freePort();
    const dataDir = builtDeployment(port);
    const before = fs.readFileSync(path.join(dataDir, 'server.json'), 'utf8');
    const output = await startOnce(['--data', dataDir]);
    expect(output).toContain(`using the deployment in ${dataDir}`);
    expect(output).toContain(`open http://127.0.0.1:${port}/`);
    expect(output).not.toContain('building the web app');
    expect(fs.readFileSync(path.join(dataDir, 'server.json'), 'utf8')).toBe(before);
  });

  it('moves the deployment and its addresses to another port when one is asked for', async () => {
    const [first, second] = [await freePort(), await freePort()];
    const dataDir = builtDeployment(first);
    // New addresses make the web build stale: that it starts building shows the move was seen.
    await startOnce(['--data', dataDir, '--port', String(second)], /building the web app/);
    expect(JSON.parse(fs.readFileSync(path.join(dataDir, 'server.json'), 'utf8'))).toMatchObject({
      port: second,
    });
    const deployment = fs.readFileSync(path.join(dataDir, 'deployment.json'), 'utf8');
    expect(deployment).toContain(`127.0.0.1:${second}/`);
    expect(deployment).not.toContain(`127.0.0.1:${first}/`);
  });
});

describe('the compiled service', () => {
  it.each([[['--help']], [['start', '-h']], [['init', '--port', '99999']]])(
    'answers %j as its sources do',
    async (args) => {
      const compiled = spawnSync(process.execPath, [await ensureServerBuild(), ...args], {
        cwd: SERVER_DIR,
        encoding: 'utf8',
      });
      const sources = spawnSync(TSX, ['src/cli/main.ts', ...args], { cwd: SERVER_DIR, encoding: 'utf8' });
      expect([compiled.status, compiled.stdout, compiled.stderr]).toEqual([
        sources.status,
        sources.stdout,
        sources.stderr,
      ]);
    },
  );

  it('is compiled again only when its sources changed', async () => {
    const file = await ensureServerBuild();
    const compiledAt = fs.statSync(file).mtimeMs;
    expect(await ensureServerBuild()).toBe(file);
    expect(fs.statSync(file).mtimeMs).toBe(compiledAt);
  });
});
