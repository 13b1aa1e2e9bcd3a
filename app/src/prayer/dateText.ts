import type { CalendarDate } from './zones';

const DAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
export const MONTH_NAMES = [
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
];

export function weekdayOf(date: CalendarDate): string {
  return DAYS[new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay()];
}

/** "Kamis, 1 Januari 2026" */
export function gregorianDateText(date: CalendarDate): string {
  return `${weekdayOf(date)}, ${date.day} ${MONTH_NAMES[date.month - 1]} ${date.year}`;
}
