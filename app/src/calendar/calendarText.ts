import { weekdayOf, type CalendarDate } from './calendarDate';
import type { HijriDate } from './hijriCalendar';
import type { IslamicDay } from './islamicDays';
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

/** Weekday headings of the month grid, Sunday first. */
export const SHORT_DAY_NAMES = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'] as const;

/** "Hari ini", "Besok", "12 hari lagi" */
export function daysLeftText(days: number): string {
  if (days === 0) return 'Hari ini';
  if (days === 1) return 'Besok';
  return `${days} hari lagi`;
}

/** "Ramadhan 1448 H dalam 12 hari" */
export function ramadhanCountdownText(hijriYear: number, days: number): string {
  return `Ramadhan ${hijriYear} H dalam ${days} hari`;
}

/** What a day of the grid reads out: "Rabu, 27 Mei 2026, 10 Dzulhijjah 1447 H, Idul Adha, hari ini". */
export function dayLabel(
  gregorian: CalendarDate,
  hijri: HijriDate | null,
  islamicDay: IslamicDay | undefined,
  isToday: boolean,
): string {
  const parts = [gregorianDateText(gregorian)];
  if (hijri) parts.push(hijriDateText(hijri));
  if (islamicDay) parts.push(islamicDay.name);
  if (isToday) parts.push('hari ini');
  return parts.join(', ');
}
