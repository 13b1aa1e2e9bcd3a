// Compiles the service's command line (server/src and the protocol it imports) into one
// JavaScript file with esbuild, and its option parsing into another for `npm start`, and
// compiles again only when those sources or the lock file changed. Node then starts it without tsx's loader turning every module into JavaScript on
// every start. The npm packages stay outside the file and load as usual.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT_DIR } from './webBuild.mjs';
import { addSourceTree } from './sourceTree.mjs';

const SERVER_DIR = path.join(ROOT_DIR, 'server');
/** Beside the sources: the service finds its own folders (content, site) one level up from it. */
const OUT_DIR = path.join(SERVER_DIR, 'dist');
export const SERVER_BUILD_FILE = path.join(OUT_DIR, 'main.mjs');
export const SERVER_ARGS_FILE = path.join(OUT_DIR, 'args.mjs');
const STAMP_FILE = path.join(OUT_DIR, '.build-stamp');

/** A fingerprint of everything that goes into the compiled service. */
export function serverBuildStamp() {
  const hash = createHash('sha256');
  hash.update(fs.readFileSync(path.join(ROOT_DIR, 'package-lock.json')));
  hash.update(fs.readFileSync(path.join(SERVER_DIR, 'package.json')));
  hash.update(fs.readFileSync(path.join(ROOT_DIR, 'scripts', 'lib', 'serverBuild.mjs')));
  addSourceTree(hash, path.join(SERVER_DIR, 'src'));
  addSourceTree(hash, path.join(ROOT_DIR, 'protocol', 'src'));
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

function isCurrent(stamp) {
  return (
    fs.existsSync(SERVER_BUILD_FILE) &&
    fs.existsSync(SERVER_ARGS_FILE) &&
    fs.existsSync(STAMP_FILE) &&
    fs.readFileSync(STAMP_FILE, 'utf8').trim() === stamp
  );
}

/** Compiles the service when its compiled files are missing or stale; resolves to the main one. */
export async function ensureServerBuild() {
  const stamp = serverBuildStamp();
  if (isCurrent(stamp)) return SERVER_BUILD_FILE;
  const { build } = await import('esbuild');
  // A folder of this process's own, so that two starts compiling at once do not mix files.
  const building = `${OUT_DIR}.building-${process.pid}`;
  fs.rmSync(building, { recursive: true, force: true });
  await build({
    entryPoints: {
      main: path.join(SERVER_DIR, 'src', 'cli', 'main.ts'),
      args: path.join(SERVER_DIR, 'src', 'cli', 'args.ts'),
      // The tree's commits run on a worker thread, which loads this file beside main.mjs.
      treeCommitWorker: path.join(SERVER_DIR, 'src', 'storage', 'sqlite', 'treeCommitWorker.ts'),
    },
    outdir: building,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    plugins: [externalPackages],
    logLevel: 'silent',
  });
  fs.writeFileSync(path.join(building, path.basename(STAMP_FILE)), stamp + '\n');
  fs.rmSync(OUT_DIR, { recursive: true, force: true });
  try {
    fs.renameSync(building, OUT_DIR);
  } catch (error) {
    fs.rmSync(building, { recursive: true, force: true });
    // Another start put the same compilation in place first.
    if (!isCurrent(stamp)) throw error;
  }
  return SERVER_BUILD_FILE;
}
