/**
 * The translation keeps the footnote markers of the printed edition ("menginfakkan6)",
 * `ejekan?" 34)`) without the footnotes. The reader shows each as a small raised number after
 * its word, so the words stay exactly as they are and no bare digits stand in the text.
 */
export type TranslationPart =
  | { readonly kind: 'text'; readonly text: string }
  /** `raw` is the marker as written, with any space before it: the parts joined give the text back. */
  | { readonly kind: 'note'; readonly mark: string; readonly raw: string };

// A number closed by ")" that no "(" opened: "(2)" in a text would be a number, not a marker.
const MARKER = /(?<!\()(\s*)(\d+)\)/g;

export function translationParts(text: string): TranslationPart[] {
  const parts: TranslationPart[] = [];
  let at = 0;
  for (const match of text.matchAll(MARKER)) {
    const start = match.index ?? 0;
    if (start > at) parts.push({ kind: 'text', text: text.slice(at, start) });
    parts.push({ kind: 'note', mark: match[2] ?? '', raw: match[0] });
    at = start + match[0].length;
  }
  if (at < text.length) parts.push({ kind: 'text', text: text.slice(at) });
  return parts;
}

const SUPERSCRIPT_DIGITS = '⁰¹²³⁴⁵⁶⁷⁸⁹';

/** A footnote number in raised digits: "34" becomes "³⁴". */
export function raisedNumber(mark: string): string {
  return mark.replace(/\d/g, (digit) => SUPERSCRIPT_DIGITS[Number(digit)] ?? digit);
}

const ARABIC_INDIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** A verse number in Arabic-Indic digits, as the end-of-verse mark holds it. */
export function arabicIndicNumber(n: number): string {
  return String(n).replace(/\d/g, (digit) => ARABIC_INDIC_DIGITS[Number(digit)] ?? digit);
}

/**
 * The end-of-verse mark with the verse's number: U+06DD followed by the digits, which the
 * Quran font draws as the number inside the ornamental ring.
 */
export function endOfVerseMark(ayah: number): string {
  return `\u06DD${arabicIndicNumber(ayah)}`;
}
