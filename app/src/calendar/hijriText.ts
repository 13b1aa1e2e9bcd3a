import type { CalendarDate } from './calendarDate';
import { hijriDateText } from './calendarText';
import { hijriCalendarOf } from './hijriCalendar';
import { EMPTY_HIJRI_CALENDAR, type HijriCalendarNode } from './hijriCalendarNode';
import { RAMADHAN, SYAWAL } from './hijriMonths';

/** The Home header shows its line through Ramadhan and these first days of Syawal. */
const SHOWN_SYAWAL_DAYS = 16;

/**
 * The Home header's Hijri text for a local calendar date: "1 Ramadhan 1447 H" through
 * Ramadhan, "16 Syawal 1447 H" up to the 16th of Syawal, empty on every other day. The date
 * is Indonesia's calendar's: official decisions first, the computed criterion between them,
 * moved by `dayOffset` whole days.
 */
export function hijriText(
  date: CalendarDate,
  dayOffset: number,
  node: HijriCalendarNode = EMPTY_HIJRI_CALENDAR,
): string {
  const hijri = hijriCalendarOf(node, dayOffset).hijriDateOf(date);
  if (!hijri) return '';
  const shown = hijri.month === RAMADHAN || (hijri.month === SYAWAL && hijri.day <= SHOWN_SYAWAL_DAYS);
  return shown ? hijriDateText(hijri) : '';
}

export { localCalendarDate } from './calendarDate';
