import { SURAHS, TOTAL_VERSES, isVerse, surahInfo, verseAt, verseIndex } from './quranIndex';
import {
  arabicPattern,
  arabicSkeleton,
  foldLatin,
  hasArabicLetter,
  isWordUnit,
  originalPosition,
  type FoldedText,
} from './searchText';

/** The text search runs over: each verse's translation as published and its Arabic letters. */
export interface SearchData {
  readonly translation: readonly string[];
  readonly arabic: readonly string[];
}

/** A verse named by the query, rather than words to look for: "2:255", "al-baqarah 255", "al-kahf". */
export interface QuranReference {
  readonly surah: number;
  /** Null when the query names only the surah. */
  readonly ayah: number | null;
}

/** One verse the query was found in. */
export interface SearchHit {
  readonly surah: number;
  readonly ayah: number;
  readonly field: 'translation' | 'arabic';
  /** Every word of the query stands as a whole word in the verse. */
  readonly wholeWords: boolean;
  /** Where the query's words are in the verse's text as shown (`[start, end)`), in order. */
  readonly ranges: readonly (readonly [number, number])[];
}

export interface SearchResult {
  readonly reference: QuranReference | null;
  /** Whole-word matches first, then words that begin with, then words that hold the query; each in mushaf order. */
  readonly hits: readonly SearchHit[];
}

/** A piece of a snippet: text, and whether it is the match. */
export interface SnippetPart {
  readonly text: string;
  readonly marked: boolean;
}

// How well one word of the query matched in a verse: as a whole word, at a word's start, inside one.
const WHOLE = 3;
const START = 2;
const INSIDE = 1;

interface WordMatches {
  best: number;
  ranges: [number, number][];
}

/** The verses' texts joined by line breaks (no query word holds one), with where each starts. */
interface JoinedText {
  readonly text: string;
  readonly starts: Int32Array;
}

function joined(texts: readonly string[]): JoinedText {
  const starts = new Int32Array(texts.length + 1);
  let at = 0;
  texts.forEach((text, i) => {
    starts[i] = at;
    at += text.length + 1;
  });
  starts[texts.length] = at;
  return { text: texts.join('\n'), starts };
}

const NON_ASCII = /[^ -~\t\n\r]/;

function fold(text: string): FoldedText {
  // Most verses are plain ASCII: lower case is all they need.
  return NON_ASCII.test(text) ? foldLatin(text) : { text: text.toLowerCase(), dropped: [] };
}

const wordAt = (text: string, at: number) => at >= 0 && at < text.length && isWordUnit(text.charCodeAt(at));

/** Every verse that holds `word`, with how well and where, found by one walk through the text. */
function findWord(body: JoinedText, word: string | RegExp): Map<number, WordMatches> {
  const found = new Map<number, WordMatches>();
  const { text, starts } = body;
  let verse = 0;
  const record = (at: number, length: number) => {
    while (starts[verse + 1]! <= at) verse++;
    const begins = !wordAt(text, at - 1);
    const ends = !wordAt(text, at + length);
    const how = begins && ends ? WHOLE : begins ? START : INSIDE;
    const start = at - starts[verse]!;
    const entry = found.get(verse);
    if (entry) {
      entry.best = Math.max(entry.best, how);
      entry.ranges.push([start, start + length]);
    } else found.set(verse, { best: how, ranges: [[start, start + length]] });
  };
  if (typeof word === 'string') {
    for (let at = text.indexOf(word); at !== -1; at = text.indexOf(word, at + word.length))
      record(at, word.length);
  } else {
    for (const match of text.matchAll(word))
      if (match[0].length > 0) record(match.index ?? 0, match[0].length);
  }
  return found;
}

