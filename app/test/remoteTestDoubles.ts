import type { ClientFrame, ServerFrame, SessionAnswer, TreeValue } from '@ralvana/protocol';
import type { AnswerFrame, Connection } from '../src/backend/remote/connection';
import type { FetchAnswer, FetchPort, SocketPort } from '../src/backend/remote/options';

/** A WebSocket the test drives by hand: it opens, answers and drops when told. */
export class FakeSocket implements SocketPort {
  static made: FakeSocket[] = [];
  static latest(): FakeSocket {
    const socket = FakeSocket.made[FakeSocket.made.length - 1];
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }

  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: ClientFrame[] = [];

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  /** Answers pings as the service does; a dead connection answers nothing. */
  answersPings = true;
  pings = 0;

  send(data: string): void {
    const frame = JSON.parse(data) as ClientFrame;
    if (frame.t === 'ping') {
      this.pings++;
      if (this.answersPings) void Promise.resolve().then(() => this.receive({ t: 'ok', id: frame.id }));
      return;
    }
    this.sent.push(frame);
  }

  close(): void {
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(frame: ServerFrame): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }

  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }

  framesOf<T extends ClientFrame['t']>(t: T): Array<Extract<ClientFrame, { t: T }>> {
    return this.sent.filter((frame) => frame.t === t) as Array<Extract<ClientFrame, { t: T }>>;
  }

  lastOf<T extends ClientFrame['t']>(t: T): Extract<ClientFrame, { t: T }> {
    const frames = this.framesOf(t);
    const frame = frames[frames.length - 1];
    if (!frame) throw new Error(`no ${t} frame was sent`);
    return frame;
  }

  /** Answers the last auth frame as the service does, naming database `db`. */
  acceptAuth(uid: string | null, db = 'db-1'): void {
    this.receive({ t: 'ok', id: this.lastOf('auth').id, uid, db });
  }

  /** Answers a listen (the last one unless told) with its whole value as of `seq`. */
  serveListen(value: TreeValue, seq = 1, listen = this.lastOf('listen')): void {
    this.receive({ t: 'value', seq, path: listen.path, value });
    this.receive({ t: 'ok', id: listen.id, seq });
  }

  /** Sends a frame as `n` pieces of its text, as the service sends frames too large for one. */
  receiveInPieces(frame: ServerFrame, n: number): void {
    const text = JSON.stringify(frame);
    const size = Math.ceil(text.length / n);
    for (let i = 0; i < n; i++) {
      this.receive({ t: 'part', i, n, text: text.slice(i * size, (i + 1) * size) });
    }
  }
}

export interface FetchCall {
  url: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

type Reply = { status: number; body: unknown } | 'offline';

/** The auth API in miniature: every route answers from `replies`, tokens rotate on refresh. */
export function createFakeAuthApi(expiresIn = 3600) {
  const calls: FetchCall[] = [];
  let issued = 0;
  const session = (uid = 'uid-1', email = 'member@example.com'): SessionAnswer => {
    issued++;
    return {
      user: { uid, email, displayName: null },
      accessToken: `access-${issued}`,
      refreshToken: `refresh-${issued}`,
      expiresIn,
    };
  };
  const replies: Record<string, () => Reply> = {
    'auth/signin': () => ({ status: 200, body: session() }),
    'auth/signup': () => ({ status: 200, body: session() }),
    'auth/refresh': () => ({ status: 200, body: session() }),
    'auth/signout': () => ({ status: 200, body: {} }),
    'auth/send-reset': () => ({ status: 200, body: {} }),
    'auth/profile': () => ({
      status: 200,
      body: { user: { uid: 'uid-1', email: 'member@example.com', displayName: 'Ahmad' } },
    }),
  };
  const fetch: FetchPort = async (url, init) => {
    const route = url.replace(/^https?:\/\/[^/]+\//, '');
    calls.push({
      url,
      headers: init.headers,
      body: JSON.parse(init.body ?? '{}') as Record<string, unknown>,
    });
    const make = replies[route];
    const reply = make ? make() : { status: 404, body: { code: 'NOT_FOUND', message: 'No such route.' } };
    if (reply === 'offline') throw new TypeError('Network request failed');
    const answer: FetchAnswer = {
      ok: reply.status >= 200 && reply.status < 300,
      status: reply.status,
      text: async () => JSON.stringify(reply.body),
    };
    return answer;
  };
  return {
    fetch,
    calls,
    replies,
    callsTo: (route: string) => calls.filter((call) => call.url.endsWith(route)),
  };
}

/** A connection the test drives by hand, for the modules that ride on one. */
export function createFakeConnection() {
  const requests: Array<{ frame: ClientFrame; answer?: (frame: AnswerFrame) => void }> = [];
  let ready = false;
  let db: string | null = null;
  let nextId = 1;
  let wakes = 0;
  const connection: Connection = {
    isReady: () => ready,
    db: () => db,
    request(make, answer) {
      requests.push({ frame: make(nextId++), answer });
    },
    wake: () => {
      wakes++;
    },
    settle: () => undefined,
    onConnectionChange: () => () => undefined,
    close: () => undefined,
  };
  const of = <T extends ClientFrame['t']>(t: T) =>
    requests.filter((r) => r.frame.t === t) as Array<{
      frame: Extract<ClientFrame, { t: T }>;
      answer?: (frame: AnswerFrame) => void;
    }>;
  return {
    connection,
    requests,
    of,
    last<T extends ClientFrame['t']>(t: T) {
      const found = of(t);
      const request = found[found.length - 1];
      if (!request) throw new Error(`no ${t} request was sent`);
      return request;
    },
    /** A new connection signed in to database `name`. */
    connect(name = 'db-1') {
      ready = true;
      db = name;
    },
    disconnect() {
      ready = false;
      db = null;
    },
    wakes: () => wakes,
  };
}
