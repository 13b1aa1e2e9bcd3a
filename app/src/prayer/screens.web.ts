import { lazyScreen } from '../components/lazyScreen';

// Browsers fetch the prayer screens' code (the schedule, the qibla, the settings) when the first
// of them is opened.
export const JadwalShalatScreen = lazyScreen(
  () => import('./allScreens').then((m) => m.JadwalShalatScreen),
  'JadwalShalatScreen',
);
export const KiblatScreen = lazyScreen(
  () => import('./allScreens').then((m) => m.KiblatScreen),
  'KiblatScreen',
);
export const PengaturanShalatScreen = lazyScreen(
  () => import('./allScreens').then((m) => m.PengaturanShalatScreen),
  'PengaturanShalatScreen',
);
