/** The eight times of a day, in the order the schedule lists them. */
export const TIME_NAMES = [
  'imsak',
  'subuh',
  'terbit',
  'dhuha',
  'dzuhur',
  'ashar',
  'maghrib',
  'isya',
] as const;

export type TimeName = (typeof TIME_NAMES)[number];

/** The five obligatory prayers: the ones a countdown and the default reminders follow. */
export const PRAYER_NAMES = ['subuh', 'dzuhur', 'ashar', 'maghrib', 'isya'] as const;

export type PrayerName = (typeof PRAYER_NAMES)[number];

/** The times a user may move by a correction (Imsak follows Subuh, Dhuha follows the sun). */
export const CORRECTABLE_NAMES = ['subuh', 'terbit', 'dzuhur', 'ashar', 'maghrib', 'isya'] as const;

export type CorrectableName = (typeof CORRECTABLE_NAMES)[number];

export const TIME_LABELS: Record<TimeName, string> = {
  imsak: 'Imsak',
  subuh: 'Subuh',
  terbit: 'Terbit',
  dhuha: 'Dhuha',
  dzuhur: 'Dzuhur',
  ashar: 'Ashar',
  maghrib: 'Maghrib',
  isya: 'Isya',
};

export function isPrayerName(name: TimeName): name is PrayerName {
  return (PRAYER_NAMES as readonly string[]).includes(name);
}
