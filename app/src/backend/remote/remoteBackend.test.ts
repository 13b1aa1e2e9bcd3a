import type { DataSnapshot } from '../types';
import { BackendError } from '../types';
import { createMemorySavedContent } from '../saved/savedContent';
import { createVolatileSessionStorage } from '../sessionStoragePort';
import { createMemoryUnsentBacking, createUnsentWrites } from '../unsent/unsentWrites';
import { baseAddress, realtimeAddress } from './addresses';
import { createRemoteBackendWith, type RemoteBackend } from './remoteBackend';
import { SESSION_STORAGE_KEY } from './remoteAuth';
import { createFakeAuthApi, FakeSocket } from '../../../test/remoteTestDoubles';

const settings = {
  apiKey: 'test-api-key',
  authDomain: 'http://service.test:8080',
  databaseURL: 'https://service.test/db',
  projectId: 'p',
  storageBucket: 'b',
  messagingSenderId: '000000000000',
};

/** Lets promise jobs and due timers run. */
const settle = () => jest.advanceTimersByTimeAsync(0);

let backends: RemoteBackend[] = [];

function start(
  options: { storage?: ReturnType<typeof createVolatileSessionStorage>; expiresIn?: number } = {},
) {
  const api = createFakeAuthApi(options.expiresIn);
  const storage = options.storage ?? createVolatileSessionStorage();
  const backend = createRemoteBackendWith(settings, {
    fetch: api.fetch,
    WebSocket: FakeSocket,
    storage,
    random: () => 0,
    idleCloseMs: 1000,
  });
  backends.push(backend);
  return { api, storage, backend };
}

function values(query: {
  onValue: (cb: (s: DataSnapshot) => void, onError?: (e: BackendError) => void) => () => void;
}) {
  const seen: unknown[] = [];
  const errors: string[] = [];
  const stop = query.onValue(
    (snapshot) => seen.push(snapshot.val()),
    (error) => errors.push(error.code),
  );
  return { seen, errors, stop };
}

beforeEach(() => {
  jest.useFakeTimers();
  FakeSocket.made = [];
});

afterEach(() => {
  for (const backend of backends) backend.close();
  backends = [];
  jest.useRealTimers();
});

