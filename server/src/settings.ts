import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { defaultMaxHttpConnections } from './fileLimit';
import { checkServerSettingsFile } from './serverSettingsFile';

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user?: string;
  pass?: string;
}

/** Settings of one running service. Secrets live in the data folder, never in the code. */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Address under which clients and mail readers reach this service, ending in "/". */
  publicUrl: string;
  apiKey: string;
  adminKey: string;
  /** Secret that signs access tokens. */
  tokenSecret: string;
  mailFrom: string;
  smtp: SmtpSettings | null;
  throttle: {
    /** Failed sign-ins allowed per account from one address before pauses start. */
    maxFailures: number;
    baseDelayMs: number;
    /** Longest pause (it doubles from baseDelayMs); never more than a minute. */
    maxDelayMs: number;
    /** Failures older than this are forgotten. */
    windowMs: number;
    /** Failed sign-ins of one account from all addresses before its sign-ins are spaced out. */
    accountMaxFailures: number;
    /** The spacing then: the pause after each failure, never more than a minute. */
    accountDelayMs: number;
  };
  /** Requests per client address in a window (`max` in `windowMs`). */
  budgets: {
    signUp: Budget;
    resetMail: Budget;
    /** Reset mails to one account, whatever address asks. */
    resetMailPerAccount: Budget;
    feedback: Budget;
  };
  /**
   * Which peers may tell the client's address in X-Forwarded-For: false (none, the default),
   * true (any: only when nothing but the proxy can reach the service), or addresses and
   * ranges, comma-separated ("127.0.0.1", "loopback", "10.0.0.0/8").
   */
  trustProxy: boolean | string;
  limits: {
    maxFrameBytes: number;
    maxListensPerConnection: number;
    maxConnectionsPerAddress: number;
    heartbeatMs: number;
    maxBufferedBytes: number;
    maxHttpBodyBytes: number;
    /** Password hashes computed at once (each takes a thread and about 128 MiB). */
    hashConcurrency: number;
    /** Hashes that may wait; further sign-ins and sign-ups are told to retry. */
    hashBacklog: number;
    /** Body limit of the admin API, which writes whole nodes (100,000 children are tens of MB). */
    maxAdminBodyBytes: number;
    /** A socket that has not signed in to an account this long after opening is closed. */
    authTimeoutMs: number;
    /** An HTTP request whose headers have not all come this long after it began is closed. */
    headersTimeoutMs: number;
    /** An HTTP request not received whole (body included) this long after it began is closed. */
    requestTimeoutMs: number;
    /** A kept-alive HTTP connection with no request for this long is closed. */
    keepAliveTimeoutMs: number;
    /** Open connections (HTTP and WebSocket) from one address; a trusted proxy counts only in all. */
    maxHttpConnectionsPerAddress: number;
    /** Open connections in all; by default below the process's limit of open files. */
    maxHttpConnections: number;
    /** Writes an account may make over WebSocket, per second over time, across its connections. */
    writesPerSecond: number;
    /** Writes it may make at once before that rate holds. */
    writeBurst: number;
  };
  /** The change log kept with the tree, from which reconnecting clients get what they missed. */
  changeLog: {
    maxEntries: number;
    maxAgeMs: number;
    /** Bytes of logged values kept at most: whole-node writes are large. */
    maxBytes: number;
    /** A listen that missed more changes than this gets the whole value instead. */
    maxResumeChanges: number;
  };
  /** Client write ids remembered per account, so that a resent write applies once. */
  writeIds: {
    maxPerAccount: number;
    maxAgeMs: number;
  };
  /** Addresses outside this service that the web app's page screens may frame (CSP frame-src). */
  frameSources: string[];
  /** Folder with the web build of the app, or null when none is served. */
  webDir: string | null;
  /** Folder with the information site, media and the zakat stand-in. */
  siteDir: string;
  /** Folder with the content console's build, served at /console/; null serves none. */
  consoleDir: string | null;
  /** Folder with the sample content loaded into an empty tree. */
  contentDir: string;
  /** PostgreSQL address (postgres://user:password@host:port/db); null keeps the embedded SQLite. */
  databaseUrl: string | null;
}

