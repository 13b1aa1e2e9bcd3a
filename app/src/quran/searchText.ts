/**
 * The forms of text that search compares: Latin text folded to lower case without accents, and
 * Arabic text as its bare letters. Shared by the data generator (which stores the Arabic
 * letters) and the search (which folds queries the same way).
 */

const SOFT_HYPHEN = 0xad;
const folded = new Map<number, string>();

/** One UTF-16 code unit folded: lower case, accents and soft hyphens gone ("" when dropped). */
function foldUnit(code: number): string {
  if (code < 0x80) return String.fromCharCode(code >= 0x41 && code <= 0x5a ? code + 32 : code);
  if (code === SOFT_HYPHEN) return '';
  let known = folded.get(code);
  if (known === undefined) {
    const bare = String.fromCharCode(code).normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    // Curly apostrophes fold to the straight one that keyboards type.
    known = /^[\u2018\u2019\u02bc]$/.test(bare) ? "'" : (bare[0] ?? '');
    folded.set(code, known);
  }
  return known;
}

/** A folded text and where it came from: each of its code units was one of the original's. */
export interface FoldedText {
  readonly text: string;
  /** Positions in the folded text after which an original code unit was dropped, in order. */
  readonly dropped: readonly number[];
}

/** Folds Latin text for comparing: "Ā" and "ā" become "a"; soft hyphens go. */
export function foldLatin(text: string): FoldedText {
  let out = '';
  const dropped: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = foldUnit(text.charCodeAt(i));
    if (unit === '') dropped.push(out.length);
    else out += unit;
  }
  return { text: out, dropped };
}

/** The position in the original text of position `at` of its folded form. */
export function originalPosition(fold: FoldedText, at: number): number {
  let before = 0;
  for (const position of fold.dropped) {
    if (position > at) break;
    before++;
  }
  return at + before;
}

/** Whether a code unit belongs to a word (letters and digits of any script). */
export function isWordUnit(code: number): boolean {
  if (code < 0x80)
    return (code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a);
  return /[\p{L}\p{N}\p{M}]/u.test(String.fromCharCode(code));
}

const ARABIC_LETTER_FORMS: Record<number, number> = {
  0x0622: 0x0627, // alef with madda
  0x0623: 0x0627, // alef with hamza above
  0x0625: 0x0627, // alef with hamza below
  0x0671: 0x0627, // alef wasla
  0x0649: 0x064a, // alef maksura
  0x06cc: 0x064a, // Farsi yeh
  0x0626: 0x064a, // yeh with hamza
  0x0624: 0x0648, // waw with hamza
  0x0629: 0x0647, // teh marbuta
  0x06a9: 0x0643, // keheh
};

const SUPERSCRIPT_ALEF = 0x0670;

/** Marks and signs that are not letters: vowels, Quranic marks, pause and section signs, tatweel. */
function isArabicMark(code: number): boolean {
  return (
    (code >= 0x064b && code <= 0x065f) ||
    (code >= 0x0610 && code <= 0x061a) ||
    (code >= 0x06d6 && code <= 0x06ed) ||
    (code >= 0x08d3 && code <= 0x08ff) ||
    code === 0x0640
  );
}

/**
 * Arabic text as its bare letters: vowel marks, Quranic marks and pause signs dropped, the
 * forms of alef, yeh, waw and teh marbuta made one, spaces made single. The superscript alef
 * stays: the Uthmani text writes with it many long vowels that everyday spelling writes with
 * a full alef ("ٱلۡكِتَٰبُ", "الكتاب"), and in others everyday spelling leaves it out ("ذَٰلِكَ",
 * "ذلك"); `arabicPattern` lets a query match either way.
 */
export function arabicSkeleton(text: string): string {
  let out = '';
  let space = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isArabicMark(code)) continue;
    if (code === 0x20 || code === 0x2009 || code === 0x0a || code === 0xa0) {
      space = out.length > 0;
      continue;
    }
    if (space) out += ' ';
    space = false;
    out += String.fromCharCode(ARABIC_LETTER_FORMS[code] ?? code);
  }
  return out;
}

/** Whether the text has an Arabic letter: such a query searches the Arabic text. */
export function hasArabicLetter(text: string): boolean {
  return /[\u0621-\u064a\u0671-\u06d3]/.test(text);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A pattern that finds an Arabic query (already a skeleton) in skeleton text: an alef of the
 * query also matches a superscript alef, and the text may have a superscript alef anywhere the
 * query has none.
 */
export function arabicPattern(query: string): RegExp {
  const alefs = '[\u0627\u0670]';
  const parts = [...query].map((char) => {
    const code = char.charCodeAt(0);
    if (code === 0x0627 || code === SUPERSCRIPT_ALEF) return alefs;
    if (char === ' ') return ' +';
    return escapeRegExp(char);
  });
  return new RegExp(parts.join('\u0670?'), 'g');
}
