import { HttpRoutes, type AccountUser, type ErrorCode, type SessionAnswer } from '@ralvana/protocol';
import { createAuthReports } from '../authReports';
import { BackendError, type AuthClient, type BackendUser, type Unsubscribe } from '../types';
import type { AuthHttp } from './http';
import type { ResolvedOptions } from './options';

/** Storage key of the remembered session. */
export const SESSION_STORAGE_KEY = 'ralvana.backend.session';

/** Refresh this long before the access token expires. */
const REFRESH_AHEAD_MS = 60_000;
const RETRY_FIRST_MS = 2_000;
const RETRY_MAX_MS = 60_000;

/**
 * The service's refusals of a refresh token (unknown, expired or revoked): only these end the
 * session. Anything else (no network, a proxy's error page, a busy service) is tried again later.
 */
const REFUSED: readonly ErrorCode[] = ['INVALID_TOKEN', 'TOKEN_EXPIRED', 'UNAUTHENTICATED'];

/** What the realtime connection needs of the signed-in session. */
export interface TokenSource {
  /** Settles once the remembered session was restored, or found missing or refused. */
  readonly ready: Promise<void>;
  accessToken(): string | null;
  /** True while someone is signed in, with or without a usable access token. */
  hasSession(): boolean;
  /** Refreshes at once (the service said the token expired); settles either way. */
  refreshNow(): Promise<void>;
  /** Called after every change of the access token, including sign-in and sign-out. */
  onTokenChange(listener: () => void): Unsubscribe;
}

export interface RemoteAuth extends AuthClient, TokenSource {
  close(): void;
}

interface Session {
  user: BackendUser;
  accessToken: string | null;
  refreshToken: string;
  expiresAt: number;
}

interface StoredSession {
  uid: string;
  email: string | null;
  displayName: string | null;
  refreshToken: string;
  /** The last access token and when it runs out (ms since the epoch), when there was one. */
  accessToken: string | null;
  expiresAt: number;
}

function userOf(account: AccountUser): BackendUser {
  return Object.freeze({
    uid: account.uid,
    email: account.email ?? null,
    displayName: account.displayName ?? null,
  });
}

function sameUser(a: BackendUser, b: BackendUser): boolean {
  return a.uid === b.uid && a.email === b.email && a.displayName === b.displayName;
}

function checkAnswer(answer: SessionAnswer): SessionAnswer {
  const ok =
    answer &&
    typeof answer.accessToken === 'string' &&
    typeof answer.refreshToken === 'string' &&
    typeof answer.expiresIn === 'number' &&
    answer.user &&
    typeof answer.user.uid === 'string';
  if (!ok) throw new BackendError('INTERNAL', 'The service sent an incomplete session.');
  return answer;
}

function parseStored(raw: string | null): StoredSession | null {
  if (!raw) return null;
  try {
    const value = JSON.parse(raw) as Partial<StoredSession>;
    if (typeof value.uid !== 'string' || typeof value.refreshToken !== 'string') return null;
    return {
      uid: value.uid,
      email: typeof value.email === 'string' ? value.email : null,
      displayName: typeof value.displayName === 'string' ? value.displayName : null,
      refreshToken: value.refreshToken,
      accessToken: typeof value.accessToken === 'string' ? value.accessToken : null,
      expiresAt:
        typeof value.expiresAt === 'number' && Number.isFinite(value.expiresAt) ? value.expiresAt : 0,
    };
  } catch {
    return null;
  }
}

const isRefusal = (error: unknown) => error instanceof BackendError && REFUSED.includes(error.code);

/**
 * The auth client over the service's HTTP API. It keeps one session (user, short-lived access
 * token, rotating refresh token), remembers it between runs and refreshes the access token a
 * minute before it expires.
 */
