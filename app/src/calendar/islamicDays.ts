import { dayNumber, type CalendarDate } from './calendarDate';
import type { HijriCalendar, HijriDate } from './hijriCalendar';
import { DZULHIJJAH, MUHARRAM, RABIUL_AWAL, RAJAB, RAMADHAN, SYABAN, SYAWAL } from './hijriMonths';

/** A day of the Hijri year that the calendar names and counts down to. */
export interface IslamicDay {
  month: number;
  day: number;
  name: string;
}

export const ISLAMIC_DAYS: readonly IslamicDay[] = [
  { month: MUHARRAM, day: 1, name: 'Tahun Baru Islam' },
  { month: MUHARRAM, day: 10, name: 'Asyura' },
  { month: RABIUL_AWAL, day: 12, name: 'Maulid Nabi Muhammad SAW' },
  { month: RAJAB, day: 27, name: "Isra Mi'raj" },
  { month: RAMADHAN, day: 1, name: 'Awal Ramadhan' },
  { month: RAMADHAN, day: 17, name: "Nuzulul Qur'an" },
  { month: SYAWAL, day: 1, name: 'Idul Fitri' },
  { month: DZULHIJJAH, day: 9, name: 'Arafah' },
  { month: DZULHIJJAH, day: 10, name: 'Idul Adha' },
];

export function islamicDayOf(date: HijriDate | null): IslamicDay | undefined {
  return date
    ? ISLAMIC_DAYS.find((entry) => entry.month === date.month && entry.day === date.day)
    : undefined;
}

export interface UpcomingIslamicDay {
  islamicDay: IslamicDay;
  hijri: HijriDate;
  gregorian: CalendarDate;
  /** 0 on the day itself. */
  daysLeft: number;
}

/**
 * Each Islamic day's next coming, today included, soonest first: this Hijri year's where it
 * is still ahead, else next year's. Days the calendar has no date for are left out.
 */
export function upcomingIslamicDays(calendar: HijriCalendar, today: CalendarDate): UpcomingIslamicDay[] {
  const hijriToday = calendar.hijriDateOf(today);
  if (!hijriToday) return [];
  const todayNumber = dayNumber(today);
  const upcoming: UpcomingIslamicDay[] = [];
  for (const islamicDay of ISLAMIC_DAYS) {
    for (const year of [hijriToday.year, hijriToday.year + 1]) {
      const hijri = { year, month: islamicDay.month, day: islamicDay.day };
      const gregorian = calendar.gregorianDateOf(hijri);
      const daysLeft = gregorian ? dayNumber(gregorian) - todayNumber : -1;
      if (gregorian && daysLeft >= 0) {
        upcoming.push({ islamicDay, hijri, gregorian, daysLeft });
        break;
      }
    }
  }
  return upcoming.sort((a, b) => a.daysLeft - b.daysLeft);
}

/** In Sya'ban, the days until 1 Ramadhan; null in every other month. */
export function ramadhanCountdown(
  calendar: HijriCalendar,
  today: CalendarDate,
): { hijriYear: number; daysLeft: number } | null {
  const hijriToday = calendar.hijriDateOf(today);
  if (hijriToday?.month !== SYABAN) return null;
  const start = calendar.monthStart(hijriToday.year, RAMADHAN);
  return start ? { hijriYear: hijriToday.year, daysLeft: dayNumber(start) - dayNumber(today) } : null;
}
