// Every screen of the area, bundled together: the web build fetches them as one when the first
// is opened (screens.web.ts).
export { AccountScreen } from './AccountScreen';
export { ArticleScreen } from './ArticleScreen';
export { RegisterSampleScreen } from './RegisterSampleScreen';
export { ModalScreen } from './ModalScreen';
export { InfoZakat } from './InfoZakat';
export { webPageScreens } from './webPageScreens';
