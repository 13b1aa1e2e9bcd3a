import { lazyScreen } from '../components/lazyScreen';

// Browsers fetch these screens' code when each is first opened. The web page screens stay:
// each is a frame, smaller than the code that would fetch it.
export const AccountScreen = lazyScreen(
  () => import('./allScreens').then((m) => m.AccountScreen),
  'AccountScreen',
);
export const ArticleScreen = lazyScreen(
  () => import('./allScreens').then((m) => m.ArticleScreen),
  'ArticleScreen',
);
export const RegisterSampleScreen = lazyScreen(
  () => import('./allScreens').then((m) => m.RegisterSampleScreen),
  'RegisterSampleScreen',
);
export const ModalScreen = lazyScreen(() => import('./allScreens').then((m) => m.ModalScreen), 'ModalScreen');
export const InfoZakat = lazyScreen(() => import('./allScreens').then((m) => m.InfoZakat), 'InfoZakat');
export { webPageScreens } from './webPageScreens';
