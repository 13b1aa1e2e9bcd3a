import { isTreeObject, type TreeValue } from '@ralvana/protocol';
import { isVerse } from './surahNames';

/** The account's private node, readable and writable by it alone. */
export const quranNodeOf = (uid: string) => `quran/${uid}`;

/** A verse and when it was marked (milliseconds since 1970, by the device that marked it). */
export interface VersePlace {
  readonly surah: number;
  readonly ayah: number;
  readonly at: number;
}

/** A stored `{surah, ayah, at}` of a real verse (the one given, where given), or null. */
export function versePlaceOf(value: TreeValue | undefined, surah?: number, ayah?: number): VersePlace | null {
  if (!isTreeObject(value)) return null;
  const { surah: s, ayah: a, at } = value;
  if (typeof s !== 'number' || typeof a !== 'number' || typeof at !== 'number' || !isVerse(s, a)) return null;
  if ((surah !== undefined && s !== surah) || (ayah !== undefined && a !== ayah)) return null;
  return { surah: s, ayah: a, at };
}
