// Compiles the service's command line (server/src and the protocol it imports) into one
// JavaScript file with esbuild, and compiles again only when those sources or the lock file
// changed. Node then starts it without tsx's loader turning every module into JavaScript on
// every start. The npm packages stay outside the file and load as usual.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT_DIR } from './webBuild.mjs';

const SERVER_DIR = path.join(ROOT_DIR, 'server');
/** Beside the sources: the service finds its own folders (content, site) one level up from it. */
const OUT_DIR = path.join(SERVER_DIR, 'dist');
export const SERVER_BUILD_FILE = path.join(OUT_DIR, 'main.mjs');
const STAMP_FILE = path.join(OUT_DIR, '.build-stamp');

function addTree(hash, dir) {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs
    .readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) addTree(hash, full);
    else if (!/\.test\.ts$/.test(entry.name)) {
      hash.update(path.relative(ROOT_DIR, full));
      hash.update(fs.readFileSync(full));
    }
  }
}

/** A fingerprint of everything that goes into the compiled service. */
export function serverBuildStamp() {
  const hash = createHash('sha256');
  hash.update(fs.readFileSync(path.join(ROOT_DIR, 'package-lock.json')));
  hash.update(fs.readFileSync(path.join(SERVER_DIR, 'package.json')));
  hash.update(fs.readFileSync(path.join(ROOT_DIR, 'scripts', 'lib', 'serverBuild.mjs')));
  addTree(hash, path.join(SERVER_DIR, 'src'));
  addTree(hash, path.join(ROOT_DIR, 'protocol', 'src'));
  return hash.digest('hex');
}

/** The project's own workspaces are compiled in; every other package is loaded from node_modules. */
const externalPackages = {
  name: 'external-packages',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@ralvana/') ? undefined : { path: args.path, external: true },
    );
  },
};

/** Compiles the service when its compiled file is missing or stale; resolves to that file. */
export async function ensureServerBuild() {
  const stamp = serverBuildStamp();
  if (
    fs.existsSync(SERVER_BUILD_FILE) &&
    fs.existsSync(STAMP_FILE) &&
    fs.readFileSync(STAMP_FILE, 'utf8').trim() === stamp
  ) {
    return SERVER_BUILD_FILE;
  }
  const { build } = await import('esbuild');
  const building = `${SERVER_BUILD_FILE}.building`;
  await build({
    entryPoints: [path.join(SERVER_DIR, 'src', 'cli', 'main.ts')],
    outfile: building,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    plugins: [externalPackages],
    logLevel: 'silent',
  });
  fs.renameSync(building, SERVER_BUILD_FILE);
  fs.writeFileSync(STAMP_FILE, stamp + '\n');
  return SERVER_BUILD_FILE;
}
