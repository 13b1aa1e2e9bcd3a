import type { SavedContent } from '../saved/savedContent';
import type { UnsentWrites } from '../unsent/unsentWrites';
import type { SessionStoragePort } from '../sessionStoragePort';

/** The part of a fetch answer the client reads. */
export interface FetchAnswer {
  ok: boolean;
  status: number;
  text(): Promise<string>;
}

export type FetchPort = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<FetchAnswer>;

/** The part of a WebSocket the client uses; the browser's, React Native's and the `ws` package's fit. */
export interface SocketPort {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketConstructor = new (url: string) => SocketPort;

export interface TimerPort {
  setTimeout(job: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RemoteBackendOptions {
  fetch?: FetchPort;
  WebSocket?: SocketConstructor;
  storage?: SessionStoragePort;
  /** Milliseconds since the epoch. */
  now?: () => number;
  timers?: TimerPort;
  /** A number in [0, 1), for the jitter of reconnection delays. */
  random?: () => number;
  /** How long an idle connection (nothing listened, nothing pending) stays open. */
  idleCloseMs?: number;
  /** Where listened values are kept between runs; without it they are kept in memory only. */
  savedContent?: SavedContent;
  /** The most the saved content may take, in bytes; the least recently used goes first. */
  savedContentBudgetBytes?: number;
  /** How long a changed value waits before it is saved, so that a burst of changes saves once. */
  saveDelayMs?: number;
  /**
   * How long the first sign-in report waits for the refresh of a remembered session whose access
   * token ran out before it names the remembered user anyway (a slow network must not show the
   * signed-out screens). A remembered token that is still good is reported at once.
   */
  sessionCheckMs?: number;
  /** Makes a write's id (WRITE_ID_PATTERN); random by default. */
  writeId?: () => string;
  /** Where each account's unanswered writes are kept between runs; without it, in memory only. */
  unsentWrites?: UnsentWrites;
  /**
   * Hears what the platform says of the network: false when the device lost it, true when it
   * has one (back, another one, or maybe: the app came to the foreground). The connection shows
   * itself disconnected at once when it is lost, checks its socket on every change and tries
   * again at once when it is back.
   */
  onNetworkChange?: (listener: (online: boolean) => void) => () => void;
  /** How long one HTTP request to the auth API may take before it fails with NETWORK_ERROR. */
  requestTimeoutMs?: number;
}

export interface ResolvedOptions {
  fetch: FetchPort;
  WebSocket: SocketConstructor;
  storage: SessionStoragePort;
  now: () => number;
  timers: TimerPort;
  random: () => number;
  idleCloseMs: number;
  savedContent: SavedContent;
  saveDelayMs: number;
  sessionCheckMs: number;
  writeId: () => string;
  unsentWrites: UnsentWrites;
  onNetworkChange: (listener: (online: boolean) => void) => () => void;
}
