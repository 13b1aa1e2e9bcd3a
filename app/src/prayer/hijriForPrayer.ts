import { hijriDateText as hijriText, RAMADHAN, type HijriCalendar } from '../calendar';
import type { CalendarDate } from './zones';

// The one place prayer times ask for Hijri dates: the app's calendar, official decisions first.

/** "12 Sya'ban 1447 H", or empty outside the calendar's years. */
export function hijriDateText(calendar: HijriCalendar, date: CalendarDate): string {
  const hijri = calendar.hijriDateOf(date);
  return hijri ? hijriText(hijri) : '';
}

export function isRamadhan(calendar: HijriCalendar, date: CalendarDate): boolean {
  return calendar.hijriDateOf(date)?.month === RAMADHAN;
}

/** Every day of the Ramadhan a date falls in, first to last; none outside Ramadhan. */
export function ramadhanDays(calendar: HijriCalendar, date: CalendarDate): CalendarDate[] {
  const hijri = calendar.hijriDateOf(date);
  if (hijri?.month !== RAMADHAN) return [];
  return calendar.monthDays(hijri.year, RAMADHAN).map((day) => day.gregorian);
}
