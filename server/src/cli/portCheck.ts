import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { SERVER_SETTINGS_FILE } from '../settings';

export interface ListenAddress {
  host: string;
  port: number;
}

/**
 * Where the service of `dataDir` will listen: the command line's or the environment's port
 * and host, else its deployment's, else the local defaults. Read before anything is written,
 * so nothing here checks the settings any further than it needs.
 */
export function plannedAddress(
  dataDir: string,
  given: { port?: number; host?: string },
  env: NodeJS.ProcessEnv = process.env,
): ListenAddress {
  let file: { port?: unknown; host?: unknown } = {};
  try {
    file = JSON.parse(fs.readFileSync(path.join(dataDir, SERVER_SETTINGS_FILE), 'utf8')) as typeof file;
  } catch {
    // No deployment yet (or one the service will name the fault of).
  }
  const port = given.port ?? (typeof file.port === 'number' ? file.port : 8080);
  const host = given.host || env.RALVANA_HOST || (typeof file.host === 'string' ? file.host : '127.0.0.1');
  return { host, port };
}

/** Whether another program listens there already: a listen of our own is tried and let go. */
export function isPortTaken({ host, port }: ListenAddress): Promise<boolean> {
  if (port === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'EADDRINUSE'));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

export function takenPortMessage({ host, port }: ListenAddress): string {
  return (
    `port ${port} on ${host} is taken (is another service running there?); ` +
    'start with --port N to use another one'
  );
}
