import { weekdayOf, type CalendarDate } from './calendarDate';
import type { HijriDate } from './hijriCalendar';
import { HIJRI_MONTH_NAMES } from './hijriMonths';

/** Indonesian day names, Sunday first. */
export const DAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;

/** Indonesian month names, January first. */
export const GREGORIAN_MONTH_NAMES = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

/** "10 Dzulhijjah 1447 H" */
export function hijriDateText(date: HijriDate): string {
  return `${date.day} ${HIJRI_MONTH_NAMES[date.month - 1]} ${date.year} H`;
}

/** "Rabu, 27 Mei 2026" */
export function gregorianDateText(date: CalendarDate): string {
  return `${DAY_NAMES[weekdayOf(date)]}, ${date.day} ${GREGORIAN_MONTH_NAMES[date.month - 1]} ${date.year}`;
}

/** "Mei 2026" */
export function gregorianMonthText(year: number, month: number): string {
  return `${GREGORIAN_MONTH_NAMES[month - 1]} ${year}`;
}
