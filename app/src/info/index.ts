export { AccountScreen } from './AccountScreen';
export { ArticleScreen } from './ArticleScreen';
export { RegisterSampleScreen } from './RegisterSampleScreen';
export { ModalScreen } from './ModalScreen';
export { InfoZakat } from './InfoZakat';
export { KalenderMuslim } from './KalenderMuslim';
export { webPageScreens, type WebPageRouteName } from './webPageScreens';
