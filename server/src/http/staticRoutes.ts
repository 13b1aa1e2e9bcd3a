import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerSettings } from '../settings';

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
    });
    decorated = true;
  }
  if (settings.webDir && fs.existsSync(path.join(settings.webDir, 'index.html'))) {
    const webDir = settings.webDir;
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: !decorated,
      index: ['index.html'],
      dotfiles: 'deny',
    });
    // The app's screens have addresses of their own ("/halal"); a reload or a shared link to
    // one gets the app's page, which opens that screen. Anything else stays a plain 404.
    app.setNotFoundHandler((request, reply) => {
      const pathname = request.url.split('?')[0] ?? '';
      if (request.method === 'GET' && APP_ADDRESS.test(pathname) && acceptsHtml(request.headers.accept)) {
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

/** A screen's address: one lower-case word or hyphenated words, never a file or a folder below. */
const APP_ADDRESS = /^\/[a-z0-9]+(-[a-z0-9]+)*$/;

const acceptsHtml = (accept: string | undefined) => accept?.includes('text/html') ?? false;
