import type { TreeValue } from '@ralvana/protocol';
import {
  BackendError,
  type Backend,
  type BackendUser,
  type DataSnapshot,
  type Query,
} from '../src/backend/types';

/** One backend under test and the admin side of the same service. */
export interface ContractFixture {
  backend: Backend;
  /** Writes as the service's admin API does: no rules, listeners hear of it. */
  adminSet(path: string, value: TreeValue): Promise<void>;
  adminGet(path: string): Promise<TreeValue>;
  /** Cuts the client off from the service (and lets it back); what it sent before still arrives. */
  setOnline(online: boolean): Promise<void>;
  /** The client's next write reaches the service, but the connection is cut before its answer comes. */
  dropAfterNextWrite(): void;
  dispose(): Promise<void>;
}

interface Matchers {
  toBe(expected: unknown): void;
  toEqual(expected: unknown): void;
  toBeNull(): void;
  toHaveLength(length: number): void;
  not: Matchers;
}

/** What the suite needs of a test framework; Jest's and Playwright Test's globals both fit. */
export interface ContractHarness {
  describe(name: string, body: () => void): void;
  it(name: string, body: () => Promise<void>): void;
  beforeEach(body: () => Promise<void>): void;
  afterEach(body: () => Promise<void>): void;
  expect(actual: unknown): Matchers;
}

/** Guards every wait, so that a missing delivery fails the test instead of hanging it. */
const WAIT_LIMIT_MS = 10_000;

function until(condition: () => boolean, what: string, wake: Set<() => void>): Promise<void> {
  if (condition()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!condition()) return;
      clearTimeout(timer);
      wake.delete(check);
      resolve();
    };
    const timer = setTimeout(() => {
      wake.delete(check);
      reject(new Error(`gave up waiting for ${what}`));
    }, WAIT_LIMIT_MS);
    wake.add(check);
  });
}

/** Waits until `check` holds, asking again every little while. */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + WAIT_LIMIT_MS;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Subscribes and records every delivery and error. */
function watch(query: Query) {
  const values: DataSnapshot[] = [];
  const errors: BackendError[] = [];
  const wake = new Set<() => void>();
  const poke = () => {
    for (const check of [...wake]) check();
  };
  const stop = query.onValue(
    (snapshot) => {
      values.push(snapshot);
      poke();
    },
    (error) => {
      errors.push(error);
      poke();
    },
  );
  return {
    values,
    errors,
    stop,
    deliveries: (count: number) => until(() => values.length >= count, `${count} deliveries`, wake),
    delivered: (check: (value: TreeValue) => boolean, what: string) =>
      until(() => values.length > 0 && check(values[values.length - 1]!.val()), what, wake),
    failure: () => until(() => errors.length > 0, 'an error', wake),
    last: () => values[values.length - 1]?.val(),
  };
}

function watchAuth(backend: Backend) {
  const reports: Array<BackendUser | null> = [];
  const wake = new Set<() => void>();
  const stop = backend.auth.onAuthStateChanged((user) => {
    reports.push(user);
    for (const check of [...wake]) check();
  });
  return { reports, stop, count: (n: number) => until(() => reports.length >= n, `${n} auth reports`, wake) };
}

async function failureOf(promise: Promise<unknown>): Promise<BackendError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof BackendError) return error;
    throw error;
  }
  throw new Error('expected a failure, but it succeeded');
}

const keysOf = (snapshot: DataSnapshot) => snapshot.children.map((child) => child.key);

