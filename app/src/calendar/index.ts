export { hijriText, localCalendarDate } from './hijriText';
export { useHijriCalendar } from './useHijriCalendar';
export type { HijriCalendarNode } from './hijriCalendarNode';
