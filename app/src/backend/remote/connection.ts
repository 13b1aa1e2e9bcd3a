import { HttpRoutes, type ClientFrame, type ServerFrame } from '@ralvana/protocol';
import { createConnectionReports } from '../connectionReports';
import { BackendError, type BackendSettings, type Unsubscribe } from '../types';
import { realtimeAddress } from './addresses';
import type { ResolvedOptions, SocketPort } from './options';
import type { TokenSource } from './remoteAuth';

const OPEN = 1;
const BACKOFF_FIRST_MS = 500;
const BACKOFF_MAX_MS = 30_000;
/** A signed-in socket silent this long is asked for a sign of life... */
const PING_AFTER_MS = 10_000;
/** ...and dropped when none comes this long after: on mobile data a dead socket can look open. */
const PING_ANSWER_MS = 10_000;
/**
 * After the platform said the network changed, a socket must answer within this: a browser
 * that went offline keeps its open sockets open, and a phone that moved to another network may
 * keep one that leads nowhere.
 */
const NETWORK_CHECK_MS = 3_000;

export type AnswerFrame = Extract<ServerFrame, { t: 'ok' | 'error' }>;
export type DataServerFrame = Extract<ServerFrame, { t: 'change' | 'value' }>;

/** What the connection tells the listens and writes riding on it. */
export interface ConnectionEvents {
  /** A new connection is signed in; `db` names the database its sequence numbers belong to. */
  ready(db: string | null): void;
  /** The same connection was signed in again as an account (after a sign-in or a refresh). */
  signedIn(): void;
  data(frame: DataServerFrame): void;
  /** The service withdrew listen `q` (for example after the account signed out). */
  withdrawn(q: number, error: BackendError): void;
  /** The signed-in socket is gone; requests in flight will not be answered. */
  dropped(): void;
  /** The service turned the connection down for good (for example a wrong API key). */
  fatal(error: BackendError): void;
}

export interface Connection {
  isReady(): boolean;
  /** The database of the current connection, once signed in. */
  db(): string | null;
  /** Sends a request now; `answer` hears its `ok` or `error`, unless the socket goes first. */
  request(make: (id: number) => ClientFrame, answer?: (frame: AnswerFrame) => void): void;
  /** There is work: connects unless connected or waiting to. */
  wake(): void;
  /** Work was done: closes after a while when nothing needs the socket any more. */
  settle(): void;
  onConnectionChange(callback: (connected: boolean) => void): Unsubscribe;
  close(): void;
}

type Phase = 'closed' | 'connecting' | 'authenticating' | 'ready';

function parseFrame(data: unknown): ServerFrame | null {
  try {
    const frame = JSON.parse(typeof data === 'string' ? data : String(data)) as ServerFrame;
    return frame && typeof frame === 'object' && typeof frame.t === 'string' ? frame : null;
  } catch {
    return null;
  }
}

/**
 * One WebSocket to the service. It opens when `needed()` says so, signs in with the current
 * access token, and after a drop comes back with jittered exponential backoff. A remembered
 * session without a usable access token (the app started offline) is refreshed before signing
 * the socket in; if that fails the socket is dropped and tried again later, so that it never
 * signs in anonymously and loses the account's listens.
 */
