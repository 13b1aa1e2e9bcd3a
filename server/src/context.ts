import type { FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { ServerSettings } from './settings';
import type { SqliteDatabase } from './storage/sqlite';

/** An account as the admin listing shows it (never a hash or token). */
export interface AccountSummary {
  uid: string;
  email: string;
  displayName: string | null;
  createdAt: string;
}

/** What the realtime database and the admin API need of the accounts. */
export interface AuthService {
  /**
   * Checks a signed access token; throws a CodedError (INVALID_TOKEN, TOKEN_EXPIRED).
   * `expiresAt` (milliseconds since 1970) is when the token stops being valid.
   */
  verifyAccessToken(token: string): Promise<{ uid: string; email: string; expiresAt?: number }>;
  listAccounts(): AccountSummary[];
  close(): void;
}

/** What every part of the service is built from. */
export interface ServerContext {
  settings: ServerSettings;
  db: SqliteDatabase;
}

export type RouteRegistrar<Deps> = (app: FastifyInstance, deps: Deps) => void | Promise<void>;

export type HttpServer = Server;
