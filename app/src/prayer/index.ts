export { JadwalShalatScreen, type JadwalShalatScreenProps } from './JadwalShalatScreen';
export { KiblatScreen } from './KiblatScreen';
export { PengaturanShalatScreen } from './PengaturanShalatScreen';
export {
  NextPrayerStrip,
  useNextPrayer,
  type NextPrayerStripProps,
  type StripShortcut,
} from './NextPrayerStrip';
export { PrayerReminders } from './PrayerReminders';
export { PlacePicker } from './PlacePicker';
