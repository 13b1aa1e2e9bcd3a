import { useMemo } from 'react';
import type { CalendarDate } from './calendarDate';
import { hijriDateText } from './calendarText';
import type { HijriCalendar, HijriDate } from './hijriCalendar';
import { useMuslimCalendar } from './useMuslimCalendar';
import { useToday } from './useToday';

export interface HijriToday {
  calendar: HijriCalendar;
  today: CalendarDate;
  /** Null outside the calendar's years. */
  hijri: HijriDate | null;
  /** "10 Dzulhijjah 1447 H", or empty. */
  text: string;
}

/** Today by Indonesia's Hijri calendar, following the node and the date as they change. */
export function useHijriToday(): HijriToday {
  const calendar = useMuslimCalendar();
  const today = useToday();
  return useMemo(() => {
    const hijri = calendar.hijriDateOf(today);
    return { calendar, today, hijri, text: hijri ? hijriDateText(hijri) : '' };
  }, [calendar, today]);
}
