import data from './data/quranSearchText.json';
import { createQuranSearch, parseQuranReference, type SearchHit } from './quranSearch';

const search = createQuranSearch(data);

const refs = (hits: readonly SearchHit[]) => hits.map((hit) => `${hit.surah}:${hit.ayah}`);
const marked = (hit: SearchHit) =>
  search
    .snippet(hit)
    .filter((part) => part.marked)
    .map((part) => part.text);

describe('searching the translation', () => {
  it('puts verses with the whole word first, then those where it is part of a word, each in mushaf order', () => {
    const { hits } = search.search('iman');
    const firstPart = hits.findIndex((hit) => !hit.wholeWords);
    expect(firstPart).toBeGreaterThan(0);
    expect(hits.slice(firstPart).every((hit) => !hit.wholeWords)).toBe(true);
    expect(marked(hits[0]!)).toEqual(['iman']);
    // "beriman", "keimanan": found inside longer words, after every whole-word verse.
    expect(
      hits.slice(firstPart).some((hit) =>
        /beriman|keimanan/i.test(
          search
            .snippet(hit)
            .map((p) => p.text)
            .join(''),
        ),
      ),
    ).toBe(true);
    const wholeOnes = hits.slice(0, firstPart).map((hit) => hit.surah * 1000 + hit.ayah);
    expect(wholeOnes).toEqual([...wholeOnes].sort((a, b) => a - b));
  });

  it.each<[string, string, string, string]>([
    ['upper case', 'ALLAH', '1:1', 'Allah'],
    ['accents left out', 'lut', '11:70', 'Luṭ'],
    ['a word the text breaks with a soft hyphen', 'kesombongannya', '2:206', 'kesom\u00adbongannya'],
  ])('ignores %s', (_name, query, verse, shown) => {
    const { hits } = search.search(query);
    const hit = hits.find((h) => `${h.surah}:${h.ayah}` === verse);
    expect(hit).toBeDefined();
    expect(marked(hit!)).toContain(shown);
  });

  it('finds a common word in thousands of verses, every one holding it', () => {
    const { hits } = search.search('allah');
    expect(hits.length).toBeGreaterThan(2000);
    for (const hit of hits.slice(0, 50))
      expect(marked(hit).map((text) => text.toLowerCase())).toContain('allah');
  });

  it('finds verses holding every word of the query, the words side by side first', () => {
    const { hits } = search.search('orang yang beriman');
    expect(hits.length).toBeGreaterThan(100);
    const text = search
      .snippet(hits[0]!)
      .map((part) => part.text)
      .join('');
    expect(text.toLowerCase()).toContain('orang yang beriman');
  });

  it('looks for no numbers: the only digits of the translation are footnote markers', () => {
    expect(search.search('2:255').hits).toEqual([]);
    expect(search.search('6').hits).toEqual([]);
  });

  it('finds nothing for an empty query or a word that is not there', () => {
    expect(search.search('   ').hits).toEqual([]);
    expect(search.search('zzqx').hits).toEqual([]);
  });

  it('shows a snippet around the match, cut between words', () => {
    const hit = search.search('Kursi-Nya').hits.find((h) => h.surah === 2 && h.ayah === 255)!;
    const parts = search.snippet(hit, 30);
    const text = parts.map((part) => part.text).join('');
    expect(text.startsWith('… ')).toBe(true);
    expect(text.endsWith(' …')).toBe(true);
    expect(parts.filter((part) => part.marked).map((part) => part.text)).toContain('Kursi');
    // The footnote marker after "Kursi-Nya" stays whole for the snippet to raise.
    expect(text).toMatch(/Kursi-Nya96\)/);
  });
});

describe('searching the Arabic text', () => {
  it.each<[string, string, string]>([
    ['without marks', 'الكتاب', '2:2'],
    ['spelt with a full alef where the text has a superscript one', 'الرحمان', '1:1'],
    ['spelt without the superscript alef', 'ذلك الكتاب', '2:2'],
    ['with the marks, as copied from the text', 'ٱلۡكِتَٰبُ', '2:2'],
    ['the basmalah', 'بسم الله الرحمن الرحيم', '1:1'],
  ])('finds a word %s', (_name, query, verse) => {
    const { hits } = search.search(query);
    expect(refs(hits)).toContain(verse);
    expect(hits.every((hit) => hit.field === 'arabic')).toBe(true);
  });

  it('finds the basmalah where it stands in a verse: Al-Fatihah 1 and An-Naml 30', () => {
    expect(refs(search.search('بسم الله الرحمن الرحيم').hits)).toEqual(['1:1', '27:30']);
  });
});

describe('references', () => {
  it.each<[string, { surah: number; ayah: number | null } | null]>([
    ['2:255', { surah: 2, ayah: 255 }],
    [' 2 : 255 ', { surah: 2, ayah: 255 }],
    ['2.255', { surah: 2, ayah: 255 }],
    ['al-baqarah 255', { surah: 2, ayah: 255 }],
    ['Al Baqarah:255', { surah: 2, ayah: 255 }],
    ['baqarah 255', { surah: 2, ayah: 255 }],
    ['al-baqoroh 255', { surah: 2, ayah: 255 }],
    ['QS. Al-Kahf: 10', { surah: 18, ayah: 10 }],
    ['surat al-kahfi 10', { surah: 18, ayah: 10 }],
    ["ali 'imran 7", { surah: 3, ayah: 7 }],
    ['al-kahf', { surah: 18, ayah: null }],
    ['Yasin', { surah: 36, ayah: null }],
    ['18', { surah: 18, ayah: null }],
    ['2:287', null],
    ['115:1', null],
    ['0:1', null],
    ['sabar', null],
    ['surabaya', null],
    ['allah', null],
    ['', null],
  ])('reads %j', (query, expected) => {
    expect(parseQuranReference(query)).toEqual(expected);
    expect(search.search(query).reference).toEqual(expected);
  });
});
