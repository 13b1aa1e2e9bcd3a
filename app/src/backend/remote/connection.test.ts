import type { ServerFrame } from '@ralvana/protocol';
import { createConnection, type ConnectionEvents } from './connection';
import type { ResolvedOptions } from './options';
import type { TokenSource } from './remoteAuth';
import { createMemorySavedContent } from '../saved/savedContent';
import { createVolatileSessionStorage } from '../sessionStoragePort';
import { FakeSocket } from '../../../test/remoteTestDoubles';

const settings = {
  apiKey: 'test-api-key',
  authDomain: 'http://service.test',
  databaseURL: 'http://service.test',
  projectId: 'p',
  storageBucket: 'b',
  messagingSenderId: '0',
};

const settle = () => jest.advanceTimersByTimeAsync(0);
const networkBack = new Set<() => void>();
const networkGone = new Set<() => void>();

/** A session whose refresh the test decides: `renewed` is the next token, null when it fails. */
function session(token: string | null) {
  const listeners = new Set<() => void>();
  const state = { token, renewed: null as string | null, refreshes: 0, signedIn: true };
  const source: TokenSource = {
    ready: Promise.resolve(),
    accessToken: () => state.token,
    hasSession: () => state.signedIn,
    refreshNow: async () => {
      state.refreshes++;
      if (state.renewed === null) return;
      state.token = state.renewed;
      for (const listener of listeners) listener();
    },
    onTokenChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { source, state };
}

function start(tokens: TokenSource) {
  const seen: string[] = [];
  const frames: ServerFrame[] = [];
  const events: ConnectionEvents = {
    ready: (db) => seen.push(`ready ${db}`),
    signedIn: () => seen.push('signed in'),
    data: (frame) => frames.push(frame),
    withdrawn: (q) => seen.push(`withdrawn ${q}`),
    dropped: () => seen.push('dropped'),
    fatal: (error) => seen.push(`fatal ${error.code}`),
  };
  const options = {
    WebSocket: FakeSocket,
    timers: {
      setTimeout: (job: () => void, ms: number) => setTimeout(job, ms),
      clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    random: () => 0,
    now: () => Date.now(),
    idleCloseMs: 1000,
    storage: createVolatileSessionStorage(),
    savedContent: createMemorySavedContent(),
    onNetworkChange: (listener: (online: boolean) => void) => {
      const back = () => listener(true);
      const gone = () => listener(false);
      networkBack.add(back);
      networkGone.add(gone);
      return () => {
        networkBack.delete(back);
        networkGone.delete(gone);
      };
    },
  } as unknown as ResolvedOptions;
  const connection = createConnection(settings, tokens, options, () => true, events);
  const reports: boolean[] = [];
  connection.onConnectionChange((connected) => reports.push(connected));
  connection.wake();
  return { connection, seen, frames, reports };
}

beforeEach(() => {
  jest.useFakeTimers();
  FakeSocket.made = [];
  networkBack.clear();
  networkGone.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the connection', () => {
  it('signs in, names the database, reports itself connected and, after a drop, disconnected', async () => {
    const { source } = session('access-1');
    const { connection, seen, reports } = start(source);
    const socket = FakeSocket.latest();
    socket.open();
    await settle();
    expect(socket.lastOf('auth')).toMatchObject({ apiKey: 'test-api-key', token: 'access-1' });
    socket.acceptAuth('uid-1', 'db-7');
    expect(connection.db()).toBe('db-7');
    socket.drop();
    await settle();
    expect(seen).toEqual(['ready db-7', 'dropped']);
    expect(reports).toEqual([false, true, false]);
    connection.close();
  });

  it('joins the pieces of a large frame and reads it as if it had come whole', async () => {
    const { source } = session('access-1');
    const { connection, frames } = start(source);
    const socket = FakeSocket.latest();
    socket.open();
    await settle();
    socket.acceptAuth('uid-1');
    const big: ServerFrame = { t: 'value', seq: 3, path: 'News', value: { a: 'é'.repeat(50), b: 'بسم' } };
    socket.receiveInPieces(big, 4);
    socket.receive({ t: 'change', seq: 4, path: 'News/a', value: null });
    expect(frames).toEqual([big, { t: 'change', seq: 4, path: 'News/a', value: null }]);
    connection.close();
  });

  it.each<[string, (socket: FakeSocket) => void]>([
    [
      'a frame between the pieces',
      (socket) => {
        socket.receive({ t: 'part', i: 0, n: 2, text: '{"t":"val' });
        socket.receive({ t: 'change', seq: 1, path: 'a', value: 1 });
      },
    ],
    ['a piece out of turn', (socket) => socket.receive({ t: 'part', i: 1, n: 2, text: 'x' })],
    [
      'pieces that do not make a frame',
      (socket) => {
        socket.receive({ t: 'part', i: 0, n: 2, text: '{"t":' });
        socket.receive({ t: 'part', i: 1, n: 2, text: '"value",' });
      },
    ],
  ])('drops the socket and starts over after %s', async (_what, send) => {
    const { source } = session('access-1');
    const { connection, frames, seen } = start(source);
    const socket = FakeSocket.latest();
    socket.open();
    await settle();
    socket.acceptAuth('uid-1');
    send(socket);
    expect(frames).toEqual([]);
    expect(seen).toEqual(['ready db-1', 'dropped']);
    await jest.advanceTimersByTimeAsync(250);
    expect(FakeSocket.made).toHaveLength(2);
    connection.close();
  });

  it('refreshes a remembered session that has no token before signing in, and never signs in without it', async () => {
    const { source, state } = session(null);
    const { connection, seen } = start(source);
    const first = FakeSocket.latest();
    first.open();
    await settle();
    // Still offline for the auth API: the socket is given up rather than signed in anonymously.
    expect(state.refreshes).toBe(1);
    expect(first.framesOf('auth')).toHaveLength(0);
    expect(FakeSocket.made).toHaveLength(1);

    await jest.advanceTimersByTimeAsync(250);
    const second = FakeSocket.latest();
    expect(second).not.toBe(first);
    state.renewed = 'access-2';
    second.open();
    await settle();
    expect(second.framesOf('auth').map((frame) => frame.token)).toEqual(['access-2']);
    second.acceptAuth('uid-1');
    expect(seen).toEqual(['ready db-1']);
    connection.close();
  });

  it('signs in again with a renewed token when the service says the token ran out, and drops the socket when it cannot renew', async () => {
    const { source, state } = session('access-1');
    const { connection, seen } = start(source);
    const socket = FakeSocket.latest();
    socket.open();
    await settle();
    socket.acceptAuth('uid-1');
    state.renewed = 'access-2';
    socket.receive({ t: 'error', id: null, code: 'TOKEN_EXPIRED', message: 'Expired.' });
    await settle();
    expect(socket.lastOf('auth').token).toBe('access-2');
    socket.acceptAuth('uid-1');

    state.renewed = null;
    socket.receive({ t: 'error', id: null, code: 'TOKEN_EXPIRED', message: 'Expired.' });
    await settle();
    expect(socket.framesOf('auth')).toHaveLength(2);
    expect(seen).toEqual(['ready db-1', 'signed in', 'dropped']);
    connection.close();
  });

  it('tries again at once when the network comes back, instead of waiting out the backoff', async () => {
    const { source } = session('access-1');
    const { connection } = start(source);
    // Four failed attempts: the next one would be 4 to 8 seconds away.
    for (let made = 1; made <= 4; made++) {
      expect(FakeSocket.made).toHaveLength(made);
      FakeSocket.latest().drop();
      await jest.advanceTimersByTimeAsync(500 * 2 ** (made - 1));
    }
    FakeSocket.latest().drop();
    expect(FakeSocket.made).toHaveLength(5);
    for (const listener of networkBack) listener();
    expect(FakeSocket.made).toHaveLength(6);
    // A connected socket is left alone.
    const socket = FakeSocket.latest();
    socket.open();
    await settle();
    socket.acceptAuth('uid-1');
    for (const listener of networkBack) listener();
    expect(FakeSocket.made).toHaveLength(6);
    connection.close();
  });

  it('keeps a socket that answers, and drops one that went silent, also before its sign-in is answered', async () => {
    const { source } = session('access-1');
    const { connection, seen } = start(source);
    const socket = FakeSocket.latest();
    socket.open();
    await settle();
    socket.acceptAuth('uid-1');
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(socket.pings).toBeGreaterThan(10);
    expect(FakeSocket.made).toHaveLength(1);

    socket.answersPings = false;
    await jest.advanceTimersByTimeAsync(40_000);
    expect(seen).toEqual(['ready db-1', 'dropped']);
    await jest.advanceTimersByTimeAsync(500);
    const silent = FakeSocket.latest();
    expect(silent).not.toBe(socket);
    silent.open();
    await jest.advanceTimersByTimeAsync(40_000);
    expect(silent.pings).toBe(0);
    expect(FakeSocket.made.length).toBeGreaterThan(2);
    connection.close();
  });

  it('asks a silent socket for a sign of life after 10 seconds', async () => {
    const { source } = session('access-1');
    const { connection } = start(source);
    const socket = FakeSocket.latest();
    socket.open();
    await settle();
    socket.acceptAuth('uid-1');
    await jest.advanceTimersByTimeAsync(9_000);
    expect(socket.pings).toBe(0);
    await jest.advanceTimersByTimeAsync(6_000);
    expect(socket.pings).toBe(1);
    connection.close();
  });

  it.each<[what: string, change: Set<() => void>, answers: boolean, reports: boolean[], dropped: boolean]>([
    ['the network is gone and the socket is silent', networkGone, false, [false, true, false], true],
    [
      'the network is gone but the socket still answers',
      networkGone,
      true,
      [false, true, false, true],
      false,
    ],
    ['another network came and the socket is silent', networkBack, false, [false, true, false], true],
    ['another network came and the socket answers', networkBack, true, [false, true], false],
  ])('checks the socket within 3 seconds when %s', async (_what, change, answers, expected, dropped) => {
    const { source } = session('access-1');
    const { connection, seen, reports } = start(source);
    const socket = FakeSocket.latest();
    socket.open();
    await settle();
    socket.acceptAuth('uid-1');
    socket.answersPings = answers;
    for (const listener of change) listener();
    await settle();
    // Told the network is gone, the connection says so at once, before its socket is checked.
    if (change === networkGone) expect(reports.slice(0, 3)).toEqual([false, true, false]);
    expect(socket.pings).toBe(1);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(reports).toEqual(expected);
    expect(seen.includes('dropped')).toBe(dropped);
    if (dropped) {
      // And it tries again, from the first step of the backoff.
      await jest.advanceTimersByTimeAsync(500);
      expect(FakeSocket.made).toHaveLength(2);
    }
    connection.close();
  });

  it('gives up for good when the service turns the connection down', async () => {
    const { source } = session('access-1');
    const { connection, seen } = start(source);
    const socket = FakeSocket.latest();
    socket.open();
    await settle();
    socket.receive({ t: 'error', id: socket.lastOf('auth').id, code: 'INVALID_API_KEY', message: 'No.' });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual(['fatal INVALID_API_KEY']);
    expect(FakeSocket.made).toHaveLength(1);
    connection.close();
  });
});
