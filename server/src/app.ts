import Fastify, { type FastifyInstance } from 'fastify';
import { createAuthService } from './auth';
import type { AuthService, ServerContext } from './context';
import { registerAdminRoutes } from './http/adminRoutes';
import { registerAuthRoutes } from './http/authRoutes';
import { registerSiteRoutes } from './http/siteRoutes';
import { registerStaticRoutes } from './http/staticRoutes';
import { registerWebServing } from './http/webServing';
import { attachRealtime } from './realtime';
import type { ServerSettings } from './settings';
import { openDatabase } from './storage/sqlite';
import { createTreeService, type TreeService } from './tree';

export interface RunningServer {
  app: FastifyInstance;
  ctx: ServerContext;
  auth: AuthService;
  tree: TreeService;
  /** The address the service listens on, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/** Builds the whole service on one port and starts listening. Port 0 picks a free one. */
export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  const db = openDatabase(settings.dataDir);
  const ctx: ServerContext = { settings, db };
  const auth = createAuthService(ctx);
  const tree = createTreeService(ctx);
  const app = Fastify({ logger: false, bodyLimit: settings.limits.maxHttpBodyBytes, trustProxy: false });
  await registerWebServing(app, settings);
  registerAuthRoutes(app, { ...ctx, auth });
  registerAdminRoutes(app, { ...ctx, auth, tree });
  registerSiteRoutes(app, ctx);
  await registerStaticRoutes(app, settings);
  const realtime = attachRealtime(app.server, { ...ctx, auth, tree });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}/`;
  let closed = false;
  return {
    app,
    ctx,
    auth,
    tree,
    url,
    async close() {
      if (closed) return;
      closed = true;
      await realtime.close();
      await app.close();
      tree.close();
      auth.close();
      db.close();
    },
  };
}
