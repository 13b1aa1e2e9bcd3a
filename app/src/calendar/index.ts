// The one Hijri calendar, for every area that shows a Hijri date; the screen comes through ./screens.
export { hijriText, localCalendarDate } from './hijriText';
export { useHijriCalendar } from './useHijriCalendar';
export { useMuslimCalendar } from './useMuslimCalendar';
export { hijriCalendarOf, type HijriCalendar, type HijriDate, type HijriMonthDay } from './hijriCalendar';
export { parseHijriCalendarNode, HIJRI_CALENDAR_NODE, type HijriCalendarNode } from './hijriCalendarNode';
export type { CalendarDate } from './calendarDate';
export { GREGORIAN_MONTH_NAMES, gregorianDateText, hijriDateText } from './calendarText';
export { HIJRI_MONTH_NAMES, RAMADHAN, SYABAN, SYAWAL, DZULHIJJAH } from './hijriMonths';
export {
  ISLAMIC_DAYS,
  islamicDayOf,
  upcomingIslamicDays,
  ramadhanCountdown,
  type IslamicDay,
} from './islamicDays';
export { useHijriToday, type HijriToday } from './useHijriToday';
export { useToday } from './useToday';
