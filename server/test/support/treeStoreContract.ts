import type { TreeValue } from '@ralvana/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoggedChange, TreeStore, TreeWrite } from '../../src/storage/treeStorePort';

export interface ContractStoreOptions {
  /** Log bounds; trimming must follow from the next commit. */
  changeLog?: { maxEntries: number; maxAgeMs: number };
}

/** One database for one test, and a way to open stores on it. */
/** What a database can do beyond the basics; the tests that need more are left out where it can't. */
export interface ContractCapabilities {
  /** Stores opened beside each other (instances of the service) hear of each other's commits. */
  sharedBetweenInstances: boolean;
  /** The subject can end its stores' database connections (`dropConnections`). */
  connections: boolean;
}

export interface TreeStoreSubject {
  /**
   * Opens a store on the subject's database: after closing another one it is a restart; beside
   * an open one it is a second instance of the service.
   */
  open(options?: ContractStoreOptions): Promise<TreeStore>;
  /** Ends every database connection of the open stores behind their backs, where they have any. */
  dropConnections?: () => Promise<void>;
  /** Closes what is still open and removes the database. */
  dispose(): Promise<void>;
}

const put = (path: string, value: TreeValue, extra: Partial<TreeWrite> = {}): TreeWrite => ({
  keys: path === '' ? [] : path.split('/'),
  value,
  uid: null,
  writeId: null,
  ...extra,
});

const WAIT = { timeout: 15000, interval: 20 };

/** Collects what a follower hears, as it hears it. */
function collect(store: TreeStore, after: number): { changes: LoggedChange[]; stop: () => void } {
  const changes: LoggedChange[] = [];
  const stop = store.follow(after, (batch) => changes.push(...batch));
  return { changes, stop };
}

