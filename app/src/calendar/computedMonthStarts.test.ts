import { addDays, dateOfDayNumber, dayNumber, type CalendarDate } from './calendarDate';
import {
  computedMonthStart,
  computeMonthStart,
  crescentAtSunset,
  crescentQualifies,
} from './computedMonthStarts';
import { DZULHIJJAH, FIRST_MONTH_INDEX, LAST_MONTH_INDEX, monthIndex, SYAWAL } from './hijriMonths';
import {
  criterionMet,
  criterionOnEvening,
  MABIMS_2_3_8,
  MABIMS_3_64,
  SIGHTING_PLACES,
  type SightingPlace,
} from './monthStartCriteria';

const on = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });
const place = (name: string, latitude: number, longitude: number): SightingPlace => ({
  name,
  latitude,
  longitude,
});

const SABANG = SIGHTING_PLACES[0];
const BANDA_ACEH = place('Banda Aceh', 5.55, 95.32);
const JAKARTA = place('Jakarta', -6.18, 106.83);
const JAYAPURA = place('Jayapura', -2.53, 140.72);
const MERAUKE = place('Merauke', -8.5, 140.4);

/** Sabang and the 38 provincial capitals: the territory the criterion is judged over. */
const TERRITORY: readonly SightingPlace[] = [
  SABANG,
  BANDA_ACEH,
  place('Medan', 3.59, 98.67),
  place('Padang', -0.95, 100.35),
  place('Pekanbaru', 0.51, 101.45),
  place('Jambi', -1.61, 103.61),
  place('Palembang', -2.99, 104.76),
  place('Bengkulu', -3.79, 102.26),
  place('Bandar Lampung', -5.43, 105.26),
  place('Pangkal Pinang', -2.13, 106.11),
  place('Tanjung Pinang', 0.92, 104.45),
  JAKARTA,
  place('Serang', -6.12, 106.15),
  place('Bandung', -6.92, 107.62),
  place('Semarang', -6.99, 110.42),
  place('Yogyakarta', -7.8, 110.37),
  place('Surabaya', -7.25, 112.75),
  place('Denpasar', -8.65, 115.22),
  place('Mataram', -8.58, 116.12),
  place('Kupang', -10.18, 123.61),
  place('Pontianak', -0.03, 109.34),
  place('Palangka Raya', -2.21, 113.92),
  place('Banjarbaru', -3.44, 114.83),
  place('Samarinda', -0.5, 117.15),
  place('Tanjung Selor', 2.84, 117.37),
  place('Manado', 1.47, 124.84),
  place('Gorontalo', 0.54, 123.06),
  place('Palu', -0.9, 119.87),
  place('Mamuju', -2.68, 118.89),
  place('Makassar', -5.15, 119.43),
  place('Kendari', -3.97, 122.51),
  place('Ambon', -3.7, 128.18),
  place('Sofifi', 0.74, 127.56),
  place('Manokwari', -0.86, 134.06),
  place('Sorong', -0.88, 131.25),
  place('Nabire', -3.37, 135.5),
  place('Wamena', -4.1, 138.95),
  MERAUKE,
  JAYAPURA,
];

