import { lazyScreen } from '../components/lazyScreen';

// Browsers fetch the reader's code (its lists, the reader, the bookmarks) when the first of its
// screens is opened.
export const AlQuranScreen = lazyScreen(
  () => import('./allScreens').then((m) => m.AlQuranScreen),
  'AlQuranScreen',
);
export const AlQuranSuratScreen = lazyScreen(
  () => import('./allScreens').then((m) => m.AlQuranSuratScreen),
  'AlQuranSuratScreen',
);
export const TandaAyatScreen = lazyScreen(
  () => import('./allScreens').then((m) => m.TandaAyatScreen),
  'TandaAyatScreen',
);
