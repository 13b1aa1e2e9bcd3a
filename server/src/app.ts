import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { createAuthService, type AccountsService } from './auth';
import { openConsoleStores, type ConsoleStores } from './console/consoleStores';
import { createContentHistory } from './console/history';
import { registerConsolePages } from './console/pages';
import { registerConsoleRoutes } from './console/routes';
import type { ServerContext } from './context';
import { registerAdminRoutes } from './http/adminRoutes';
import { registerAuthRoutes } from './http/authRoutes';
import { trustFunction } from './http/clientAddress';
import { registerSiteRoutes } from './http/siteRoutes';
import { registerStaticRoutes } from './http/staticRoutes';
import { registerWebServing } from './http/webServing';
import { attachRealtime } from './realtime';
import type { ServerSettings } from './settings';
import { openTreeStore } from './storage/openTreeStore';
import { openDatabase } from './storage/sqlite';
import { openServiceStores, type ServiceStores } from './stores';
import { openTreeService, type TreeService } from './tree';

export interface RunningServer {
  app: FastifyInstance;
  ctx: ServerContext;
  auth: AccountsService;
  tree: TreeService;
  /** The address the service listens on, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/** Builds the whole service on one port and starts listening. Port 0 picks a free one. */
export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  const db = openDatabase(settings.dataDir);
  const ctx: ServerContext = { settings, db };
  let stores: ServiceStores;
  try {
    stores = await openServiceStores(settings, db);
  } catch (error) {
    // A data folder (or database) this version cannot migrate: leave it as it was.
    db.close();
    throw error;
  }
  const auth: AccountsService = createAuthService(ctx, { store: stores.accounts });
  let tree: TreeService;
  try {
    // The tree shares the accounts' pool: ended once, by `stores.close()`, after both.
    const store = openTreeStore(settings, db, stores.postgres);
    tree = await openTreeService(ctx, store).catch(async (error: unknown) => {
      await store.close().catch(() => undefined);
      throw error;
    });
  } catch (error) {
    auth.close();
    await stores.close().catch(() => undefined);
    db.close();
    throw error;
  }
  let consoleStores: ConsoleStores;
  try {
    consoleStores = openConsoleStores(db, stores.postgres);
  } catch (error) {
    await tree.close();
    auth.close();
    await stores.close().catch(() => undefined);
    db.close();
    throw error;
  }
  const history = createContentHistory(tree, consoleStores.history);
  const trust = trustFunction(settings.trustProxy);
  const app = Fastify({ logger: false, bodyLimit: settings.limits.maxHttpBodyBytes, trustProxy: trust });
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
    pictures: consoleStores.pictures,
  });
  await registerConsolePages(app, settings.consoleDir);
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
      history.close();
      await tree.close();
      auth.close();
      await stores.close();
      db.close();
    },
  };
}
