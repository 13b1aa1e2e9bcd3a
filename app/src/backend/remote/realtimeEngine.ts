import {
  HttpRoutes,
  MAX_FRAME_BYTES,
  normalizeValue,
  utf8Length,
  type ClientFrame,
  type ServerFrame,
  type TreeValue,
} from '@ralvana/protocol';
import { later } from '../authReports';
import { asBackendError, type QueryEngine } from '../reference';
import { createSnapshot } from '../snapshot';
import { BackendError, type BackendSettings, type DataSnapshot } from '../types';
import { realtimeAddress } from './addresses';
import type { ResolvedOptions, SocketPort } from './options';
import type { TokenSource } from './remoteAuth';

const OPEN = 1;
const BACKOFF_FIRST_MS = 500;
const BACKOFF_MAX_MS = 30_000;

interface Subscriber {
  callback: (snapshot: DataSnapshot) => void;
  onError?: (error: BackendError) => void;
  active: boolean;
}

/** One server listen, shared by every subscriber of the same path and ordering. */
interface Listen {
  id: string;
  keys: readonly string[];
  orderBy: string | null;
  subscribers: Subscriber[];
  /** The listen's number on the current connection, null while not listened there. */
  q: number | null;
  refused: BackendError | null;
  value: TreeValue | undefined;
}

interface Write {
  path: string;
  value: TreeValue;
  /** The request id on the current connection, null while not sent there. */
  id: number | null;
  resolve(): void;
  reject(error: BackendError): void;
}

type Pending =
  | { kind: 'auth' }
  | { kind: 'listen'; listen: Listen; q: number }
  | { kind: 'unlisten' }
  | { kind: 'set'; write: Write };

type Phase = 'closed' | 'connecting' | 'authenticating' | 'ready';

export interface RealtimeEngine extends QueryEngine {
  /** Active subscriptions, for diagnostics and tests. */
  subscriberCount(): number;
  close(): void;
}

function parseFrame(data: unknown): ServerFrame | null {
  try {
    const frame = JSON.parse(typeof data === 'string' ? data : String(data)) as ServerFrame;
    return frame && typeof frame === 'object' && typeof frame.t === 'string' ? frame : null;
  } catch {
    return null;
  }
}

/**
 * The realtime database over one WebSocket. The socket opens on the first listen or write,
 * authenticates with the current access token, and after a drop comes back with jittered
 * exponential backoff, authenticates again and listens again to everything; writes made
 * meanwhile wait in order.
 */
