import type { ErrorCode } from './errors';
import type { TreeValue } from './value';

/**
 * Largest realtime frame a client may send, in bytes. The service's own limit is a setting
 * (`limits.maxFrameBytes`); larger server frames travel as `part` pieces.
 */
export const MAX_FRAME_BYTES = 1024 * 1024;

/** A client's id for one write, so that a write sent again after a lost answer applies once. */
export const WRITE_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** Client to server frames. Every request carries an `id` that its answer repeats. */
export type ClientFrame =
  | { t: 'auth'; id: number; apiKey: string; token: string | null }
  /**
   * `since`: the change sequence number of the value the client already has for this path
   * (from the same database, see `db` in the auth answer). The service then sends only what
   * changed after it, or the whole value when its change log no longer reaches back.
   */
  | { t: 'listen'; id: number; q: number; path: string; orderBy?: string; since?: number }
  | { t: 'unlisten'; id: number; q: number }
  /** `w`: the client's write id (WRITE_ID_PATTERN); a write with a remembered id is not applied again. */
  | { t: 'set'; id: number; path: string; value: TreeValue; w?: string }
  | { t: 'ping'; id: number };

/** Server to client frames. */
export type ServerFrame =
  /**
   * A request succeeded. auth: `uid` and `db` (the database's identity; sequence numbers
   * are only comparable within one). listen: sent after the listen's `value` or missed
   * changes, `seq` is the number the listen is current at. set: once durable, `seq` is the
   * change's number (for a remembered write id, the first one's).
   */
  | { t: 'ok'; id: number; uid?: string | null; db?: string; seq?: number }
  /** A request failed; for listens also sent later when access is withdrawn. */
  | { t: 'error'; id: number | null; q?: number; code: ErrorCode; message: string }
  /**
   * One stored write: the value at `path` (absolute, "" is the root) became `value` (null
   * removes) at change number `seq`. Complete for every listen at, above or below `path`.
   */
  | { t: 'change'; seq: number; path: string; value: TreeValue }
  /**
   * The whole value at `path` as of change `seq`: a listen's first value, or a listened node's
   * part of a write made above it. Complete only for listens at or below `path`.
   */
  | { t: 'value'; seq: number; path: string; value: TreeValue }
  /**
   * One piece of a server frame too large for one: pieces `i` = 0..n-1 of the frame's JSON
   * text follow each other with nothing between; the client joins them and reads the frame.
   */
  | { t: 'part'; i: number; n: number; text: string };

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
