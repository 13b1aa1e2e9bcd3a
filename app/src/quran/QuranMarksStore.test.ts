import { createMemoryBackend } from '../backend/memory/createMemoryBackend';
import { createQuranMarksStore, type QuranMarks, type QuranMarksStore } from './QuranMarksStore';

const backend = createMemoryBackend();
let uid: string;
let clock: number;
let store: QuranMarksStore;
let seen: QuranMarks[];
const latest = () => seen[seen.length - 1]!;
const places = (marks: QuranMarks) => marks.bookmarks.map((b) => `${b.surah}:${b.ayah}`);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function open(options: Parameters<typeof createQuranMarksStore>[2] = {}) {
  store = createQuranMarksStore(backend.database, uid, { now: () => clock, ...options });
  seen = [];
  store.subscribe((marks) => seen.push(marks));
}

beforeEach(() => {
  backend.admin.reset();
  uid = backend.admin.signInAs('reader@example.com').uid;
  clock = 1_700_000_000_000;
  open();
});

afterEach(() => store.close());

describe('bookmarks', () => {
  it("keep each verse once under the account's own node, newest first", async () => {
    await store.setBookmark(18, 10, true);
    clock += 1000;
    await store.setBookmark(2, 255, true);
    clock += 1000;
    await store.setBookmark(18, 10, true);
    await settle();
    expect(places(latest())).toEqual(['18:10', '2:255']);
    expect(latest().isBookmarked(2, 255)).toBe(true);
    expect(latest().isBookmarked(2, 256)).toBe(false);
    expect(backend.admin.get(`quran/${uid}/bookmarks`)).toEqual({
      '18:10': { surah: 18, ayah: 10, at: clock },
      '2:255': { surah: 2, ayah: 255, at: clock - 1000 },
    });
  });

  it('go when cleared', async () => {
    await store.setBookmark(18, 10, true);
    await store.setBookmark(18, 10, false);
    await settle();
    expect(latest().bookmarks).toEqual([]);
    expect(backend.admin.get(`quran/${uid}`)).toBeNull();
  });

  it('show at once while offline, and reach the service when the connection is back', async () => {
    backend.admin.setOnline(false);
    const written = store.setBookmark(18, 10, true);
    expect(places(latest())).toEqual(['18:10']);
    await settle();
    expect(backend.admin.get(`quran/${uid}/bookmarks/18:10`)).toBeNull();
    backend.admin.setOnline(true);
    await written;
    await settle();
    expect(backend.admin.get(`quran/${uid}/bookmarks/18:10`)).toEqual({ surah: 18, ayah: 10, at: clock });
    expect(places(latest())).toEqual(['18:10']);
  });

  it("follow the account's other devices", async () => {
    await settle();
    backend.admin.set(`quran/${uid}/bookmarks/36:1`, { surah: 36, ayah: 1, at: clock });
    await settle();
    expect(places(latest())).toEqual(['36:1']);
    backend.admin.set(`quran/${uid}/bookmarks/36:1`, null);
    await settle();
    expect(latest().bookmarks).toEqual([]);
  });

  it('let a later change from another device stand over one of this device the service already has', async () => {
    await store.setBookmark(18, 10, true);
    await settle();
    backend.admin.set(`quran/${uid}/bookmarks/18:10`, null);
    await settle();
    expect(latest().bookmarks).toEqual([]);
  });

  it('fall back to what the service has when it refuses the write', async () => {
    const refused: unknown[] = [];
    store.close();
    backend.admin.set(`quran/${uid}/bookmarks/2:255`, { surah: 2, ayah: 255, at: 1 });
    open({ onWriteError: (error) => refused.push(error) });
    backend.admin.signInAs('someone-else@example.com');
    await store.setBookmark(18, 10, true);
    expect(refused).toHaveLength(1);
    expect(latest().isBookmarked(18, 10)).toBe(false);
  });

  it('skip stored entries that name no verse, or another verse than their key', async () => {
    backend.admin.set(`quran/${uid}`, {
      bookmarks: {
        '18:10': { surah: 18, ayah: 10, at: 5 },
        '18:11': { surah: 18, ayah: 12, at: 6 },
        '1:8': { surah: 1, ayah: 8, at: 7 },
        notes: { surah: 2, ayah: 1, at: 8 },
        '2:1': 'text',
      },
      lastRead: { surah: 200, ayah: 1, at: 1 },
    });
    await settle();
    expect(places(latest())).toEqual(['18:10']);
    expect(latest().lastRead).toBeNull();
  });
});

describe('the last place', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    store.close();
    open({ saveAfterMs: 1000 });
  });
  afterEach(() => jest.useRealTimers());

  const stored = () => backend.admin.get(`quran/${uid}/lastRead`);

  it('is written a moment after the reader scrolls, once, at the verse reached then', async () => {
    for (let ayah = 1; ayah <= 20; ayah++) store.readAt(18, ayah);
    await jest.advanceTimersByTimeAsync(999);
    expect(stored()).toBeNull();
    store.readAt(18, 21);
    await jest.advanceTimersByTimeAsync(1);
    expect(stored()).toEqual({ surah: 18, ayah: 21, at: clock });
    expect(latest().lastRead).toEqual({ surah: 18, ayah: 21, at: clock });
  });

  it('is written at once when the reader closes, and not again for the same verse', async () => {
    store.readAt(18, 10);
    store.flush();
    await jest.advanceTimersByTimeAsync(0);
    expect(stored()).toEqual({ surah: 18, ayah: 10, at: clock });
    clock += 5000;
    store.readAt(18, 10);
    await jest.advanceTimersByTimeAsync(1000);
    expect(stored()).toEqual({ surah: 18, ayah: 10, at: clock - 5000 });
  });

  it('ignores a place that is no verse', async () => {
    store.readAt(1, 8);
    store.readAt(115, 1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(stored()).toBeNull();
  });
});
