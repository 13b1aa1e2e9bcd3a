import fastifyStatic from '@fastify/static';
import { CONSOLE_PATH } from '@ralvana/protocol/console';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { resolvesInside } from '../http/staticRoutes';

/** The build's files are named by their content's hash under assets/; the page is asked for again. */
export function consoleCacheControl(relativePath: string): string {
  return relativePath.split(path.sep)[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The console's pages under /console/, from its build. Its screens live after the page's "#",
 * so the page itself is the only address it needs.
 */
export async function registerConsolePages(app: FastifyInstance, consoleDir: string | null): Promise<void> {
  if (!consoleDir || !fs.existsSync(path.join(consoleDir, 'index.html'))) {
    app.get(CONSOLE_PATH, (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The console has not been built: npm start builds it (or npm run -w console build).'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: consoleDir,
    prefix: CONSOLE_PATH,
    decorateReply: false,
    index: ['index.html'],
    dotfiles: 'deny',
    allowedPath: (pathname) => resolvesInside(consoleDir, pathname),
    cacheControl: false,
    setHeaders: (res, file) =>
      res.setHeader('cache-control', consoleCacheControl(path.relative(consoleDir, file))),
  });
}