/** Verses holding every word, best matched first, then in mushaf order. */
function combine(
  perWord: Map<number, WordMatches>[],
): { verse: number; score: number; whole: boolean; ranges: [number, number][] }[] {
  if (perWord.length === 0) return [];
  const [smallest] = [...perWord].sort((a, b) => a.size - b.size);
  const out: { verse: number; score: number; whole: boolean; ranges: [number, number][] }[] = [];
  for (const verse of smallest!.keys()) {
    let score = 0;
    let whole = true;
    const ranges: [number, number][] = [];
    let everyWord = true;
    for (const matches of perWord) {
      const entry = matches.get(verse);
      if (!entry) {
        everyWord = false;
        break;
      }
      score += entry.best;
      whole &&= entry.best === WHOLE;
      ranges.push(...entry.ranges);
    }
    if (!everyWord) continue;
    ranges.sort((a, b) => a[0] - b[0]);
    out.push({ verse, score, whole, ranges });
  }
  // Ties keep mushaf order: the scores are few, so sort by score, then verse.
  return out.sort((a, b) => b.score - a.score || a.verse - b.verse);
}

const splitWords = (text: string) =>
  text.split(/[^\p{L}\p{N}\p{M}']+/u).filter((word) => word.replace(/'/g, '') !== '');

/** A Latin name folded to its letters: "Al-Baqarah" and "al baqarah" become "albaqarah". */
const nameKey = (text: string) => foldLatin(text).text.replace(/[^a-z0-9]/g, '');

interface NameEntry {
  readonly surah: number;
  readonly keys: readonly string[];
}

const NAMES: readonly NameEntry[] = SURAHS.map((surah) => {
  const full = nameKey(surah.latin);
  // "Al-", "An-", "Ash-"…: the article is often left out ("Baqarah", "Kahfi").
  const article = /^A[a-z]{1,2}-/.exec(surah.latin);
  const bare = article ? nameKey(surah.latin.slice(article[0].length)) : null;
  return { surah: surah.number, keys: bare ? [full, bare] : [full] };
});

function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      current[j] = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
      best = Math.min(best, current[j]!);
    }
    if (best > limit) return limit + 1;
    previous = current;
  }
  return previous[b.length]!;
}

/**
 * The surah a name means. Exact names (with or without the article) always count; with a
 * verse number after it, a name may also be spelt a little differently ("al-kahfi 10",
 * "al-baqoroh 255") or be the start of only one name.
 */
function surahNamed(name: string, loose: boolean): number | null {
  const key = nameKey(name);
  if (key.length === 0) return null;
  const exact = NAMES.find((entry) => entry.keys.includes(key));
  if (exact) return exact.surah;
  if (!loose || key.length < 3) return null;
  const starting = NAMES.filter((entry) => entry.keys.some((k) => k.startsWith(key)));
  if (starting.length === 1) return starting[0]!.surah;
  let best: number | null = null;
  let bestDistance = key.length >= 5 ? 3 : 2;
  let tie = false;
  for (const entry of NAMES) {
    for (const k of entry.keys) {
      const distance = editDistance(key, k, bestDistance);
      if (distance < bestDistance) {
        best = entry.surah;
        bestDistance = distance;
        tie = false;
      } else if (distance === bestDistance && best !== entry.surah) tie = true;
    }
  }
  return tie ? null : best;
}

// "QS 18:10", "QS. Al-Kahf: 10", "Surat Al-Kahf 10": the word before the name is not part of it.
const LEADING_WORD = /^\s*(?:q\.?\s?s|surat|surah)\b\.?\s*/i;

/** The verse or surah that a query names, or null when it is words to look for. */
export function parseQuranReference(query: string): QuranReference | null {
  const text = query.replace(LEADING_WORD, '').trim();
  const numbers = /^(\d{1,3})(?:\s*[:.\s]\s*(\d{1,3}))?$/.exec(text);
  const named = numbers ? null : /^(.*?[^\d\s:.])\s*(?:[:.\s]\s*(\d{1,3}))?$/.exec(text);
  const surah = numbers
    ? Number(numbers[1])
    : named
      ? surahNamed(named[1] ?? '', named[2] !== undefined)
      : null;
  const ayahText = numbers ? numbers[2] : named?.[2];
  if (surah === null || surahInfo(surah) === null) return null;
  if (ayahText === undefined) return { surah, ayah: null };
  const ayah = Number(ayahText);
  return isVerse(surah, ayah) ? { surah, ayah } : null;
}

