import type { CalendarDate } from './hijriCalendar';

/** First days of Ramadhan and Syawal of one Hijri year, as Indonesia kept them. */
export interface OfficialMonthStarts {
  hijriYear: number;
  ramadhan: CalendarDate;
  syawal: CalendarDate;
  /** Where the dates come from, and how sure they are. */
  source: string;
}

const on = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });

const ISBAT = 'Sidang isbat Kementerian Agama RI';

/**
 * Indonesia's official month starts, decided each year by the Ministry of Religious Affairs
 * after sighting the new moon. They differ from Umm al-Qura by a day in some years and not in
 * others, so no fixed offset reproduces them. Later years come from the `KalenderHijriah` node.
 */
export const OFFICIAL_MONTH_STARTS: readonly OfficialMonthStarts[] = [
  { hijriYear: 1439, ramadhan: on(2018, 5, 17), syawal: on(2018, 6, 15), source: `${ISBAT} 1439 H` },
  { hijriYear: 1440, ramadhan: on(2019, 5, 6), syawal: on(2019, 6, 5), source: `${ISBAT} 1440 H` },
  { hijriYear: 1441, ramadhan: on(2020, 4, 24), syawal: on(2020, 5, 24), source: `${ISBAT} 1441 H` },
  { hijriYear: 1442, ramadhan: on(2021, 4, 13), syawal: on(2021, 5, 13), source: `${ISBAT} 1442 H` },
  {
    hijriYear: 1443,
    ramadhan: on(2022, 4, 3),
    syawal: on(2022, 5, 2),
    source: `${ISBAT} 1443 H (Muhammadiyah began Ramadhan a day earlier)`,
  },
  {
    hijriYear: 1444,
    ramadhan: on(2023, 3, 23),
    syawal: on(2023, 4, 22),
    source: `${ISBAT} 1444 H (Muhammadiyah kept Idulfitri a day earlier)`,
  },
  {
    hijriYear: 1445,
    ramadhan: on(2024, 3, 12),
    syawal: on(2024, 4, 10),
    source: `${ISBAT} 1445 H (Muhammadiyah began Ramadhan a day earlier)`,
  },
  { hijriYear: 1446, ramadhan: on(2025, 3, 1), syawal: on(2025, 3, 31), source: `${ISBAT} 1446 H` },
  {
    hijriYear: 1447,
    ramadhan: on(2026, 2, 19),
    syawal: on(2026, 3, 21),
    source: `${ISBAT} 1447 H, as reported to the project; not yet checked against the ministry's own publication`,
  },
];
