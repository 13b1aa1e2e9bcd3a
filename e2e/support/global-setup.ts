import fs from 'node:fs';
import path from 'node:path';
import { ensureWebBuild } from '../../scripts/lib/webBuild.mjs';
import { startServerProcess } from './server';

/**
 * Every journey signs in from one address, and the sign-in form tries a sign-in before it
 * signs a new address up: the service would soon throttle that address and later journeys
 * would fail to sign in again.
 */
function allowManyFailedSignIns(dataDir: string): void {
  const file = path.join(dataDir, 'server.json');
  const settings = JSON.parse(fs.readFileSync(file, 'utf8')) as { throttle?: object };
  settings.throttle = { ...settings.throttle, maxFailures: 100_000 };
  fs.writeFileSync(file, JSON.stringify(settings, null, 2) + '\n', { mode: 0o600 });
}

/**
 * Builds the web app for a fresh deployment, starts the real service with it and hands
 * its address and keys to the tests through the environment. E2E_DATA_DIR keeps one
 * deployment (and so its build) between runs while working on the journeys.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const keep = process.env.E2E_DATA_DIR ? path.resolve(process.env.E2E_DATA_DIR) : undefined;
  const server = await startServerProcess({
    dataDir: keep,
    webDir: undefined,
    beforeStart: async ({ dataDir, deploymentFile }) => {
      allowManyFailedSignIns(dataDir);
      await ensureWebBuild({ deploymentFile, outDir: path.join(dataDir, 'web'), log: () => undefined });
    },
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
