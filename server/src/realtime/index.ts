import type { AuthService, HttpServer, ServerContext } from '../context';
import type { TreeService } from '../tree';

/** Serves the realtime database on the HTTP server's upgrade requests (placeholder). */
export function attachRealtime(
  server: HttpServer,
  deps: ServerContext & { auth: AuthService; tree: TreeService },
): { close(): Promise<void> } {
  void server;
  void deps;
  return { close: async () => undefined };
}