export interface QuranSearch {
  search(query: string): SearchResult;
  /** The verse's text around its first match, with the matches marked. */
  snippet(hit: SearchHit, around?: number): SnippetPart[];
}

/** Searches the translation and the Arabic text of every verse. Building it takes one pass. */
export function createQuranSearch(data: SearchData): QuranSearch {
  if (data.translation.length !== TOTAL_VERSES || data.arabic.length !== TOTAL_VERSES) {
    throw new Error('The search text does not have every verse.');
  }
  const folds = data.translation.map(fold);
  const translation = joined(folds.map((f) => f.text));
  const arabic = joined(data.arabic);

  function search(query: string): SearchResult {
    const reference = parseQuranReference(query);
    const field = hasArabicLetter(query) ? 'arabic' : 'translation';
    const words =
      field === 'arabic'
        ? arabicSkeleton(query)
            .split(' ')
            .filter((word) => word !== '')
        : // The translation's only digits are footnote markers: numbers are no words to look for.
          splitWords(foldLatin(query).text).filter((word) => !/^\d+$/.test(word));
    const body = field === 'arabic' ? arabic : translation;
    const find = (word: string) => findWord(body, field === 'arabic' ? arabicPattern(word) : word);
    const found = combine(words.map(find));
    if (words.length > 1) {
      // The words side by side, as typed, come before the same words apart.
      const together = new Set(find(words.join(' ')).keys());
      found.sort(
        (a, b) =>
          Number(together.has(b.verse)) - Number(together.has(a.verse)) ||
          b.score - a.score ||
          a.verse - b.verse,
      );
    }
    const hits = found.map(({ verse, whole, ranges }): SearchHit => {
      const { surah, ayah } = verseAt(verse);
      const f = folds[verse]!;
      const shown =
        field === 'arabic' || f.dropped.length === 0
          ? ranges
          : ranges.map(
              ([start, end]) => [originalPosition(f, start), originalPosition(f, end - 1) + 1] as const,
            );
      return { surah, ayah, field, wholeWords: whole, ranges: shown };
    });
    return { reference, hits };
  }

  function snippet(hit: SearchHit, around = 48): SnippetPart[] {
    const text =
      (hit.field === 'arabic' ? data.arabic : data.translation)[verseIndex(hit.surah, hit.ayah)] ?? '';
    const span = around * 3;
    const windowFrom = (start: number) => Math.max(0, start - around);
    // The window goes where the most matches fall within it: words found together show together.
    let first = hit.ranges[0];
    let most = 0;
    for (const range of hit.ranges) {
      const from = windowFrom(range[0]);
      const within = hit.ranges.filter(([start, end]) => start >= from && end <= from + span).length;
      if (within > most) {
        most = within;
        first = range;
      }
    }
    if (!first) return [{ text, marked: false }];
    // It starts and ends between words, so a footnote marker is never cut in two, and it takes in
    // the whole of a match it reaches into.
    let from = windowFrom(first[0]);
    if (from > 0) from = Math.min(text.indexOf(' ', from) + 1 || first[0], first[0]);
    let to = Math.min(text.length, from + span);
    for (const [start, end] of hit.ranges) if (start < to && end > to) to = end;
    if (to < text.length) {
      const space = text.indexOf(' ', to);
      to = space === -1 ? text.length : space;
    }
    const parts: SnippetPart[] = [];
    let at = from;
    for (const [start, end] of hit.ranges) {
      if (start < at || end > to) continue;
      if (start > at) parts.push({ text: text.slice(at, start), marked: false });
      parts.push({ text: text.slice(start, end), marked: true });
      at = end;
    }
    if (at < to) parts.push({ text: text.slice(at, to), marked: false });
    if (from > 0) parts.unshift({ text: '… ', marked: false });
    if (to < text.length) parts.push({ text: ' …', marked: false });
    return parts;
  }

  return { search, snippet };
}
