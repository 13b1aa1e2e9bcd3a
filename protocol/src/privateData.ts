import { isTreeObject, type TreeValue } from './value';
import { AccountMessages } from './accounts';

/**
 * Top-level nodes that hold one private node per account: `<collection>/<uid>` and everything
 * below it are read and written by that account alone. A listen above such a node (the root, or
 * the collection itself) would hand its deliveries, resumed changes included, to whoever holds
 * it, so those listens are refused outright rather than filtered.
 */
export const PRIVATE_COLLECTIONS = ['quran'] as const;
export type PrivateCollection = (typeof PRIVATE_COLLECTIONS)[number];

/** The Quran reader's place and bookmarks, under `quran/<uid>/`. */
export const QURAN_LAST_READ_KEY = 'lastRead';
export const QURAN_BOOKMARKS_KEY = 'bookmarks';

/** The most surahs and the most verses in one surah (Al-Baqarah). */
export const QURAN_SURAH_COUNT = 114;
export const QURAN_MAX_AYAH = 286;

const position = {
  surah: { type: 'integer', minimum: 1, maximum: QURAN_SURAH_COUNT },
  ayah: { type: 'integer', minimum: 1, maximum: QURAN_MAX_AYAH },
  // When it was set, in milliseconds since 1970 by the device's clock: orders bookmarks.
  at: { type: 'number', minimum: 0 },
} as const;

/** The private records clients write, each a whole object in its JSON Schema. */
export const PRIVATE_RECORD_SCHEMAS = {
  quranLastRead: {
    type: 'object',
    additionalProperties: false,
    required: ['surah', 'ayah', 'at'],
    properties: position,
  },
  quranBookmark: {
    type: 'object',
    additionalProperties: false,
    required: ['surah', 'ayah', 'at'],
    properties: position,
  },
} as const;
export type PrivateRecordKind = keyof typeof PRIVATE_RECORD_SCHEMAS;
export const PRIVATE_RECORD_KINDS = Object.keys(PRIVATE_RECORD_SCHEMAS) as PrivateRecordKind[];

/** A bookmark's key: the verse as "surah:ayah" ("18:10"), so each verse has at most one. */
export function quranBookmarkKey(surah: number, ayah: number): string {
  return `${surah}:${ayah}`;
}

const BOOKMARK_KEY = /^([1-9]\d{0,2}):([1-9]\d{0,2})$/;

/** The verse a bookmark key names, or null when it names none. */
export function parseQuranBookmarkKey(key: string): { surah: number; ayah: number } | null {
  const match = BOOKMARK_KEY.exec(key);
  if (!match) return null;
  const surah = Number(match[1]);
  const ayah = Number(match[2]);
  if (surah > QURAN_SURAH_COUNT || ayah > QURAN_MAX_AYAH) return null;
  return { surah, ayah };
}

function privateCollectionOf(key: string | undefined): PrivateCollection | null {
  return (PRIVATE_COLLECTIONS as readonly string[]).includes(key ?? '') ? (key as PrivateCollection) : null;
}

/**
 * Why the account `uid` may not read (listen) at `keys`, or null when it may. Signed-in accounts
 * read everything but the root and the private collections, where only each account's own node.
 */
export function readRefusal(uid: string | null, keys: readonly string[]): string | null {
  if (uid === null) return AccountMessages.READ_DENIED;
  if (keys.length === 0) return 'Akar basis data menyimpan data pribadi: dengarkan node di bawahnya.';
  if (privateCollectionOf(keys[0]) === null) return null;
  if (keys.length === 1) return 'Dengarkan node milik akun Anda sendiri di koleksi ini.';
  return keys[1] === uid ? null : 'Node ini milik akun lain.';
}

/** The private record that `keys` address, with its owner, or null when they address none. */
export function privateRecordOf(keys: readonly string[]): { kind: PrivateRecordKind; uid: string } | null {
  const [collection, uid, area, key] = keys;
  if (privateCollectionOf(collection) !== 'quran' || uid === undefined) return null;
  if (keys.length === 3 && area === QURAN_LAST_READ_KEY) return { kind: 'quranLastRead', uid };
  if (keys.length === 4 && area === QURAN_BOOKMARKS_KEY && key !== undefined && parseQuranBookmarkKey(key)) {
    return { kind: 'quranBookmark', uid };
  }
  return null;
}

/** A bookmark must sit under the key of the verse it names. */
export function privateRecordMismatch(
  keys: readonly string[],
  kind: PrivateRecordKind,
  value: TreeValue,
): string | null {
  if (kind !== 'quranBookmark' || !isTreeObject(value)) return null;
  const named = parseQuranBookmarkKey(keys[3] ?? '');
  if (named && value.surah === named.surah && value.ayah === named.ayah) return null;
  return 'Tanda ayat harus disimpan di bawah kunci ayatnya sendiri ("surat:ayat").';
}
