import { HttpRoutes, type ErrorBody } from '@ralvana/protocol';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData } from 'ws';
import type { HttpServer } from '../context';
import { ListenerIndex } from './listenerIndex';
import { Session, type RealtimeDeps } from './session';

const REALTIME_PATH = `/${HttpRoutes.realtime}`;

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
export function attachRealtime(server: HttpServer, deps: RealtimeDeps): { close(): Promise<void> } {
  const { limits } = deps.settings;
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: limits.maxFrameBytes,
    perMessageDeflate: false,
  });
  const index = new ListenerIndex<Session>();
  const sessions = new Set<Session>();
  const perAddress = new Map<string, number>();

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (pathOf(req) !== REALTIME_PATH) {
      socket.destroy();
      return;
    }
    const address = req.socket.remoteAddress ?? '';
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
      const session = new Session(ws, deps, index);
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

  // Every change reaches the listeners at, above and below its path; each distinct path's
  // value is serialised once, however many listen there.
  const stopChanges = deps.tree.onChange((change) => {
    const root = deps.tree.get([]);
    for (const delivery of index.deliveries(change.keys, root, change.before, change.after)) {
      const json = Buffer.from(JSON.stringify(delivery.value), 'utf8');
      for (const entry of [...delivery.entries]) entry.owner.sendData(entry.q, json);
    }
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
    async close() {
      clearInterval(heartbeat);
      stopChanges();
      server.off('upgrade', onUpgrade);
      for (const session of sessions) session.drop();
      sessions.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
