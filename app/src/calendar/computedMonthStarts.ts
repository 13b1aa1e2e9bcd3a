import {
  AngleFromSun,
  Body,
  Equator,
  Horizon,
  MakeTime,
  Observer,
  SearchMoonPhase,
  SearchRiseSet,
  type AstroTime,
} from 'astronomy-engine';
import { dayNumber, type CalendarDate } from './calendarDate';
import { REFERENCE_MONTH_INDEX, SYNODIC_MONTH_DAYS } from './hijriMonths';
import {
  criterionMet,
  criterionOnEvening,
  SIGHTING_PLACES,
  type CrescentAtSunset,
  type CrescentCriterion,
  type SightingPlace,
} from './monthStartCriteria';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** The new moon of 6 January 2000, 18:14 UT, after which Syawal 1420 began. */
const REFERENCE_NEW_MOON_MS = Date.UTC(2000, 0, 6, 18, 14);

/** Western Indonesian time, UTC+7: the date of the evening after a new moon is taken there. */
const WIB_MS = 7 * HOUR_MS;

/**
 * No sunset in Indonesia comes later than this, in hours UT (the latest, Sabang's, is about
 * 11:58). The moon's elongation grows through these evenings, so its value here bounds the
 * elongation at every place's sunset.
 */
const LATEST_SUNSET_UT_HOURS = 12.25;

/** Evenings tried after the new moon; over 1343–1500 H the crescent qualifies by the second. */
const EVENINGS_TRIED = 3;

const observers = new Map<SightingPlace, Observer>();
function observerAt(place: SightingPlace): Observer {
  let observer = observers.get(place);
  if (!observer) {
    observer = new Observer(place.latitude, place.longitude, 0);
    observers.set(place, observer);
  }
  return observer;
}

/** The new moon that ends the month before `index`. */
function newMoonBefore(index: number): AstroTime {
  const mean = REFERENCE_NEW_MOON_MS + (index - REFERENCE_MONTH_INDEX) * SYNODIC_MONTH_DAYS * DAY_MS;
  // The true new moon lies within about 14 hours of the mean one.
  const found = SearchMoonPhase(0, new Date(mean - 1.5 * DAY_MS), 3);
  if (!found) throw new Error(`No new moon found near month ${index}`);
  return found;
}

/** Sunset at a place on the evening of a day number. */
function sunsetAt(place: SightingPlace, evening: number): AstroTime | null {
  const localNoon = evening * DAY_MS + 12 * HOUR_MS - (place.longitude / 15) * HOUR_MS;
  return SearchRiseSet(Body.Sun, observerAt(place), -1, new Date(localNoon), 1);
}

function crescentAt(place: SightingPlace, sunset: AstroTime, newMoon: AstroTime): CrescentAtSunset {
  const observer = observerAt(place);
  const moon = Equator(Body.Moon, sunset, observer, true, true);
  return {
    altitude: Horizon(sunset, observer, moon.ra, moon.dec, 'normal').altitude,
    elongation: AngleFromSun(Body.Moon, sunset),
    ageHours: (sunset.ut - newMoon.ut) * 24,
  };
}

/** The young moon at a place at sunset on an evening, measured from the new moon before it. */
export function crescentAtSunset(place: SightingPlace, evening: CalendarDate): CrescentAtSunset | null {
  const day = dayNumber(evening);
  const sunset = sunsetAt(place, day);
  if (!sunset) return null;
  const newMoon = SearchMoonPhase(0, sunset.date, -30);
  return newMoon ? crescentAt(place, sunset, newMoon) : null;
}

/** Whether the moon could qualify anywhere that evening, from one geocentric position. */
function couldQualify(evening: number, newMoon: AstroTime, criterion: CrescentCriterion): boolean {
  const latest = MakeTime(new Date(evening * DAY_MS + LATEST_SUNSET_UT_HOURS * HOUR_MS));
  const ageHours = (latest.ut - newMoon.ut) * 24;
  if (ageHours <= 0) return false;
  if (AngleFromSun(Body.Moon, latest) >= criterion.minElongation) return true;
  return criterion.orMinAgeHours !== undefined && ageHours >= criterion.orMinAgeHours;
}

function crescentSeen(evening: number, newMoon: AstroTime, places: readonly SightingPlace[]): boolean {
  const criterion = criterionOnEvening(evening);
  // Most evenings that fail are settled here, without a sunset or a topocentric moon.
  if (!couldQualify(evening, newMoon, criterion)) return false;
  for (const place of places) {
    const sunset = sunsetAt(place, evening);
    if (sunset && sunset.ut > newMoon.ut && criterionMet(criterion, crescentAt(place, sunset, newMoon))) {
      return true;
    }
  }
  return false;
}

/** Whether the crescent qualifies on an evening at any of the places, by the criterion in force. */
export function crescentQualifies(
  evening: CalendarDate,
  places: readonly SightingPlace[] = SIGHTING_PLACES,
): boolean {
  const day = dayNumber(evening);
  const newMoon = SearchMoonPhase(0, new Date(day * DAY_MS + LATEST_SUNSET_UT_HOURS * HOUR_MS), -30);
  return newMoon !== null && crescentSeen(day, newMoon, places);
}

/**
 * The day number of the first day of a Hijri month by the criterion in force: the day after
 * the first evening, from the date of the new moon on, on which the crescent qualifies
 * somewhere in Indonesia. Does the astronomy on every call; `computedMonthStart` keeps results.
 */
export function computeMonthStart(index: number): number {
  const newMoon = newMoonBefore(index);
  const firstEvening = Math.floor((newMoon.date.getTime() + WIB_MS) / DAY_MS);
  for (let evening = firstEvening; evening < firstEvening + EVENINGS_TRIED; evening++) {
    if (crescentSeen(evening, newMoon, SIGHTING_PLACES)) return evening + 1;
  }
  return firstEvening + EVENINGS_TRIED;
}

const computed = new Map<number, number>();

/** `computeMonthStart`, computed once per month for the whole run: the result never changes. */
export function computedMonthStart(index: number): number {
  let start = computed.get(index);
  if (start === undefined) {
    start = computeMonthStart(index);
    computed.set(index, start);
  }
  return start;
}
