// The web app's service worker, written into an export folder at build time. It precaches the
// app shell (the page, the bundle, icon fonts, the app's own pictures and the agenda database's
// wasm) so that a reload without network opens the app, and keeps the pictures the app showed
// (media and other pictures, whose names only the content knows) for showing offline. The
// Quran's text is a chunk per surah (and one for search): each is kept once it was opened, for
// reading it offline, rather than all 114 fetched with the shell.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVICE_WORKER_FILE = 'sw.js';

const DAY_SECONDS = 24 * 60 * 60;

/** The Quran's text chunks, named by Metro after their data files and their content's hash. */
export const QURAN_CHUNKS = /\/_expo\/static\/js\/web\/(surah\d{3}|quranSearchText)-[0-9a-f]{32}\.js$/;
const QURAN_CHUNK_GLOB = '_expo/static/js/web/{surah[0-9][0-9][0-9],quranSearchText}-*.js';

let workbox = null;

/**
 * workbox-build's bundler leaves a folder in the temporary directory on every build, and reads
 * which directory that is once, when it is loaded: it is loaded with one of ours, removed when
 * the process ends.
 */
async function loadWorkbox() {
  if (workbox) return workbox;
  const own = fs.mkdtempSync(path.join(os.tmpdir(), 'ralvana-sw-'));
  process.once('exit', () => fs.rmSync(own, { recursive: true, force: true }));
  const before = process.env.TMPDIR;
  process.env.TMPDIR = own;
  try {
    workbox = await import('workbox-build');
  } finally {
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
  }
  return workbox;
}

export async function writeServiceWorker(outDir) {
  const { generateSW } = await loadWorkbox();
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg,ico,wasm}'],
    globIgnores: ['**/node_modules/**/*', QURAN_CHUNK_GLOB],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    // Expo names its bundles and assets by their content's hash; only the rest needs a revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\dx)?\.\w+$/,
    // The bundle is over workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // A new build takes over at once and drops the old precache, so the next load runs new code.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // A screen's own address ("/news") opens the app's page, as the service answers it online;
    // the information site, the media, the console and the APIs are left to the network.
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [/^\/[a-z0-9]+(-[a-z0-9]+)*$/, /^\/quran(\/[a-z0-9]+){1,2}$/],
    navigateFallbackDenylist: [/^\/(auth|admin|realtime|media|info|zakat|console)(\/|$)/],
    // One file at the root: the worker stays same-origin under `worker-src 'self'`.
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // A surah's text, kept from its first opening: its name changes with its content, so the
        // cached copy is always right and the network is asked only for a surah not yet opened.
        urlPattern: QURAN_CHUNKS,
        handler: 'CacheFirst',
        options: {
          cacheName: 'quran-text',
          expiration: { maxEntries: 150, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        // Stale-while-revalidate: a picture shows at once from the cache and is refreshed in the
        // background, so one replaced under the same name shows on the next view. The auth and
        // admin APIs are never cached, and the realtime socket never passes a service worker.
        urlPattern: ({ request, url }) =>
          request.destination === 'image' && !/^\/(auth|admin|realtime)(\/|$)/.test(url.pathname),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAY_SECONDS, purgeOnQuotaError: true },
          // Pictures from another host arrive opaque (status 0).
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  return { count, size, warnings };
}

// By hand, over an export folder: `node scripts/lib/serviceWorker.mjs DIR`.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/lib/serviceWorker.mjs EXPORT_DIR');
    process.exit(2);
  }
  const { count, size, warnings } = await writeServiceWorker(path.resolve(outDir));
  for (const warning of warnings) console.warn(warning);
  console.log(`wrote ${SERVICE_WORKER_FILE}: ${count} files precached, ${Math.round(size / 1024)} KB`);
}