export function createConnection(
  settings: BackendSettings,
  auth: TokenSource,
  options: ResolvedOptions,
  needed: () => boolean,
  events: ConnectionEvents,
): Connection {
  const { timers, random } = options;
  const url = realtimeAddress(settings.databaseURL, HttpRoutes.realtime);
  const pending = new Map<number, (frame: AnswerFrame) => void>();
  let socket: SocketPort | null = null;
  let phase: Phase = 'closed';
  let db: string | null = null;
  let nextId = 1;
  let attempt = 0;
  let retryTimer: unknown = null;
  let idleTimer: unknown = null;
  let signedInUid: string | null = null;
  let authFailures = 0;
  let closed = false;
  let pieces: { n: number; texts: string[] } | null = null;
  let lastHeard = 0;
  let pingSentAt: number | null = null;
  let lifeTimer: unknown = null;
  let checkTimer: unknown = null;
  // The platform said the network is gone: the connection shows itself disconnected until its
  // socket shows otherwise.
  let networkGone = false;
  const connectionReports = createConnectionReports(false);
  const reportConnection = () => connectionReports.set(phase === 'ready' && !networkGone);

  const send = (frame: ClientFrame) => {
    if (socket && socket.readyState === OPEN) socket.send(JSON.stringify(frame));
  };

  const request = (make: (id: number) => ClientFrame, answer?: (frame: AnswerFrame) => void) => {
    const id = nextId++;
    pending.set(id, answer ?? (() => undefined));
    send(make(id));
  };

  const clearTimer = (handle: unknown) => {
    if (handle !== null) timers.clearTimeout(handle);
  };

  const dropSocket = () => {
    const old = socket;
    const wasReady = phase === 'ready';
    socket = null;
    phase = 'closed';
    db = null;
    pieces = null;
    clearTimer(lifeTimer);
    lifeTimer = null;
    clearTimer(checkTimer);
    checkTimer = null;
    pingSentAt = null;
    signedInUid = null;
    reportConnection();
    pending.clear();
    if (old) {
      old.onopen = old.onmessage = old.onclose = old.onerror = null;
      try {
        old.close(1000);
      } catch {
        // already closing
      }
    }
    if (wasReady) events.dropped();
  };

  const scheduleReconnect = () => {
    if (closed || retryTimer !== null || !needed()) return;
    const ceiling = Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** attempt);
    attempt++;
    const delay = ceiling / 2 + random() * (ceiling / 2);
    retryTimer = timers.setTimeout(() => {
      retryTimer = null;
      connect();
    }, delay);
  };

  const lost = () => {
    dropSocket();
    scheduleReconnect();
  };

  const cancelIdle = () => {
    clearTimer(idleTimer);
    idleTimer = null;
  };

  const current = (created: SocketPort) => socket === created && phase !== 'closed';

  /** Checks now and then that an open socket still hears from the service. */
  const watchLife = () => {
    clearTimer(lifeTimer);
    lifeTimer = timers.setTimeout(() => {
      lifeTimer = null;
      if (!socket || phase === 'closed' || phase === 'connecting') return;
      const now = options.now();
      // Before its sign-in is answered a socket may only send `auth`: it waits, but not forever.
      if (phase === 'authenticating') {
        if (now - lastHeard >= PING_AFTER_MS + PING_ANSWER_MS) return lost();
      } else if (pingSentAt !== null && now - pingSentAt >= PING_ANSWER_MS) return lost();
      else if (pingSentAt === null && now - lastHeard >= PING_AFTER_MS) {
        pingSentAt = now;
        request((id) => ({ t: 'ping', id }));
      }
      watchLife();
    }, PING_ANSWER_MS / 2);
  };

  const sendAuth = () => {
    // A token the service turned down twice in a row is not offered again until it changes.
    const token = authFailures >= 2 ? null : auth.accessToken();
    request((id) => ({ t: 'auth', id, apiKey: settings.apiKey, token }), onAuthAnswer);
  };

  /**
   * Refreshes the session's token and signs in again (a new token is offered by the token
   * listener below); drops the socket when a session is left without a new token.
   */
  const renewAndSignIn = (created: SocketPort) => {
    const before = auth.accessToken();
    void auth.refreshNow().then(() => {
      if (!current(created) || auth.accessToken() !== before) return;
      if (auth.hasSession()) lost();
      else sendAuth();
    });
  };

  function onAuthAnswer(frame: AnswerFrame) {
    const created = socket;
    if (!created) return;
    const first = phase === 'authenticating';
    if (frame.t === 'error') {
      signedInUid = null;
      if (frame.code === 'TOKEN_EXPIRED' || frame.code === 'INVALID_TOKEN') {
        authFailures++;
        renewAndSignIn(created);
        return;
      }
      const error = new BackendError(frame.code, frame.message);
      dropSocket();
      events.fatal(error);
      return;
    }
    attempt = 0;
    const before = signedInUid;
    signedInUid = frame.uid ?? null;
    if (first) {
      phase = 'ready';
      networkGone = false;
      db = frame.db ?? null;
      reportConnection();
      events.ready(db);
    } else if (signedInUid !== null && signedInUid !== before) {
      events.signedIn();
    }
  }

  const onFrame = (frame: ServerFrame) => {
    switch (frame.t) {
      case 'change':
      case 'value':
        events.data(frame);
        return;
      case 'part':
        return;
      case 'ok':
      case 'error': {
        const answer = frame.id === null ? undefined : pending.get(frame.id);
        if (answer && frame.id !== null) {
          pending.delete(frame.id);
          answer(frame);
          return;
        }
        if (frame.t === 'ok') return;
        if (frame.q !== undefined) {
          events.withdrawn(frame.q, new BackendError(frame.code, frame.message));
        } else if ((frame.code === 'TOKEN_EXPIRED' || frame.code === 'INVALID_TOKEN') && socket) {
          // The service ended this connection's sign-in: its token ran out before a refresh
          // reached it, or its session was ended elsewhere. Refresh and sign the socket in again
          // (the withdrawn listens are sent again then); an ended session's refresh is refused,
          // which signs the user out.
          signedInUid = null;
          renewAndSignIn(socket);
        }
      }
    }
  };

  /** Joins `part` pieces; anything out of turn means the stream can't be trusted: start over. */
  const onText = (data: unknown) => {
    const frame = parseFrame(data);
    if (!frame) return;
    if (frame.t !== 'part') {
      if (pieces !== null) return lost();
      return onFrame(frame);
    }
    if (frame.i === 0) pieces = { n: frame.n, texts: [] };
    if (pieces === null || frame.n !== pieces.n || frame.i !== pieces.texts.length) return lost();
    pieces.texts.push(frame.text);
    if (pieces.texts.length < pieces.n) return;
    const whole = parseFrame(pieces.texts.join(''));
    pieces = null;
    if (!whole || whole.t === 'part') return lost();
    onFrame(whole);
  };

  function connect() {
    if (closed || socket || !needed()) return;
    clearTimer(retryTimer);
    retryTimer = null;
    phase = 'connecting';
    let created: SocketPort;
    try {
      created = new options.WebSocket(url);
    } catch {
      phase = 'closed';
      scheduleReconnect();
      return;
    }
    socket = created;
    created.onopen = () => {
      if (!current(created)) return;
      phase = 'authenticating';
      lastHeard = options.now();
      watchLife();
      void auth.ready.then(() => {
        if (!current(created) || phase !== 'authenticating') return;
        if (auth.hasSession() && auth.accessToken() === null) renewAndSignIn(created);
        else sendAuth();
      });
    };
    created.onmessage = (event) => {
      if (socket !== created) return;
      lastHeard = options.now();
      pingSentAt = null;
      if (checkTimer !== null) heardAfterCheck();
      onText(event.data);
    };
    created.onclose = () => {
      if (socket === created) lost();
    };
    created.onerror = () => {
      // a close event follows every error
    };
  }

  /** The socket answered after a network change: it still leads to the service. */
  function heardAfterCheck() {
    clearTimer(checkTimer);
    checkTimer = null;
    networkGone = false;
    reportConnection();
  }

  /** Asks a signed-in socket for a sign of life, and drops it when none comes in time. */
  const checkSocket = () => {
    if (!socket || phase !== 'ready' || checkTimer !== null) return;
    checkTimer = timers.setTimeout(() => {
      checkTimer = null;
      lost();
    }, NETWORK_CHECK_MS);
    request((id) => ({ t: 'ping', id }));
  };

  const offNetwork = options.onNetworkChange((online) => {
    if (closed) return;
    if (!online) {
      networkGone = true;
      reportConnection();
    }
    checkSocket();
    // Waiting out the backoff after the network came back would leave the screens stale for up
    // to half a minute: try again at once, and from the first step of the backoff.
    if (online && !socket && retryTimer !== null) {
      attempt = 0;
      connect();
    }
  });

  const offToken = auth.onTokenChange(() => {
    authFailures = 0;
    if (socket && (phase === 'ready' || phase === 'authenticating') && socket.readyState === OPEN) {
      sendAuth();
    }
  });

  return {
    isReady: () => phase === 'ready',
    db: () => db,
    request,

    wake() {
      cancelIdle();
      // While a reconnection is scheduled, new work waits for it rather than skipping the backoff.
      if (!socket && retryTimer === null) connect();
    },

    settle() {
      if (needed()) return;
      clearTimer(retryTimer);
      retryTimer = null;
      if (!socket || idleTimer !== null) return;
      idleTimer = timers.setTimeout(() => {
        idleTimer = null;
        if (!needed()) dropSocket();
      }, options.idleCloseMs);
    },

    onConnectionChange: (callback) => connectionReports.subscribe(callback),

    close() {
      closed = true;
      offToken();
      offNetwork();
      cancelIdle();
      clearTimer(retryTimer);
      retryTimer = null;
      dropSocket();
    },
  };
}