let serial = 0;
function unique(prefix: string): string {
  serial++;
  return `${prefix}${Date.now().toString(36)}${serial}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

const PASSWORD = 'correct horse 42';

/** The behaviour both the in-memory backend and the service's client must show. */
export function defineBackendContract(
  name: string,
  t: ContractHarness,
  createFixture: () => Promise<ContractFixture>,
): void {
  const { describe, it, expect } = t;

  describe(`${name}: backend contract`, () => {
    let fixture: ContractFixture;
    let backend: Backend;
    const newEmail = () => `${unique('member')}@example.com`;
    const signUp = async () => backend.auth.createUserWithEmailAndPassword(newEmail(), PASSWORD);

    t.beforeEach(async () => {
      fixture = await createFixture();
      backend = fixture.backend;
    });

    t.afterEach(async () => {
      await fixture.dispose();
    });

    describe('authentication', () => {
      it('reports the starting state once, asynchronously, then every change in order', async () => {
        const auth = watchAuth(backend);
        expect(auth.reports).toHaveLength(0);
        await auth.count(1);
        expect(auth.reports[0]).toBeNull();

        const email = newEmail();
        const created = await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
        await backend.auth.signOut();
        await auth.count(3);
        expect(auth.reports.map((user) => user?.uid ?? null)).toEqual([null, created.uid, null]);

        auth.stop();
        await backend.auth.signInWithEmailAndPassword(email, PASSWORD);
        await signUp();
        expect(auth.reports).toHaveLength(3);
      });

      it('signs the new account in on sign-up, and the same account in on sign-in', async () => {
        const email = newEmail();
        const created = await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
        expect(created.email).toBe(email);
        expect(created.displayName).toBeNull();
        expect(backend.auth.currentUser?.uid).toBe(created.uid);

        await backend.auth.signOut();
        expect(backend.auth.currentUser).toBeNull();
        const signedIn = await backend.auth.signInWithEmailAndPassword(email, PASSWORD);
        expect(signedIn.uid).toBe(created.uid);
        expect(backend.auth.currentUser?.uid).toBe(created.uid);
      });

      const refusals: Array<{ what: string; code: string; run: (email: string) => Promise<unknown> }> = [
        {
          what: 'a wrong password',
          code: 'INVALID_CREDENTIALS',
          run: (email) => backend.auth.signInWithEmailAndPassword(email, `${PASSWORD}!`),
        },
        {
          what: 'an address that has an account',
          code: 'EMAIL_EXISTS',
          run: (email) => backend.auth.createUserWithEmailAndPassword(email, PASSWORD),
        },
        {
          what: 'a password of 7 characters',
          code: 'WEAK_PASSWORD',
          run: () => backend.auth.createUserWithEmailAndPassword(newEmail(), '1234567'),
        },
        {
          what: 'a password of 129 characters',
          code: 'WEAK_PASSWORD',
          run: () => backend.auth.createUserWithEmailAndPassword(newEmail(), 'p'.repeat(129)),
        },
        {
          what: 'a malformed address',
          code: 'INVALID_EMAIL',
          run: () => backend.auth.createUserWithEmailAndPassword('member-at-example.com', PASSWORD),
        },
        {
          what: 'an empty address',
          code: 'INVALID_EMAIL',
          run: () => backend.auth.createUserWithEmailAndPassword('', PASSWORD),
        },
      ];
      for (const refusal of refusals) {
        it(`refuses ${refusal.what} with ${refusal.code}`, async () => {
          const email = newEmail();
          await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
          await backend.auth.signOut();
          const error = await failureOf(refusal.run(email));
          expect(error.code).toBe(refusal.code);
          expect(backend.auth.currentUser).toBeNull();
        });
      }

      it('accepts passwords of 8 and of 128 characters', async () => {
        await backend.auth.createUserWithEmailAndPassword(newEmail(), '12345678');
        await backend.auth.createUserWithEmailAndPassword(newEmail(), 'p'.repeat(128));
        expect(backend.auth.currentUser).not.toBeNull();
      });

      it('sends a reset mail to an account and says so when there is no account', async () => {
        const email = newEmail();
        await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
        await backend.auth.sendPasswordResetEmail(email);
        const error = await failureOf(backend.auth.sendPasswordResetEmail(newEmail()));
        expect(error.code).toBe('EMAIL_NOT_FOUND');
        expect(error.message).toBe('Tidak ada akun dengan alamat e-mail ini.');
      });

      it('sets the display name on the account and on the current user', async () => {
        const email = newEmail();
        const created = await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
        await backend.auth.updateDisplayName(created, 'Siti Aminah');
        const current = backend.auth.currentUser;
        expect(current?.displayName).toBe('Siti Aminah');
        expect(current === created).toBe(false);
        expect(created.displayName).toBeNull();

        await backend.auth.signOut();
        const again = await backend.auth.signInWithEmailAndPassword(email, PASSWORD);
        expect(again.displayName).toBe('Siti Aminah');
      });
    });

    describe('listening', () => {
      it('delivers the current value, then every change at, above and below the node, in order', async () => {
        await signUp();
        const node = unique('Contract');
        await fixture.adminSet(`${node}/a`, { Judul: 'first' });
        const watcher = watch(backend.database.ref(node).child('a'));
        await watcher.deliveries(1);
        expect(watcher.values[0]!.key).toBe('a');
        expect(watcher.last()).toEqual({ Judul: 'first' });

        const steps: Array<[string, TreeValue, TreeValue]> = [
          [`${node}/a`, { Judul: 'at' }, { Judul: 'at' }],
          [node, { a: { Judul: 'above' }, b: 1 }, { Judul: 'above' }],
          [`${node}/a/Judul`, 'below', { Judul: 'below' }],
          [`${node}/a/Notes`, 'added', { Judul: 'below', Notes: 'added' }],
          [node, null, null],
        ];
        for (const [index, [path, value, expected]] of steps.entries()) {
          await fixture.adminSet(path, value);
          await watcher.deliveries(index + 2);
          expect(watcher.last()).toEqual(expected);
        }
        expect(watcher.values[watcher.values.length - 1]!.exists()).toBe(false);
        watcher.stop();
      });

      it('delivers a missing node as a value that does not exist, without children', async () => {
        await signUp();
        const watcher = watch(backend.database.ref(unique('Missing')));
        await watcher.deliveries(1);
        const [snapshot] = watcher.values;
        expect(snapshot!.exists()).toBe(false);
        expect(snapshot!.val()).toBeNull();
        expect(snapshot!.children).toHaveLength(0);
        watcher.stop();
      });

      const orderings: Array<{ what: string; orderBy: string | null; value: TreeValue; keys: string[] }> = [
        {
          what: 'integer-like keys first, numerically, then the rest by code units',
          orderBy: null,
          value: { '10': 1, '9': 1, '-1': 1, a: 1, B: 1, '2147483648': 1, '007': 1, '1a': 1 },
          keys: ['-1', '9', '10', '007', '1a', '2147483648', 'B', 'a'],
        },
        {
          what: 'by a child: missing first, then false, true, numbers, texts, objects; ties by key',
          orderBy: 'ID',
          value: {
            a: { ID: 3 },
            b: { ID: 'x' },
            c: { Judul: 'no ID' },
            d: { ID: true },
            e: { ID: false },
            f: { ID: 1 },
            g: { ID: 1 },
            h: { ID: { n: 1 } },
            i: { ID: 'a' },
            '10': { ID: 1 },
            j: 'plain text',
          },
          keys: ['c', 'j', 'e', 'd', '10', 'f', 'g', 'a', 'i', 'b', 'h'],
        },
        {
          what: 'by a child: numbers numerically and texts by code units, not as numbers',
          orderBy: 'ID',
          value: { p: { ID: 10 }, q: { ID: 9 }, r: { ID: '10' }, s: { ID: '9' }, t: { ID: -2.5 } },
          keys: ['t', 'q', 'p', 'r', 's'],
        },
      ];
      for (const ordering of orderings) {
        it(`orders children ${ordering.what}`, async () => {
          await signUp();
          const node = unique('Order');
          await fixture.adminSet(node, ordering.value);
          const ref = backend.database.ref(node);
          const watcher = watch(ordering.orderBy ? ref.orderByChild(ordering.orderBy) : ref);
          await watcher.deliveries(1);
          const [snapshot] = watcher.values;
          expect(keysOf(snapshot!)).toEqual(ordering.keys);
          const visited: Array<string | null> = [];
          snapshot!.forEach((child) => {
            visited.push(child.key);
          });
          expect(visited).toEqual(ordering.keys);
          expect(snapshot!.children[0]!.val()).toEqual(
            (ordering.value as Record<string, TreeValue>)[ordering.keys[0]!],
          );
          watcher.stop();
        });
      }

      it('moves a child to its new place when its ordering field changes', async () => {
        await signUp();
        const node = unique('Order');
        await fixture.adminSet(node, { x: { ID: 1 }, y: { ID: 2 } });
        const watcher = watch(backend.database.ref(node).orderByChild('ID'));
        await watcher.deliveries(1);
        await fixture.adminSet(`${node}/x/ID`, 3);
        await watcher.deliveries(2);
        expect(keysOf(watcher.values[1]!)).toEqual(['y', 'x']);
        watcher.stop();
      });

      it('stops delivering after unsubscribing, while other subscribers go on', async () => {
        await signUp();
        const node = unique('Live');
        await fixture.adminSet(node, { a: 1 });
        const stopped = watch(backend.database.ref(node));
        const going = watch(backend.database.ref(node));
        await stopped.deliveries(1);
        await going.deliveries(1);
        stopped.stop();
        await fixture.adminSet(`${node}/b`, 2);
        await going.deliveries(2);
        const control = watch(backend.database.ref(node));
        await control.deliveries(1);
        expect(going.last()).toEqual({ a: 1, b: 2 });
        expect(stopped.values).toHaveLength(1);
        going.stop();
        control.stop();
      });

      it('refuses to listen while nobody is signed in, and delivers once someone signs in', async () => {
        const node = unique('Guarded');
        await fixture.adminSet(node, { a: 'hidden' });
        const watcher = watch(backend.database.ref(node));
        await watcher.failure();
        expect(watcher.errors[0]!.code).toBe('PERMISSION_DENIED');
        expect(watcher.values).toHaveLength(0);

        await signUp();
        await watcher.deliveries(1);
        expect(watcher.last()).toEqual({ a: 'hidden' });
        watcher.stop();
      });
    });

    describe('keeping in step', () => {
      const childValue = (snapshot: DataSnapshot, key: string) =>
        snapshot.children.find((child) => child.key === key)?.val();

      it('keeps the identity of children a change did not touch, and reports no change that changes nothing', async () => {
        await signUp();
        const node = unique('Sync');
        await fixture.adminSet(node, { a: { Judul: 'Satu' }, b: { Judul: 'Dua' } });
        const watcher = watch(backend.database.ref(node));
        await watcher.deliveries(1);
        await fixture.adminSet(`${node}/b/Judul`, 'Dua!');
        await watcher.deliveries(2);
        const [before, after] = watcher.values;
        expect(childValue(after!, 'a')).toBe(childValue(before!, 'a'));
        expect(childValue(after!, 'b')).toEqual({ Judul: 'Dua!' });

        await fixture.adminSet(`${node}/a/Judul`, 'Satu');
        await fixture.adminSet(`${node}/c`, 'Tiga');
        await watcher.deliveries(3);
        expect(watcher.values).toHaveLength(3);
        expect(watcher.last()).toEqual({ a: { Judul: 'Satu' }, b: { Judul: 'Dua!' }, c: 'Tiga' });
        watcher.stop();
      });

      it('catches up after the connection was lost, in one delivery, keeping what did not change', async () => {
        await signUp();
        const node = unique('Resume');
        await fixture.adminSet(node, { a: { Judul: 'Satu' }, b: { Judul: 'Dua' } });
        const watcher = watch(backend.database.ref(node));
        await watcher.deliveries(1);
        await fixture.setOnline(false);
        await fixture.adminSet(`${node}/b`, null);
        await fixture.adminSet(`${node}/c`, { Judul: 'Tiga' });
        await fixture.setOnline(true);
        await watcher.delivered(
          (value) => value !== null && typeof value === 'object' && 'c' in value,
          'the missed changes',
        );
        expect(watcher.values).toHaveLength(2);
        expect(watcher.last()).toEqual({ a: { Judul: 'Satu' }, c: { Judul: 'Tiga' } });
        expect(childValue(watcher.values[1]!, 'a')).toBe(childValue(watcher.values[0]!, 'a'));
        watcher.stop();
      });

      it('applies a write whose answer was lost once, so that it never overwrites a newer value', async () => {
        const user = await signUp();
        const path = `users/${user.uid}`;
        const record = (name: string) => ({
          name,
          gender: 'Pria',
          email: user.email!.toLowerCase(),
          userId: user.uid,
        });
        fixture.dropAfterNextWrite();
        const write = backend.database.ref(path).set(record('Satu'));
        await eventually(async () => (await fixture.adminGet(path)) !== null, 'the write to be stored');
        await fixture.adminSet(path, record('Dua'));
        await fixture.setOnline(true);
        await write;
        expect(await fixture.adminGet(path)).toEqual(record('Dua'));
        const watcher = watch(backend.database.ref(path));
        await watcher.deliveries(1);
        expect(watcher.last()).toEqual(record('Dua'));
        watcher.stop();
      });

      it('shows a new listener the saved value while disconnected, then the current one', async () => {
        await signUp();
        const node = unique('Saved');
        await fixture.adminSet(node, { a: { Judul: 'Satu' } });
        const first = watch(backend.database.ref(node));
        await first.deliveries(1);
        first.stop();
        await fixture.setOnline(false);
        await fixture.adminSet(`${node}/b`, { Judul: 'Dua' });
        const later = watch(backend.database.ref(node));
        await later.deliveries(1);
        expect(later.last()).toEqual({ a: { Judul: 'Satu' } });
        await fixture.setOnline(true);
        await later.deliveries(2);
        expect(later.last()).toEqual({ a: { Judul: 'Satu' }, b: { Judul: 'Dua' } });
        later.stop();
      });

      it('has nothing saved for a node nobody listened to', async () => {
        await signUp();
        const node = unique('Unsaved');
        await fixture.adminSet(node, { a: 1 });
        await fixture.setOnline(false);
        const watcher = watch(backend.database.ref(node));
        await fixture.setOnline(true);
        await watcher.deliveries(1);
        expect(watcher.values[0]!.val()).toEqual({ a: 1 });
        watcher.stop();
      });
    });

    describe('writing', () => {
      const record = (user: BackendUser) => ({
        name: 'Ahmad',
        gender: 'Pria',
        email: user.email!.toLowerCase(),
        userId: user.uid,
      });

      it("stores the signed-in user's own member and article records", async () => {
        const user = await signUp();
        await backend.database.ref('users').child(user.uid).set(record(user));
        expect(await fixture.adminGet(`users/${user.uid}`)).toEqual(record(user));
        const article = { name: 'Ahmad', location: 'Bandung', email: user.email!, userId: user.uid };
        await backend.database.ref(`articles/${user.uid}`).set(article);
        expect(await fixture.adminGet(`articles/${user.uid}`)).toEqual(article);
      });

      it('hands a listener of its own record the written value', async () => {
        const user = await signUp();
        const watcher = watch(backend.database.ref(`users/${user.uid}`));
        await watcher.deliveries(1);
        await backend.database.ref(`users/${user.uid}`).set(record(user));
        await watcher.deliveries(2);
        expect(watcher.last()).toEqual(record(user));
        watcher.stop();
      });

      it('refuses writes elsewhere with PERMISSION_DENIED and stores nothing of them', async () => {
        const other = await signUp();
        await backend.auth.signOut();
        const user = await signUp();
        const node = unique('News');
        const attempts: Array<[string, TreeValue]> = [
          [`users/${other.uid}`, { ...record(user), userId: other.uid }],
          [`${node}/item`, { Judul: 'forged' }],
          ['users', { [user.uid]: record(user) }],
        ];
        for (const [path, value] of attempts) {
          const error = await failureOf(backend.database.ref(path).set(value));
          expect(error.code).toBe('PERMISSION_DENIED');
        }
        expect(await fixture.adminGet(`users/${other.uid}`)).toBeNull();
        expect(await fixture.adminGet(node)).toBeNull();
        expect(await fixture.adminGet(`users/${user.uid}`)).toBeNull();
      });

      it('refuses a record that breaks its schema with PERMISSION_DENIED and stores nothing of it', async () => {
        const user = await signUp();
        const broken: TreeValue[] = [
          { ...record(user), gender: 'Lainnya' },
          { ...record(user), userId: 'someone-else' },
          { ...record(user), password: 'secret' },
          { name: 'Ahmad', email: user.email!, userId: user.uid },
        ];
        for (const value of broken) {
          const error = await failureOf(backend.database.ref(`users/${user.uid}`).set(value));
          expect(error.code).toBe('PERMISSION_DENIED');
        }
        expect(await fixture.adminGet(`users/${user.uid}`)).toBeNull();
      });

      it('removes its own record when null is written', async () => {
        const user = await signUp();
        await backend.database.ref(`users/${user.uid}`).set(record(user));
        await backend.database.ref(`users/${user.uid}`).set(null);
        expect(await fixture.adminGet(`users/${user.uid}`)).toBeNull();
      });

      it('refuses writes while nobody is signed in', async () => {
        const user = await signUp();
        await backend.auth.signOut();
        const error = await failureOf(backend.database.ref(`users/${user.uid}`).set(record(user)));
        expect(error.code).toBe('PERMISSION_DENIED');
        expect(await fixture.adminGet(`users/${user.uid}`)).toBeNull();
      });
    });

    describe('private nodes', () => {
      const bookmark = { surah: 18, ayah: 10, at: 1_700_000_000_000 };

      it("keeps an account's Quran node to that account, and refuses listens above it", async () => {
        const owner = await signUp();
        const own = `quran/${owner.uid}`;
        const mine = watch(backend.database.ref(own));
        await mine.deliveries(1);
        await backend.database.ref(`${own}/bookmarks/18:10`).set(bookmark);
        await mine.delivered((value) => value !== null, 'the own bookmark');
        expect(mine.last()).toEqual({ bookmarks: { '18:10': bookmark } });
        mine.stop();

        await backend.auth.signOut();
        await signUp();
        for (const path of [own, `${own}/bookmarks`, 'quran', '']) {
          const watcher = watch(backend.database.ref(path));
          await watcher.failure();
          expect(watcher.errors[0]!.code).toBe('PERMISSION_DENIED');
          expect(watcher.values).toHaveLength(0);
          watcher.stop();
        }
        const error = await failureOf(backend.database.ref(`${own}/bookmarks/18:10`).set(null));
        expect(error.code).toBe('PERMISSION_DENIED');
        expect(await fixture.adminGet(`${own}/bookmarks/18:10`)).toEqual(bookmark);
      });
    });

    // Writes shown ahead of the service: one block, so that it moves with the suite as a whole.
    describe('writes made while disconnected', () => {
      const member = (user: BackendUser, name: string) => ({
        name,
        gender: 'Wanita',
        email: user.email!.toLowerCase(),
        userId: user.uid,
      });

      it('show in listens at once, and reach the service once it is back', async () => {
        const user = await signUp();
        await backend.database.ref(`users/${user.uid}`).set(member(user, 'Siti'));
        const watcher = watch(backend.database.ref('users'));
        await watcher.delivered((value) => JSON.stringify(value).includes('Siti'), 'the member record');
        await fixture.setOnline(false);
        // Records are written whole.
        const written = backend.database.ref(`users/${user.uid}`).set(member(user, 'Siti Aminah'));
        await watcher.delivered(
          (value) => JSON.stringify(value).includes('Siti Aminah'),
          'the pending write',
        );
        expect((await fixture.adminGet(`users/${user.uid}`)) as unknown).toEqual(member(user, 'Siti'));
        await fixture.setOnline(true);
        await written;
        expect(await fixture.adminGet(`users/${user.uid}`)).toEqual(member(user, 'Siti Aminah'));
        expect((watcher.last() as Record<string, unknown>)[user.uid]).toEqual(member(user, 'Siti Aminah'));
        watcher.stop();
      });

      it('stop showing a write the service refuses once it is back', async () => {
        const user = await signUp();
        const other = `${user.uid}-lain`;
        const watcher = watch(backend.database.ref(`users/${other}`));
        await watcher.deliveries(1);
        await fixture.setOnline(false);
        const refused = failureOf(backend.database.ref(`users/${other}`).set(member(user, 'Bukan')));
        await watcher.delivered((value) => value !== null, 'the pending write');
        await fixture.setOnline(true);
        expect((await refused).code).toBe('PERMISSION_DENIED');
        await watcher.delivered((value) => value === null, 'the refused write gone');
        watcher.stop();
      });
    });
  });
}
