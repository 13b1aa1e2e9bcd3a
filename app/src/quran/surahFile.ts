import { SURAH_LOADERS, type SurahFile } from './surahLoaders';

/** One verse as the reader shows it. */
export interface Verse {
  readonly surah: number;
  readonly ayah: number;
  readonly arabic: string;
  readonly translation: string;
}

const loaded = new Map<number, readonly Verse[]>();
const loading = new Map<number, Promise<readonly Verse[]>>();

function versesOf(file: SurahFile): readonly Verse[] {
  return file.verses.map(([arabic = '', translation = ''], i) => ({
    surah: file.surah,
    ayah: i + 1,
    arabic,
    translation,
  }));
}

/** The surah's verses when they were loaded before, else null: a surah opened again shows at once. */
export function loadedSurah(surah: number): readonly Verse[] | null {
  return loaded.get(surah) ?? null;
}

/** Loads the surah's verses (once; later calls share the first). */
export function loadSurah(surah: number): Promise<readonly Verse[]> {
  const known = loaded.get(surah);
  if (known) return Promise.resolve(known);
  const pending = loading.get(surah);
  if (pending) return pending;
  const load = SURAH_LOADERS[surah - 1];
  if (!load) return Promise.reject(new Error(`There is no surah ${surah}.`));
  const promise = load().then(
    (module) => {
      // A JSON module comes as its default export, or as itself where the bundler leaves it bare.
      const file = (module as { default?: SurahFile }).default ?? (module as unknown as SurahFile);
      const verses = versesOf(file);
      loaded.set(surah, verses);
      loading.delete(surah);
      return verses;
    },
    (error: unknown) => {
      // A failed chunk (offline on the web before it was ever cached) may load on the next try.
      loading.delete(surah);
      throw error;
    },
  );
  loading.set(surah, promise);
  return promise;
}
