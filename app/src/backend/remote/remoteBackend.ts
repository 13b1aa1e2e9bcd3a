import { createDatabaseClient } from '../reference';
import type { Backend, BackendSettings } from '../types';
import { createAuthHttp } from './http';
import { createVolatileSessionStorage } from '../sessionStoragePort';
import { createMemorySavedContent, DEFAULT_SAVED_CONTENT_BUDGET_BYTES } from '../saved/savedContent';
import { createMemoryUnsentWrites } from '../unsent/unsentWrites';
import type { FetchPort, RemoteBackendOptions, ResolvedOptions, SocketConstructor } from './options';
import { createRealtimeEngine } from './realtimeEngine';
import { createRemoteAuth } from './remoteAuth';
import { randomWriteId } from './writes';

export interface RemoteBackend extends Backend {
  /** Ends the connection and the token refreshes; for tests and short-lived tools. */
  close(): void;
}

function resolveOptions(options: RemoteBackendOptions): ResolvedOptions {
  const globals = globalThis as { fetch?: FetchPort; WebSocket?: SocketConstructor };
  const random = options.random ?? Math.random;
  return {
    fetch: options.fetch ?? ((url, init) => globals.fetch!(url, init)),
    WebSocket:
      options.WebSocket ??
      (function MissingWebSocket(url: string) {
        if (!globals.WebSocket) throw new Error('No WebSocket is available on this platform.');
        return new globals.WebSocket(url);
      } as unknown as SocketConstructor),
    storage: options.storage ?? createVolatileSessionStorage(),
    now: options.now ?? (() => Date.now()),
    // Looked up at each call, so that fake timers installed by tests after creation apply.
    timers: options.timers ?? {
      setTimeout: (job, ms) => setTimeout(job, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    random,
    idleCloseMs: options.idleCloseMs ?? 10_000,
    savedContent:
      options.savedContent ??
      createMemorySavedContent(options.savedContentBudgetBytes ?? DEFAULT_SAVED_CONTENT_BUDGET_BYTES),
    saveDelayMs: options.saveDelayMs ?? 1_000,
    sessionCheckMs: options.sessionCheckMs ?? 3_000,
    writeId: options.writeId ?? (() => randomWriteId(random)),
    unsentWrites: options.unsentWrites ?? createMemoryUnsentWrites(),
    onNetworkChange: options.onNetworkChange ?? (() => () => undefined),
  };
}

/**
 * The client of the backend service: the auth API over HTTP and the realtime database over a
 * WebSocket. Free of platform modules, so that it also runs in Node; without a storage port and
 * saved content it remembers nothing between runs.
 */
export function createRemoteBackendWith(
  settings: BackendSettings,
  options: RemoteBackendOptions = {},
): RemoteBackend {
  const resolved = resolveOptions(options);
  const auth = createRemoteAuth(
    createAuthHttp(settings.authDomain, settings.apiKey, resolved.fetch, options.requestTimeoutMs),
    resolved,
  );
  const engine = createRealtimeEngine(settings, auth, resolved);
  // Saved content holds other members' records too: it is kept only while someone is signed in.
  // Unsent writes are the account's own: they go with it when it signs out.
  const offReports = auth.onAuthStateChanged((user) => {
    engine.keepSaved(user !== null);
    engine.signedInAs(user?.uid ?? null);
  });
  return {
    settings,
    auth,
    database: createDatabaseClient(engine),
    close() {
      offReports();
      engine.close();
      auth.close();
    },
  };
}
