import { lazyScreen } from '../components/lazyScreen';

// Browsers fetch the calendar screen's code when it is first opened.
export const KalenderMuslimScreen = lazyScreen(
  () => import('./allScreens').then((m) => m.KalenderMuslimScreen),
  'KalenderMuslimScreen',
);
