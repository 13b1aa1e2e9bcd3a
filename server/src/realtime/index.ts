import { HttpRoutes, isPrefixOf, valuesEqual, type ErrorBody, type TreeValue } from '@ralvana/protocol';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData } from 'ws';
import type { HttpServer } from '../context';
import { clientAddress, trustFunction } from '../http/clientAddress';
import type { TreeChange } from '../tree';
import { DeliveryQueue, type Target } from './fanOut';
import { encodeFrame } from './frames';
import { ListenerIndex, type ListenEntry } from './listenerIndex';
import { Session, type RealtimeDeps, type SessionShared } from './session';

const REALTIME_PATH = `/${HttpRoutes.realtime}`;

/** How long one turn of the event loop may spend on deliveries when a write reaches many. */
const DELIVERY_SLICE_MS = 5;

/** Whole-value frames kept for new listens of an unchanged tree (reconnect storms). */
const VALUE_FRAME_CACHE = 64;

function refuseUpgrade(socket: Duplex, status: string, body: ErrorBody): void {
  const text = JSON.stringify(body);
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(text)}\r\n` +
      `Connection: close\r\n\r\n${text}`,
  );
}

function pathOf(req: IncomingMessage): string {
  const url = req.url ?? '';
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/** Serves the realtime database on the HTTP server's upgrade requests to /realtime. */
export interface Realtime {
  /** Resolves once every delivery queued so far has been handed to its connections. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

export function attachRealtime(server: HttpServer, deps: RealtimeDeps): Realtime {
  const { limits } = deps.settings;
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: limits.maxFrameBytes,
    perMessageDeflate: false,
  });
  const index = new ListenerIndex<Session>();
  const queue = new DeliveryQueue<Session, readonly ListenEntry<Session>[]>(DELIVERY_SLICE_MS);
  const valueCache = new Map<string, { seq: number; frames: Buffer[] }>();
  const encode = (frame: object) => encodeFrame(JSON.stringify(frame), limits.maxFrameBytes);
  const shared: SessionShared = {
    index,
    queue,
    encode,
    valueFrames(keys, seq, value: TreeValue) {
      const path = keys.join('/');
      const cached = valueCache.get(path);
      if (cached && cached.seq === seq) return cached.frames;
      const frames = encode({ t: 'value', seq, path, value });
      if (valueCache.size >= VALUE_FRAME_CACHE) valueCache.clear();
      valueCache.set(path, { seq, frames });
      return frames;
    },
  };
  const sessions = new Set<Session>();
  const perAddress = new Map<string, number>();
  const trust = trustFunction(deps.settings.trustProxy);
  // An ended session's connections are signed out at once, as when their token runs out.
  const stopRevocations = deps.auth.onSessionRevoked(({ sid }) => {
    for (const session of sessions) {
      if (session.sid === sid) session.endSignIn('INVALID_TOKEN', 'The session has ended. Sign in again.');
    }
  });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (pathOf(req) !== REALTIME_PATH) {
      socket.destroy();
      return;
    }
    const address = clientAddress(req, trust);
    const open = perAddress.get(address) ?? 0;
    if (open >= limits.maxConnectionsPerAddress) {
      refuseUpgrade(socket, '429 Too Many Requests', {
        code: 'TOO_MANY_CONNECTIONS',
        message: 'Too many connections from this address.',
      });
      return;
    }
    perAddress.set(address, open + 1);
    let counted = true;
    const release = () => {
      if (!counted) return;
      counted = false;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    };
    socket.once('close', release);
    wss.handleUpgrade(req, socket, head, (ws) => {
      const session = new Session(ws, socket, deps, shared);
      sessions.add(session);
      // A socket that has not signed in to an account soon after opening only holds a slot.
      const signInTimer = setTimeout(() => {
        if (session.uid !== null) return;
        session.send({
          t: 'error',
          id: null,
          code: 'UNAUTHENTICATED',
          message: 'The connection did not sign in in time.',
        });
        ws.close(1008, 'UNAUTHENTICATED');
      }, limits.authTimeoutMs);
      ws.once('close', () => clearTimeout(signInTimer));
      ws.on('message', (data: RawData, isBinary: boolean) => {
        if (isBinary) {
          session.send({ t: 'error', id: null, code: 'BAD_REQUEST', message: 'Frames must be text.' });
          return;
        }
        session.receive(data.toString());
      });
      ws.on('pong', () => {
        session.alive = true;
      });
      ws.on('error', () => {
        // An oversized or broken frame: ws closes the connection itself (1009 for too large).
        session.closing();
      });
      ws.on('close', () => {
        session.closing();
        sessions.delete(session);
        release();
      });
    });
  };
  server.on('upgrade', onUpgrade);

  // A write reaches each connection once: the change itself when one of its listens is at or
  // above the path, else the value of the one listened path below it that covers the others.
  // Each distinct frame is encoded once and the same bytes go to every connection.
  const fanOut = (change: TreeChange) => {
    if (valuesEqual(change.before, change.after)) return;
    const routes = index.route(change.keys, change.before, change.after);
    if (routes.size === 0) return;
    const path = change.keys.join('/');
    let changeFrames: Buffer[] | null = null;
    const changeBytes = () =>
      (changeFrames ??= encode({ t: 'change', seq: change.seq, path, value: change.after }));
    const valueFrames = new Map<string, Buffer[]>();
    const targets: Array<Target<Session, ListenEntry<Session>[]>> = [];
    for (const [session, route] of routes) {
      const via = [...route.above, ...route.below.flatMap((below) => below.entries)];
      const top = route.below[0];
      if (route.above.length > 0 || !top || !route.below.every((below) => isPrefixOf(top.keys, below.keys))) {
        targets.push([session, changeBytes(), via]);
        continue;
      }
      const at = top.keys.join('/');
      let frames = valueFrames.get(at);
      if (!frames) {
        frames = encode({ t: 'value', seq: change.seq, path: at, value: top.value });
        valueFrames.set(at, frames);
      }
      targets.push([session, frames, via]);
    }
    queue.push(change.seq, targets);
  };
  const stopChanges = deps.tree.onChange(fanOut);

  // The tree was read whole again and the changes in between are not known one by one: every
  // listen gets its whole value as of now, one delivery per connection.
  const stopReloads = deps.tree.onReload((seq) => {
    const bySession = new Map<Session, ListenEntry<Session>[]>();
    for (const entry of index.entries()) {
      const list = bySession.get(entry.owner);
      if (list) list.push(entry);
      else bySession.set(entry.owner, [entry]);
    }
    const targets: Array<Target<Session, ListenEntry<Session>[]>> = [];
    for (const [session, entries] of bySession) {
      const paths = new Map(entries.map((entry) => [entry.keys.join('/'), entry.keys]));
      const frames = [...paths.values()].flatMap((keys) =>
        shared.valueFrames(keys, seq, deps.tree.get(keys)),
      );
      targets.push([session, frames, entries]);
    }
    if (targets.length > 0) queue.push(seq, targets);
  });

  const heartbeat = setInterval(() => {
    for (const session of sessions) {
      if (!session.alive) {
        session.drop();
        continue;
      }
      session.alive = false;
      session.ws.ping();
    }
  }, limits.heartbeatMs);
  heartbeat.unref();

  return {
    idle: () => queue.idle(),
    async close() {
      clearInterval(heartbeat);
      stopChanges();
      stopReloads();
      stopRevocations();
      queue.clear();
      server.off('upgrade', onUpgrade);
      for (const session of sessions) session.drop();
      sessions.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