export function createRemoteAuth(http: AuthHttp, options: ResolvedOptions): RemoteAuth {
  const { storage, timers, now } = options;
  let session: Session | null = null;
  // Bumped whenever the session is replaced, so that late answers for an old one are dropped.
  let epoch = 0;
  let refreshing: Promise<void> | null = null;
  let refreshTimer: unknown = null;
  let retryDelay = RETRY_FIRST_MS;
  let closed = false;
  const tokenListeners = new Set<() => void>();
  let storageChain: Promise<void> = Promise.resolve();

  const persist = (value: Session | null) => {
    const stored: StoredSession | null = value && {
      uid: value.user.uid,
      email: value.user.email,
      displayName: value.user.displayName,
      refreshToken: value.refreshToken,
      accessToken: value.accessToken,
      expiresAt: value.expiresAt,
    };
    // Writes are chained so that a sign-out is never overtaken by an earlier save.
    storageChain = storageChain
      .then(() =>
        stored
          ? storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(stored))
          : storage.removeItem(SESSION_STORAGE_KEY),
      )
      .catch(() => undefined);
  };

  const tokenChanged = () => {
    for (const listener of [...tokenListeners]) listener();
  };

  const clearRefreshTimer = () => {
    if (refreshTimer !== null) timers.clearTimeout(refreshTimer);
    refreshTimer = null;
  };

  const scheduleAt = (delay: number) => {
    clearRefreshTimer();
    if (closed) return;
    refreshTimer = timers.setTimeout(
      () => {
        refreshTimer = null;
        void refresh();
      },
      Math.max(0, delay),
    );
  };

  const scheduleRefresh = (expiresInMs: number) => {
    // Short-lived tokens (two minutes or less) are refreshed half-way through instead.
    const ahead = expiresInMs > 2 * REFRESH_AHEAD_MS ? REFRESH_AHEAD_MS : expiresInMs / 2;
    scheduleAt(expiresInMs - ahead);
  };

  const scheduleRetry = () => {
    scheduleAt(retryDelay);
    retryDelay = Math.min(RETRY_MAX_MS, retryDelay * 2);
  };

  /** Takes a session answer in; returns the user it names. */
  const apply = (answer: SessionAnswer): BackendUser => {
    const fresh = userOf(answer.user);
    const user = session && sameUser(session.user, fresh) ? session.user : fresh;
    const expiresInMs = Math.max(0, answer.expiresIn * 1000);
    session = {
      user,
      accessToken: answer.accessToken,
      refreshToken: answer.refreshToken,
      expiresAt: now() + expiresInMs,
    };
    retryDelay = RETRY_FIRST_MS;
    persist(session);
    scheduleRefresh(expiresInMs);
    tokenChanged();
    return user;
  };

  const forget = () => {
    epoch++;
    session = null;
    clearRefreshTimer();
    persist(null);
    tokenChanged();
  };

  const refresh = (): Promise<void> => {
    if (refreshing) return refreshing;
    const current = session;
    if (!current || closed) return Promise.resolve();
    const started = epoch;
    refreshing = (async () => {
      try {
        const answer = checkAnswer(
          await http.post<SessionAnswer>(HttpRoutes.refresh, { refreshToken: current.refreshToken }),
        );
        if (started === epoch) apply(answer);
      } catch (error) {
        if (started !== epoch) return;
        if (!isRefusal(error)) {
          scheduleRetry();
        } else {
          const hadUser = session !== null;
          forget();
          if (hadUser) reports.emit(null);
        }
      }
    })().finally(() => {
      refreshing = null;
    });
    return refreshing;
  };

  const ready = (async () => {
    let stored: StoredSession | null = null;
    try {
      stored = parseStored(await storage.getItem(SESSION_STORAGE_KEY));
    } catch {
      return;
    }
    if (!stored) return;
    epoch++;
    // An access token that is not about to run out is used as it is: the user is reported at
    // once and the session refreshed behind. The service checks the token on every use, and a
    // refused refresh signs out then, as it does later in a run.
    const live = stored.accessToken !== null && stored.expiresAt - now() > REFRESH_AHEAD_MS;
    session = {
      user: Object.freeze({ uid: stored.uid, email: stored.email, displayName: stored.displayName }),
      accessToken: live ? stored.accessToken : null,
      refreshToken: stored.refreshToken,
      expiresAt: live ? stored.expiresAt : 0,
    };
    if (live) {
      void refresh();
      return;
    }
    // Otherwise the first report waits for the refresh, so that a refused session goes straight
    // to the signed-out screens, but not for long: offline or on a slow network the remembered
    // user is reported, and the refresh goes on trying (a later refusal signs out then).
    let waited: unknown = null;
    await Promise.race([
      refresh(),
      new Promise<void>((resolve) => {
        waited = timers.setTimeout(resolve, options.sessionCheckMs);
      }),
    ]);
    timers.clearTimeout(waited);
  })();

  const reports = createAuthReports(ready, () => session?.user ?? null);

  const startSession = (answer: SessionAnswer): BackendUser => {
    const replaced = session;
    epoch++;
    session = null;
    const user = apply(checkAnswer(answer));
    // A session replaced by another account's sign-in is not needed any more.
    if (replaced && replaced.user.uid !== user.uid) revoke(replaced.refreshToken);
    reports.emit(user);
    return user;
  };

  const revoke = (refreshToken: string) => {
    void http.post(HttpRoutes.signOut, { refreshToken }).catch(() => undefined);
  };

  /** An access token that is not about to expire, refreshing first when needed. */
  const freshAccessToken = async (): Promise<string> => {
    if (!session?.accessToken || now() >= session.expiresAt - 5_000) await refresh();
    const token = session?.accessToken;
    if (!token) throw new BackendError('NETWORK_ERROR', 'The session could not be renewed; try again later.');
    return token;
  };

  return {
    get currentUser() {
      return session?.user ?? null;
    },

    async signInWithEmailAndPassword(email, password) {
      await ready;
      return startSession(await http.post<SessionAnswer>(HttpRoutes.signIn, { email, password }));
    },

    async createUserWithEmailAndPassword(email, password) {
      await ready;
      return startSession(await http.post<SessionAnswer>(HttpRoutes.signUp, { email, password }));
    },

    async sendPasswordResetEmail(email) {
      await http.post(HttpRoutes.sendReset, { email });
    },

    async signOut() {
      await ready;
      const ended = session;
      if (!ended) return;
      forget();
      reports.emit(null);
      revoke(ended.refreshToken);
    },

    async updateDisplayName(user, displayName) {
      await ready;
      if (!session || session.user.uid !== user.uid) {
        throw new BackendError('UNAUTHENTICATED', 'Only the signed-in user can change the display name.');
      }
      const send = async () =>
        http.post<{ user: AccountUser }>(HttpRoutes.profile, { displayName }, await freshAccessToken());
      let answer: { user: AccountUser };
      try {
        answer = await send();
      } catch (error) {
        if (
          !(error instanceof BackendError) ||
          (error.code !== 'TOKEN_EXPIRED' && error.code !== 'INVALID_TOKEN')
        ) {
          throw error;
        }
        await refresh();
        answer = await send();
      }
      if (session && answer?.user && session.user.uid === answer.user.uid) {
        const updated = userOf(answer.user);
        if (!sameUser(updated, session.user)) {
          session = { ...session, user: updated };
          persist(session);
        }
      }
    },

    onAuthStateChanged: (callback) => reports.subscribe(callback),

    ready,
    accessToken: () => session?.accessToken ?? null,
    hasSession: () => session !== null,
    refreshNow: () => refresh(),
    onTokenChange(listener) {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
    close() {
      closed = true;
      clearRefreshTimer();
      tokenListeners.clear();
      reports.clear();
    },
  };
}
