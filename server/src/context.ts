import type { FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { ServerSettings } from './settings';

/** An account as the admin listing shows it (never a hash or token). */
export interface AccountSummary {
  uid: string;
  email: string;
  displayName: string | null;
  createdAt: string;
}

/** A session that was ended: signed out, its account's password reset, or its account removed. */
export interface SessionRevokedEvent {
  sid: string;
  uid: string;
}

/** What the realtime database and the admin API need of the accounts. */
export interface AuthService {
  /**
   * Checks a signed access token; throws a CodedError (INVALID_TOKEN, TOKEN_EXPIRED), also
   * for a token of a session that has ended. `sid` names the token's session, `expiresAt`
   * (milliseconds since 1970) is when the token stops being valid.
   */
  verifyAccessToken(token: string): Promise<{ uid: string; email: string; sid?: string; expiresAt?: number }>;
  /** Whether a session has ended: for a check after an await that a revocation may have passed. */
  isSessionRevoked(sid: string): boolean;
  /** Calls the listener whenever a session ends; answers the function that stops it. */
  onSessionRevoked(listener: (event: SessionRevokedEvent) => void): () => void;
  listAccounts(): Promise<AccountSummary[]>;
  /** Removes the account with this e-mail address or uid and ends its sessions; null when none. */
  removeAccount(emailOrUid: string): Promise<AccountSummary | null>;
  close(): void;
}

/** What every part of the service is built from. */
export interface ServerContext {
  settings: ServerSettings;
}

export type RouteRegistrar<Deps> = (app: FastifyInstance, deps: Deps) => void | Promise<void>;

export type HttpServer = Server;
