import { CalculationParameters, Coordinates, Madhab, PrayerTimes, Rounding } from 'adhan';
import { KEMENAG_RULES, methodEntry, presetParameters } from './calculationMethods';
import type { Place } from './place';
import { CORRECTABLE_NAMES, PRAYER_NAMES, type PrayerName, type TimeName } from './prayerNames';
import type { PrayerSettings } from './prayerSettings';
import { addDays, dateInZone, daysInMonth, type CalendarDate } from './zones';

const MINUTE_MS = 60_000;

/** One day's eight times as instants (milliseconds since the epoch). */
export interface DayTimes {
  date: CalendarDate;
  times: Record<TimeName, number>;
}

const roundUp = (instant: number) => Math.ceil(instant / MINUTE_MS) * MINUTE_MS;
const roundDown = (instant: number) => Math.floor(instant / MINUTE_MS) * MINUTE_MS;

/**
 * The library reads the day through the device's own calendar getters; a local midnight gives
 * it the place's date whatever zone the device is in, and its answers are instants.
 */
const libraryDate = (date: CalendarDate) => new Date(date.year, date.month - 1, date.day);

function kemenagParameters(madhab: (typeof Madhab)[keyof typeof Madhab]): CalculationParameters {
  const params = new CalculationParameters('Other', KEMENAG_RULES.subuhAngle, KEMENAG_RULES.isyaAngle);
  params.maghribAngle = KEMENAG_RULES.horizonAngle;
  params.rounding = Rounding.None;
  params.madhab = madhab;
  return params;
}

/** The morning moment the sun's centre reaches an altitude, through the library's Subuh angle. */
function morningParameters(altitude: number): CalculationParameters {
  const params = new CalculationParameters('Other', -altitude, KEMENAG_RULES.isyaAngle);
  params.rounding = Rounding.None;
  return params;
}

const PARAMETERS = {
  Syafii: kemenagParameters(Madhab.Shafi),
  Hanafi: kemenagParameters(Madhab.Hanafi),
  sunrise: morningParameters(-KEMENAG_RULES.horizonAngle),
  dhuha: morningParameters(KEMENAG_RULES.dhuhaAltitude),
};

function dhuhaTime(coordinates: Coordinates, day: Date): number {
  const raw = new PrayerTimes(coordinates, day, PARAMETERS.dhuha).fajr.getTime();
  return roundUp(raw + KEMENAG_RULES.minutes.dhuha * MINUTE_MS);
}

function kemenagDay(coordinates: Coordinates, day: Date, settings: PrayerSettings) {
  const main = new PrayerTimes(coordinates, day, PARAMETERS[settings.asr]);
  const sunrise = new PrayerTimes(coordinates, day, PARAMETERS.sunrise).fajr.getTime();
  const { minutes } = KEMENAG_RULES;
  const up = (instant: Date, by: number) => roundUp(instant.getTime() + by * MINUTE_MS);
  return {
    subuh: up(main.fajr, minutes.subuh),
    terbit: roundDown(sunrise + minutes.terbit * MINUTE_MS),
    dhuha: dhuhaTime(coordinates, day),
    dzuhur: up(main.dhuhr, minutes.dzuhur),
    ashar: up(main.asr, minutes.ashar),
    maghrib: up(main.maghrib, minutes.maghrib),
    isya: up(main.isha, minutes.isya),
  };
}

function presetDay(coordinates: Coordinates, day: Date, settings: PrayerSettings) {
  const { preset } = methodEntry(settings.method);
  const params = presetParameters(preset ?? 'Singapore');
  params.madhab = settings.asr === 'Hanafi' ? Madhab.Hanafi : Madhab.Shafi;
  const times = new PrayerTimes(coordinates, day, params);
  return {
    subuh: times.fajr.getTime(),
    terbit: times.sunrise.getTime(),
    dhuha: dhuhaTime(coordinates, day),
    dzuhur: times.dhuhr.getTime(),
    ashar: times.asr.getTime(),
    maghrib: times.maghrib.getTime(),
    isya: times.isha.getTime(),
  };
}

/** The eight times of one of the place's days, corrections applied; Imsak follows Subuh. */
export function prayerTimesOfDay(date: CalendarDate, place: Place, settings: PrayerSettings): DayTimes {
  const coordinates = new Coordinates(place.latitude, place.longitude);
  const day = libraryDate(date);
  const computed =
    settings.method === 'Kemenag'
      ? kemenagDay(coordinates, day, settings)
      : presetDay(coordinates, day, settings);
  const corrected = { ...computed };
  for (const name of CORRECTABLE_NAMES) corrected[name] += settings.corrections[name] * MINUTE_MS;
  return {
    date,
    times: {
      imsak: corrected.subuh - KEMENAG_RULES.imsakBeforeSubuh * MINUTE_MS,
      ...corrected,
    },
  };
}

/** Every day of a month at the place. */
export function prayerTimesOfMonth(
  year: number,
  month: number,
  place: Place,
  settings: PrayerSettings,
): DayTimes[] {
  const days: DayTimes[] = [];
  for (let day = 1; day <= daysInMonth(year, month); day++) {
    days.push(prayerTimesOfDay({ year, month, day }, place, settings));
  }
  return days;
}

export interface UpcomingPrayer {
  name: PrayerName;
  at: number;
  /** The place's date the prayer belongs to: tomorrow once Isya has come. */
  date: CalendarDate;
}

/** The first of the five prayers still to come on the place's clock. */
export function upcomingPrayer(now: number, place: Place, settings: PrayerSettings): UpcomingPrayer {
  const today = dateInZone(now, place.zone);
  // Near midnight the place's date may already be past its Isya.
  for (const date of [today, addDays(today, 1)]) {
    const { times } = prayerTimesOfDay(date, place, settings);
    const name = PRAYER_NAMES.find((prayer) => times[prayer] > now);
    if (name) return { name, at: times[name], date };
  }
  const date = addDays(today, 2);
  return { name: 'subuh', at: prayerTimesOfDay(date, place, settings).times.subuh, date };
}

/**
 * The day the schedule opens on: the place's date, turning over once Isya has come rather
 * than at midnight, so the marked next prayer is always on the page.
 */
export function scheduleDay(now: number, place: Place, settings: PrayerSettings): CalendarDate {
  return upcomingPrayer(now, place, settings).date;
}