describe('the crescent at sunset', () => {
  // The ministry's hisab figures as announced before each isbat session (the ends of the
  // ranges it gives for the territory), to within 0.05°.
  it.each([
    {
      source: 'Muharram 1446, Kemenag (Adib)',
      evening: on(2024, 7, 6),
      where: SABANG,
      altitude: 5.84,
      elongation: 8.17,
    },
    {
      source: 'Muharram 1446, Kemenag (Adib)',
      evening: on(2024, 7, 6),
      where: MERAUKE,
      altitude: 3.06,
      elongation: 6.91,
    },
    {
      source: 'Ramadhan 1446, Kemenag',
      evening: on(2025, 2, 28),
      where: BANDA_ACEH,
      altitude: 4.683,
      elongation: 6.402,
    },
    {
      source: 'Ramadhan 1446, Kemenag',
      evening: on(2025, 2, 28),
      where: JAYAPURA,
      altitude: 3.099,
      elongation: 4.784,
    },
    {
      source: 'Dzulhijjah 1446, Kemenag',
      evening: on(2025, 5, 27),
      where: BANDA_ACEH,
      altitude: 3.205,
      elongation: 7.105,
    },
    {
      source: 'Dzulhijjah 1446, Kemenag',
      evening: on(2025, 5, 27),
      where: JAYAPURA,
      altitude: 0.736,
      elongation: 5.844,
    },
    {
      source: 'Syawal 1447, Kemenag',
      evening: on(2026, 3, 19),
      where: SABANG,
      altitude: 3.13,
      elongation: 6.1,
    },
    { source: 'Syawal 1447, Kemenag', evening: on(2026, 3, 19), where: MERAUKE, altitude: 0.91 },
    { source: 'Syawal 1447, Kemenag', evening: on(2026, 3, 19), where: JAYAPURA, elongation: 4.54 },
  ])('reproduces the figures for $source at $where.name', ({ evening, where, ...published }) => {
    const moon = crescentAtSunset(where, evening);
    if (published.altitude !== undefined) expect(moon?.altitude).toBeCloseTo(published.altitude, 1);
    if (published.elongation !== undefined) expect(moon?.elongation).toBeCloseTo(published.elongation, 1);
  });

  it('on 27 May 2025 qualified in the far west of Sumatra but not at Jakarta', () => {
    expect(criterionMet(MABIMS_3_64, crescentAtSunset(SABANG, on(2025, 5, 27))!)).toBe(true);
    expect(criterionMet(MABIMS_3_64, crescentAtSunset(JAKARTA, on(2025, 5, 27))!)).toBe(false);
    expect(dateOfDayNumber(computedMonthStart(monthIndex(1446, DZULHIJJAH)))).toEqual(on(2025, 5, 28));
  });

  it('on 19 March 2026 stood high enough in Aceh but 6.1° from the sun, so Syawal began on the 21st', () => {
    const moon = crescentAtSunset(SABANG, on(2026, 3, 19))!;
    expect(moon.altitude).toBeGreaterThanOrEqual(3);
    expect(moon.elongation).toBeLessThan(6.4);
    expect(crescentQualifies(on(2026, 3, 19), TERRITORY)).toBe(false);
    expect(dateOfDayNumber(computedMonthStart(monthIndex(1447, SYAWAL)))).toEqual(on(2026, 3, 21));
  });
});

describe('the criterion', () => {
  it.each([
    ['both at the limits', MABIMS_3_64, 3, 6.4, 10, true],
    ['too low', MABIMS_3_64, 2.99, 8, 20, false],
    ['too close to the sun', MABIMS_3_64, 5, 6.39, 20, false],
    ['old enough instead of far enough, under the older rule', MABIMS_2_3_8, 2, 2.5, 8, true],
    ['neither far nor old enough, under the older rule', MABIMS_2_3_8, 2.5, 2.9, 7.9, false],
    ['age does not count under the new rule', MABIMS_3_64, 4, 6, 30, false],
    ['before the new moon', MABIMS_2_3_8, 3, 4, -1, false],
  ])('%s', (_case, criterion, altitude, elongation, ageHours, met) => {
    expect(criterionMet(criterion, { altitude, elongation, ageHours })).toBe(met);
  });

  it.each([
    [on(2021, 8, 8), MABIMS_2_3_8],
    [on(2022, 12, 31), MABIMS_2_3_8],
    [on(2023, 1, 1), MABIMS_3_64],
    [on(2026, 3, 19), MABIMS_3_64],
  ])('in force on the evening of %o: %o', (evening, criterion) => {
    expect(criterionOnEvening(dayNumber(evening))).toBe(criterion);
  });

  it('gives the verdict of the whole territory from its four deciding places, 1440–1450 H', () => {
    const disagreements: string[] = [];
    for (let index = monthIndex(1440, 1); index <= monthIndex(1450, 12); index++) {
      const start = dateOfDayNumber(computeMonthStart(index));
      for (const evening of [addDays(start, -2), addDays(start, -1)]) {
        if (crescentQualifies(evening) !== crescentQualifies(evening, TERRITORY)) {
          disagreements.push(`${evening.year}-${evening.month}-${evening.day}`);
        }
      }
    }
    expect(disagreements).toEqual([]);
  });
});

describe('computed month starts', () => {
  it('give every month of 1343–1500 H 29 or 30 days', () => {
    const lengths = new Map<number, number>();
    for (let index = FIRST_MONTH_INDEX; index <= LAST_MONTH_INDEX; index++) {
      const length = computedMonthStart(index + 1) - computedMonthStart(index);
      lengths.set(length, (lengths.get(length) ?? 0) + 1);
    }
    expect([...lengths.keys()].sort()).toEqual([29, 30]);
  });
});
