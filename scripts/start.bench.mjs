// A second `npm start` on a built deployment, until the service first answers, beside the
// service started alone (compiled, and from its sources through tsx), each the median of
// several starts. The deployment is a fresh one in a temporary folder; its web build is a
// stand-in page stamped as current, so that no start here builds the app.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ensureServerBuild } from './lib/serverBuild.mjs';
import { ROOT_DIR, webBuildStamp } from './lib/webBuild.mjs';

const ROUNDS = 7;
const SERVER_DIR = path.join(ROOT_DIR, 'server');

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function answers(url) {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

/** Milliseconds from starting the command until the address answers; the command is then stopped. */
async function timeToAnswer(command, args, cwd, url) {
  const started = performance.now();
  const child = spawn(command, args, { cwd, stdio: 'ignore', detached: true });
  try {
    for (;;) {
      if (await answers(url)) return performance.now() - started;
      if (child.exitCode !== null) throw new Error(`${command} ${args.join(' ')} exited (${child.exitCode})`);
      if (performance.now() - started > 60_000) throw new Error(`${command} did not answer within a minute`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // The whole group: npm's children are the service and its starter.
    process.kill(-child.pid, 'SIGTERM');
    await exited;
    while (await answers(url)) await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ralvana-start-bench-'));
  try {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}/`;
    const init = spawnSync(
      process.execPath,
      [await ensureServerBuild(), 'init', '--data', dataDir, '--port', String(port)],
      { cwd: SERVER_DIR, encoding: 'utf8' },
    );
    if (init.status !== 0) throw new Error(`init failed: ${init.stderr}`);
    const webDir = path.join(dataDir, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>bench</title>');
    fs.writeFileSync(
      path.join(webDir, '.build-stamp'),
      webBuildStamp(path.join(dataDir, 'deployment.json')) + '\n',
    );
    const placement = ['--data', dataDir, '--port', String(port), '--web', webDir];

    const cases = [
      [
        'npm start (second start)',
        'npm',
        ['start', '--', '--data', dataDir, '--port', String(port)],
        ROOT_DIR,
      ],
      [
        'the service alone, compiled',
        process.execPath,
        [await ensureServerBuild(), 'start', ...placement],
        SERVER_DIR,
      ],
      [
        'the service alone, from its sources through tsx',
        path.join(ROOT_DIR, 'node_modules', '.bin', 'tsx'),
        ['src/cli/main.ts', 'start', ...placement],
        SERVER_DIR,
      ],
    ];
    // The first start of each loads the sample content or fills tsx's cache: not counted.
    for (const [, command, args, cwd] of cases) await timeToAnswer(command, args, cwd, url);
    const results = cases.map(([name]) => ({ name, samples: [] }));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, [, command, args, cwd]] of cases.entries()) {
        results[i].samples.push(await timeToAnswer(command, args, cwd, url));
      }
    }
    const width = Math.max(...results.map((r) => r.name.length));
    console.log(`Start until the first answer, median of ${ROUNDS} (min-max)`);
    for (const { name, samples } of results) {
      const sorted = [...samples].sort((a, b) => a - b);
      console.log(
        `  ${name.padEnd(width)}  ${median(samples).toFixed(0)} ms (${sorted[0].toFixed(0)}-${sorted.at(-1).toFixed(0)})`,
      );
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
