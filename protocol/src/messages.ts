import type { ErrorCode } from './errors';
import type { TreeValue } from './value';

/** Largest realtime frame a client may send, in bytes (the server's data frames carry whole nodes and may be larger). */
export const MAX_FRAME_BYTES = 1024 * 1024;

/** Client to server frames. Every request carries an `id` that its answer repeats. */
export type ClientFrame =
  | { t: 'auth'; id: number; apiKey: string; token: string | null }
  | { t: 'listen'; id: number; q: number; path: string; orderBy?: string }
  | { t: 'unlisten'; id: number; q: number }
  | { t: 'set'; id: number; path: string; value: TreeValue }
  | { t: 'ping'; id: number };

/** Server to client frames. */
export type ServerFrame =
  /** A request succeeded (auth, listen, unlisten, set once durable, ping). */
  | { t: 'ok'; id: number; uid?: string | null }
  /** A request failed; for listens also sent later when access is withdrawn. */
  | { t: 'error'; id: number | null; q?: number; code: ErrorCode; message: string }
  /** The whole current value at a listened path (null when nothing is there). */
  | { t: 'data'; q: number; value: TreeValue };

/** Paths of the HTTP API, relative to the service's base address. */
export const HttpRoutes = {
  signUp: 'auth/signup',
  signIn: 'auth/signin',
  refresh: 'auth/refresh',
  signOut: 'auth/signout',
  profile: 'auth/profile',
  sendReset: 'auth/send-reset',
  resetPage: 'auth/reset-password',
  realtime: 'realtime',
} as const;

/** Header that carries the deployment's API key on every HTTP request. */
export const API_KEY_HEADER = 'x-api-key';

/** What sign-up, sign-in and refresh answer. */
export interface AccountUser {
  uid: string;
  email: string;
  displayName: string | null;
}

export interface SessionAnswer {
  user: AccountUser;
  accessToken: string;
  refreshToken: string;
  /** Seconds until the access token expires. */
  expiresIn: number;
}
