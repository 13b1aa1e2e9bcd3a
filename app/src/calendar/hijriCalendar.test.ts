import { addDays, dateOfDayNumber, dayNumber, type CalendarDate } from './calendarDate';
import { computedMonthStart } from './computedMonthStarts';
import { hijriCalendarOf } from './hijriCalendar';
import { parseHijriCalendarNode } from './hijriCalendarNode';
import {
  DZULHIJJAH,
  HIJRI_MONTH_NAMES,
  monthIndex,
  MUHARRAM,
  RABIUL_AWAL,
  RAJAB,
  RAMADHAN,
  SYABAN,
  SYAWAL,
} from './hijriMonths';
import { OFFICIAL_MONTH_STARTS } from './officialMonthStarts';

function iso(text: string): CalendarDate {
  const [year, month, day] = text.split('-').map(Number);
  return { year, month, day };
}

const SAFAR = 2;
const SKB = 'SKB libur nasional';
const ISBAT = 'sidang isbat';
const KHI = 'Kalender Hijriyah Indonesia (Kemenag)';

/**
 * Indonesia's official first days of months, 1443–1448 H, each with where it is published:
 * the isbat decisions, the ministry's calendar, and the holiday decrees, whose Islamic holidays
 * fall on 1 Muharram, 12 Rabiul Awal, 27 Rajab, 1 Syawal and 10 Dzulhijjah.
 */
const OFFICIAL_FIRST_DAYS: readonly [number, number, string, string][] = [
  [
    1443,
    MUHARRAM,
    '2021-08-10',
    `${SKB} 2021: Tahun Baru Islam 10 Agustus (the holiday was later moved to the 11th)`,
  ],
  [1443, SAFAR, '2021-09-08', 'T. Djamaluddin (ministry calendar team): Kalender 1443 Hijriyah'],
  [
    1443,
    RABIUL_AWAL,
    '2021-10-08',
    `${SKB} 2021: Maulid 19 Oktober (the holiday was later moved to the 20th)`,
  ],
  [1443, RAJAB, '2022-02-02', `${SKB} 2022: Isra Mikraj 28 Februari`],
  [1443, SYABAN, '2022-03-04', `${ISBAT} for Ramadhan held on 29 Sya'ban, 1 April 2022`],
  [1443, RAMADHAN, '2022-04-03', `${ISBAT}, 1 April 2022`],
  [1443, SYAWAL, '2022-05-02', `${ISBAT}, 1 Mei 2022`],
  [1443, DZULHIJJAH, '2022-07-01', `${ISBAT}, 29 Juni 2022: Iduladha 10 Juli`],
  [1444, MUHARRAM, '2022-07-30', `${SKB} 2022: Tahun Baru Islam 30 Juli`],
  [1444, RABIUL_AWAL, '2022-09-27', `${SKB} 2022: Maulid 8 Oktober`],
  [1444, RAJAB, '2023-01-23', `${KHI} 2023; ${SKB} 2023: Isra Mikraj 18 Februari`],
  [1444, SYABAN, '2023-02-22', `${KHI} 2023`],
  [1444, RAMADHAN, '2023-03-23', `${KHI} 2023; ${ISBAT}`],
  [1444, SYAWAL, '2023-04-22', `${ISBAT}, 20 April 2023`],
  [1444, DZULHIJJAH, '2023-06-20', `${ISBAT}, 18 Juni 2023: Iduladha 29 Juni`],
  [1445, MUHARRAM, '2023-07-19', `${SKB} 2023: Tahun Baru Islam 19 Juli`],
  [1445, RABIUL_AWAL, '2023-09-17', `${SKB} 2023: Maulid 28 September`],
  [1445, RAJAB, '2024-01-13', `${SKB} 2024: Isra Mikraj 8 Februari`],
  [1445, RAMADHAN, '2024-03-12', `${ISBAT}, 10 Maret 2024`],
  [1445, SYAWAL, '2024-04-10', `${ISBAT}; ${SKB} 2024: Idulfitri 10 April`],
  [1445, DZULHIJJAH, '2024-06-08', `${ISBAT}, 7 Juni 2024: Iduladha 17 Juni`],
  [1446, MUHARRAM, '2024-07-07', `${SKB} 2024: Tahun Baru Islam 7 Juli; Kemenag (Adib)`],
  [1446, RABIUL_AWAL, '2024-09-05', `${SKB} 2024: Maulid 16 September`],
  [1446, RAJAB, '2025-01-01', `${SKB} 2025: Isra Mikraj 27 Januari`],
  [1446, RAMADHAN, '2025-03-01', `${ISBAT}, 28 Februari 2025`],
  [1446, SYAWAL, '2025-03-31', `${ISBAT}; ${SKB} 2025: Idulfitri 31 Maret`],
  [1446, DZULHIJJAH, '2025-05-28', `${ISBAT}, 27 Mei 2025: Iduladha 6 Juni`],
  [1447, MUHARRAM, '2025-06-27', `${SKB} 2025: Tahun Baru Islam 27 Juni`],
  [1447, RABIUL_AWAL, '2025-08-25', `${SKB} 2025: Maulid 5 September`],
  [1447, RAJAB, '2025-12-21', `${SKB} 2026: Isra Mikraj 16 Januari`],
  [1447, RAMADHAN, '2026-02-19', `${ISBAT}, 17 Februari 2026`],
  [1447, SYAWAL, '2026-03-21', `${ISBAT}, 19 Maret 2026`],
  [1447, DZULHIJJAH, '2026-05-18', `${SKB} 2026: Iduladha 27 Mei`],
  [1448, MUHARRAM, '2026-06-16', `${SKB} 2026: Tahun Baru Islam 16 Juni`],
  [1448, RABIUL_AWAL, '2026-08-14', `${SKB} 2026: Maulid 25 Agustus`],
];