export function createRealtimeEngine(
  settings: BackendSettings,
  auth: TokenSource,
  options: ResolvedOptions,
): RealtimeEngine {
  const { timers, random } = options;
  const url = realtimeAddress(settings.databaseURL, HttpRoutes.realtime);
  const listens = new Map<string, Listen>();
  const byQ = new Map<number, Listen>();
  const writes: Write[] = [];
  const pending = new Map<number, Pending>();
  let socket: SocketPort | null = null;
  let phase: Phase = 'closed';
  let nextId = 1;
  let nextQ = 1;
  let attempt = 0;
  let retryTimer: unknown = null;
  let idleTimer: unknown = null;
  let signedInUid: string | null = null;
  let authFailures = 0;
  let closed = false;
  let connected = false;
  let connectionWatchers: Array<{ callback: (connected: boolean) => void; active: boolean }> = [];

  const reportConnection = () => {
    const now = phase === 'ready';
    if (now === connected) return;
    connected = now;
    for (const watcher of connectionWatchers) {
      later(() => {
        if (watcher.active) watcher.callback(now);
      });
    }
  };

  const needed = () => listens.size > 0 || writes.length > 0;

  const send = (frame: ClientFrame) => {
    if (socket && socket.readyState === OPEN) socket.send(JSON.stringify(frame));
  };

  const request = (make: (id: number) => ClientFrame, what: Pending) => {
    const id = nextId++;
    pending.set(id, what);
    send(make(id));
    return id;
  };

  const sendAuth = () => {
    // A token the service turned down twice in a row is not offered again until it changes.
    const token = authFailures >= 2 ? null : auth.accessToken();
    request((id) => ({ t: 'auth', id, apiKey: settings.apiKey, token }), { kind: 'auth' });
  };

  const sendListen = (listen: Listen) => {
    const q = nextQ++;
    listen.q = q;
    byQ.set(q, listen);
    const path = listen.keys.join('/');
    request(
      (id) =>
        listen.orderBy === null
          ? { t: 'listen', id, q, path }
          : { t: 'listen', id, q, path, orderBy: listen.orderBy },
      { kind: 'listen', listen, q },
    );
  };

  const sendWrite = (write: Write) => {
    write.id = request((id) => ({ t: 'set', id, path: write.path, value: write.value }), {
      kind: 'set',
      write,
    });
  };

  const deliver = (listen: Listen, subscribers: readonly Subscriber[]) => {
    const value = listen.value ?? null;
    const key = listen.keys.length === 0 ? null : listen.keys[listen.keys.length - 1]!;
    const snapshot = createSnapshot(key, value, listen.orderBy);
    later(() => {
      for (const subscriber of subscribers) if (subscriber.active) subscriber.callback(snapshot);
    });
  };

  const refuse = (listen: Listen, error: BackendError) => {
    if (listen.q !== null) byQ.delete(listen.q);
    listen.q = null;
    listen.refused = error;
    listen.value = undefined;
    const subscribers = [...listen.subscribers];
    later(() => {
      for (const subscriber of subscribers) if (subscriber.active) subscriber.onError?.(error);
    });
  };

  const clearTimer = (handle: unknown) => {
    if (handle !== null) timers.clearTimeout(handle);
  };

  const dropSocket = () => {
    const old = socket;
    socket = null;
    phase = 'closed';
    reportConnection();
    pending.clear();
    byQ.clear();
    for (const listen of listens.values()) listen.q = null;
    for (const write of writes) write.id = null;
    if (old) {
      old.onopen = old.onmessage = old.onclose = old.onerror = null;
      try {
        old.close(1000);
      } catch {
        // already closing
      }
    }
  };

  const scheduleReconnect = () => {
    if (closed || retryTimer !== null || !needed()) return;
    const ceiling = Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** attempt);
    attempt++;
    const delay = ceiling / 2 + random() * (ceiling / 2);
    retryTimer = timers.setTimeout(() => {
      retryTimer = null;
      connect();
    }, delay);
  };

  const lost = () => {
    dropSocket();
    scheduleReconnect();
  };

  const cancelIdle = () => {
    clearTimer(idleTimer);
    idleTimer = null;
  };

  const maybeIdle = () => {
    if (needed()) return;
    clearTimer(retryTimer);
    retryTimer = null;
    if (!socket || idleTimer !== null) return;
    idleTimer = timers.setTimeout(() => {
      idleTimer = null;
      if (!needed()) dropSocket();
    }, options.idleCloseMs);
  };

  const failEverything = (error: BackendError) => {
    for (const write of writes.splice(0)) write.reject(error);
    for (const listen of listens.values()) refuse(listen, error);
    dropSocket();
  };

  const onAuthAnswer = (frame: ServerFrame) => {
    const first = phase === 'authenticating';
    if (frame.t === 'error') {
      // A refused token leaves the connection signed out.
      signedInUid = null;
      if (frame.code === 'TOKEN_EXPIRED' || frame.code === 'INVALID_TOKEN') {
        authFailures++;
        void auth.refreshNow().then(() => {
          if (socket && (phase === 'authenticating' || phase === 'ready')) sendAuth();
        });
        return;
      }
      failEverything(new BackendError(frame.code, frame.message));
      return;
    }
    if (frame.t !== 'ok') return;
    attempt = 0;
    const before = signedInUid;
    signedInUid = frame.uid ?? null;
    if (first) {
      phase = 'ready';
      reportConnection();
      for (const listen of listens.values()) sendListen(listen);
      for (const write of writes) if (write.id === null) sendWrite(write);
    } else if (signedInUid !== null && signedInUid !== before) {
      for (const listen of listens.values()) if (listen.refused) sendListen(listen);
    }
  };

  const onFrame = (frame: ServerFrame) => {
    if (frame.t === 'data') {
      const listen = byQ.get(frame.q);
      if (!listen) return;
      listen.refused = null;
      listen.value = frame.value;
      deliver(listen, [...listen.subscribers]);
      return;
    }
    if (frame.t !== 'ok' && frame.t !== 'error') return;
    const what = frame.id === null ? undefined : pending.get(frame.id);
    if (what && frame.id !== null) pending.delete(frame.id);
    if (what?.kind === 'auth') return onAuthAnswer(frame);
    if (frame.t === 'ok') {
      if (what?.kind === 'set') {
        writes.splice(writes.indexOf(what.write), 1);
        what.write.resolve();
        maybeIdle();
      }
      return;
    }
    if (!what && frame.q === undefined && frame.code === 'TOKEN_EXPIRED') {
      // The server ended this connection's sign-in: its token ran out before a refresh reached
      // it. Refresh and sign the socket in again; the withdrawn listens are re-sent then.
      signedInUid = null;
      void auth.refreshNow().then(() => {
        if (socket && phase === 'ready') sendAuth();
      });
      return;
    }
    const error = new BackendError(frame.code, frame.message);
    if (what?.kind === 'set') {
      writes.splice(writes.indexOf(what.write), 1);
      what.write.reject(error);
      maybeIdle();
    } else if (what?.kind === 'listen') {
      if (what.listen.q === what.q) refuse(what.listen, error);
    } else if (frame.q !== undefined) {
      // Access to a listened path was withdrawn (for example after signing out).
      const listen = byQ.get(frame.q);
      if (listen) refuse(listen, error);
    }
  };

  function connect() {
    if (closed || socket || !needed()) return;
    clearTimer(retryTimer);
    retryTimer = null;
    phase = 'connecting';
    let created: SocketPort;
    try {
      created = new options.WebSocket(url);
    } catch {
      phase = 'closed';
      scheduleReconnect();
      return;
    }
    socket = created;
    created.onopen = () => {
      if (socket !== created) return;
      phase = 'authenticating';
      void auth.ready.then(() => {
        if (socket === created && phase === 'authenticating') sendAuth();
      });
    };
    created.onmessage = (event) => {
      if (socket !== created) return;
      const frame = parseFrame(event.data);
      if (frame) onFrame(frame);
    };
    created.onclose = () => {
      if (socket === created) lost();
    };
    created.onerror = () => {
      // a close event follows every error
    };
  }

  const wake = () => {
    cancelIdle();
    // While a reconnection is scheduled, new work waits for it rather than skipping the backoff.
    if (!socket && retryTimer === null) connect();
  };

  const offToken = auth.onTokenChange(() => {
    authFailures = 0;
    if (socket && (phase === 'ready' || phase === 'authenticating') && socket.readyState === OPEN) {
      sendAuth();
    }
  });

  const listenKey = (keys: readonly string[], orderBy: string | null) =>
    `${keys.join('/')}\u0000${orderBy ?? ''}`;

  return {
    listen(keys, orderBy, callback, onError) {
      const subscriber: Subscriber = { callback, onError, active: true };
      const id = listenKey(keys, orderBy);
      let listen = listens.get(id);
      if (!listen) {
        listen = { id, keys, orderBy, subscribers: [], q: null, refused: null, value: undefined };
        listens.set(id, listen);
        if (phase === 'ready') sendListen(listen);
      } else if (listen.refused) {
        const error = listen.refused;
        later(() => {
          if (subscriber.active) subscriber.onError?.(error);
        });
      } else if (listen.value !== undefined) {
        deliver(listen, [subscriber]);
      }
      listen.subscribers.push(subscriber);
      wake();
      const owner = listen;
      return () => {
        if (!subscriber.active) return;
        subscriber.active = false;
        owner.subscribers = owner.subscribers.filter((s) => s !== subscriber);
        if (owner.subscribers.length > 0 || listens.get(id) !== owner) return;
        listens.delete(id);
        if (owner.q !== null) {
          const q = owner.q;
          byQ.delete(q);
          owner.q = null;
          if (phase === 'ready')
            request((requestId) => ({ t: 'unlisten', id: requestId, q }), { kind: 'unlisten' });
        }
        maybeIdle();
      };
    },

    set(keys, value) {
      let normalized: TreeValue;
      try {
        normalized = normalizeValue(value, keys.length);
      } catch (error) {
        return Promise.reject(asBackendError(error));
      }
      if (closed) return Promise.reject(new BackendError('NETWORK_ERROR', 'The connection was closed.'));
      const path = keys.join('/');
      // The service closes a connection whose frame is too large; a write that cannot fit would be
      // sent again after every reconnection and never settle.
      const frame: ClientFrame = { t: 'set', id: Number.MAX_SAFE_INTEGER, path, value: normalized };
      if (utf8Length(JSON.stringify(frame)) > MAX_FRAME_BYTES) {
        return Promise.reject(new BackendError('TOO_LARGE', 'The value is too large.'));
      }
      return new Promise<void>((resolve, reject) => {
        const write: Write = { path, value: normalized, id: null, resolve, reject };
        writes.push(write);
        if (phase === 'ready') sendWrite(write);
        wake();
      });
    },

    onConnectionChange(callback) {
      const watcher = { callback, active: true };
      connectionWatchers.push(watcher);
      const now = connected;
      later(() => {
        if (watcher.active) watcher.callback(now);
      });
      return () => {
        watcher.active = false;
        connectionWatchers = connectionWatchers.filter((w) => w !== watcher);
      };
    },

    subscriberCount: () => [...listens.values()].reduce((sum, listen) => sum + listen.subscribers.length, 0),

    close() {
      closed = true;
      offToken();
      cancelIdle();
      clearTimer(retryTimer);
      retryTimer = null;
      dropSocket();
      const error = new BackendError('NETWORK_ERROR', 'The connection was closed.');
      for (const write of writes.splice(0)) write.reject(error);
    },
  };
}
