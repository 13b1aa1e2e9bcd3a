import path from 'node:path';
import { ensureConsoleBuild } from '../../scripts/lib/consoleBuild.mjs';
import { startServerProcess } from './server';

/**
 * Builds the web app for a fresh deployment, starts the real service with it and hands
 * its address and keys to the tests through the environment. E2E_DATA_DIR keeps one
 * deployment (and so its build) between runs while working on the journeys.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await ensureConsoleBuild({ log: () => undefined });
  const keep = process.env.E2E_DATA_DIR ? path.resolve(process.env.E2E_DATA_DIR) : undefined;
  const server = await startServerProcess({
    dataDir: keep,
    webDir: undefined,
    ownWebBuild: true,
    env: {},
  }).catch((error: unknown) => {
    throw error instanceof Error ? error : new Error(String(error));
  });
  process.env.E2E_SERVER_URL = server.url;
  process.env.E2E_API_KEY = server.apiKey;
  process.env.E2E_ADMIN_KEY = server.adminKey;
  process.env.E2E_DATA_DIR_USED = server.dataDir;
  // Stopping removes the fresh deployment; a kept one stays for the next run.
  return () => server.stop();
}
