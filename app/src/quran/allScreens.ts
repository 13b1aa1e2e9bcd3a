// Every screen of the area, bundled together: the web build fetches them as one when the first
// is opened (screens.web.ts). Each surah's text is fetched on its own when first read.
export { AlQuranScreen } from './AlQuranScreen';
export { AlQuranSuratScreen } from './AlQuranSuratScreen';
export { TandaAyatScreen } from './TandaAyatScreen';
