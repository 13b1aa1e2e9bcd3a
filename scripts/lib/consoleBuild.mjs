// Builds the content console (console/, Vite) into console/dist, and rebuilds only when its
// sources, the protocol it shares with the service or the dependencies changed. The build
// holds no deployment settings (the console asks the service for them), so one serves all.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { runQuietly } from './runQuietly.mjs';
import { ROOT_DIR } from './webBuild.mjs';
import { addSourceTree } from './sourceTree.mjs';

const CONSOLE_DIR = path.join(ROOT_DIR, 'console');
export const CONSOLE_BUILD_DIR = path.join(CONSOLE_DIR, 'dist');
const STAMP_FILE = '.build-stamp';

export function consoleBuildStamp() {
  const hash = createHash('sha256');
  for (const file of ['index.html', 'vite.config.ts', 'package.json', 'tsconfig.json']) {
    const full = path.join(CONSOLE_DIR, file);
    if (fs.existsSync(full)) hash.update(fs.readFileSync(full));
  }
  hash.update(fs.readFileSync(path.join(ROOT_DIR, 'package-lock.json')));
  addSourceTree(hash, path.join(CONSOLE_DIR, 'src'));
  addSourceTree(hash, path.join(ROOT_DIR, 'protocol', 'src'));
  return hash.digest('hex');
}

export function isConsoleBuildCurrent(outDir = CONSOLE_BUILD_DIR) {
  const stampPath = path.join(outDir, STAMP_FILE);
  if (!fs.existsSync(path.join(outDir, 'index.html')) || !fs.existsSync(stampPath)) return false;
  return fs.readFileSync(stampPath, 'utf8').trim() === consoleBuildStamp();
}

/** Builds into `outDir` when the build there is missing or stale. Resolves true when it built. */
export async function ensureConsoleBuild({ outDir = CONSOLE_BUILD_DIR, log = console.log } = {}) {
  if (isConsoleBuildCurrent(outDir)) return false;
  const stamp = consoleBuildStamp();
  const tmpDir = `${outDir}.building`;
  fs.rmSync(tmpDir, { recursive: true, force: true });
  log('building the content console...');
  // The console's own Vite, which npm keeps in the workspace when another version is hoisted.
  const vite = [CONSOLE_DIR, ROOT_DIR]
    .map((dir) => path.join(dir, 'node_modules', '.bin', 'vite'))
    .find((bin) => fs.existsSync(bin));
  await runQuietly(vite, ['build', '--outDir', tmpDir, '--emptyOutDir'], {
    cwd: CONSOLE_DIR,
    env: { ...process.env, CI: '1' },
    what: 'the console build',
  });
  fs.writeFileSync(path.join(tmpDir, STAMP_FILE), stamp + '\n');
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.renameSync(tmpDir, outDir);
  return true;
}
