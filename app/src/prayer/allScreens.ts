// Every screen of the area, bundled together: the web build fetches them as one when the first
// is opened (screens.web.ts).
export { JadwalShalatScreen } from './JadwalShalatScreen';
export { KiblatScreen } from './KiblatScreen';
export { PengaturanShalatScreen } from './PengaturanShalatScreen';
