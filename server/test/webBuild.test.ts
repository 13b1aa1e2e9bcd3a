import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { makeTempDir } from './support';

const SERVER_DIR = path.resolve(__dirname, '..');
const ROOT_DIR = path.resolve(SERVER_DIR, '..');
const TSX = path.join(ROOT_DIR, 'node_modules', '.bin', 'tsx');
const WEB_BUILD = pathToFileURL(path.join(ROOT_DIR, 'scripts', 'lib', 'webBuild.mjs')).href;

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the web build', () => {
  it('carries its own deployment only, and leaves no transform cache in the shared temporary folder', () => {
    const base = makeTempDir('ralvana-web-build-');
    dirs.push(base);
    const dataDir = path.join(base, 'data');
    // The temporary folder every build on the machine would share.
    const sharedTmp = path.join(base, 'tmp');
    fs.mkdirSync(sharedTmp);
    const port = 9317;
    const init = spawnSync(TSX, ['src/cli/main.ts', 'init', '--data', dataDir, '--port', String(port)], {
      cwd: SERVER_DIR,
      env: { ...process.env, RALVANA_PORT: '' },
      encoding: 'utf8',
    });
    expect(init.status).toBe(0);

    const build = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { ensureWebBuild } from ${JSON.stringify(WEB_BUILD)};
         await ensureWebBuild({ deploymentFile: process.argv[1], outDir: process.argv[2], log: () => {} });`,
        path.join(dataDir, 'deployment.json'),
        path.join(dataDir, 'web'),
      ],
      { cwd: ROOT_DIR, env: { ...process.env, TMPDIR: sharedTmp }, encoding: 'utf8', timeout: 280_000 },
    );
    expect(build.status, build.stderr).toBe(0);

    const scriptsDir = path.join(dataDir, 'web', '_expo');
    const scripts = fs
      .readdirSync(scriptsDir, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.js'))
      .map((file) => path.join(scriptsDir, file));
    const addresses = new Set(
      scripts.flatMap((file) => fs.readFileSync(file, 'utf8').match(/127\.0\.0\.1:\d+/g) ?? []),
    );
    expect([...addresses]).toEqual([`127.0.0.1:${port}`]);
    // A cache left there would hand this deployment's addresses and key to the next build.
    expect(fs.readdirSync(sharedTmp)).not.toContain('metro-cache');
    expect(fs.existsSync(path.join(dataDir, 'web.metro-cache'))).toBe(false);
  }, 300_000);
});
