import { addDays, dayNumber, weekdayOf, type CalendarDate } from './calendarDate';
import type { HijriCalendar, HijriDate } from './hijriCalendar';
import { HIJRI_MONTH_NAMES } from './hijriMonths';
import { islamicDayOf, type IslamicDay } from './islamicDays';

export interface GridDay {
  gregorian: CalendarDate;
  hijri: HijriDate | null;
  islamicDay?: IslamicDay;
  isToday: boolean;
}

/** A Gregorian month laid out in weeks from Sunday (Minggu); null fills the days outside it. */
export interface MonthGrid {
  year: number;
  month: number;
  /** The Hijri months the days fall in: "Dzulqa'dah – Dzulhijjah 1447 H". */
  hijriSpan: string;
  weeks: (GridDay | null)[][];
}

export function daysInMonth(year: number, month: number): number {
  return dayNumber({ year, month: month + 1, day: 1 }) - dayNumber({ year, month, day: 1 });
}

/** The Gregorian month `count` months after (or before) the given one. */
export function addMonths(year: number, month: number, count: number): { year: number; month: number } {
  const zeroBased = year * 12 + (month - 1) + count;
  return { year: Math.floor(zeroBased / 12), month: (zeroBased % 12) + 1 };
}

function hijriSpanText(first: HijriDate | null, last: HijriDate | null): string {
  if (!first || !last) return '';
  const name = (date: HijriDate) => HIJRI_MONTH_NAMES[date.month - 1];
  if (first.year !== last.year) return `${name(first)} ${first.year} – ${name(last)} ${last.year} H`;
  if (first.month !== last.month) return `${name(first)} – ${name(last)} ${last.year} H`;
  return `${name(first)} ${first.year} H`;
}

export function monthGrid(
  calendar: HijriCalendar,
  year: number,
  month: number,
  today: CalendarDate,
): MonthGrid {
  const first: CalendarDate = { year, month, day: 1 };
  const length = daysInMonth(year, month);
  const todayNumber = dayNumber(today);
  const cells: (GridDay | null)[] = Array.from({ length: weekdayOf(first) }, () => null);
  for (let i = 0; i < length; i++) {
    const gregorian = addDays(first, i);
    const hijri = calendar.hijriDateOf(gregorian);
    cells.push({
      gregorian,
      hijri,
      islamicDay: islamicDayOf(hijri),
      isToday: dayNumber(gregorian) === todayNumber,
    });
  }
  while (cells.length % 7) cells.push(null);
  const weeks = Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
  const days = cells.filter((cell): cell is GridDay => cell !== null);
  return { year, month, hijriSpan: hijriSpanText(days[0].hijri, days[days.length - 1].hijri), weeks };
}
