import type { CalendarDate } from './calendarDate';
import { DZULHIJJAH, RAMADHAN, SYAWAL } from './hijriMonths';

/** The official first day of one Hijri month, as Indonesia kept it. */
export interface OfficialMonthStart {
  hijriYear: number;
  month: number;
  start: CalendarDate;
  /** Where the date comes from. */
  source: string;
}

const on = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });

const ISBAT = 'Sidang isbat Kementerian Agama RI';

/**
 * The isbat session's decisions for Ramadhan, Syawal and Dzulhijjah: the final word for those
 * months, where rukyat can overrule the computed calendar (in 1443 H the session already used
 * the new criterion while the ministry's calendar of 2022 still used the old one). The other
 * months follow the ministry's calendar, which the criterion reproduces. Later decisions come
 * from the `KalenderHijriah` node.
 */
export const OFFICIAL_MONTH_STARTS: readonly OfficialMonthStart[] = [
  { hijriYear: 1439, month: RAMADHAN, start: on(2018, 5, 17), source: `${ISBAT} 1439 H` },
  { hijriYear: 1439, month: SYAWAL, start: on(2018, 6, 15), source: `${ISBAT} 1439 H` },
  {
    hijriYear: 1439,
    month: DZULHIJJAH,
    start: on(2018, 8, 13),
    source: `${ISBAT}: Iduladha 22 Agustus 2018`,
  },
  { hijriYear: 1440, month: RAMADHAN, start: on(2019, 5, 6), source: `${ISBAT} 1440 H` },
  { hijriYear: 1440, month: SYAWAL, start: on(2019, 6, 5), source: `${ISBAT} 1440 H` },
  { hijriYear: 1440, month: DZULHIJJAH, start: on(2019, 8, 2), source: `${ISBAT}: Iduladha 11 Agustus 2019` },
  { hijriYear: 1441, month: RAMADHAN, start: on(2020, 4, 24), source: `${ISBAT} 1441 H` },
  { hijriYear: 1441, month: SYAWAL, start: on(2020, 5, 24), source: `${ISBAT} 1441 H` },
  { hijriYear: 1441, month: DZULHIJJAH, start: on(2020, 7, 22), source: `${ISBAT}: Iduladha 31 Juli 2020` },
  { hijriYear: 1442, month: RAMADHAN, start: on(2021, 4, 13), source: `${ISBAT} 1442 H` },
  { hijriYear: 1442, month: SYAWAL, start: on(2021, 5, 13), source: `${ISBAT}, 11 Mei 2021 (istikmal)` },
  { hijriYear: 1442, month: DZULHIJJAH, start: on(2021, 7, 11), source: `${ISBAT}: Iduladha 20 Juli 2021` },
  {
    hijriYear: 1443,
    month: RAMADHAN,
    start: on(2022, 4, 3),
    source: `${ISBAT}, 1 April 2022, by the new criterion (Muhammadiyah began a day earlier)`,
  },
  { hijriYear: 1443, month: SYAWAL, start: on(2022, 5, 2), source: `${ISBAT}, 1 Mei 2022` },
  {
    hijriYear: 1443,
    month: DZULHIJJAH,
    start: on(2022, 7, 1),
    source: `${ISBAT}, 29 Juni 2022: Iduladha 10 Juli 2022, a day after the holiday decree's 9 Juli`,
  },
  { hijriYear: 1444, month: RAMADHAN, start: on(2023, 3, 23), source: `${ISBAT}, 22 Maret 2023` },
  {
    hijriYear: 1444,
    month: SYAWAL,
    start: on(2023, 4, 22),
    source: `${ISBAT}, 20 April 2023 (Muhammadiyah kept Idulfitri a day earlier)`,
  },
  {
    hijriYear: 1444,
    month: DZULHIJJAH,
    start: on(2023, 6, 20),
    source: `${ISBAT}, 18 Juni 2023: Iduladha 29 Juni 2023 (Muhammadiyah 28 Juni)`,
  },
  {
    hijriYear: 1445,
    month: RAMADHAN,
    start: on(2024, 3, 12),
    source: `${ISBAT}, 10 Maret 2024 (Muhammadiyah began a day earlier)`,
  },
  { hijriYear: 1445, month: SYAWAL, start: on(2024, 4, 10), source: `${ISBAT}, 9 April 2024` },
  {
    hijriYear: 1445,
    month: DZULHIJJAH,
    start: on(2024, 6, 8),
    source: `${ISBAT}, 7 Juni 2024: Iduladha 17 Juni 2024`,
  },
  { hijriYear: 1446, month: RAMADHAN, start: on(2025, 3, 1), source: `${ISBAT}, 28 Februari 2025` },
  { hijriYear: 1446, month: SYAWAL, start: on(2025, 3, 31), source: `${ISBAT}, 29 Maret 2025` },
  {
    hijriYear: 1446,
    month: DZULHIJJAH,
    start: on(2025, 5, 28),
    source: `${ISBAT}, 27 Mei 2025: hilal seen in Aceh Jaya; Iduladha 6 Juni 2025`,
  },
  {
    hijriYear: 1447,
    month: RAMADHAN,
    start: on(2026, 2, 19),
    source: `${ISBAT}, 17 Februari 2026 (Muhammadiyah began a day earlier)`,
  },
  {
    hijriYear: 1447,
    month: SYAWAL,
    start: on(2026, 3, 21),
    source: `${ISBAT}, 19 Maret 2026: elongation 6.1° at most, Ramadhan kept 30 days`,
  },
  {
    hijriYear: 1447,
    month: DZULHIJJAH,
    start: on(2026, 5, 18),
    source: 'SKB libur nasional 2026: Iduladha 27 Mei 2026 (the isbat announcement was not found)',
  },
];
