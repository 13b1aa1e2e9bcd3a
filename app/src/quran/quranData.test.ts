import fs from 'node:fs';
import path from 'node:path';
import { JUZ_STARTS, SURAHS, TOTAL_VERSES, hasBasmalahAbove, juzOf, verseAt, verseIndex } from './quranIndex';
import { arabicSkeleton } from './searchText';
import { loadSurah } from './surahFile';
import { SURAH_LOADERS } from './surahLoaders';
import { arabicIndicNumber, endOfVerseMark, raisedNumber, translationParts } from './translationParts';

interface PackageSurah {
  id: number;
  name: string;
  transliteration: string;
  translation: string;
  type: string;
  total_verses: number;
  verses: { id: number; text: string; translation: string }[];
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package is plain JSON
const PACKAGE: PackageSurah[] = require('quran-json/dist/quran_id.json');

/** The three open tanwin marks that the app's data writes in their standard code points. */
const OPEN_TANWIN = new Map([
  ['\u0657', '\u08F0'],
  ['\u065E', '\u08F1'],
  ['\u0656', '\u08F2'],
]);

describe('the data files', () => {
  it('hold every verse of the package: the translation as published, the Arabic text with only the open tanwin rewritten', async () => {
    expect(SURAH_LOADERS).toHaveLength(114);
    // Differences are gathered and compared once: thousands of separate expectations are slow.
    const differing: string[] = [];
    let verses = 0;
    for (const surah of PACKAGE) {
      const loaded = await loadSurah(surah.id);
      if (loaded.length !== surah.verses.length) differing.push(`surah ${surah.id}: ${loaded.length} verses`);
      loaded.forEach((verse, i) => {
        const original = surah.verses[i]!;
        const arabic = [...original.text].map((char) => OPEN_TANWIN.get(char) ?? char).join('');
        const same =
          verse.surah === surah.id &&
          verse.ayah === original.id &&
          verse.translation === original.translation &&
          verse.arabic === arabic;
        if (!same) differing.push(`${surah.id}:${original.id}`);
        verses++;
      });
    }
    expect(differing).toEqual([]);
    expect(verses).toBe(6236);
  });

  it('index the surahs by the package: names, meanings, verse counts and groups', () => {
    expect(SURAHS).toHaveLength(114);
    expect(TOTAL_VERSES).toBe(6236);
    SURAHS.forEach((surah, i) => {
      const original = PACKAGE[i]!;
      expect(surah).toEqual({
        number: original.id,
        arabic: original.name,
        latin: original.transliteration.replace(/\\'/g, "'"),
        meaning: original.translation.replace(/\\'/g, "'"),
        verses: original.total_verses,
        place: original.type === 'meccan' ? 'Makkiyah' : 'Madaniyah',
      });
    });
    expect(SURAHS[17]).toMatchObject({
      latin: 'Al-Kahf',
      meaning: 'Para Penghuni Gua',
      verses: 110,
      place: 'Makkiyah',
    });
  });

  it.each<[number, number, number]>([
    [1, 1, 1],
    [2, 2, 142],
    [3, 2, 253],
    [16, 18, 75],
    [27, 51, 31],
    [30, 78, 1],
  ])('start juz %i at %i:%i', (juz, surah, ayah) => {
    expect(JUZ_STARTS[juz - 1]).toEqual({ juz, surah, ayah });
    expect(juzOf(surah, ayah)).toBe(juz);
    if (ayah > 1) expect(juzOf(surah, ayah - 1)).toBe(juz - 1);
  });

  it('number the verses through the whole Quran both ways', () => {
    expect(verseIndex(1, 1)).toBe(0);
    expect(verseIndex(2, 1)).toBe(7);
    expect(verseIndex(114, 6)).toBe(6235);
    for (const index of [0, 6, 7, 292, 3000, 6235]) {
      const { surah, ayah } = verseAt(index);
      expect(verseIndex(surah, ayah)).toBe(index);
    }
  });

  it('leave the basmalah off Al-Fatihah, whose first verse it is, and At-Taubah', () => {
    expect([1, 2, 9, 18, 114].map(hasBasmalahAbove)).toEqual([false, true, false, true, true]);
  });

  it('are as the generator writes them (run `npx tsx scripts/makeQuranData.mts` in app/ after changing it)', () => {
    const dir = path.join(__dirname, 'data');
    const names = fs.readdirSync(dir).filter((name) => name.endsWith('.json'));
    expect(names).toHaveLength(117);
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'surahNames.json'), 'utf8'))).toEqual(
      SURAHS.map((surah) => [surah.latin, surah.verses]),
    );
    const search = JSON.parse(fs.readFileSync(path.join(dir, 'quranSearchText.json'), 'utf8'));
    expect(search.translation).toEqual(
      PACKAGE.flatMap((surah) => surah.verses.map((verse) => verse.translation)),
    );
    expect(search.arabic).toEqual(
      PACKAGE.flatMap((surah) => surah.verses.map((verse) => arabicSkeleton(verse.text))),
    );
  });
});

describe('translation parts', () => {
  it('give every translation back exactly when joined, with no digit left outside a footnote marker', () => {
    let markers = 0;
    const differing: string[] = [];
    for (const surah of PACKAGE) {
      for (const verse of surah.verses) {
        const parts = translationParts(verse.translation);
        const joined = parts.map((part) => (part.kind === 'text' ? part.text : part.raw)).join('');
        const digits = parts.some((part) => part.kind === 'text' && /\d/.test(part.text));
        if (joined !== verse.translation || digits) differing.push(`${surah.id}:${verse.id}`);
        markers += parts.filter((part) => part.kind === 'note').length;
      }
    }
    expect(differing).toEqual([]);
    // Every digit run of the translation is a marker: 689 of them.
    expect(markers).toBe(689);
  });

  it.each<[string, string, Array<[string, string]>]>([
    [
      'a marker stuck to its word',
      'menginfakkan6) sebagian',
      [
        ['text', 'menginfakkan'],
        ['note', '6'],
        ['text', ' sebagian'],
      ],
    ],
    [
      'a marker after a space',
      'ejekan?" 34) Dia',
      [
        ['text', 'ejekan?"'],
        ['note', '34'],
        ['text', ' Dia'],
      ],
    ],
    [
      'two markers',
      'a,253) b,254) c',
      [
        ['text', 'a,'],
        ['note', '253'],
        ['text', ' b,'],
        ['note', '254'],
        ['text', ' c'],
      ],
    ],
    ['a number in brackets, which is no marker', 'dua (2) kali', [['text', 'dua (2) kali']]],
    ['no marker', 'Dengan nama Allah', [['text', 'Dengan nama Allah']]],
  ])('split %s', (_name, text, expected) => {
    expect(
      translationParts(text).map((part) =>
        part.kind === 'text' ? ['text', part.text] : ['note', part.mark],
      ),
    ).toEqual(expected);
  });

  it('write footnote numbers raised and verse numbers in Arabic-Indic digits inside the end-of-verse mark', () => {
    expect(raisedNumber('6')).toBe('⁶');
    expect(raisedNumber('2530')).toBe('²⁵³⁰');
    expect(arabicIndicNumber(286)).toBe('٢٨٦');
    expect(endOfVerseMark(10)).toBe('\u06DD١٠');
  });
});
