import { defineBackendContract, type ContractHarness } from '../../../test/backendContract';
import { BackendError } from '../types';
import { createMemoryBackend } from './createMemoryBackend';

const harness = { describe, it, beforeEach, afterEach, expect } as unknown as ContractHarness;

defineBackendContract('in-memory backend', harness, async () => {
  const backend = createMemoryBackend();
  return {
    backend,
    adminSet: async (path, value) => backend.admin.set(path, value),
    adminGet: async (path) => backend.admin.get(path),
    setOnline: async (online) => backend.admin.setOnline(online),
    dropAfterNextWrite: () => backend.admin.dropAfterNextWrite(),
    dispose: async () => backend.admin.reset(),
  };
});

describe('in-memory backend controls', () => {
  const backend = createMemoryBackend();
  beforeEach(() => backend.admin.reset());

  it('counts subscriptions per path and forgets them on reset', () => {
    backend.admin.signInAs('member@example.com');
    const stopA = backend.database.ref('News').onValue(() => undefined);
    backend.database
      .ref('News')
      .orderByChild('ID')
      .onValue(() => undefined);
    backend.database.ref('Inspirasi').onValue(() => undefined);
    expect(backend.admin.listenerCount('News')).toBe(2);
    expect(backend.admin.listenerCount()).toBe(3);
    stopA();
    expect(backend.admin.listenerCount('/News/')).toBe(1);
    backend.admin.reset();
    expect(backend.admin.listenerCount()).toBe(0);
  });

  it.each(['constructor', 'toString', '__proto__'])(
    'keeps %s an ordinary key, never an inherited property',
    (key) => {
      backend.admin.set('News/first', 1);
      expect(backend.admin.get(`News/${key}`)).toBeNull();
      backend.admin.set(`News/${key}/Judul`, 'kept');
      expect(backend.admin.get(`News/${key}`)).toEqual({ Judul: 'kept' });
      expect(Object.getPrototypeOf(backend.admin.get('News'))).toBe(Object.prototype);
      expect(Object.keys(backend.admin.get('News') as object)).toEqual(['first', key]);
    },
  );

  it('makes the next call of an operation fail, once', async () => {
    const failure = new BackendError('NETWORK_ERROR', 'offline');
    backend.admin.createAccount('member@example.com', 'password1');
    backend.admin.failNext('signIn', failure);
    await expect(backend.auth.signInWithEmailAndPassword('member@example.com', 'password1')).rejects.toBe(
      failure,
    );
    await expect(
      backend.auth.signInWithEmailAndPassword('member@example.com', 'password1'),
    ).resolves.toMatchObject({
      email: 'member@example.com',
    });
  });

  it('keeps writes made offline in order and stores them once online', async () => {
    const user = backend.admin.signInAs('member@example.com');
    backend.admin.setOnline(false);
    const record = (name: string) => ({
      name,
      gender: 'Wanita',
      email: 'member@example.com',
      userId: user.uid,
    });
    const first = backend.database.ref(`users/${user.uid}`).set(record('first'));
    const second = backend.database.ref(`users/${user.uid}`).set(record('second'));
    await expect(backend.auth.sendPasswordResetEmail('member@example.com')).rejects.toMatchObject({
      code: 'NETWORK_ERROR',
    });
    expect(backend.admin.get(`users/${user.uid}`)).toBeNull();
    backend.admin.setOnline(true);
    await Promise.all([first, second]);
    expect(backend.admin.get(`users/${user.uid}`)).toEqual(record('second'));
  });

  it('records reset mails and signs in without a password for short tests', async () => {
    const user = backend.admin.signInAs('Member@Example.com', 'Ahmad');
    expect(backend.auth.currentUser).toEqual({
      uid: user.uid,
      email: 'Member@Example.com',
      displayName: 'Ahmad',
    });
    await backend.auth.sendPasswordResetEmail('member@example.com');
    expect(backend.admin.sentResetEmails).toEqual(['member@example.com']);
  });

  it('delivers in promise jobs, so fake timers do not hold deliveries back', async () => {
    jest.useFakeTimers();
    try {
      backend.admin.signInAs('member@example.com');
      backend.admin.set('News/a', { Judul: 'one' });
      const seen: unknown[] = [];
      backend.database.ref('News').onValue((snapshot) => seen.push(snapshot.val()));
      expect(seen).toHaveLength(0);
      await Promise.resolve();
      expect(seen).toEqual([{ a: { Judul: 'one' } }]);
    } finally {
      jest.useRealTimers();
    }
  });

  it("withdraws a private node's listen when another account signs in, and gives it back to its owner", async () => {
    const owner = backend.admin.signInAs('owner@example.com');
    backend.admin.set(`quran/${owner.uid}/lastRead`, { surah: 18, ayah: 10, at: 1 });
    const seen: unknown[] = [];
    const refused: string[] = [];
    backend.database.ref(`quran/${owner.uid}`).onValue(
      (snapshot) => seen.push(snapshot.val()),
      (error) => refused.push(error.code),
    );
    await Promise.resolve();
    expect(seen).toHaveLength(1);
    backend.admin.signInAs('other@example.com');
    backend.admin.set(`quran/${owner.uid}/lastRead`, { surah: 18, ayah: 11, at: 2 });
    await Promise.resolve();
    expect(refused).toEqual(['PERMISSION_DENIED']);
    expect(seen).toHaveLength(1);
    backend.admin.signInAs('owner@example.com');
    await Promise.resolve();
    expect(seen).toEqual([
      { lastRead: { surah: 18, ayah: 10, at: 1 } },
      { lastRead: { surah: 18, ayah: 11, at: 2 } },
    ]);
  });

  it('hands out values that cannot be changed behind its back', async () => {
    backend.admin.signInAs('member@example.com');
    backend.admin.set('News/a', { Judul: 'one' });
    const snapshot = await new Promise<{ val(): unknown }>((resolve) =>
      backend.database.ref('News').onValue(resolve),
    );
    expect(Object.isFrozen((snapshot.val() as { a: object }).a)).toBe(true);
    expect(backend.admin.get('News/a/Judul')).toBe('one');
  });
});
