import type { FastifyInstance } from 'fastify';
import type { AuthService, ServerContext } from '../context';

export function registerAuthRoutes(app: FastifyInstance, deps: ServerContext & { auth: AuthService }): void {
  void app;
  void deps;
}
