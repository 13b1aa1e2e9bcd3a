import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../src/app';
import { defaultServerSettings, type ServerSettings } from '../src/settings';
import type { SqliteDatabase } from '../src/storage/sqlite/database';

export interface TestServer extends RunningServer {
  settings: ServerSettings;
  dataDir: string;
  /** The service's own SQLite file; a server on PostgreSQL has none and throws. */
  readonly db: SqliteDatabase;
}

const ROOMY = { max: 100_000, windowMs: 60_000 };
const ROOMY_BUDGETS: ServerSettings['budgets'] = {
  signUp: ROOMY,
  resetMail: ROOMY,
  resetMailPerAccount: ROOMY,
  feedback: ROOMY,
};

const madeDirs: string[] = [];

/** A fresh data folder in the system's temporary folder, removed after the test file's last test. */
export function makeTempDir(prefix = 'ralvana-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  madeDirs.push(dir);
  return dir;
}

/** Removes every folder made so far (test/setup.ts calls it after each test file). */
export function removeTempDirs(): void {
  for (const dir of madeDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

/**
 * Starts the whole service on a free port with a fresh data folder (or the one given, to
 * test a restart) and fixed test keys.
 */
export async function startTestServer(
  overrides: Partial<ServerSettings> = {},
  dataDir: string = makeTempDir(),
): Promise<TestServer> {
  const base = defaultServerSettings(dataDir);
  const settings: ServerSettings = {
    ...base,
    port: 0,
    apiKey: 'test-api-key-0123456789abcdefghijklmnop',
    adminKey: 'test-admin-key',
    tokenSecret: 'test-token-secret-0123456789abcdefghijklmnopqrstuvwxyz',
    webDir: null,
    ...overrides,
    throttle: { ...base.throttle, ...(overrides.throttle ?? {}) },
    // Every test calls from one address; tests of the budgets give their own.
    budgets: { ...ROOMY_BUDGETS, ...(overrides.budgets ?? {}) },
    limits: { ...base.limits, ...(overrides.limits ?? {}) },
  };
  const running = await startServer(settings);
  // The real address is known only after listening on port 0.
  const settingsWithUrl = { ...settings, publicUrl: running.url };
  running.ctx.settings.publicUrl = running.url;
  const { sqlite } = running.stores;
  return {
    ...running,
    settings: settingsWithUrl,
    dataDir,
    get db() {
      if (!sqlite) throw new Error('This test server keeps its data on PostgreSQL: it has no SQLite file.');
      return sqlite;
    },
  };
}
