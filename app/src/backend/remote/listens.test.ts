import type { TreeValue } from '@ralvana/protocol';
import { createMemoryBacking, createSavedContent, type SavedContent } from '../saved/savedContent';
import { createSnapshot } from '../snapshot';
import type { BackendError, DataSnapshot } from '../types';
import { createListens, type Listens } from './listens';
import { createFakeConnection } from '../../../test/remoteTestDoubles';

const SAVE_DELAY_MS = 1000;
const settle = () => jest.advanceTimersByTimeAsync(0);

let fake: ReturnType<typeof createFakeConnection>;
let saved: SavedContent;
let listens: Listens;

beforeEach(() => {
  jest.useFakeTimers();
  fake = createFakeConnection();
  saved = createSavedContent(createMemoryBacking(), 1024 * 1024);
  listens = createListens(fake.connection, {
    saved,
    timers: {
      setTimeout: (job, ms) => setTimeout(job, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    saveDelayMs: SAVE_DELAY_MS,
  });
});

afterEach(() => {
  jest.useRealTimers();
});

function watch(path: string, orderBy: string | null = null) {
  const snapshots: DataSnapshot[] = [];
  const errors: BackendError[] = [];
  const stop = listens.listen(
    path === '' ? [] : path.split('/'),
    orderBy,
    (snapshot) => snapshots.push(snapshot),
    (error) => errors.push(error),
  );
  return {
    snapshots,
    errors,
    stop,
    values: () => snapshots.map((snapshot) => snapshot.val()),
    last: () => snapshots[snapshots.length - 1]!,
  };
}

/** Connects and lets the listens go out. */
async function connect(db = 'db-1') {
  await settle();
  fake.connect(db);
  listens.ready();
}

/** Answers the last listen as the service does: its value, then `ok`. */
function serve(value: TreeValue, seq: number) {
  const { frame, answer } = fake.last('listen');
  listens.data({ t: 'value', seq, path: frame.path, value });
  answer!({ t: 'ok', id: frame.id, seq });
}

const change = (seq: number, path: string, value: TreeValue) =>
  listens.data({ t: 'change', seq, path, value });

describe('listens', () => {
  it('hands over the whole ordered value after each change; unchanged children keep their identity', async () => {
    const news = watch('News', 'ID');
    await connect();
    serve({ a: { ID: 2, Judul: 'Dua' }, b: { ID: 1, Judul: 'Satu' } }, 3);
    await settle();
    const first = news.last();
    expect(first.children.map((child) => child.key)).toEqual(['b', 'a']);

    change(4, 'News/c', { ID: 0, Judul: 'Nol' });
    await settle();
    const second = news.last();
    expect(second.children.map((child) => child.key)).toEqual(['c', 'b', 'a']);
    expect(second.children[1]!.val()).toBe(first.children[0]!.val());
    expect(second.children[2]!.val()).toBe(first.children[1]!.val());

    // A write that changes nothing, and a write elsewhere, are not reported.
    change(5, 'News/a/Judul', 'Dua');
    change(6, 'Other/a', 1);
    await settle();
    expect(news.snapshots).toHaveLength(2);
  });

  it.each<[string, Array<[string, TreeValue]>]>([
    ['a field that orders nothing', [['News/b/Judul', 'baru']]],
    ['the ordering field, moving the child', [['News/b/ID', 9]]],
    ['a deep change', [['News/a/foto/besar', 'x.png']]],
    [
      'a child added and one removed',
      [
        ['News/d', { ID: 0 }],
        ['News/c', null],
      ],
    ],
    [
      'several children between two reads',
      [
        ['News/a/ID', 7],
        ['News/c/ID', -1],
        ['News/b/Judul', 'x'],
      ],
    ],
    [
      'the whole node, then one child',
      [
        ['News', { x: { ID: 5 }, y: { ID: 4 } }],
        ['News/x/ID', 3],
      ],
    ],
    [
      'the node replaced by a plain value and back',
      [
        ['News', 'teks'],
        ['News', { p: { ID: 2 }, q: { ID: 1 } }],
      ],
    ],
    [
      'the root above the node',
      [
        ['', { News: { m: { ID: 2 }, n: { ID: 1 } } }],
        ['News/m/ID', 0],
      ],
    ],
  ])('orders the children after %s as a fresh snapshot of the same value does', async (_what, writes) => {
    const news = watch('News', 'ID');
    await connect();
    serve({ a: { ID: 3 }, b: { ID: 1 }, c: { ID: 2 } }, 3);
    await settle();
    expect(news.last().children.map((child) => child.key)).toEqual(['b', 'c', 'a']);
    writes.forEach(([path, value], i) => change(4 + i, path, value));
    await settle();
    const last = news.last();
    const fresh = createSnapshot('News', last.val(), 'ID');
    expect(last.children.map((child) => child.key)).toEqual(fresh.children.map((child) => child.key));
  });

  it('shows the saved value at once, before any connection, then resumes from its number', async () => {
    await saved.save('News', { value: { a: { Judul: 'Satu' } }, seq: 5, db: 'db-1' });
    const news = watch('News');
    await settle();
    expect(news.values()).toEqual([{ a: { Judul: 'Satu' } }]);
    expect(fake.requests).toHaveLength(0);

    await connect();
    const listen = fake.last('listen');
    expect(listen.frame).toMatchObject({ path: 'News', since: 5 });
    // The missed changes come before the answer and are handed on together with it.
    change(6, 'News/b', { Judul: 'Dua' });
    change(7, 'News/a/Judul', 'Satu!');
    await settle();
    expect(news.snapshots).toHaveLength(1);
    listen.answer!({ t: 'ok', id: listen.frame.id, seq: 7 });
    await settle();
    expect(news.values()).toEqual([{ a: { Judul: 'Satu' } }, { a: { Judul: 'Satu!' }, b: { Judul: 'Dua' } }]);
  });

  it('delivers nothing more when the resumed listen missed nothing', async () => {
    await saved.save('News', { value: { a: 1 }, seq: 5, db: 'db-1' });
    const news = watch('News');
    await connect();
    const listen = fake.last('listen');
    listen.answer!({ t: 'ok', id: listen.frame.id, seq: 9 });
    await settle();
    expect(news.values()).toEqual([{ a: 1 }]);
  });

  it('listens without a number on another database, whose value replaces the saved one whatever its number', async () => {
    await saved.save('News', { value: { a: 1, b: { Judul: 'tetap' } }, seq: 50, db: 'db-old' });
    const news = watch('News');
    await connect('db-new');
    expect(fake.last('listen').frame.since).toBeUndefined();
    serve({ a: 2, b: { Judul: 'tetap' } }, 3);
    await settle();
    expect(news.values()).toEqual([
      { a: 1, b: { Judul: 'tetap' } },
      { a: 2, b: { Judul: 'tetap' } },
    ]);
    expect((news.last().val() as { b: object }).b).toBe((news.snapshots[0]!.val() as { b: object }).b);
  });

  it('asks for what it missed after a reconnection, and ignores frames sent again', async () => {
    const news = watch('News');
    await connect();
    serve({ a: 1 }, 3);
    change(4, 'News/b', 2);
    listens.dropped();
    fake.disconnect();
    await connect();
    const again = fake.last('listen');
    expect(again.frame.since).toBe(4);
    change(4, 'News/b', 'sent again');
    change(5, 'News/c', 3);
    again.answer!({ t: 'ok', id: again.frame.id, seq: 5 });
    await settle();
    expect(news.values()).toEqual([{ a: 1 }, { a: 1, b: 2 }, { a: 1, b: 2, c: 3 }]);
  });

  it('applies changes that came before its first value only when they are newer than it', async () => {
    const news = watch('News');
    await connect();
    const listen = fake.last('listen');
    // Another listen of the connection hears live changes below this one before its value comes.
    change(6, 'News/a/Judul', 'lama');
    change(8, 'News/b', { Judul: 'baru' });
    listens.data({ t: 'value', seq: 7, path: 'News', value: { a: { Judul: 'sekarang' } } });
    listen.answer!({ t: 'ok', id: listen.frame.id, seq: 8 });
    await settle();
    expect(news.values()).toEqual([{ a: { Judul: 'sekarang' }, b: { Judul: 'baru' } }]);
  });

  it('shares one listen between subscribers; a late subscriber gets the current value at once', async () => {
    const first = watch('News');
    await connect();
    serve({ a: 1 }, 1);
    await settle();
    const second = watch('News');
    await settle();
    expect(second.values()).toEqual([{ a: 1 }]);
    expect(fake.of('listen')).toHaveLength(1);
    first.stop();
    second.stop();
    expect(fake.last('unlisten').frame.q).toBe(fake.last('listen').frame.q);
  });

  it('saves the value a while after it changed, at once when the last subscriber leaves, and not while told not to', async () => {
    listens.keepSaved(true);
    const news = watch('News');
    await connect();
    serve({ a: 1 }, 3);
    await settle();
    expect(await saved.read('News')).toBeNull();
    await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(await saved.read('News')).toEqual({ value: { a: 1 }, seq: 3, db: 'db-1' });

    change(4, 'News/b', 2);
    news.stop();
    await settle();
    expect(await saved.read('News')).toEqual({ value: { a: 1, b: 2 }, seq: 4, db: 'db-1' });

    listens.keepSaved(false);
    await settle();
    expect(await saved.read('News')).toBeNull();
    const again = watch('News');
    await settle();
    serve({ a: 3 }, 5);
    await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect(await saved.read('News')).toBeNull();
    expect(again.values()).toEqual([{ a: 3 }]);
  });

  it('hands a node of many children on and saves it as plain data, less often the larger it is', async () => {
    listens.keepSaved(true);
    const node: Record<string, TreeValue> = {};
    for (let i = 0; i < 20_000; i++) node[`k${i}`] = { ID: i };
    const news = watch('News', 'ID');
    await connect();
    serve(node, 3);
    await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    change(4, 'News/k5/ID', -1);
    await settle();
    expect(
      news
        .last()
        .children.slice(0, 2)
        .map((child) => child.key),
    ).toEqual(['k5', 'k0']);
    expect(news.last().val()).toEqual({ ...node, k5: { ID: -1 } });
    // Twice the children of the point where saving slows down: twice the wait.
    await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    expect((await saved.read('News'))!.seq).toBe(3);
    await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS);
    const kept = await saved.read('News');
    expect(kept!.seq).toBe(4);
    expect(kept!.value).toEqual({ ...node, k5: { ID: -1 } });
  });

  it('tells a refused listen through onError and drops its value; a withdrawn one too', async () => {
    const refused = watch('Secret');
    const withdrawn = watch('News');
    await connect();
    const [secret, news] = fake.of('listen');
    secret!.answer!({ t: 'error', id: secret!.frame.id, code: 'PERMISSION_DENIED', message: 'No.' });
    listens.data({ t: 'value', seq: 1, path: 'News', value: 1 });
    news!.answer!({ t: 'ok', id: news!.frame.id, seq: 1 });
    listens.withdrawn(news!.frame.q, { code: 'PERMISSION_DENIED', message: 'Sign in.' } as BackendError);
    change(2, 'News', 2);
    await settle();
    expect(refused.errors.map((error) => error.code)).toEqual(['PERMISSION_DENIED']);
    expect(withdrawn.values()).toEqual([1]);
    expect(withdrawn.errors).toHaveLength(1);

    listens.signedIn();
    const retried = fake.of('listen').slice(2);
    expect(retried.map((request) => request.frame.path).sort()).toEqual(['News', 'Secret']);
    expect(retried.every((request) => request.frame.since === undefined)).toBe(true);
  });
});

describe('a storage that does not answer', () => {
  it('does not hold a new listen back for long, and its late value is not used', async () => {
    let answerRead: (node: null | { value: TreeValue; seq: number; db: string }) => void = () => undefined;
    const stuck: SavedContent = {
      read: () => new Promise((resolve) => (answerRead = resolve)),
      save: async () => undefined,
      clear: async () => undefined,
    };
    listens = createListens(fake.connection, {
      saved: stuck,
      timers: {
        setTimeout: (job, ms) => setTimeout(job, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
      saveDelayMs: SAVE_DELAY_MS,
    });
    const news = watch('News');
    await connect();
    expect(fake.of('listen')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(2000);
    expect(fake.last('listen').frame.since).toBeUndefined();
    serve({ a: 'sekarang' }, 3);
    answerRead({ value: { a: 'lama' }, seq: 9, db: 'db-1' });
    await settle();
    expect(news.values()).toEqual([{ a: 'sekarang' }]);
  });
});

describe('a database that lost its latest changes', () => {
  it("takes the service's whole value for a listen resumed from a number it does not know, and follows on from there", async () => {
    await saved.save('News', { value: { a: 'baru', b: 'hilang' }, seq: 50, db: 'db-1' });
    const news = watch('News');
    await connect();
    const listen = fake.last('listen');
    expect(listen.frame.since).toBe(50);
    change(4, 'News/c', 'langsung');
    listens.data({ t: 'value', seq: 3, path: 'News', value: { a: 'lama' } });
    listen.answer!({ t: 'ok', id: listen.frame.id, seq: 4 });
    change(5, 'News/d', 'berikut');
    await settle();
    expect(news.values()).toEqual([
      { a: 'baru', b: 'hilang' },
      { a: 'lama', c: 'langsung' },
      { a: 'lama', c: 'langsung', d: 'berikut' },
    ]);
  });
});
