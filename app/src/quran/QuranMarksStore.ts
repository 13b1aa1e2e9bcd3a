import {
  QURAN_BOOKMARKS_KEY,
  QURAN_LAST_READ_KEY,
  isTreeObject,
  parseQuranBookmarkKey,
  quranBookmarkKey,
  valuesEqual,
  type TreeValue,
} from '@ralvana/protocol';
import type { DatabaseClient, Unsubscribe } from '../backend/types';
import { isVerse } from './surahNames';
import { quranNodeOf, versePlaceOf, type VersePlace } from './quranNode';

export { quranNodeOf, type VersePlace } from './quranNode';

/** What the account keeps of its reading: its bookmarks, newest first, and its last place. */
export interface QuranMarks {
  readonly bookmarks: readonly VersePlace[];
  readonly lastRead: VersePlace | null;
  /** Whether a verse is bookmarked. */
  isBookmarked(surah: number, ayah: number): boolean;
}

export interface QuranMarksStore {
  /** Called with the marks as they are now, then after every change, on this device or another. */
  subscribe(callback: (marks: QuranMarks) => void): Unsubscribe;
  /** Sets or clears the verse's bookmark; the marks show it at once, before the service has it. */
  setBookmark(surah: number, ayah: number, on: boolean): Promise<void>;
  /** The verse now at the top of the reader: kept as the last place a moment later, not at every call. */
  readAt(surah: number, ayah: number): void;
  /** Keeps the place given to `readAt` at once (the reader is closing). */
  flush(): void;
  /** Flushes and stops listening. */
  close(): void;
}

export interface QuranMarksOptions {
  /** How long `readAt` waits before the place is written. */
  readonly saveAfterMs?: number;
  readonly now?: () => number;
  /** Hears of a write the service refused. */
  readonly onWriteError?: (error: unknown) => void;
}

const DEFAULT_SAVE_AFTER_MS = 1500;

const newestFirst = (a: VersePlace, b: VersePlace) => b.at - a.at || a.surah - b.surah || a.ayah - b.ayah;

/**
 * The reader's bookmarks and last place, kept under the signed-in account's own node
 * (`quran/<uid>`) through the backend's client. Writes the service has not answered yet are laid
 * over what it delivered, so a change shows at once, also while offline (the client sends it when
 * the connection is back).
 */
export function createQuranMarksStore(
  database: DatabaseClient,
  uid: string,
  options: QuranMarksOptions = {},
): QuranMarksStore {
  const node = database.ref(quranNodeOf(uid));
  const saveAfterMs = options.saveAfterMs ?? DEFAULT_SAVE_AFTER_MS;
  const now = options.now ?? Date.now;
  const listeners = new Set<(marks: QuranMarks) => void>();
  let delivered: TreeValue = null;
  /** Writes not yet seen in a delivery, by their key below the node ("bookmarks/18:10", "lastRead"). */
  const pending = new Map<string, TreeValue>();
  /** Pending writes the service has answered: the next delivery holds them or something newer. */
  const answered = new Set<string>();
  let marks: QuranMarks = build();
  let stop: Unsubscribe | null = null;
  let place: { surah: number; ayah: number } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function deliveredAt(key: string): TreeValue | undefined {
    let value: TreeValue | undefined = delivered;
    for (const part of key.split('/')) value = isTreeObject(value) ? value[part] : undefined;
    return value;
  }

  function build(): QuranMarks {
    const stored = isTreeObject(delivered) ? delivered[QURAN_BOOKMARKS_KEY] : undefined;
    const byKey = new Map<string, VersePlace>();
    if (isTreeObject(stored)) {
      for (const [key, value] of Object.entries(stored)) {
        const verse = parseQuranBookmarkKey(key);
        const bookmark = verse && versePlaceOf(value, verse.surah, verse.ayah);
        if (bookmark) byKey.set(key, bookmark);
      }
    }
    let lastRead = versePlaceOf(deliveredAt(QURAN_LAST_READ_KEY));
    for (const [key, value] of pending) {
      if (key === QURAN_LAST_READ_KEY) lastRead = versePlaceOf(value) ?? lastRead;
      else {
        const bookmarkKey = key.slice(QURAN_BOOKMARKS_KEY.length + 1);
        const bookmark = versePlaceOf(value);
        if (bookmark) byKey.set(bookmarkKey, bookmark);
        else byKey.delete(bookmarkKey);
      }
    }
    const bookmarks = [...byKey.values()].sort(newestFirst);
    const keys = new Set(byKey.keys());
    return {
      bookmarks,
      lastRead,
      isBookmarked: (surah, ayah) => keys.has(quranBookmarkKey(surah, ayah)),
    };
  }

  function publish(): void {
    marks = build();
    for (const listener of [...listeners]) listener(marks);
  }

  function ensureListening(): void {
    if (stop) return;
    stop = node.onValue((snapshot) => {
      delivered = snapshot.val();
      // A pending write the service's value now shows, or one it answered before, is no longer
      // laid over it: from here on the delivered value is the truth, other devices' changes too.
      for (const [key, value] of pending) {
        if (answered.has(key) || valuesEqual(deliveredAt(key) ?? null, value)) {
          pending.delete(key);
          answered.delete(key);
        }
      }
      publish();
    });
  }

  function write(key: string, value: TreeValue): Promise<void> {
    pending.set(key, value);
    answered.delete(key);
    publish();
    return node
      .child(key)
      .set(value)
      .then(
        () => {
          if (pending.get(key) === value) answered.add(key);
        },
        (error: unknown) => {
          // Refused: what the service has stands.
          if (pending.get(key) === value) {
            pending.delete(key);
            answered.delete(key);
          }
          publish();
          options.onWriteError?.(error);
        },
      );
  }

  function flush(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    if (!place) return;
    const { surah, ayah } = place;
    place = null;
    const last = marks.lastRead;
    if (last && last.surah === surah && last.ayah === ayah) return;
    void write(QURAN_LAST_READ_KEY, { surah, ayah, at: now() });
  }

  return {
    subscribe(callback) {
      listeners.add(callback);
      ensureListening();
      callback(marks);
      return () => {
        listeners.delete(callback);
      };
    },
    setBookmark(surah, ayah, on) {
      if (!isVerse(surah, ayah)) return Promise.resolve();
      const key = `${QURAN_BOOKMARKS_KEY}/${quranBookmarkKey(surah, ayah)}`;
      return write(key, on ? { surah, ayah, at: now() } : null);
    },
    readAt(surah, ayah) {
      if (!isVerse(surah, ayah)) return;
      place = { surah, ayah };
      timer ??= setTimeout(flush, saveAfterMs);
    },
    flush,
    close() {
      flush();
      stop?.();
      stop = null;
      listeners.clear();
    },
  };
}
