import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { faultLog } from '../faultLog';
import type { ServerSettings } from '../settings';
import type { TrustFunction } from './clientAddress';

/**
 * The timeouts of every HTTP connection, in the form Fastify takes them: the headers, the
 * whole request and the idle wait between two requests on one connection are seconds, so
 * that a client that never finishes a request holds its connection only that long. Node
 * looks at its connections once a second for this, rather than every 30 s.
 */
export function httpTimeouts(limits: ServerSettings['limits']) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      // Node refuses a headers timeout longer than the whole request's.
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1000, limits.headersTimeoutMs / 2, limits.requestTimeoutMs / 2),
      ),
    },
  };
}

/**
 * Caps the open connections (plain requests and WebSockets alike, each a file descriptor): at
 * most `maxHttpConnections` in all, at most `maxHttpConnectionsPerAddress` from one peer
 * address. A trusted proxy carries many clients and is only held to the total. Refused
 * connections are closed at once and logged once per address and minute.
 */
export function limitConnections(
  server: Server,
  limits: ServerSettings['limits'],
  trust: TrustFunction | false,
): void {
  server.maxConnections = limits.maxHttpConnections;
  server.on('drop', (data?: { remoteAddress?: string }) => {
    faultLog.report(
      'HTTP connections refused',
      new Error(
        `from ${data?.remoteAddress ?? 'an unknown address'}: ${limits.maxHttpConnections} open in all`,
      ),
    );
  });
  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (trust && trust(address, 0)) return;
    const open = perAddress.get(address) ?? 0;
    if (open >= limits.maxHttpConnectionsPerAddress) {
      socket.destroy();
      faultLog.report(
        'HTTP connections refused',
        new Error(`from ${address}: ${limits.maxHttpConnectionsPerAddress} open from that address`),
      );
      return;
    }
    perAddress.set(address, open + 1);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });
}