/**
 * The two isbat decisions of 1443 H, taken by the new criterion while the ministry's calendar
 * of 2022, which the app computes by, still used the older one.
 */
const DECIDED_AGAINST_THE_CALENDAR = [
  [1443, RAMADHAN, '2022-04-02'],
  [1443, DZULHIJJAH, '2022-06-30'],
] as const;

const rows = OFFICIAL_FIRST_DAYS.map(([year, month, first, source]) => ({
  year,
  month,
  name: HIJRI_MONTH_NAMES[month - 1],
  first,
  source,
}));

describe('the calendar against the official first days of 1443–1448 H', () => {
  it.each(rows)('1 $name $year H is $first ($source)', ({ year, month, first }) => {
    expect(hijriCalendarOf().monthStart(year, month)).toEqual(iso(first));
    expect(hijriCalendarOf().hijriDateOf(iso(first))).toEqual({ year, month, day: 1 });
  });

  it.each(rows)('the criterion alone starts $name $year H on $first', ({ year, month, first }) => {
    const differs = DECIDED_AGAINST_THE_CALENDAR.find(([y, m]) => y === year && m === month);
    const computed = dateOfDayNumber(computedMonthStart(monthIndex(year, month)));
    expect(computed).toEqual(iso(differs ? differs[2] : first));
  });
});

describe('the built-in decisions', () => {
  it('fit each other with months of 29 or 30 days and lie within 3 days of the computed starts', () => {
    const starts = [...OFFICIAL_MONTH_STARTS].sort(
      (a, b) => monthIndex(a.hijriYear, a.month) - monthIndex(b.hijriYear, b.month),
    );
    for (let i = 0; i < starts.length; i++) {
      const index = monthIndex(starts[i].hijriYear, starts[i].month);
      expect(Math.abs(dayNumber(starts[i].start) - computedMonthStart(index))).toBeLessThanOrEqual(3);
      if (i === 0) continue;
      const months = index - monthIndex(starts[i - 1].hijriYear, starts[i - 1].month);
      const days = dayNumber(starts[i].start) - dayNumber(starts[i - 1].start);
      expect(days).toBeGreaterThanOrEqual(29 * months);
      expect(days).toBeLessThanOrEqual(30 * months);
    }
  });

  it('override the computation and lengthen the month before them', () => {
    const calendar = hijriCalendarOf();
    expect(calendar.hijriDateOf(iso('2022-04-02'))).toEqual({ year: 1443, month: SYABAN, day: 30 });
    expect(calendar.hijriDateOf(iso('2022-06-30'))).toEqual({ year: 1443, month: 11, day: 30 });
    expect(calendar.monthLength(1443, SYABAN)).toBe(30);
    expect(calendar.monthLength(1443, 11)).toBe(30);
  });
});

