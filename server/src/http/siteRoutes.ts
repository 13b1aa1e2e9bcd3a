import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

/** Form handlers of the information site (placeholder). */
export function registerSiteRoutes(app: FastifyInstance, deps: ServerContext): void {
  void app;
  void deps;
}
