import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { DEPLOYMENT_FILE, type ServerSettings } from '../settings';

/** The origins (scheme, host and port) of every address in the app's deployment settings. */
export function deploymentOrigins(settings: ServerSettings): string[] {
  const file = path.join(settings.dataDir, DEPLOYMENT_FILE);
  if (!fs.existsSync(file)) return [];
  let deployment: unknown;
  try {
    deployment = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return [];
  }
  const origins = new Set<string>();
  for (const value of Object.values(deployment as Record<string, unknown>)) {
    if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) continue;
    try {
      origins.add(new URL(value).origin);
    } catch {
      // not an address after all
    }
  }
  return [...origins];
}

/** The realtime database is reached over WebSocket at the same host as its HTTP address. */
const socketOrigin = (origin: string) => origin.replace(/^http/i, 'ws');

/**
 * The content security policy for the web app and the service's pages: scripts only from
 * here (and WebAssembly for the agenda's SQLite engine), styles inline because the web
 * renderer writes them at run time, pictures, frames and connections to the deployment's
 * own addresses and to the extra frame sources the settings name.
 */
export function contentSecurityPolicy(settings: ServerSettings): Record<string, string[]> {
  const origins = deploymentOrigins(settings);
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...origins],
    mediaSrc: ["'self'", 'blob:', ...origins],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...origins, ...origins.map(socketOrigin)],
    frameSrc: ["'self'", ...origins, ...settings.frameSources],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
  };
}

/**
 * Compression and security headers for everything the service answers. Registered before
 * the routes so that their hooks see every answer; the realtime upgrade does not pass here.
 */
export async function registerWebServing(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  // Answers of the auth API and its reset pages carry tokens; compressed, their sizes could
  // leak them to someone who can mix guesses into the same answer.
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/auth/')) route.compress = false;
  });
  // Clients never need to send compressed bodies, so none are unpacked.
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    // Pictures and pages are public and may be shown by a web build served from elsewhere.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Plain-HTTP local deployments would be told to switch to HTTPS for a year.
    strictTransportSecurity: settings.publicUrl.startsWith('https:'),
  });
}
