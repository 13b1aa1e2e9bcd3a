import { HttpRoutes, isPrefixOf, valuesEqual, type ErrorBody } from '@ralvana/protocol';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData } from 'ws';
import { SESSION_ENDED } from '../auth/messages';
import type { HttpServer } from '../context';
import { clientAddress, trustFunction } from '../http/clientAddress';
import type { TreeChange } from '../tree';
import { EncodedValues, type ValueFrames } from './encodedValues';
import { DeliveryQueue, type Target } from './fanOut';
import { encodeFrame, encodeValueFrame, isLarge } from './framePieces';
import { ListenerIndex, type ListenEntry } from './listenerIndex';
import { Session, type RealtimeDeps, type SessionShared } from './session';
import { WriteBudget } from './writeBudget';

const REALTIME_PATH = `/${HttpRoutes.realtime}`;

/** A written value's text longer than this is large: not compared with what it replaced. */
const LARGE_TEXT_CHARS = 64 * 1024;

/** How long one turn of the event loop may spend on deliveries when a write reaches many. */
const DELIVERY_SLICE_MS = 5;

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
  const values = new EncodedValues(limits.maxFrameBytes);
  const encode = (frame: object) => encodeFrame(JSON.stringify(frame), limits.maxFrameBytes);
  const writes = new WriteBudget(limits.writesPerSecond, limits.writeBurst);
  const forgetFullBudgets = setInterval(() => writes.sweep(), 60_000);
  forgetFullBudgets.unref();
  const shared: SessionShared = {
    index,
    queue,
    encode,
    writes,
    values,
  };
  const sessions = new Set<Session>();
  const perAddress = new Map<string, number>();
  const trust = trustFunction(deps.settings.trustProxy);
  // An ended session's connections are signed out at once, as when their token runs out.
  const stopRevocations = deps.auth.onSessionRevoked(({ sid }) => {
    for (const session of sessions) {
      if (session.sid === sid) session.endSignIn('INVALID_TOKEN', SESSION_ENDED);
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
        message: 'Terlalu banyak sambungan dari alamat ini.',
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
          message: 'Sambungan ini tidak masuk dalam waktu yang ditentukan.',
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
  // Each distinct frame is encoded once and the same bytes go to every connection; a large one
  // is made a slice at a time while the delivery waits its turn, so no write holds the event
  // loop for long. The values below are the nodes' encodings for new listens as well.
  const fanOut = (change: TreeChange) => {
    values.changed(change.keys);
    // A large node written whole: the next new listen's frames come from its text.
    if (change.text !== undefined && change.text.length > LARGE_TEXT_CHARS) {
      values.written(change.keys, change.seq, change.text);
    }
    // Comparing two large values costs what they are large; delivering an unchanged one only
    // costs its bytes, and the clients see nothing change.
    const large = change.text !== undefined ? change.text.length > LARGE_TEXT_CHARS : isLarge(change.after);
    if (!large && valuesEqual(change.before, change.after)) return;
    const routes = index.route(change.keys, change.before, change.after);
    if (routes.size === 0) return;
    const path = change.keys.join('/');
    const pending: Array<Promise<unknown>> = [];
    /** Frames to hand over, filled in now or once made. */
    const filled = (made: ValueFrames): Buffer[] => {
      if ('frames' in made) return made.frames;
      const frames: Buffer[] = [];
      pending.push(made.pending.then((done) => void frames.push(...done)));
      return frames;
    };
    let changeFrames: Buffer[] | null = null;
    const changeBytes = () => (changeFrames ??= filled(changeEncoding(change, path)));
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
        frames = filled(values.get(top.keys, change.seq, top.value));
        valueFrames.set(at, frames);
      }
      targets.push([session, frames, via]);
    }
    queue.push(change.seq, targets, undefined, pending.length > 0 ? Promise.all(pending) : undefined);
  };

  /** A write's `change` frame, from the value's text when the write brought it along. */
  const changeEncoding = (change: TreeChange, path: string): ValueFrames => {
    const head = `{"t":"change","seq":${change.seq},"path":${JSON.stringify(path)},"value":`;
    const text = change.text;
    if (text !== undefined && text.length <= limits.maxFrameBytes) {
      return { frames: encodeFrame(`${head}${text}}`, limits.maxFrameBytes) };
    }
    return encodeValueFrame(
      head,
      text !== undefined ? { text } : { value: change.after },
      limits.maxFrameBytes,
    );
  };
  const stopChanges = deps.tree.onChange(fanOut);

  // The tree was read whole again and the changes in between are not known one by one: every
  // listen gets its whole value as of now, one delivery per connection.
  const stopReloads = deps.tree.onReload((seq) => {
    values.clear();
    const bySession = new Map<Session, ListenEntry<Session>[]>();
    for (const entry of index.entries()) {
      const list = bySession.get(entry.owner);
      if (list) list.push(entry);
      else bySession.set(entry.owner, [entry]);
    }
    const pending: Array<Promise<unknown>> = [];
    const targets: Array<Target<Session, ListenEntry<Session>[]>> = [];
    for (const [session, entries] of bySession) {
      const paths = new Map(entries.map((entry) => [entry.keys.join('/'), entry.keys]));
      const made = [...paths.values()].map((keys) => values.get(keys, seq, deps.tree.get(keys)));
      const frames: Buffer[] = [];
      // In the order of the listens, however long each takes to make.
      pending.push(
        Promise.all(made.map((one) => ('frames' in one ? one.frames : one.pending))).then((all) =>
          frames.push(...all.flat()),
        ),
      );
      targets.push([session, frames, entries]);
    }
    if (targets.length > 0) queue.push(seq, targets, undefined, Promise.all(pending));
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
      clearInterval(forgetFullBudgets);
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