const seqs = (changes: readonly LoggedChange[] | null) => changes?.map((change) => change.seq);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Commits, trying again where the store's connection was just ended under it. */
async function commitPersistently(store: TreeStore, writes: TreeWrite[]): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    try {
      const outcomes = await store.commit(writes);
      return (outcomes[outcomes.length - 1] as { seq: number }).seq;
    } catch (error) {
      if (attempt >= 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/**
 * What every tree store must do, whatever database is under it. `makeSubject` gives each test a
 * fresh, empty database.
 */
export function describeTreeStoreContract(
  name: string,
  capabilities: ContractCapabilities,
  makeSubject: () => Promise<TreeStoreSubject>,
): void {
  describe(`tree store contract: ${name}`, () => {
    let subject: TreeStoreSubject;
    beforeEach(async () => {
      subject = await makeSubject();
    });
    afterEach(async () => {
      await subject.dispose();
    });

    it('starts empty, with an identity that survives a restart', async () => {
      const store = await subject.open();
      const first = await store.load();
      expect(first).toEqual({ root: null, seq: 0, db: expect.any(String) });
      expect(first.db.length).toBeGreaterThan(0);
      await store.commit([put('a', 1)]);
      await store.close();
      const reopened = await subject.open();
      expect(await reopened.load()).toEqual({ root: { a: 1 }, seq: 1, db: first.db });
    });

    it('numbers writes in commit order and logs each with its value', async () => {
      const store = await subject.open();
      const outcomes = await store.commit([put('a', 1), put('b/c', 'x'), put('a', null)]);
      expect(outcomes).toEqual([
        { seq: 1, applied: true },
        { seq: 2, applied: true },
        { seq: 3, applied: true },
      ]);
      expect(await store.commit([put('d', true)])).toEqual([{ seq: 4, applied: true }]);
      expect(await store.commit([])).toEqual([]);
      const log = (await store.changesSince(0, 100)) ?? [];
      expect(log.map(({ seq, keys, value }) => ({ seq, keys, value }))).toEqual([
        { seq: 1, keys: ['a'], value: 1 },
        { seq: 2, keys: ['b', 'c'], value: 'x' },
        { seq: 3, keys: ['a'], value: null },
        { seq: 4, keys: ['d'], value: true },
      ]);
      for (const change of log) expect(Number.isFinite(change.at)).toBe(true);
      expect(seqs(await store.changesSince(1, 2))).toEqual([2, 3]);
      expect(await store.changesSince(4, 100)).toEqual([]);
      await store.close();
      const reopened = await subject.open();
      expect(await reopened.load()).toMatchObject({ root: { b: { c: 'x' }, d: true }, seq: 4 });
      expect(await reopened.commit([put('e', 5)])).toEqual([{ seq: 5, applied: true }]);
    });

    // Each case: what is there, one write, and the whole tree read back from the store.
    const placements: Array<{ name: string; before: TreeWrite[]; write: TreeWrite; after: TreeValue }> = [
      {
        name: 'an object replaced by a plain value',
        before: [put('a', { x: 1, y: { z: 2 } }), put('b', 1)],
        write: put('a', 5),
        after: { a: 5, b: 1 },
      },
      {
        name: 'a leaf above the path replaced by the object that now goes there',
        before: [put('a', 'text')],
        write: put('a/b/c', 1),
        after: { a: { b: { c: 1 } } },
      },
      {
        // The replaced leaf must be gone, not just hidden under the object.
        name: 'nothing when a deep write over a leaf is removed again',
        before: [put('a', 'text'), put('a/b/c', 1)],
        write: put('a/b/c', null),
        after: null,
      },
      {
        name: 'a subtree removed, siblings sharing its name as a prefix kept',
        before: [put('a', { x: 1, y: { z: 2 } }), put('a b', 1), put('a-c', 2), put('a0', 3), put('ab', 4)],
        write: put('a', null),
        after: { 'a b': 1, 'a-c': 2, a0: 3, ab: 4 },
      },
      {
        name: 'a subtree replaced whole, not merged',
        before: [put('a', { x: 1, y: 2 })],
        write: put('a', { y: 3, z: { w: false } }),
        after: { a: { y: 3, z: { w: false } } },
      },
      {
        name: 'the root replaced',
        before: [put('a', { x: 1 }), put('b', 2)],
        write: put('', { c: 3 }),
        after: { c: 3 },
      },
      {
        name: 'a plain root replaced by a deep write',
        before: [put('', 'hello')],
        write: put('a/b', 1),
        after: { a: { b: 1 } },
      },
      {
        name: 'the last child removed, leaving nothing',
        before: [put('a/b', 1)],
        write: put('a/b', null),
        after: null,
      },
      {
        name: 'keys that are numbers, spaces and non-Latin text',
        before: [put('10', 1)],
        write: put('n', { 2: 'two', 'é ☃ ع': 'snow' }),
        after: { 10: 1, n: { 2: 'two', 'é ☃ ع': 'snow' } },
      },
    ];
    it.each(placements)('stores $name', async ({ before, write, after }) => {
      const store = await subject.open();
      for (const earlier of before) await store.commit([earlier]);
      await store.commit([write]);
      await store.close();
      expect((await (await subject.open()).load()).root).toEqual(after);
    });

    it('keeps "__proto__" as a key like any other', async () => {
      const store = await subject.open();
      const value = JSON.parse('{"__proto__": {"x": 1}, "y": 2}') as TreeValue;
      await store.commit([put('n', value), put('__proto__/z', 3)]);
      await store.close();
      const root = (await (await subject.open()).load()).root as Record<string, Record<string, unknown>>;
      const own = (node: object, key: string) => Object.getOwnPropertyDescriptor(node, key)?.value as unknown;
      expect(Object.keys(root).sort()).toEqual(['__proto__', 'n']);
      expect(own(root, '__proto__')).toEqual({ z: 3 });
      expect(Object.keys(root.n as object).sort()).toEqual(['__proto__', 'y']);
      expect(own(root.n as object, '__proto__')).toEqual({ x: 1 });
      expect(Object.getPrototypeOf(root.n)).toBe(Object.prototype);
    });

    it('applies a remembered write id once, per account, across restarts', async () => {
      const store = await subject.open();
      const mine = { uid: 'u1', writeId: 'w1' };
      expect(await store.commit([put('users/u1/name', 'first', mine)])).toEqual([{ seq: 1, applied: true }]);
      expect(
        await store.commit([
          put('users/u1/name', 'resent', mine),
          put('users/u2/name', 'other account', { uid: 'u2', writeId: 'w1' }),
          put('users/u1/bio', 'twice in one batch', { uid: 'u1', writeId: 'w2' }),
          put('users/u1/bio', 'again', { uid: 'u1', writeId: 'w2' }),
        ]),
      ).toEqual([
        { seq: 1, applied: false },
        { seq: 2, applied: true },
        { seq: 3, applied: true },
        { seq: 3, applied: false },
      ]);
      await store.close();
      const reopened = await subject.open();
      expect(await reopened.commit([put('users/u1/name', 'after restart', mine)])).toEqual([
        { seq: 1, applied: false },
      ]);
      const { root, seq } = await reopened.load();
      expect(seq).toBe(3);
      expect(root).toEqual({
        users: { u1: { name: 'first', bio: 'twice in one batch' }, u2: { name: 'other account' } },
      });
      expect(seqs(await reopened.changesSince(0, 100))).toEqual([1, 2, 3]);
    });

    it('trims the log to its length and then says it no longer reaches back', async () => {
      const store = await subject.open({ changeLog: { maxEntries: 2, maxAgeMs: 60 * 60 * 1000 } });
      await store.commit([put('a', 1), put('a', 2), put('a', 3), put('a', 4), put('a', 5)]);
      await store.commit([put('b', 1)]);
      expect(await store.changesSince(0, 100)).toBeNull();
      expect(await store.changesSince(3, 100)).toBeNull();
      expect(seqs(await store.changesSince(4, 100))).toEqual([5, 6]);
      expect(await store.changesSince(6, 100)).toEqual([]);
      expect(await store.load()).toMatchObject({ root: { a: 5, b: 1 }, seq: 6 });
    });

    it('trims the log to its age', async () => {
      const store = await subject.open({ changeLog: { maxEntries: 1000, maxAgeMs: 1 } });
      await store.commit([put('a', 1)]);
      await new Promise((resolve) => setTimeout(resolve, 30));
      await store.commit([put('a', 2)]);
      expect(await store.changesSince(0, 100)).toBeNull();
      expect(await store.changesSince(2, 100)).toEqual([]);
    });

    it('follows every commit in order, from where it is told to start', async () => {
      const store = await subject.open();
      await store.commit([put('a', 1), put('a', 2)]);
      const fromStart = collect(store, 0);
      const fromTwo = collect(store, 2);
      await store.commit([put('b', 1)]);
      await store.commit([put('c', 1), put('c', null)]);
      await vi.waitFor(() => expect(seqs(fromStart.changes)).toEqual(range(1, 5)), WAIT);
      await vi.waitFor(() => expect(seqs(fromTwo.changes)).toEqual(range(3, 5)), WAIT);
      expect(fromStart.changes[4]).toMatchObject({ keys: ['c'], value: null });
      fromTwo.stop();
      await store.commit([put('d', 1)]);
      await vi.waitFor(() => expect(seqs(fromStart.changes)).toEqual(range(1, 6)), WAIT);
      expect(fromTwo.changes).toHaveLength(3);
      fromStart.stop();
    });

    if (!capabilities.sharedBetweenInstances) return;

    describe('with a second instance', () => {
      it('hears the other instance’s commits, in the one order both see', async () => {
        const a = await subject.open();
        const b = await subject.open();
        const onA = collect(a, 0);
        const onB = collect(b, 0);
        const writes: Array<Promise<unknown>> = [];
        for (let i = 0; i < 40; i++) {
          const store = i % 2 === 0 ? a : b;
          writes.push(store.commit([put('same', `${i}`), put(`each/${i}`, i)]));
        }
        await Promise.all(writes);
        await vi.waitFor(() => expect(seqs(onA.changes)).toEqual(range(1, 80)), WAIT);
        await vi.waitFor(() => expect(seqs(onB.changes)).toEqual(range(1, 80)), WAIT);
        expect(onB.changes).toEqual(onA.changes);
        // The last committed write to a path is what both hold.
        const lastSame = [...onA.changes].reverse().find((change) => change.keys[0] === 'same');
        const [onALoad, onBLoad] = await Promise.all([a.load(), b.load()]);
        expect(onALoad).toEqual(onBLoad);
        expect((onALoad.root as { same: string }).same).toBe(lastSame?.value);
        onA.stop();
        onB.stop();
      });

      it.runIf(capabilities.connections)('catches up after its connections were ended', async () => {
        const a = await subject.open();
        const b = await subject.open();
        const onA = collect(a, 0);
        await b.commit([put('before', 1)]);
        await vi.waitFor(() => expect(seqs(onA.changes)).toEqual([1]), WAIT);
        await subject.dropConnections?.();
        // Committed while the follower's connection is gone: it must read them from the log.
        await commitPersistently(b, [put('while-down', 1)]);
        await commitPersistently(b, [put('while-down', 2)]);
        await vi.waitFor(() => expect(seqs(onA.changes)).toEqual(range(1, 3)), WAIT);
        await commitPersistently(a, [put('after', 1)]);
        await vi.waitFor(() => expect(seqs(onA.changes)).toEqual(range(1, 4)), WAIT);
        onA.stop();
      });
    });
  });
}
