/**
 * Writes the Quran reader's data from the packages: the surah and juz index, one file per
 * surah (Uthmani text and the ministry's Indonesian translation, as the package has them) and
 * the search text. The outputs are committed, so that a fresh clone builds and tests without
 * running this and phones get the files in their bundle; run it again after changing it:
 *
 *   npx tsx scripts/makeQuranData.mts          (in app/)
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { getJuzMeta, getSurahMeta } from 'quran-meta/hafs';
import { arabicSkeleton } from '../src/quran/searchText';

const require = createRequire(import.meta.url);
const DATA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'quran', 'data');

interface PackageVerse {
  id: number;
  text: string;
  translation: string;
}
interface PackageSurah {
  id: number;
  name: string;
  transliteration: string;
  translation: string;
  type: 'meccan' | 'medinan';
  total_verses: number;
  verses: PackageVerse[];
}

/** The package escapes apostrophes in some names ("Saba\\'"); the app shows them plain. */
const unescape = (text: string) => text.replace(/\\'/g, "'");

/**
 * The Arabic text writes the open tanwin with the code points one Quran font gave them, which
 * in Unicode are other marks (U+0657 inverted damma for open fathatan, U+065E fatha with two
 * dots for open dammatan, U+0656 subscript alef for open kasratan). Amiri Quran draws the
 * standard open tanwin U+08F0–U+08F2 and has no U+065E at all, so those three become them;
 * nothing else of the text changes. The information site's tables make the same change.
 */
const OPEN_TANWIN: Record<string, string> = { '\u0657': '\u08F0', '\u065E': '\u08F1', '\u0656': '\u08F2' };
export const withStandardMarks = (text: string) =>
  text.replace(/[\u0656\u0657\u065E]/g, (mark) => OPEN_TANWIN[mark] ?? mark);

export const surahFileName = (surah: number) => `surah${String(surah).padStart(3, '0')}.json`;

/** Every file of the data folder, by name, as the generator makes it. */
export function buildQuranData(quran: PackageSurah[]): Map<string, string> {
  const files = new Map<string, string>();
  const surahs = quran.map((surah, index) => {
    const meta = getSurahMeta(surah.id);
    if (
      surah.id !== index + 1 ||
      surah.verses.length !== surah.total_verses ||
      meta.ayahCount !== surah.total_verses
    ) {
      throw new Error(`surah ${surah.id}: the packages disagree on its verses`);
    }
    if (meta.isMeccan !== (surah.type === 'meccan')) throw new Error(`surah ${surah.id}: Meccan or Medinan?`);
    return {
      number: surah.id,
      arabic: surah.name,
      latin: unescape(surah.transliteration),
      meaning: unescape(surah.translation),
      verses: surah.total_verses,
      place: surah.type === 'meccan' ? 'Makkiyah' : 'Madaniyah',
    };
  });
  const juz = Array.from({ length: 30 }, (_, i) => {
    const [surah, ayah] = getJuzMeta(i + 1).first;
    return { juz: i + 1, surah, ayah };
  });
  const basmalah = quran[0]?.verses[0]?.text;
  if (!basmalah) throw new Error('no basmalah');
  files.set('index.json', JSON.stringify({ basmalah: withStandardMarks(basmalah), surahs, juz }));
  // Names and verse counts alone, for what names a verse outside the reader (Home's strip).
  files.set('surahNames.json', JSON.stringify(surahs.map((surah) => [surah.latin, surah.verses])));
  const searchTranslation: string[] = [];
  const searchArabic: string[] = [];
  for (const surah of quran) {
    const verses = surah.verses.map((verse, i) => {
      if (verse.id !== i + 1) throw new Error(`surah ${surah.id}: verse ${verse.id} out of place`);
      searchTranslation.push(verse.translation);
      searchArabic.push(arabicSkeleton(verse.text));
      return [withStandardMarks(verse.text), verse.translation];
    });
    files.set(surahFileName(surah.id), JSON.stringify({ surah: surah.id, verses }));
  }
  files.set('quranSearchText.json', JSON.stringify({ translation: searchTranslation, arabic: searchArabic }));
  return files;
}

/**
 * The loaders of the surah files, one `import()` each: Metro needs each name written out to make
 * each file a chunk of its own on the web, loaded when the surah is first opened.
 */
export function surahLoadersSource(count: number): string {
  const lines = Array.from({ length: count }, (_, i) => `  () => import('./data/${surahFileName(i + 1)}'),`);
  return [
    '// Written by scripts/makeQuranData.mts.',
    '',
    "/** One surah's file: each verse's Arabic text and its translation, as the package has them. */",
    'export interface SurahFile {',
    '  readonly surah: number;',
    '  readonly verses: readonly (readonly string[])[];',
    '}',
    '',
    '/** Loads surah n + 1: each file is a chunk of its own on the web, in the bundle on phones. */',
    'export const SURAH_LOADERS: readonly (() => Promise<{ default: SurahFile }>)[] = [',
    ...lines,
    '];',
    '',
  ].join('\n');
}

export function loadPackageQuran(): PackageSurah[] {
  return require('quran-json/dist/quran_id.json') as PackageSurah[];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const files = buildQuranData(loadPackageQuran());
  fs.mkdirSync(DATA_DIR, { recursive: true });
  for (const name of fs.readdirSync(DATA_DIR)) {
    if (name.endsWith('.json') && !files.has(name)) fs.rmSync(path.join(DATA_DIR, name));
  }
  let bytes = 0;
  for (const [name, text] of files) {
    fs.writeFileSync(path.join(DATA_DIR, name), text + '\n');
    bytes += Buffer.byteLength(text);
  }
  const surahFiles = [...files.keys()].filter((name) => /^surah\d{3}\.json$/.test(name)).length;
  fs.writeFileSync(path.join(DATA_DIR, '..', 'surahLoaders.ts'), surahLoadersSource(surahFiles));
  console.log(
    `wrote ${files.size} files, ${Math.round(bytes / 1024)} KB, to ${path.relative(process.cwd(), DATA_DIR)}`,
  );
}