export interface Budget {
  max: number;
  windowMs: number;
}

export const SERVER_SETTINGS_FILE = 'server.json';
export const DEPLOYMENT_FILE = 'deployment.json';

const SERVER_ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export function defaultServerSettings(dataDir: string): ServerSettings {
  return {
    host: '127.0.0.1',
    port: 8080,
    dataDir,
    publicUrl: 'http://127.0.0.1:8080/',
    apiKey: '',
    adminKey: '',
    tokenSecret: '',
    mailFrom: 'Ralvana-Muslim <no-reply@localhost>',
    smtp: null,
    throttle: {
      maxFailures: 10,
      baseDelayMs: 1000,
      maxDelayMs: 60 * 1000,
      windowMs: 60 * 60 * 1000,
      accountMaxFailures: 100,
      accountDelayMs: 2000,
    },
    budgets: {
      // Mobile carriers and school or mosque networks put many users behind one public
      // address: the budget slows a script down, it must not turn the 11th newcomer away.
      signUp: { max: 100, windowMs: 60 * 60 * 1000 },
      resetMail: { max: 5, windowMs: 15 * 60 * 1000 },
      resetMailPerAccount: { max: 3, windowMs: 60 * 60 * 1000 },
      feedback: { max: 10, windowMs: 10 * 60 * 1000 },
    },
    trustProxy: false,
    limits: {
      maxFrameBytes: 1024 * 1024,
      maxListensPerConnection: 256,
      maxConnectionsPerAddress: 64,
      heartbeatMs: 30000,
      maxBufferedBytes: 8 * 1024 * 1024,
      maxHttpBodyBytes: 1024 * 1024,
      // libuv's pool has four threads unless told otherwise; one is left for file reads.
      hashConcurrency: Math.max(1, (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 1),
      hashBacklog: 64,
      maxAdminBodyBytes: 64 * 1024 * 1024,
      authTimeoutMs: 10000,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      keepAliveTimeoutMs: 5_000,
      // Above the WebSocket connections allowed per address, with room for requests beside them.
      maxHttpConnectionsPerAddress: 256,
      maxHttpConnections: defaultMaxHttpConnections(),
      // Far above what the app does (a few writes a minute), low enough that no client can
      // keep the service committing for everyone else.
      writesPerSecond: 200,
      writeBurst: 1000,
    },
    changeLog: {
      maxEntries: 10000,
      maxAgeMs: 7 * 24 * 60 * 60 * 1000,
      maxBytes: 64 * 1024 * 1024,
      maxResumeChanges: 1000,
    },
    writeIds: { maxPerAccount: 1000, maxAgeMs: 7 * 24 * 60 * 60 * 1000 },
    frameSources: [],
    webDir: path.join(dataDir, 'web'),
    siteDir: path.join(SERVER_ROOT, 'site'),
    consoleDir: path.join(SERVER_ROOT, '..', 'console', 'dist'),
    contentDir: path.join(SERVER_ROOT, 'content'),
    databaseUrl: null,
  };
}

/**
 * Keeps the data folder and the files holding secrets private to the service's user, also
 * when they were made earlier with a looser mode.
 */
export function restrictDataFolder(dataDir: string): void {
  if (!fs.existsSync(dataDir)) return;
  fs.chmodSync(dataDir, 0o700);
  for (const name of [SERVER_SETTINGS_FILE, DEPLOYMENT_FILE]) {
    const file = path.join(dataDir, name);
    if (fs.existsSync(file)) fs.chmodSync(file, 0o600);
  }
}

function readJson(file: string): Record<string, unknown> | null {
  if (!fs.existsSync(file)) return null;
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
}

/** `server.json`, checked against its schema; an empty object when there is none. */
function readServerSettingsFile(file: string): Partial<ServerSettings> {
  if (!fs.existsSync(file)) return {};
  let data: unknown;
  try {
    data = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file} is not valid JSON: ${(error as Error).message}`);
  }
  return checkServerSettingsFile(file, data) as Partial<ServerSettings>;
}

/** Each budget named in the file replaces only the fields it gives. */
function mergeBudgets(
  base: ServerSettings['budgets'],
  given: Partial<Record<keyof ServerSettings['budgets'], Partial<Budget>>> | undefined,
): ServerSettings['budgets'] {
  const merged = { ...base };
  for (const name of Object.keys(base) as Array<keyof ServerSettings['budgets']>) {
    const part = given?.[name];
    if (part) merged[name] = { ...base[name], ...part };
  }
  return merged;
}

/**
 * Reads the service's settings: defaults, then `<data>/server.json`, then the environment
 * (RALVANA_PORT, RALVANA_HOST, RALVANA_PUBLIC_URL, RALVANA_API_KEY, RALVANA_ADMIN_KEY,
 * RALVANA_TOKEN_SECRET, RALVANA_SMTP_HOST/PORT/SECURE/USER/PASS, RALVANA_MAIL_FROM,
 * RALVANA_DATABASE_URL, RALVANA_TRUST_PROXY).
 */
export function loadServerSettings(
  dataDir: string,
  overrides: Partial<ServerSettings> = {},
  env: NodeJS.ProcessEnv = process.env,
): ServerSettings {
  const dir = path.resolve(dataDir);
  restrictDataFolder(dir);
  const base = defaultServerSettings(dir);
  // Checked against the schema, so every key given has its setting's type; nested groups
  // (throttle, limits, ...) replace only the fields they give.
  const file = readServerSettingsFile(path.join(dir, SERVER_SETTINGS_FILE));
  const merged: ServerSettings = {
    ...base,
    ...file,
    throttle: { ...base.throttle, ...file.throttle },
    limits: { ...base.limits, ...file.limits },
    budgets: mergeBudgets(base.budgets, file.budgets),
    changeLog: { ...base.changeLog, ...file.changeLog },
    writeIds: { ...base.writeIds, ...file.writeIds },
    dataDir: dir,
  };
  if (env.RALVANA_PORT) merged.port = Number(env.RALVANA_PORT);
  if (env.RALVANA_HOST) merged.host = env.RALVANA_HOST;
  if (env.RALVANA_PUBLIC_URL) merged.publicUrl = env.RALVANA_PUBLIC_URL;
  if (env.RALVANA_API_KEY) merged.apiKey = env.RALVANA_API_KEY;
  if (env.RALVANA_ADMIN_KEY) merged.adminKey = env.RALVANA_ADMIN_KEY;
  if (env.RALVANA_TOKEN_SECRET) merged.tokenSecret = env.RALVANA_TOKEN_SECRET;
  if (env.RALVANA_MAIL_FROM) merged.mailFrom = env.RALVANA_MAIL_FROM;
  if (env.RALVANA_DATABASE_URL) merged.databaseUrl = env.RALVANA_DATABASE_URL;
  if (env.RALVANA_TRUST_PROXY) {
    const value = env.RALVANA_TRUST_PROXY.trim();
    merged.trustProxy = value === 'true' ? true : value === 'false' ? false : value;
  }
  if (env.RALVANA_SMTP_HOST) {
    merged.smtp = {
      host: env.RALVANA_SMTP_HOST,
      port: Number(env.RALVANA_SMTP_PORT ?? 587),
      secure: env.RALVANA_SMTP_SECURE === 'true',
      user: env.RALVANA_SMTP_USER,
      pass: env.RALVANA_SMTP_PASS,
    };
  }
  const result = { ...merged, ...overrides };
  if (!result.publicUrl.endsWith('/')) result.publicUrl += '/';
  if (result.databaseUrl === '') result.databaseUrl = null;
  if (result.databaseUrl !== null && !/^postgres(ql)?:\/\//.test(result.databaseUrl)) {
    throw new Error('The setting databaseUrl must be a postgres:// address.');
  }
  for (const key of ['apiKey', 'adminKey', 'tokenSecret'] as const) {
    if (!result[key]) throw new Error(`The setting ${key} is missing (server.json or environment).`);
  }
  return result;
}

function randomKey(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

/**
 * Writes the local deployment on first run: the service's settings with fresh random keys
 * and the app's deployment settings with every address on this service. A second call
 * keeps what is there.
 */
export function ensureLocalDeployment(
  dataDir: string,
  options: { host: string; port: number; explicitPort?: boolean },
): { created: boolean; serverFile: string; deploymentFile: string } {
  const dir = path.resolve(dataDir);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  restrictDataFolder(dir);
  const serverFile = path.join(dir, SERVER_SETTINGS_FILE);
  const deploymentFile = path.join(dir, DEPLOYMENT_FILE);
  let created = false;
  if (fs.existsSync(serverFile) && options.explicitPort) {
    // Moving an existing local deployment to another port moves its addresses with it.
    const existing = readJson(serverFile) as { port?: number; host?: string; publicUrl?: string };
    if (existing.port !== options.port) {
      const oldBase = existing.publicUrl;
      const publicUrl = `http://${options.host}:${options.port}/`;
      fs.writeFileSync(
        serverFile,
        JSON.stringify({ ...existing, host: options.host, port: options.port, publicUrl }, null, 2) + '\n',
        { mode: 0o600 },
      );
      if (oldBase && fs.existsSync(deploymentFile)) {
        const text = fs.readFileSync(deploymentFile, 'utf8').split(oldBase).join(publicUrl);
        fs.writeFileSync(deploymentFile, text, { mode: 0o600 });
      }
    }
  }
  if (!fs.existsSync(serverFile)) {
    const publicUrl = `http://${options.host}:${options.port}/`;
    const settings = {
      host: options.host,
      port: options.port,
      publicUrl,
      apiKey: `AIza${randomKey(26)}`.slice(0, 39),
      adminKey: randomKey(32),
      tokenSecret: randomKey(48),
    };
    fs.writeFileSync(serverFile, JSON.stringify(settings, null, 2) + '\n', { mode: 0o600 });
    created = true;
  }
  if (!fs.existsSync(deploymentFile)) {
    const server = readJson(serverFile) as { apiKey: string; publicUrl: string; host: string; port: number };
    const base = server.publicUrl;
    const authority = new URL(base).host;
    const deployment = {
      apiKey: server.apiKey,
      authDomain: base,
      databaseURL: base,
      projectId: 'ralvana-local',
      storageBucket: `ralvana-local.${authority}`,
      messagingSenderId: String(100000000000 + Math.floor(Math.random() * 899999999999)),
      mediaHostUrl: `${base}media/`,
      infoSiteUrl: `${base}info/`,
      zakatSiteUrl: `${base}zakat/`,
      appPromoLinkUrl: `${base}info/promo/`,
      zakatShortLinkUrl: `${base}zakat/`,
      familyEventsLinkUrl: `${base}info/events/`,
      storeListingUrl: `${base}info/store/`,
      avatarImageUrl: `${base}media/avatar.png`,
      chevronImageUrl: `${base}media/chevron.png`,
      sampleIconHostUrl: `${base}media/icons/`,
      simulatedUserName: `demo-${randomKey(4)}`,
      simulatedPassword: randomKey(12),
      simulatedSessionToken: randomKey(24),
      simulatedSessionEmail: 'demo@example.com',
      hijriDayOffset: 0,
    };
    fs.writeFileSync(deploymentFile, JSON.stringify(deployment, null, 2) + '\n', { mode: 0o600 });
    created = true;
  }
  return { created, serverFile, deploymentFile };
}
