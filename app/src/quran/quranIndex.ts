import index from './data/index.json';

export { continueLabel, isVerse, verseLabel } from './surahNames';

/** One surah of the index: its number, names, verse count and whether it came before the hijra. */
export interface SurahInfo {
  readonly number: number;
  readonly arabic: string;
  /** The Latin name, as the app writes it ("Al-Kahf"). */
  readonly latin: string;
  /** Its meaning in Indonesian ("Gua"). */
  readonly meaning: string;
  readonly verses: number;
  readonly place: 'Makkiyah' | 'Madaniyah';
}

/** Where one of the 30 juz starts. */
export interface JuzStart {
  readonly juz: number;
  readonly surah: number;
  readonly ayah: number;
}

/** The 114 surahs, in the order of the mushaf. */
export const SURAHS: readonly SurahInfo[] = index.surahs as SurahInfo[];

/** The 30 juz, in order. */
export const JUZ_STARTS: readonly JuzStart[] = index.juz;

/** "In the name of Allah…": verse 1 of Al-Fatihah, shown above every other surah but At-Taubah. */
export const BASMALAH: string = index.basmalah;

export const TOTAL_VERSES = SURAHS.reduce((sum, surah) => sum + surah.verses, 0);

/** Surahs that show no basmalah of their own above verse 1: Al-Fatihah (it is its verse 1) and At-Taubah. */
const WITHOUT_BASMALAH = new Set([1, 9]);

export function hasBasmalahAbove(surah: number): boolean {
  return !WITHOUT_BASMALAH.has(surah);
}

/** The surah with this number, or null when there is none. */
export function surahInfo(surah: number): SurahInfo | null {
  return Number.isInteger(surah) ? (SURAHS[surah - 1] ?? null) : null;
}

/** The juz that start inside the surah, by the verse they start at. */
export function juzStartsIn(surah: number): ReadonlyMap<number, number> {
  const starts = new Map<number, number>();
  for (const start of JUZ_STARTS) if (start.surah === surah) starts.set(start.ayah, start.juz);
  return starts;
}

/** The juz that verse `ayah` of `surah` belongs to. */
export function juzOf(surah: number, ayah: number): number {
  let juz = 1;
  for (const start of JUZ_STARTS) {
    if (start.surah < surah || (start.surah === surah && start.ayah <= ayah)) juz = start.juz;
    else break;
  }
  return juz;
}

/** The first verse's place in the whole Quran (0-based) of each surah. */
const FIRST_INDEX: readonly number[] = (() => {
  const firsts: number[] = [];
  let at = 0;
  for (const surah of SURAHS) {
    firsts.push(at);
    at += surah.verses;
  }
  return firsts;
})();

/** A verse's place among all 6,236 (0-based). */
export function verseIndex(surah: number, ayah: number): number {
  return (FIRST_INDEX[surah - 1] ?? 0) + ayah - 1;
}

/** The verse at a place among all 6,236 (0-based). */
export function verseAt(index: number): { surah: number; ayah: number } {
  let low = 0;
  let high = FIRST_INDEX.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if ((FIRST_INDEX[mid] ?? 0) <= index) low = mid;
    else high = mid - 1;
  }
  return { surah: low + 1, ayah: index - (FIRST_INDEX[low] ?? 0) + 1 };
}
