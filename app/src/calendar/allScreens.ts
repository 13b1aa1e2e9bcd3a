// The area's screen: the web build fetches it when first opened (screens.web.ts).
export { KalenderMuslimScreen } from './KalenderMuslimScreen';
