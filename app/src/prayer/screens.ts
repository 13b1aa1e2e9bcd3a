// The area's screens. The browser gets them with the signed-in area rather than fetching them
// later: Home's strip and the reminders already bring the prayer times they are drawn from, and
// a bundle of their own would move that shared code into the one every first visit loads.
export { JadwalShalatScreen } from './JadwalShalatScreen';
export { KiblatScreen } from './KiblatScreen';
export { PengaturanShalatScreen } from './PengaturanShalatScreen';
