// What other areas take of the Quran reader; the screens come through ./screens.
export { useQuranMarks } from './useQuranMarks';
export type { QuranMarks, VersePlace } from './QuranMarksStore';
export { continueLabel, verseLabel } from './quranIndex';
