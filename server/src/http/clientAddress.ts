import proxyAddr from '@fastify/proxy-addr';
import type { IncomingMessage } from 'node:http';
import type { ServerSettings } from '../settings';

export type TrustFunction = (address: string, hop: number) => boolean;

/**
 * Which peers are trusted to name the client in X-Forwarded-For. Fastify and the realtime
 * endpoint both use this one function, so every limit sees the same client address.
 */
export function trustFunction(setting: ServerSettings['trustProxy']): TrustFunction | false {
  if (setting === true) return () => true;
  if (typeof setting !== 'string' || setting.trim() === '') return false;
  return proxyAddr.compile(setting.split(',').map((part) => part.trim()));
}

/** The client's address: the nearest one in the forwarding chain that is not a trusted proxy. */
export function clientAddress(req: IncomingMessage, trust: TrustFunction | false): string {
  if (!trust) return req.socket.remoteAddress ?? '';
  return proxyAddr(req, trust);
}
