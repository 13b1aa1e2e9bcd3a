export { WebPageScreen, type WebPageScreenProps } from './WebPageScreen';
export { webPageAddress, type WebPage, type WebSite } from './webPageAddress';
export { webPageTab, type WebPageTab } from './webPageTab';
