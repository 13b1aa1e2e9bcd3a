import type { FastifyInstance } from 'fastify';
import type { AuthService, ServerContext } from '../context';
import type { TreeService } from '../tree';

export function registerAdminRoutes(
  app: FastifyInstance,
  deps: ServerContext & { auth: AuthService; tree: TreeService },
): void {
  void app;
  void deps;
}
