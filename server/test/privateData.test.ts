import type { TreeValue } from '@ralvana/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkRead, checkWrite } from '../src/rules';
import { API_KEY, startHarness, TestClient, type Harness } from './realtimeHarness';

const bookmark = { surah: 18, ayah: 10, at: 1_700_000_000_000 };
const lastRead = { surah: 2, ayah: 255, at: 1_700_000_000_000 };

function codeOf(fn: () => unknown): string | null {
  try {
    fn();
    return null;
  } catch (error) {
    return (error as { code?: string }).code ?? 'not coded';
  }
}

describe('the private Quran node', () => {
  it.each<[string, string | null, string, boolean]>([
    ['the own node', 'alice', 'quran/alice', true],
    ['the own bookmarks', 'alice', 'quran/alice/bookmarks', true],
    ['one own bookmark', 'alice', 'quran/alice/bookmarks/18:10', true],
    ["another account's node", 'bob', 'quran/alice', false],
    ["another account's bookmarks", 'bob', 'quran/alice/bookmarks', false],
    ["another account's last place", 'bob', 'quran/alice/lastRead', false],
    ['the whole collection', 'alice', 'quran', false],
    ['the root', 'alice', '', false],
    ['the own node, signed out', null, 'quran/alice', false],
    ['a content node', 'bob', 'News', true],
  ])('reading %s', (_name, uid, path, allowed) => {
    const keys = path === '' ? [] : path.split('/');
    expect(codeOf(() => checkRead(uid, keys))).toBe(allowed ? null : 'PERMISSION_DENIED');
  });

  it.each<[string, string | null, string, TreeValue, boolean]>([
    ['the own bookmark', 'alice', 'quran/alice/bookmarks/18:10', bookmark, true],
    ['removing the own bookmark', 'alice', 'quran/alice/bookmarks/18:10', null, true],
    ['the own last place', 'alice', 'quran/alice/lastRead', lastRead, true],
    ['removing the own last place', 'alice', 'quran/alice/lastRead', null, true],
    ["another account's bookmark", 'bob', 'quran/alice/bookmarks/18:10', bookmark, false],
    ["removing another account's bookmark", 'bob', 'quran/alice/bookmarks/18:10', null, false],
    ["another account's last place", 'bob', 'quran/alice/lastRead', lastRead, false],
    ['signed out', null, 'quran/alice/bookmarks/18:10', bookmark, false],
    ['a bookmark under another verse', 'alice', 'quran/alice/bookmarks/18:11', bookmark, false],
    ['a key that names no verse', 'alice', 'quran/alice/bookmarks/al-kahf', bookmark, false],
    [
      'a surah past the last',
      'alice',
      'quran/alice/bookmarks/115:1',
      { ...bookmark, surah: 115, ayah: 1 },
      false,
    ],
    ['a verse 0', 'alice', 'quran/alice/bookmarks/18:0', { ...bookmark, ayah: 0 }, false],
    ['a key with a leading zero', 'alice', 'quran/alice/bookmarks/018:10', bookmark, false],
    ['a fractional verse', 'alice', 'quran/alice/lastRead', { ...lastRead, ayah: 2.5 }, false],
    ['a text time', 'alice', 'quran/alice/lastRead', { ...lastRead, at: 'now' }, false],
    ['an extra field', 'alice', 'quran/alice/lastRead', { ...lastRead, note: 'x' }, false],
    ['a missing field', 'alice', 'quran/alice/lastRead', { surah: 2, ayah: 255 }, false],
    ['the whole own node', 'alice', 'quran/alice', { lastRead }, false],
    ['all own bookmarks at once', 'alice', 'quran/alice/bookmarks', { '18:10': bookmark }, false],
    ['one field of a bookmark', 'alice', 'quran/alice/bookmarks/18:10/at', 5, false],
    ['an unknown area', 'alice', 'quran/alice/notes', { a: 1 }, false],
  ])('writing %s', (_name, uid, path, value, allowed) => {
    expect(codeOf(() => checkWrite(uid, path.split('/'), value))).toBe(allowed ? null : 'PERMISSION_DENIED');
  });
});

