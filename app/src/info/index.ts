export { AccountScreen } from './AccountScreen';
export { ArticleScreen } from './ArticleScreen';
export { RegisterSampleScreen } from './RegisterSampleScreen';
export { ModalScreen } from './ModalScreen';
export { InfoZakat } from './InfoZakat';
export { webPageScreens, type WebPageRouteName } from './webPageScreens';
