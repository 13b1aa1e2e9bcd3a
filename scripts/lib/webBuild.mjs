// Builds the web app for one deployment settings file, and rebuilds only when the app's
// sources, its dependencies or the settings changed since the last build.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runQuietly } from './runQuietly.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';
import { addSourceTree, ROOT_DIR } from './sourceTree.mjs';

export { ROOT_DIR };
const APP_DIR = path.join(ROOT_DIR, 'app');
const STAMP_FILE = '.build-stamp';

/** A fingerprint of everything that goes into the web build for this settings file. */
export function webBuildStamp(deploymentFile) {
  const hash = createHash('sha256');
  hash.update(fs.readFileSync(deploymentFile));
  for (const file of ['index.ts', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'package.json']) {
    const full = path.join(APP_DIR, file);
    if (fs.existsSync(full)) hash.update(fs.readFileSync(full));
  }
  hash.update(fs.readFileSync(path.join(ROOT_DIR, 'package-lock.json')));
  // The way the app is built (this file) and its service worker are part of the build too.
  hash.update(fs.readFileSync(fileURLToPath(import.meta.url)));
  hash.update(fs.readFileSync(path.join(ROOT_DIR, 'scripts', 'lib', 'serviceWorker.mjs')));
  addSourceTree(hash, path.join(APP_DIR, 'src'));
  addSourceTree(hash, path.join(APP_DIR, 'public'));
  addSourceTree(hash, path.join(APP_DIR, 'assets'));
  addSourceTree(hash, path.join(ROOT_DIR, 'protocol', 'src'));
  return hash.digest('hex');
}

export function isWebBuildCurrent(deploymentFile, outDir) {
  const stampPath = path.join(outDir, STAMP_FILE);
  if (!fs.existsSync(path.join(outDir, 'index.html')) || !fs.existsSync(stampPath)) return false;
  return fs.readFileSync(stampPath, 'utf8').trim() === webBuildStamp(deploymentFile);
}

/** Builds into `outDir` when the build there is missing or stale. Resolves true when it built. */
export async function ensureWebBuild({ deploymentFile, outDir, log = console.log }) {
  if (isWebBuildCurrent(deploymentFile, outDir)) return false;
  const stamp = webBuildStamp(deploymentFile);
  // The export runs in the app's folder: a relative output folder would land there.
  const target = path.resolve(outDir);
  const tmpDir = `${target}.building`;
  // Metro keeps its transform cache under the temporary folder, and the cache's key leaves out
  // the deployment, which the build writes into a module: a build running beside another
  // deployment's could take that one's addresses and key from the shared cache. Each build
  // keeps its cache in a folder of its own, removed afterwards.
  const cacheDir = `${target}.metro-cache`;
  fs.rmSync(tmpDir, { recursive: true, force: true });
  fs.rmSync(cacheDir, { recursive: true, force: true });
  fs.mkdirSync(cacheDir, { recursive: true });
  log('building the web app (this takes a minute the first time)...');
  const expo = path.join(ROOT_DIR, 'node_modules', '.bin', 'expo');
  try {
    await runQuietly(expo, ['export', '--platform', 'web', '--clear', '--output-dir', tmpDir], {
      cwd: APP_DIR,
      env: {
        ...process.env,
        TMPDIR: cacheDir,
        RALVANA_DEPLOYMENT: path.resolve(deploymentFile),
        EXPO_OFFLINE: '1',
        CI: '1',
      },
      what: 'the web build',
    });
  } finally {
    fs.rmSync(cacheDir, { recursive: true, force: true });
  }
  await writeServiceWorker(tmpDir);
  fs.writeFileSync(path.join(tmpDir, STAMP_FILE), stamp + '\n');
  fs.rmSync(target, { recursive: true, force: true });
  fs.renameSync(tmpDir, target);
  return true;
}