describe('the private Quran node over the connection', () => {
  let h: Harness;
  const clients: TestClient[] = [];
  const signedIn = async (uid: string) => {
    const c = await TestClient.signedIn(h, uid);
    clients.push(c);
    return c;
  };
  beforeEach(async () => {
    h = await startHarness();
  });
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => c.close()));
    await h.close();
  });

  it("gives the owner's other devices each write, and nothing of it to anyone else", async () => {
    const phone = await signedIn('alice');
    const browser = await signedIn('alice');
    const other = await signedIn('bob');
    expect(await browser.listen(1, 'quran/alice')).toBeNull();
    await other.listen(1, 'quran/bob');
    await other.listen(2, 'users');
    await other.listen(3, 'News');
    expect(await phone.set('quran/alice/bookmarks/18:10', bookmark)).toMatchObject({ t: 'ok' });
    expect(await phone.set('quran/alice/lastRead', lastRead)).toMatchObject({ t: 'ok' });
    expect(await browser.nextData(1)).toEqual({ bookmarks: { '18:10': bookmark } });
    expect(await browser.nextData(1)).toEqual({ bookmarks: { '18:10': bookmark }, lastRead });
    for (const q of [1, 2, 3]) expect(await other.pendingData(q)).toEqual([]);
    expect(other.deliveries.filter((frame) => frame.path.startsWith('quran/alice'))).toEqual([]);
  });

  it.each([['quran/alice'], ['quran/alice/bookmarks'], ['quran'], [''], ['/']])(
    "refuses another account's listen at %j",
    async (path) => {
      await h.tree.set('quran/alice/bookmarks/18:10', bookmark);
      const other = await signedIn('bob');
      expect(await other.request({ t: 'listen', q: 1, path })).toMatchObject({
        t: 'error',
        code: 'PERMISSION_DENIED',
      });
      await h.tree.set('quran/alice/lastRead', lastRead);
      await other.settled();
      expect(other.deliveries).toEqual([]);
    },
  );

  it("refuses another account's resumed listen, with the missed changes still in the log", async () => {
    const owner = await signedIn('alice');
    await owner.listen(1, 'quran/alice');
    const since = h.tree.seq();
    await owner.set('quran/alice/bookmarks/18:10', bookmark);
    const other = await signedIn('bob');
    expect(await other.resume(1, 'quran/alice', since, null)).toMatchObject({
      t: 'error',
      code: 'PERMISSION_DENIED',
    });
    await other.settled();
    expect(other.deliveries).toEqual([]);
  });

  it("refuses another account's write and stores nothing of it", async () => {
    await h.tree.set('quran/alice/bookmarks/18:10', bookmark);
    const owner = await signedIn('alice');
    await owner.listen(1, 'quran/alice');
    const other = await signedIn('bob');
    for (const [path, value] of [
      ['quran/alice/bookmarks/18:10', null],
      ['quran/alice/bookmarks/2:255', { surah: 2, ayah: 255, at: 1 }],
      ['quran/alice/lastRead', lastRead],
    ] as const) {
      expect(await other.set(path, value)).toMatchObject({ t: 'error', code: 'PERMISSION_DENIED' });
    }
    expect(h.tree.get('quran')).toEqual({ alice: { bookmarks: { '18:10': bookmark } } });
    expect(await owner.pendingData(1)).toEqual([]);
  });

  it('withdraws the listen when the connection signs in to another account', async () => {
    const c = await signedIn('alice');
    await c.listen(1, 'quran/alice');
    expect(await c.request({ t: 'auth', apiKey: API_KEY, token: 'token-bob' })).toMatchObject({
      t: 'ok',
      uid: 'bob',
    });
    expect(await c.unsolicitedError((frame) => frame.q === 1)).toMatchObject({ code: 'PERMISSION_DENIED' });
    await h.tree.set('quran/alice/bookmarks/18:10', bookmark);
    expect(await c.pendingData(1)).toEqual([]);
  });
});
