import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';

const TEXT = { type: 'string' } as const;
const WHOLE = { type: 'integer', minimum: 0 } as const;
const POSITIVE = { type: 'integer', minimum: 1 } as const;
const MILLISECONDS = { type: 'number', minimum: 0 } as const;

/** An object whose keys are all optional: a file names only what it changes. */
function partial(properties: Record<string, object>): object {
  return { type: 'object', properties, additionalProperties: false };
}

const BUDGET = partial({ max: WHOLE, windowMs: MILLISECONDS });

/**
 * What `server.json` may hold: every key optional (defaults fill the rest), none unknown, so
 * that a misspelt key is named rather than silently ignored.
 */
export const SERVER_SETTINGS_SCHEMA = partial({
  host: TEXT,
  // 0 asks the system for a free port.
  port: { type: 'integer', minimum: 0, maximum: 65535 },
  // Always the data folder the file is in; accepted and ignored as it always was.
  dataDir: TEXT,
  publicUrl: TEXT,
  apiKey: TEXT,
  adminKey: TEXT,
  tokenSecret: TEXT,
  mailFrom: TEXT,
  smtp: {
    type: ['object', 'null'],
    properties: {
      host: TEXT,
      port: { type: 'integer', minimum: 1, maximum: 65535 },
      secure: { type: 'boolean' },
      user: TEXT,
      pass: TEXT,
    },
    required: ['host'],
    additionalProperties: false,
  },
  throttle: partial({
    maxFailures: WHOLE,
    baseDelayMs: MILLISECONDS,
    maxDelayMs: MILLISECONDS,
    windowMs: MILLISECONDS,
    accountMaxFailures: WHOLE,
    accountDelayMs: MILLISECONDS,
  }),
  budgets: partial({ signUp: BUDGET, resetMail: BUDGET, resetMailPerAccount: BUDGET, feedback: BUDGET }),
  trustProxy: { type: ['boolean', 'string'] },
  limits: partial({
    maxFrameBytes: POSITIVE,
    maxListensPerConnection: POSITIVE,
    maxConnectionsPerAddress: POSITIVE,
    heartbeatMs: { type: 'number', exclusiveMinimum: 0 },
    maxBufferedBytes: POSITIVE,
    maxHttpBodyBytes: POSITIVE,
    hashConcurrency: POSITIVE,
    hashBacklog: WHOLE,
    maxAdminBodyBytes: POSITIVE,
    authTimeoutMs: { type: 'number', exclusiveMinimum: 0 },
    headersTimeoutMs: { type: 'number', exclusiveMinimum: 0 },
    requestTimeoutMs: { type: 'number', exclusiveMinimum: 0 },
    keepAliveTimeoutMs: { type: 'number', exclusiveMinimum: 0 },
    maxHttpConnectionsPerAddress: POSITIVE,
    maxHttpConnections: POSITIVE,
    writesPerSecond: { type: 'number', exclusiveMinimum: 0 },
    writeBurst: POSITIVE,
  }),
  changeLog: partial({ maxEntries: WHOLE, maxAgeMs: MILLISECONDS, maxBytes: WHOLE, maxResumeChanges: WHOLE }),
  writeIds: partial({ maxPerAccount: WHOLE, maxAgeMs: MILLISECONDS }),
  frameSources: { type: 'array', items: TEXT },
  webDir: { type: ['string', 'null'] },
  consoleDir: { type: ['string', 'null'] },
  siteDir: TEXT,
  contentDir: TEXT,
  databaseUrl: { type: ['string', 'null'] },
});

let validate: ValidateFunction | null = null;

/** "limits.maxFrameBytes must be integer", from a fault Ajv found. */
function describe(error: ErrorObject): string {
  const at = error.instancePath.split('/').slice(1).join('.');
  const key = (name: string) => (at ? `${at}.${name}` : name);
  switch (error.keyword) {
    case 'additionalProperties':
      return `${key((error.params as { additionalProperty: string }).additionalProperty)} is not a setting`;
    case 'required':
      return `${key((error.params as { missingProperty: string }).missingProperty)} is missing`;
    case 'type':
      return `${at} must be ${String((error.params as { type: string | string[] }).type).replace(',', ' or ')}`;
    default:
      return `${at} ${error.message ?? 'is not valid'}`;
  }
}

/**
 * Checks what `file` (its path, for the message) holds; throws an error naming the file, the
 * key and what was expected. Values are never shown: some are secrets.
 */
export function checkServerSettingsFile(file: string, data: unknown): Record<string, unknown> {
  // Compiled when first needed, so that commands which never read the file do not pay for it.
  // Union types ("string or null") are how the file says that a setting may be switched off.
  validate ??= new Ajv({ allErrors: false, strict: true, allowUnionTypes: true }).compile(
    SERVER_SETTINGS_SCHEMA,
  );
  if (validate(data)) return data as Record<string, unknown>;
  const first = validate.errors?.[0];
  if (!first || (first.instancePath === '' && first.keyword === 'type')) {
    throw new Error(`${file} must hold one JSON object of settings.`);
  }
  throw new Error(`In ${file}, ${describe(first)}.`);
}
