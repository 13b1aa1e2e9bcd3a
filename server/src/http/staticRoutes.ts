import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerSettings } from '../settings';

/**
 * True when the file a request names, after following every symlink, lies inside the
 * folder served. A missing file passes: the sender answers 404 for it.
 */
export function resolvesInside(root: string, pathname: string): boolean {
  let realRoot: string;
  let target: string;
  try {
    realRoot = fs.realpathSync(root);
    target = fs.realpathSync(path.join(root, pathname));
  } catch {
    return true;
  }
  const inside = (file: string) => file === realRoot || file.startsWith(realRoot + path.sep);
  if (!inside(target)) return false;
  // A folder is answered with its index page, which may itself be a link.
  const index = path.join(target, 'index.html');
  if (fs.statSync(target).isDirectory() && fs.existsSync(index)) return inside(fs.realpathSync(index));
  return true;
}

/**
 * Caching of a file of the web build, by its path inside the build: bundles and assets carry
 * a hash of their content in their names (pixel-density variants after it, "name.HASH@2x.png"),
 * so they never change; the entry page, the service worker and the manifest must be asked for again.
 */
export function webCacheControl(relativePath: string): string {
  const name = path.basename(relativePath);
  if (name === 'index.html' || name === 'sw.js' || name.endsWith('.webmanifest')) return 'no-cache';
  const hashed =
    relativePath.split(path.sep).join('/').startsWith('_expo/static/') ||
    /\.[0-9a-f]{16,}(@\d+(\.\d+)?x)?\.\w+$/.test(name);
  return hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=0';
}

/**
 * Media under /media/, the information site under /info/, the zakat stand-in under
 * /zakat/ and the web build of the app at the root, all from folders on disk.
 */
export async function registerStaticRoutes(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  const folders: Array<[string, string]> = [
    ['/media/', path.join(settings.siteDir, 'media')],
    ['/info/', path.join(settings.siteDir, 'info')],
    ['/zakat/', path.join(settings.siteDir, 'zakat')],
  ];
  // The sample icon host serves pictures under paths without an extension; the static
  // sender would call them octet-stream.
  app.addHook('onSend', async (request, reply, payload) => {
    const pathname = request.url.split('?')[0] ?? '';
    if (pathname.startsWith('/media/') && !path.extname(pathname) && reply.statusCode === 200) {
      reply.header('content-type', 'image/png');
    }
    return payload;
  });
  let decorated = false;
  for (const [prefix, root] of folders) {
    if (!fs.existsSync(root)) continue;
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: !decorated,
      index: ['index.html'],
      redirect: true,
      dotfiles: 'deny',
      allowedPath: (pathname) => resolvesInside(root, pathname),
    });
    decorated = true;
  }
  const webDir = settings.webDir;
  if (webDir && fs.existsSync(path.join(webDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: !decorated,
      index: ['index.html'],
      dotfiles: 'deny',
      allowedPath: (pathname) => resolvesInside(webDir, pathname),
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('cache-control', webCacheControl(path.relative(webDir, file))),
    });
    // The app's screens have addresses of their own ("/halal"); a reload or a shared link to
    // one gets the app's page, which opens that screen. Anything else stays a plain 404.
    app.setNotFoundHandler((request, reply) => {
      const pathname = request.url.split('?')[0] ?? '';
      const isAddress = APP_ADDRESSES.some((address) => address.test(pathname));
      if (request.method === 'GET' && isAddress && acceptsHtml(request.headers.accept)) {
        return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir);
      }
      return reply.code(404).send({
        message: `Route ${request.method}:${request.url} not found`,
        error: 'Not Found',
        statusCode: 404,
      });
    });
  }
}

/**
 * A screen's address: one lower-case word or hyphenated words, never a file or a folder below;
 * and the Quran reader's, which holds a surah and a verse (`/quran/18/10`) or `/quran/tanda`.
 * The service worker answers the same addresses with the app page offline.
 */
const APP_ADDRESSES = [/^\/[a-z0-9]+(-[a-z0-9]+)*$/, /^\/quran(\/[a-z0-9]+){1,2}$/];

const acceptsHtml = (accept: string | undefined) => accept?.includes('text/html') ?? false;
