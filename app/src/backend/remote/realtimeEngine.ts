import { normalizeValue, type TreeValue } from '@ralvana/protocol';
import { asBackendError, type QueryEngine } from '../reference';
import { BackendError, type BackendSettings } from '../types';
import { createConnection } from './connection';
import { createListens } from './listens';
import type { ResolvedOptions } from './options';
import type { TokenSource } from './remoteAuth';
import { createWrites } from './writes';

export interface RealtimeEngine extends QueryEngine {
  /** Active subscriptions, for diagnostics and tests. */
  subscriberCount(): number;
  /** Whether listened values are saved on the device; turning it off forgets what was saved. */
  keepSaved(keep: boolean): void;
  /** The signed-in account, whose unsent writes are kept on the device; null when nobody is. */
  signedInAs(account: string | null): void;
  close(): void;
}

/**
 * The realtime database over one WebSocket: the connection, the listens on it and the queue of
 * writes, each in its own module. Listens show the writes the service has not answered yet. The socket opens on the first listen or write and closes a
 * while after the last one is done.
 */
export function createRealtimeEngine(
  settings: BackendSettings,
  auth: TokenSource,
  options: ResolvedOptions,
): RealtimeEngine {
  let closed = false;
  const needed = () => listens.count() > 0 || writes.count() > 0;
  const connection = createConnection(settings, auth, options, needed, {
    ready() {
      listens.ready();
      writes.resend();
    },
    signedIn: () => listens.signedIn(),
    data: (frame) => listens.data(frame),
    withdrawn: (q, error) => listens.withdrawn(q, error),
    dropped() {
      listens.dropped();
      writes.dropped();
    },
    fatal(error) {
      writes.failAll(error);
      listens.failAll(error);
    },
  });
  const listens = createListens(connection, {
    saved: options.savedContent,
    timers: options.timers,
    saveDelayMs: options.saveDelayMs,
    pending: () => writes.pending(),
    forgetAnswered: (caughtUp) => writes.forgetAnswered(caughtUp),
  });
  const writes = createWrites(connection, options.writeId, {
    unsent: options.unsentWrites,
    onPendingChange: (write) => listens.pendingChanged(write),
    timers: options.timers,
  });

  return {
    listen: (keys, orderBy, callback, onError) => listens.listen(keys, orderBy, callback, onError),

    set(keys, value) {
      let normalized: TreeValue;
      try {
        normalized = normalizeValue(value, keys.length);
      } catch (error) {
        return Promise.reject(asBackendError(error));
      }
      if (closed) return Promise.reject(new BackendError('NETWORK_ERROR', 'The connection was closed.'));
      return writes.add(keys.join('/'), normalized);
    },

    onConnectionChange: (callback) => connection.onConnectionChange(callback),
    subscriberCount: () => listens.subscriberCount(),
    keepSaved: (keep) => listens.keepSaved(keep),
    signedInAs: (account) => writes.signedInAs(account),

    close() {
      closed = true;
      connection.close();
      // Like an app that is closed: what the service did not answer stays on the device.
      writes.close(new BackendError('NETWORK_ERROR', 'The connection was closed.'));
    },
  };
}
