// What other areas take of the Quran reader: little, so that none of the reader's code comes
// with them; the screens come through ./screens.
export { useLastRead } from './useLastRead';
export { continueLabel, verseLabel } from './surahNames';
export type { VersePlace } from './quranNode';
