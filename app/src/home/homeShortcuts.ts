import type { IoniconName } from '../components/iconNames';
import type { RootRouteName } from '../routes';

/** A shortcut's second line, filled in from its feature: where the reader left off, today's Hijri date. */
export type ShortcutDetail = 'continueReading' | 'hijriToday';

export interface HomeShortcut {
  label: string;
  icon: IoniconName;
  route: RootRouteName;
  detail?: ShortcutDetail;
}

/** The shortcut row of the Home strip, in its order. */
export const HOME_SHORTCUTS: readonly HomeShortcut[] = [
  { label: 'Jadwal Shalat', icon: 'time-outline', route: 'JadwalShalat' },
  { label: 'Kiblat', icon: 'compass-outline', route: 'Kiblat' },
  { label: "Al-Qur'an", icon: 'book-outline', route: 'AlQuran', detail: 'continueReading' },
  { label: 'Kalender', icon: 'calendar-outline', route: 'KalenderMuslim', detail: 'hijriToday' },
];
