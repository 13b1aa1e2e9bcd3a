// Bundles the app for Android and iOS (Hermes bytecode, as a phone build would) so that a
// native-only import or a broken `.native.tsx` file fails `npm test`. No phone SDK is needed.
// Both platforms bundle side by side into one temporary folder, removed afterwards.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runQuietly } from './runQuietly.mjs';
import { ROOT_DIR } from './webBuild.mjs';

const APP_DIR = path.join(ROOT_DIR, 'app');
const PLATFORMS = ['android', 'ios'];

const run = (command, args, options) =>
  runQuietly(command, args, { ...options, what: `${path.basename(command)} ${args.join(' ')}`, tail: 6000 });

function folderBytes(dir) {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    total += entry.isDirectory() ? folderBytes(full) : fs.statSync(full).size;
  }
  return total;
}

/** The Hermes bytecode bundles of one export, by file. */
function bundleBytes(dir) {
  const found = [];
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.hbc')) found.push(fs.statSync(full).size);
    }
  };
  walk(dir);
  return found.reduce((sum, size) => sum + size, 0);
}

const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ralvana-phone-'));
  try {
    const dataDir = path.join(work, 'data');
    // A local test deployment, as the browser journeys use: its addresses are never reached here.
    await run(
      path.join(ROOT_DIR, 'node_modules', '.bin', 'tsx'),
      ['src/cli/main.ts', 'init', '--data', dataDir, '--port', '8080'],
      { cwd: path.join(ROOT_DIR, 'server'), env: process.env },
    );
    const expo = path.join(ROOT_DIR, 'node_modules', '.bin', 'expo');
    const env = {
      ...process.env,
      RALVANA_DEPLOYMENT: path.join(dataDir, 'deployment.json'),
      EXPO_OFFLINE: '1',
      CI: '1',
    };
    const results = await Promise.all(
      PLATFORMS.map(async (platform) => {
        const started = Date.now();
        const outDir = path.join(work, platform);
        // Each export keeps Metro's cache in a folder of its own inside the work folder: two
        // exports sharing one cache would clear it under each other, and no settings of another
        // deployment can come from an old cache.
        const cacheDir = path.join(work, `${platform}-tmp`);
        fs.mkdirSync(cacheDir);
        await run(expo, ['export', '--platform', platform, '--output-dir', outDir], {
          cwd: APP_DIR,
          env: { ...env, TMPDIR: cacheDir },
        });
        const bundle = bundleBytes(outDir);
        if (bundle === 0) throw new Error(`the ${platform} export wrote no Hermes bundle`);
        return { platform, bundle, total: folderBytes(outDir), seconds: (Date.now() - started) / 1000 };
      }),
    );
    for (const r of results) {
      console.log(
        `${r.platform.padEnd(8)} Hermes bundle ${mb(r.bundle)}, export ${mb(r.total)} in all, ${r.seconds.toFixed(0)} s`,
      );
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