describe('decisions entered in the KalenderHijriah node', () => {
  it('start Dzulhijjah where the computation would not, and Idul Adha with it', () => {
    expect(hijriCalendarOf().monthStart(1448, DZULHIJJAH)).toEqual(iso('2027-05-08'));
    const calendar = hijriCalendarOf(parseHijriCalendarNode({ '1448': { Dzulhijjah: '2027-05-07' } }));
    expect(calendar.monthStart(1448, DZULHIJJAH)).toEqual(iso('2027-05-07'));
    expect(calendar.gregorianDateOf({ year: 1448, month: DZULHIJJAH, day: 10 })).toEqual(iso('2027-05-16'));
    expect(calendar.monthLength(1448, 11)).toBe(29);
  });

  it('hold whatever the offset', () => {
    const node = parseHijriCalendarNode({ '1448': { Dzulhijjah: '2027-05-07' } });
    for (const offset of [-2, -1, 1, 2]) {
      expect(hijriCalendarOf(node, offset).monthStart(1448, DZULHIJJAH)).toEqual(iso('2027-05-07'));
    }
  });

  it.each([
    ['a month the isbat does not decide', { '1448': { Muharram: '2026-06-17' } }],
    ['a year outside the calendar', { '1501': { Ramadhan: '2077-08-10' } }],
    ['a date far from the month', { '1448': { Dzulhijjah: '2027-05-20' } }],
  ])('leave out %s', (_case, value) => {
    expect(parseHijriCalendarNode(value)).toHaveLength(0);
  });

  it('give way, the later first, when two of them leave no month of 29 or 30 days', () => {
    const calendar = hijriCalendarOf(
      parseHijriCalendarNode({ '1448': { Ramadhan: '2027-02-07', Syawal: '2027-03-10' } }),
    );
    expect(calendar.monthStart(1448, RAMADHAN)).toEqual(iso('2027-02-07'));
    expect(calendar.monthLength(1448, RAMADHAN)).toBe(30);
    expect(calendar.monthLength(1448, SYABAN)).toBe(29);
  });
});

describe('the whole-day offset', () => {
  it('moves the computed months by whole days', () => {
    for (const offset of [-1, 1]) {
      const moved = hijriCalendarOf(undefined, offset);
      for (let month = 1; month <= 12; month++) {
        expect(moved.monthStart(1455, month)).toEqual(
          addDays(hijriCalendarOf().monthStart(1455, month)!, -offset),
        );
      }
    }
  });

  it.each([
    ['no entered decisions', {}],
    ['a Dzulhijjah entered a day early', { '1448': { Dzulhijjah: '2027-05-07' } }],
    ['Ramadhan and Syawal entered', { '1448': { Ramadhan: '2027-02-09', Syawal: '2027-03-10' } }],
  ])('keeps every month at 29 or 30 days beside the decisions, with %s', (_case, value) => {
    const node = parseHijriCalendarNode(value);
    for (const offset of [-3, -2, -1, 0, 1, 2, 3]) {
      const calendar = hijriCalendarOf(node, offset);
      for (let year = 1437; year <= 1450; year++) {
        for (let month = 1; month <= 12; month++) {
          expect([29, 30]).toContain(calendar.monthLength(year, month));
        }
      }
    }
  });
});

describe('dates across the calendar', () => {
  it('go from Gregorian to Hijri and back for every day of 2020–2030', () => {
    const calendar = hijriCalendarOf();
    for (let day = dayNumber(iso('2020-01-01')); day <= dayNumber(iso('2030-12-31')); day++) {
      const hijri = calendar.hijriDateOf(dateOfDayNumber(day));
      expect(hijri).not.toBeNull();
      expect(calendar.gregorianDateOf(hijri!)).toEqual(dateOfDayNumber(day));
    }
  });

  it.each([
    ['1924-08-01', null],
    ['1924-08-02', { year: 1343, month: MUHARRAM, day: 1 }],
    ['2077-11-16', { year: 1500, month: DZULHIJJAH, day: 29 }],
    ['2077-11-17', null],
  ])('end where the calendar ends: %s', (date, hijri) => {
    expect(hijriCalendarOf().hijriDateOf(iso(date))).toEqual(hijri);
  });

  it.each([
    ['day 30 of a 29-day month', { year: 1447, month: DZULHIJJAH, day: 30 }],
    ['day 0', { year: 1447, month: RAMADHAN, day: 0 }],
    ['a year before the calendar', { year: 1342, month: DZULHIJJAH, day: 1 }],
    ['a year after it', { year: 1501, month: MUHARRAM, day: 1 }],
  ])('have no Gregorian date for %s', (_case, hijri) => {
    expect(hijriCalendarOf().gregorianDateOf(hijri)).toBeNull();
  });

  it('list the days of a month with their Gregorian dates', () => {
    const days = hijriCalendarOf().monthDays(1447, RAMADHAN);
    expect(days).toHaveLength(30);
    expect(days[0]).toEqual({ hijri: { year: 1447, month: RAMADHAN, day: 1 }, gregorian: iso('2026-02-19') });
    expect(days[29].gregorian).toEqual(iso('2026-03-20'));
  });

  it('are resolved once for a node value and offset: asking again gives the same calendar', () => {
    const node = parseHijriCalendarNode({ '1448': { Ramadhan: '2027-02-08' } });
    expect(hijriCalendarOf(node, 1)).toBe(hijriCalendarOf(node, 1));
    expect(hijriCalendarOf(node, 1)).not.toBe(hijriCalendarOf(node, 0));
  });
});
