export { AlQuranScreen } from './AlQuranScreen';
export { AlQuranSuratScreen } from './AlQuranSuratScreen';
export { TandaAyatScreen } from './TandaAyatScreen';
export {
  QURAN_LINKING_SCREENS,
  QURAN_ROUTES,
  QURAN_SCREEN_TITLES,
  type AlQuranSuratParams,
  type QuranNavigation,
  type QuranParamList,
  type QuranRouteName,
} from './quranRoutes';
export { useQuranMarks } from './useQuranMarks';
export type { QuranMarks, VersePlace } from './QuranMarksStore';
export { continueLabel, verseLabel } from './quranIndex';
