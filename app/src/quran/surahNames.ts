import names from './data/surahNames.json';

/**
 * Each surah's Latin name and verse count, surah n at n − 1: little, for naming a verse
 * anywhere. JSON types its pairs as arrays; the generator writes them as pairs.
 */
const SURAH_NAMES = names as unknown as readonly (readonly [latin: string, verses: number])[];

/** Whether the surah has that verse. */
export function isVerse(surah: number, ayah: number): boolean {
  const verses = Number.isInteger(surah) ? SURAH_NAMES[surah - 1]?.[1] : undefined;
  return verses !== undefined && Number.isInteger(ayah) && ayah >= 1 && ayah <= verses;
}

/** Verse references as the app writes them: "Al-Kahf 18:10". */
export function verseLabel(surah: number, ayah: number): string {
  const latin = Number.isInteger(surah) ? SURAH_NAMES[surah - 1]?.[0] : undefined;
  return `${latin ?? 'Surat'} ${surah}:${ayah}`;
}

/** Where the reader left off, as the Quran's shortcuts say it: "Lanjutkan: Al-Kahf 18:10". */
export function continueLabel(surah: number, ayah: number): string {
  return `Lanjutkan: ${verseLabel(surah, ayah)}`;
}