describe('addresses', () => {
  it.each([
    ['service.test', 'https://service.test/', 'wss://service.test/realtime'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/', 'ws://127.0.0.1:8080/realtime'],
    ['https://service.test/db', 'https://service.test/db/', 'wss://service.test/db/realtime'],
  ])('%s is based at %s, realtime at %s', (setting, base, realtime) => {
    expect(baseAddress(setting)).toBe(base);
    expect(realtimeAddress(setting, 'realtime')).toBe(realtime);
  });
});

describe('auth API calls', () => {
  it('carries the API key and answers with the signed-in user', async () => {
    const { api, backend } = start();
    await settle();
    const user = await backend.auth.signInWithEmailAndPassword('member@example.com', 'password1');
    expect(user).toEqual({ uid: 'uid-1', email: 'member@example.com', displayName: null });
    const [call] = api.callsTo('auth/signin');
    expect(call!.url).toBe('http://service.test:8080/auth/signin');
    expect(call!.headers['x-api-key']).toBe('test-api-key');
    expect(call!.body).toEqual({ email: 'member@example.com', password: 'password1' });
  });

  it.each([
    [
      'an error answer',
      { status: 400, body: { code: 'EMAIL_EXISTS', message: 'Taken.' } },
      'EMAIL_EXISTS',
      'Taken.',
    ],
    [
      'an answer from something else',
      { status: 502, body: 'Bad gateway' },
      'INTERNAL',
      'The service answered with status 502.',
    ],
    [
      'no network',
      'offline' as const,
      'NETWORK_ERROR',
      'The service could not be reached. Check the connection and try again.',
    ],
  ])('turns %s into a BackendError', async (_what, reply, code, message) => {
    const { api, backend } = start();
    api.replies['auth/signup'] = () => reply;
    const failure = backend.auth.createUserWithEmailAndPassword('member@example.com', 'password1');
    await expect(failure).rejects.toBeInstanceOf(BackendError);
    await expect(failure).rejects.toMatchObject({ code, message });
    expect(backend.auth.currentUser).toBeNull();
  });

  it('signs out locally and reports it even when the service cannot be reached', async () => {
    const { api, backend, storage } = start();
    const reports: Array<string | null> = [];
    backend.auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
    await backend.auth.signInWithEmailAndPassword('member@example.com', 'password1');
    api.replies['auth/signout'] = () => 'offline';
    await backend.auth.signOut();
    await settle();
    expect(reports).toEqual([null, 'uid-1', null]);
    expect(backend.auth.currentUser).toBeNull();
    expect(storage.items.has(SESSION_STORAGE_KEY)).toBe(false);
    expect(api.callsTo('auth/signout')[0]!.body).toEqual({ refreshToken: 'refresh-1' });
  });

  it('updates the display name with the access token and hands out a new user object', async () => {
    const { api, backend } = start();
    const user = await backend.auth.signInWithEmailAndPassword('member@example.com', 'password1');
    await backend.auth.updateDisplayName(user, 'Ahmad');
    expect(api.callsTo('auth/profile')[0]!.headers.authorization).toBe('Bearer access-1');
    expect(backend.auth.currentUser).toEqual({ ...user, displayName: 'Ahmad' });
    expect(user.displayName).toBeNull();
  });
});

describe('remembered session', () => {
  const remembered = () => {
    const storage = createVolatileSessionStorage();
    storage.items.set(
      SESSION_STORAGE_KEY,
      JSON.stringify({ uid: 'uid-1', email: 'member@example.com', displayName: null, refreshToken: 'kept' }),
    );
    return storage;
  };

  it('is refreshed before the first report, which names its user; the rotated token is kept', async () => {
    const { api, backend, storage } = start({ storage: remembered() });
    const reports: Array<string | null> = [];
    backend.auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
    await settle();
    expect(api.callsTo('auth/refresh')[0]!.body).toEqual({ refreshToken: 'kept' });
    expect(reports).toEqual(['uid-1']);
    expect(JSON.parse(storage.items.get(SESSION_STORAGE_KEY)!)).toMatchObject({ refreshToken: 'refresh-1' });
  });

  it.each<[string, 'offline' | { status: number; body: unknown }]>([
    ['no network', 'offline'],
    ['a page from something other than the service', { status: 502, body: 'Bad gateway' }],
    ['a busy service', { status: 429, body: { code: 'TOO_MANY_ATTEMPTS', message: 'Later.' } }],
    ['a failing service', { status: 500, body: { code: 'INTERNAL', message: 'Oops.' } }],
  ])('is kept and reported when its refresh fails with %s', async (_what, reply) => {
    const storage = remembered();
    const api = createFakeAuthApi();
    api.replies['auth/refresh'] = () => reply;
    const backend = createRemoteBackendWith(settings, { fetch: api.fetch, WebSocket: FakeSocket, storage });
    backends.push(backend);
    const reports: Array<string | null> = [];
    backend.auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
    await settle();
    expect(reports).toEqual(['uid-1']);
    expect(storage.items.has(SESSION_STORAGE_KEY)).toBe(true);
  });

  it('is reported without waiting long for a refresh that hangs', async () => {
    const storage = remembered();
    const api = createFakeAuthApi();
    const backend = createRemoteBackendWith(settings, {
      fetch: (url, init) =>
        url.endsWith('auth/refresh') ? new Promise(() => undefined) : api.fetch(url, init),
      WebSocket: FakeSocket,
      storage,
      sessionCheckMs: 2000,
    });
    backends.push(backend);
    const reports: Array<string | null> = [];
    backend.auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
    await jest.advanceTimersByTimeAsync(1999);
    expect(reports).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(reports).toEqual(['uid-1']);
  });

  it('is forgotten when the service refuses it', async () => {
    const storage = remembered();
    const api = createFakeAuthApi();
    api.replies['auth/refresh'] = () => ({ status: 401, body: { code: 'INVALID_TOKEN', message: 'No.' } });
    const backend = createRemoteBackendWith(settings, { fetch: api.fetch, WebSocket: FakeSocket, storage });
    backends.push(backend);
    const reports: Array<string | null> = [];
    backend.auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
    await settle();
    expect(reports).toEqual([null]);
    expect(storage.items.has(SESSION_STORAGE_KEY)).toBe(false);
  });

  describe('with the access token it had', () => {
    const withToken = (expiresInMs: number) => {
      const storage = createVolatileSessionStorage();
      storage.items.set(
        SESSION_STORAGE_KEY,
        JSON.stringify({
          uid: 'uid-1',
          email: 'member@example.com',
          displayName: null,
          refreshToken: 'kept',
          accessToken: 'kept-access',
          expiresAt: Date.now() + expiresInMs,
        }),
      );
      return storage;
    };

    /** A backend whose refresh answers only when the test says so. */
    function startHeld(storage: ReturnType<typeof createVolatileSessionStorage>) {
      const api = createFakeAuthApi();
      const held: Array<() => void> = [];
      const backend = createRemoteBackendWith(settings, {
        fetch: (url, init) =>
          url.endsWith('auth/refresh')
            ? new Promise((resolve) => held.push(() => resolve(api.fetch(url, init))))
            : api.fetch(url, init),
        WebSocket: FakeSocket,
        storage,
        sessionCheckMs: 2000,
      });
      backends.push(backend);
      const reports: Array<string | null> = [];
      backend.auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
      return { api, backend, reports, held, answerRefresh: () => held.shift()?.() };
    }

    it('is reported at once, signs the socket in with that token and is refreshed behind', async () => {
      const storage = withToken(30 * 60 * 1000);
      const { api, backend, reports, held, answerRefresh } = startHeld(storage);
      await settle();
      expect(reports).toEqual(['uid-1']);
      expect(backend.auth.currentUser).toMatchObject({ uid: 'uid-1', email: 'member@example.com' });
      expect(held).toHaveLength(1);

      values(backend.database.ref('News'));
      const socket = FakeSocket.latest();
      socket.open();
      await settle();
      expect(socket.lastOf('auth').token).toBe('kept-access');

      answerRefresh();
      await settle();
      expect(api.callsTo('auth/refresh')[0]!.body).toEqual({ refreshToken: 'kept' });
      expect(socket.lastOf('auth').token).toBe('access-1');
      expect(JSON.parse(storage.items.get(SESSION_STORAGE_KEY)!)).toMatchObject({
        refreshToken: 'refresh-1',
        accessToken: 'access-1',
      });
      expect(reports).toEqual(['uid-1']);
    });

    it('signs out after the report when the refresh behind is refused', async () => {
      const storage = withToken(30 * 60 * 1000);
      const { api, backend, reports, answerRefresh } = startHeld(storage);
      api.replies['auth/refresh'] = () => ({ status: 401, body: { code: 'INVALID_TOKEN', message: 'No.' } });
      await settle();
      expect(reports).toEqual(['uid-1']);
      answerRefresh();
      await settle();
      expect(reports).toEqual(['uid-1', null]);
      expect(backend.auth.currentUser).toBeNull();
      expect(storage.items.has(SESSION_STORAGE_KEY)).toBe(false);
    });

    it.each([
      ['has run out', -1000],
      ['runs out within the minute in which it would be refreshed anyway', 30 * 1000],
    ])('waits for the refresh as without one when the token %s', async (_what, expiresInMs) => {
      const { reports, answerRefresh } = startHeld(withToken(expiresInMs));
      await settle();
      expect(reports).toEqual([]);
      answerRefresh();
      await settle();
      expect(reports).toEqual(['uid-1']);
    });

    it('is what a sign-in leaves for the next start', async () => {
      const storage = createVolatileSessionStorage();
      const { backend: first } = start({ storage });
      await first.auth.signInWithEmailAndPassword('member@example.com', 'password1');
      await settle();
      first.close();

      const { reports, backend: second } = startHeld(storage);
      await settle();
      expect(reports).toEqual(['uid-1']);
      values(second.database.ref('News'));
      FakeSocket.latest().open();
      await settle();
      expect(FakeSocket.latest().lastOf('auth').token).toBe('access-1');
    });
  });

  it('stays signed in without network and gets its access token once the service is back', async () => {
    const storage = remembered();
    const api = createFakeAuthApi();
    api.replies['auth/refresh'] = () => 'offline';
    const backend = createRemoteBackendWith(settings, { fetch: api.fetch, WebSocket: FakeSocket, storage });
    backends.push(backend);
    const reports: Array<string | null> = [];
    backend.auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
    await settle();
    expect(reports).toEqual(['uid-1']);
    api.replies['auth/refresh'] = () => ({
      status: 200,
      body: {
        user: { uid: 'uid-1', email: 'member@example.com', displayName: null },
        accessToken: 'late',
        refreshToken: 'r2',
        expiresIn: 3600,
      },
    });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(api.callsTo('auth/refresh').length).toBeGreaterThan(1);
    expect(JSON.parse(storage.items.get(SESSION_STORAGE_KEY)!)).toMatchObject({ refreshToken: 'r2' });
    expect(reports).toEqual(['uid-1']);
  });
});

describe('realtime connection', () => {
  async function connected() {
    const started = start();
    await started.backend.auth.signInWithEmailAndPassword('member@example.com', 'password1');
    const watcher = values(started.backend.database.ref('News'));
    const socket = FakeSocket.latest();
    expect(socket.url).toBe('wss://service.test/db/realtime');
    socket.open();
    await settle();
    expect(socket.lastOf('auth')).toMatchObject({ apiKey: 'test-api-key', token: 'access-1' });
    socket.acceptAuth('uid-1');
    return { ...started, watcher, socket };
  }

  it('opens on the first listen, authenticates, then listens and delivers ordered children', async () => {
    const { watcher, socket, backend } = await connected();
    const listen = socket.lastOf('listen');
    expect(listen).toMatchObject({ path: 'News' });
    socket.serveListen({ b: 2, '10': 1, '9': 0 });
    const keys: Array<string | null> = [];
    backend.database.ref('News').onValue((snapshot) => keys.push(...snapshot.children.map((c) => c.key)));
    await settle();
    expect(watcher.seen).toEqual([{ b: 2, '10': 1, '9': 0 }]);
    expect(keys).toEqual(['9', '10', 'b']);
    expect(socket.framesOf('listen')).toHaveLength(1);
  });

  it('after a drop backs off, re-authenticates, listens again and sends waiting writes in order', async () => {
    const { watcher, socket, backend } = await connected();
    socket.serveListen('before', 1);
    await settle();
    const record = (name: string) => ({ name, gender: 'Pria', email: 'member@example.com', userId: 'uid-1' });
    const results: string[] = [];
    const w1 = backend.database
      .ref('users/uid-1')
      .set(record('one'))
      .then(() => results.push('one'));
    expect(socket.lastOf('set')).toMatchObject({ path: 'users/uid-1', value: record('one') });
    socket.drop();
    const w2 = backend.database
      .ref('users/uid-1')
      .set(record('two'))
      .then(() => results.push('two'));

    // With no jitter the first retry comes after half of 500 ms.
    await jest.advanceTimersByTimeAsync(249);
    expect(FakeSocket.made).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    const second = FakeSocket.latest();
    expect(second).not.toBe(socket);
    second.drop();
    await jest.advanceTimersByTimeAsync(499);
    expect(FakeSocket.made).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    const third = FakeSocket.latest();
    third.open();
    await settle();
    expect(third.sent.map((frame) => frame.t)).toEqual(['auth']);
    third.acceptAuth('uid-1');
    expect(third.sent.map((frame) => frame.t)).toEqual(['auth', 'listen', 'set', 'set']);
    const sets = third.framesOf('set');
    expect(sets.map((frame) => (frame.value as { name: string }).name)).toEqual(['one', 'two']);
    // The write whose answer was lost goes again under its id, so the service applies it once.
    expect(sets[0]!.w).toBe(socket.lastOf('set').w);
    expect(sets[1]!.w).not.toBe(sets[0]!.w);
    expect(third.lastOf('listen').since).toBe(1);
    for (const frame of sets) third.receive({ t: 'ok', id: frame.id });
    await Promise.all([w1, w2]);
    expect(results).toEqual(['one', 'two']);

    const again = third.lastOf('listen');
    third.serveListen('after', 4, again);
    socket.receive({ t: 'value', seq: 9, path: 'News', value: 'stale' });
    await settle();
    expect(watcher.seen).toEqual(['before', 'after']);
  });

  it('rejects a refused write with the service error', async () => {
    const { socket, backend } = await connected();
    const write = backend.database.ref('News/x').set({ Judul: 'forged' });
    socket.receive({ t: 'error', id: socket.lastOf('set').id, code: 'PERMISSION_DENIED', message: 'No.' });
    await expect(write).rejects.toMatchObject({ code: 'PERMISSION_DENIED', message: 'No.' });
  });

  it('refuses a write too large for one frame at once instead of sending it again after every drop', async () => {
    const { socket, backend } = await connected();
    const write = backend.database.ref('users/uid-1').set({ name: 'x'.repeat(1024 * 1024) });
    await expect(write).rejects.toMatchObject({ code: 'TOO_LARGE' });
    expect(socket.framesOf('set')).toHaveLength(0);
  });

  it('refreshes the token a minute before it expires and authenticates the socket again', async () => {
    const { api, socket } = await connected();
    await jest.advanceTimersByTimeAsync(3600_000 - 61_000);
    expect(api.callsTo('auth/refresh')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(api.callsTo('auth/refresh')[0]!.body).toEqual({ refreshToken: 'refresh-1' });
    expect(socket.lastOf('auth').token).toBe('access-2');
  });

  it('refreshes at once when the service says the token expired', async () => {
    const { api, backend } = start();
    await backend.auth.signInWithEmailAndPassword('member@example.com', 'password1');
    values(backend.database.ref('News'));
    const socket = FakeSocket.latest();
    socket.open();
    await settle();
    socket.receive({ t: 'error', id: socket.lastOf('auth').id, code: 'TOKEN_EXPIRED', message: 'Expired.' });
    await settle();
    expect(api.callsTo('auth/refresh')).toHaveLength(1);
    expect(socket.lastOf('auth').token).toBe('access-2');
    socket.acceptAuth('uid-1');
    expect(socket.framesOf('listen')).toHaveLength(1);
  });

  it('when the service ends the sign-in of the socket, refreshes, signs in again and listens again', async () => {
    const { api, socket, watcher } = await connected();
    const first = socket.lastOf('listen');
    socket.serveListen('before', 1, first);
    socket.receive({ t: 'error', id: null, q: first.q, code: 'PERMISSION_DENIED', message: 'Sign in.' });
    socket.receive({ t: 'error', id: null, code: 'TOKEN_EXPIRED', message: 'Expired.' });
    await settle();
    expect(api.callsTo('auth/refresh')).toHaveLength(1);
    expect(socket.lastOf('auth').token).toBe('access-2');
    socket.acceptAuth('uid-1');
    const again = socket.lastOf('listen');
    expect(again.q).not.toBe(first.q);
    expect(again.since).toBeUndefined();
    socket.serveListen('current', 2, again);
    await settle();
    expect(watcher.seen).toEqual(['before', 'current']);
  });

  it('signs out when the service ends the session elsewhere and its refresh is refused', async () => {
    const { api, socket, backend } = await connected();
    const reports: Array<string | null> = [];
    backend.auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
    await settle();
    api.replies['auth/refresh'] = () => ({ status: 401, body: { code: 'INVALID_TOKEN', message: 'Ended.' } });
    socket.receive({ t: 'error', id: null, code: 'INVALID_TOKEN', message: 'The session has ended.' });
    await settle();
    expect(api.callsTo('auth/refresh')).toHaveLength(1);
    expect(reports).toEqual(['uid-1', null]);
    expect(backend.auth.currentUser).toBeNull();
  });

  it('tells a refused listen through onError and listens again once someone signs in', async () => {
    const { backend } = start();
    const watcher = values(backend.database.ref('News'));
    const socket = FakeSocket.latest();
    socket.open();
    await settle();
    expect(socket.lastOf('auth').token).toBeNull();
    socket.acceptAuth(null);
    const refused = socket.lastOf('listen');
    socket.receive({ t: 'error', id: refused.id, code: 'PERMISSION_DENIED', message: 'Sign in.' });
    await settle();
    expect(watcher.errors).toEqual(['PERMISSION_DENIED']);

    await backend.auth.signInWithEmailAndPassword('member@example.com', 'password1');
    expect(socket.lastOf('auth').token).toBe('access-1');
    socket.acceptAuth('uid-1');
    const retried = socket.lastOf('listen');
    expect(retried.q).not.toBe(refused.q);
    socket.serveListen({ a: 1 }, 1, retried);
    await settle();
    expect(watcher.seen).toEqual([{ a: 1 }]);
  });

  it('shares one listen between subscribers, unlistens after the last leaves and then closes when idle', async () => {
    const { watcher, socket, backend } = await connected();
    const other = values(backend.database.ref('News'));
    const listen = socket.lastOf('listen');
    socket.serveListen(1, 1, listen);
    await settle();
    expect(other.seen).toEqual([1]);
    watcher.stop();
    expect(socket.framesOf('unlisten')).toHaveLength(0);
    socket.receive({ t: 'change', seq: 2, path: 'News', value: 2 });
    await settle();
    expect(watcher.seen).toEqual([1]);
    expect(other.seen).toEqual([1, 2]);
    other.stop();
    expect(socket.lastOf('unlisten').q).toBe(listen.q);
    expect(socket.readyState).toBe(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(socket.readyState).toBe(3);
  });
});

describe('content saved on the device', () => {
  it('after a start without network shows the saved value to the remembered user, then resumes from it', async () => {
    const storage = createVolatileSessionStorage();
    const savedContent = createMemorySavedContent();
    const api = createFakeAuthApi();
    const online = api.replies['auth/refresh']!;
    const options = { fetch: api.fetch, WebSocket: FakeSocket, storage, savedContent, random: () => 0 };
    const first = createRemoteBackendWith(settings, options);
    backends.push(first);
    await first.auth.signInWithEmailAndPassword('member@example.com', 'password1');
    values(first.database.ref('News'));
    const socket = FakeSocket.latest();
    socket.open();
    await settle();
    socket.acceptAuth('uid-1');
    socket.serveListen({ a: { Judul: 'Satu' } }, 5);
    await jest.advanceTimersByTimeAsync(1000);
    first.close();

    // An hour later, so the remembered access token has run out and the socket has none to offer.
    jest.setSystemTime(Date.now() + 60 * 60 * 1000);
    api.replies['auth/refresh'] = () => 'offline';
    const second = createRemoteBackendWith(settings, options);
    backends.push(second);
    const reports: Array<string | null> = [];
    second.auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
    const news = values(second.database.ref('News'));
    await settle();
    expect(reports).toEqual(['uid-1']);
    expect(news.seen).toEqual([{ a: { Judul: 'Satu' } }]);
    const offline = FakeSocket.latest();
    offline.open();
    await settle();
    expect(offline.framesOf('auth')).toHaveLength(0);

    api.replies['auth/refresh'] = online;
    await jest.advanceTimersByTimeAsync(250);
    const back = FakeSocket.latest();
    back.open();
    await settle();
    expect(back.lastOf('auth').token).not.toBeNull();
    back.acceptAuth('uid-1');
    const listen = back.lastOf('listen');
    expect(listen.since).toBe(5);
    back.receive({ t: 'change', seq: 6, path: 'News/b', value: { Judul: 'Dua' } });
    back.receive({ t: 'ok', id: listen.id, seq: 6 });
    await settle();
    expect(news.seen).toEqual([{ a: { Judul: 'Satu' } }, { a: { Judul: 'Satu' }, b: { Judul: 'Dua' } }]);
    expect(news.errors).toEqual([]);
  });

  it('forgets the saved content when the user signs out', async () => {
    const savedContent = createMemorySavedContent();
    const api = createFakeAuthApi();
    const backend = createRemoteBackendWith(settings, {
      fetch: api.fetch,
      WebSocket: FakeSocket,
      savedContent,
    });
    backends.push(backend);
    await backend.auth.signInWithEmailAndPassword('member@example.com', 'password1');
    values(backend.database.ref('users'));
    const socket = FakeSocket.latest();
    socket.open();
    await settle();
    socket.acceptAuth('uid-1');
    socket.serveListen({ u2: { name: 'Siti', email: 'siti@example.com' } }, 3);
    await jest.advanceTimersByTimeAsync(1000);
    expect(await savedContent.read('users')).not.toBeNull();
    await backend.auth.signOut();
    await settle();
    expect(await savedContent.read('users')).toBeNull();
  });
});

describe('writes kept on the device', () => {
  const record = (name: string) => ({ name, gender: 'Pria', email: 'member@example.com', userId: 'uid-1' });

  /** One device: its session, saved content and unsent writes outlive each start of the client. */
  function device() {
    const storage = createVolatileSessionStorage();
    const savedContent = createMemorySavedContent();
    const backing = createMemoryUnsentBacking();
    const api = createFakeAuthApi();
    const online = api.replies['auth/refresh']!;
    const launch = () => {
      const backend = createRemoteBackendWith(settings, {
        fetch: api.fetch,
        WebSocket: FakeSocket,
        storage,
        savedContent,
        // A new start knows nothing of the one before but what the device kept.
        unsentWrites: createUnsentWrites(backing),
        random: () => 0,
      });
      backends.push(backend);
      return backend;
    };
    return { api, backing, launch, goOffline: () => (api.replies['auth/refresh'] = () => 'offline'), online };
  }

  /** Opens the latest socket and signs it in, as the service does. */
  async function connect() {
    const socket = FakeSocket.latest();
    socket.open();
    await settle();
    socket.acceptAuth('uid-1');
    return socket;
  }

  it('shows a write made offline at once, also after a restart, and sends it then with its id', async () => {
    const phone = device();
    const first = phone.launch();
    await first.auth.signInWithEmailAndPassword('member@example.com', 'password1');
    const mine = values(first.database.ref('users/uid-1'));
    const socket = await connect();
    socket.serveListen(record('lama'), 5);
    await jest.advanceTimersByTimeAsync(1000);
    socket.drop();
    const written = first.database.ref('users/uid-1').set(record('baru'));
    written.catch(() => undefined);
    await settle();
    expect(mine.seen).toEqual([record('lama'), record('baru')]);
    const [kept] = [...phone.backing.records.values()];
    expect(kept).toMatchObject({ account: 'uid-1', path: 'users/uid-1', value: record('baru') });
    first.close();
    await expect(written).rejects.toMatchObject({ code: 'NETWORK_ERROR' });

    phone.goOffline();
    const second = phone.launch();
    const again = values(second.database.ref('users/uid-1'));
    await settle();
    // The saved value with the write that has not reached the service yet.
    expect(again.seen[again.seen.length - 1]).toEqual(record('baru'));

    phone.api.replies['auth/refresh'] = phone.online;
    await jest.advanceTimersByTimeAsync(30_000);
    const back = await connect();
    const [sent, ...more] = back.framesOf('set');
    expect(more).toEqual([]);
    expect(sent).toMatchObject({ path: 'users/uid-1', value: record('baru'), w: kept!.w });
    back.receive({ t: 'ok', id: sent!.id, seq: 6 });
    await settle();
    expect(phone.backing.records.size).toBe(0);
    expect(again.seen[again.seen.length - 1]).toEqual(record('baru'));
  });

  it('sends a write whose answer was lost again after a restart with the same id, once, in order', async () => {
    const phone = device();
    const first = phone.launch();
    await first.auth.signInWithEmailAndPassword('member@example.com', 'password1');
    void first.database
      .ref('users/uid-1')
      .set(record('satu'))
      .catch(() => undefined);
    void first.database
      .ref('articles/uid-1')
      .set({ judul: 'dua' })
      .catch(() => undefined);
    const socket = await connect();
    const before = socket.framesOf('set');
    expect(before.map((frame) => frame.path)).toEqual(['users/uid-1', 'articles/uid-1']);
    // The app is closed before the answers come.
    first.close();

    const second = phone.launch();
    await settle();
    values(second.database.ref('News'));
    const back = await connect();
    const resent = back.framesOf('set');
    expect(resent.map((frame) => [frame.path, frame.w])).toEqual(
      before.map((frame) => [frame.path, frame.w]),
    );
    // The service remembers the ids and answers with the first write's numbers.
    back.receive({ t: 'ok', id: resent[0]!.id, seq: 3 });
    back.receive({ t: 'ok', id: resent[1]!.id, seq: 4 });
    await settle();
    expect(phone.backing.records.size).toBe(0);
    back.drop();
    await jest.advanceTimersByTimeAsync(1000);
    const later = await connect();
    expect(later.framesOf('set')).toEqual([]);
  });

  it('drops the writes not sent yet when the account signs out, here and on the device', async () => {
    const phone = device();
    const backend = phone.launch();
    await backend.auth.signInWithEmailAndPassword('member@example.com', 'password1');
    const written = backend.database.ref('users/uid-1').set(record('satu'));
    await settle();
    expect(phone.backing.records.size).toBe(1);
    await backend.auth.signOut();
    await expect(written).rejects.toMatchObject({ code: 'UNAUTHENTICATED' });
    expect(phone.backing.records.size).toBe(0);
    await backend.auth.signInWithEmailAndPassword('member@example.com', 'password1');
    values(backend.database.ref('News'));
    const socket = await connect();
    expect(socket.framesOf('set')).toEqual([]);
  });

  it('stops showing a refused write, and keeps showing an answered one until its change arrives', async () => {
    const phone = device();
    const backend = phone.launch();
    await backend.auth.signInWithEmailAndPassword('member@example.com', 'password1');
    const mine = values(backend.database.ref('users/uid-1'));
    const socket = await connect();
    socket.serveListen(record('lama'), 5);
    await settle();

    const refused = backend.database.ref('users/uid-1').set(record('salah'));
    await settle();
    expect(mine.seen[mine.seen.length - 1]).toEqual(record('salah'));
    const no = socket.lastOf('set');
    socket.receive({ t: 'error', id: no.id, code: 'PERMISSION_DENIED', message: 'No.' });
    await expect(refused).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    await settle();
    expect(mine.seen[mine.seen.length - 1]).toEqual(record('lama'));

    const accepted = backend.database.ref('users/uid-1').set(record('baru'));
    const yes = socket.lastOf('set');
    socket.receive({ t: 'ok', id: yes.id, seq: 6 });
    await accepted;
    await settle();
    socket.receive({ t: 'change', seq: 6, path: 'users/uid-1', value: record('baru') });
    await settle();
    const sinceWritten = mine.seen.slice(
      mine.seen.findIndex((value) => (value as { name: string }).name === 'baru'),
    );
    expect(sinceWritten.every((value) => (value as { name: string }).name === 'baru')).toBe(true);
  });
});
