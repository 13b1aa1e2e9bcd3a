import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { createAuthService, type AccountsService } from './auth';
import { createContentHistory } from './tree/history';
import { registerConsolePages } from './console/pages';
import { registerConsoleRoutes } from './console/routes';
import type { ServerContext } from './context';
import { registerAdminRoutes } from './http/adminRoutes';
import { registerAuthRoutes } from './http/authRoutes';
import { trustFunction } from './http/clientAddress';
import { httpTimeouts, limitConnections } from './http/connectionLimits';
import { registerSiteRoutes } from './http/siteRoutes';
import { registerStaticRoutes } from './http/staticRoutes';
import { registerWebServing } from './http/webServing';
import { attachRealtime } from './realtime';
import type { ServerSettings } from './settings';
import { openServiceStores, type ServiceStores } from './storage/openStores';
import { openTreeService, type TreeService } from './tree';

/** Connections waiting to be taken; the system caps it (net.core.somaxconn). */
const LISTEN_BACKLOG = 4096;

export interface RunningServer {
  app: FastifyInstance;
  ctx: ServerContext;
  stores: ServiceStores;
  auth: AccountsService;
  tree: TreeService;
  /** The address the service listens on, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/** Builds the whole service on one port and starts listening. Port 0 picks a free one. */
export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  const ctx: ServerContext = { settings };
  // A data folder (or database) this version cannot migrate is left as it was.
  const stores = await openServiceStores(settings);
  const auth: AccountsService = createAuthService(ctx, { store: stores.accounts });
  let tree: TreeService;
  try {
    tree = await openTreeService(stores.tree);
  } catch (error) {
    auth.close();
    await stores.close().catch(() => undefined);
    throw error;
  }
  const history = createContentHistory(tree, stores.history);
  const trust = trustFunction(settings.trustProxy);
  const app = Fastify({
    logger: false,
    bodyLimit: settings.limits.maxHttpBodyBytes,
    trustProxy: trust,
    ...httpTimeouts(settings.limits),
  });
  limitConnections(app.server, settings.limits, trust);
  // Budgets are per route (their `config.rateLimit`); routes without one are not counted.
  await app.register(rateLimit, {
    global: false,
    ...(stores.budgetStore ? { store: stores.budgetStore } : {}),
  });
  await registerWebServing(app, settings);
  registerAuthRoutes(app, { ...ctx, auth });
  registerAdminRoutes(app, { ...ctx, auth, tree, history, accounts: stores.accounts });
  registerSiteRoutes(app, { ...ctx, feedback: stores.feedback });
  await registerConsoleRoutes(app, {
    ...ctx,
    auth,
    accounts: stores.accounts,
    tree,
    history,
    pictures: stores.pictures,
  });
  await registerConsolePages(app, settings.consoleDir);
  await registerStaticRoutes(app, settings);
  const realtime = attachRealtime(app.server, { ...ctx, auth, tree });
  // Node's 511 pending connections fill up when thousands reconnect at once (a restart): a
  // longer queue saves them the second that the system waits before trying again.
  await app.listen({ host: settings.host, port: settings.port, backlog: LISTEN_BACKLOG });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}/`;
  let closed = false;
  return {
    app,
    ctx,
    stores,
    auth,
    tree,
    url,
    async close() {
      if (closed) return;
      closed = true;
      await realtime.close();
      await app.close();
      history.close();
      await tree.close();
      auth.close();
      await stores.close();
    },
  };
}
