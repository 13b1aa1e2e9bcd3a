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
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      decorateReply: !decorated,
      index: ['index.html'],
      dotfiles: 'deny',
    });
  }
}
