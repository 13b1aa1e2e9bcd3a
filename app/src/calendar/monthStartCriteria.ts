import type { CalendarDate } from './calendarDate';
import { dayNumber } from './calendarDate';

/**
 * When the young moon at sunset on the 29th counts as the new month's crescent. Altitude is
 * the moon's centre above the sea-level horizon as seen from the place, with the standard
 * refraction; elongation is the geocentric angle between moon and sun at that place's sunset.
 * These are the quantities the ministry's hisab tables list.
 */
export interface CrescentCriterion {
  name: string;
  minAltitude: number;
  minElongation: number;
  /** Under the older rule the moon's age at sunset may stand in for the elongation. */
  orMinAgeHours?: number;
}

/** The older MABIMS rule ("2-3-8"): altitude 2°, and elongation 3° or age 8 hours. */
export const MABIMS_2_3_8: CrescentCriterion = {
  name: 'MABIMS 2-3-8',
  minAltitude: 2,
  minElongation: 3,
  orMinAgeHours: 8,
};

/** The MABIMS rule agreed in 2021: altitude 3° and elongation 6.4°. */
export const MABIMS_3_64: CrescentCriterion = { name: 'MABIMS 3-6,4', minAltitude: 3, minElongation: 6.4 };

/**
 * Which rule the ministry's calendar followed, by the evening judged: each row holds from its
 * date until the next. The ministry's calendar of 2022 still used the older rule, that of
 * 2023 the new one; the isbat decisions of 1443 H (in 2022) already used the new rule and are
 * in the built-in decisions.
 */
export const CRITERIA_IN_FORCE: readonly { since: CalendarDate | null; criterion: CrescentCriterion }[] = [
  { since: null, criterion: MABIMS_2_3_8 },
  { since: { year: 2023, month: 1, day: 1 }, criterion: MABIMS_3_64 },
];

const IN_FORCE = CRITERIA_IN_FORCE.map(({ since, criterion }) => ({
  from: since ? dayNumber(since) : -Infinity,
  criterion,
}));

/** The rule in force on the evening of a day number. */
export function criterionOnEvening(evening: number): CrescentCriterion {
  let found = IN_FORCE[0].criterion;
  for (const row of IN_FORCE) if (evening >= row.from) found = row.criterion;
  return found;
}

export interface CrescentAtSunset {
  altitude: number;
  elongation: number;
  ageHours: number;
}

export function criterionMet(criterion: CrescentCriterion, moon: CrescentAtSunset): boolean {
  if (moon.ageHours <= 0 || moon.altitude < criterion.minAltitude) return false;
  if (moon.elongation >= criterion.minElongation) return true;
  return criterion.orMinAgeHours !== undefined && moon.ageHours >= criterion.orMinAgeHours;
}

export interface SightingPlace {
  name: string;
  latitude: number;
  longitude: number;
}

/**
 * The criterion is judged over Indonesia's territory: a month starts when it holds at any of
 * Sabang (the western tip, where the ministry's tables begin) and the 38 provincial capitals.
 * Over 1343–1500 H only these four ever decide that verdict (the north-west tip, or the
 * south-west when the moon stands far south), so only they are computed; a test checks the
 * verdict against all 39 places over a run of years.
 */
export const SIGHTING_PLACES: readonly SightingPlace[] = [
  { name: 'Sabang', latitude: 5.8933, longitude: 95.3214 },
  { name: 'Bengkulu', latitude: -3.7928, longitude: 102.2608 },
  { name: 'Bandung', latitude: -6.9175, longitude: 107.6191 },
  { name: 'Yogyakarta', latitude: -7.7956, longitude: 110.3695 },
];
