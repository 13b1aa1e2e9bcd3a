import { computedHijriDate, type CalendarDate } from './hijriCalendar';

const RAMADHAN = 9;
const SYAWAL = 10;
/** The text shows through Ramadhan and these first days of Syawal. */
const SHOWN_SYAWAL_DAYS = 16;

/** Official first days of Ramadhan and Syawal in Indonesia, for the Hijri years we know. */
export interface OfficialMonthStarts {
  hijriYear: number;
  ramadhan: CalendarDate;
  syawal: CalendarDate;
}

export const OFFICIAL_MONTH_STARTS: readonly OfficialMonthStarts[] = [
  { hijriYear: 1439, ramadhan: { year: 2018, month: 5, day: 17 }, syawal: { year: 2018, month: 6, day: 15 } },
];

const DAY_MS = 86_400_000;

function dayNumber(date: CalendarDate): number {
  return Math.round(Date.UTC(date.year, date.month - 1, date.day) / DAY_MS);
}

function dateOfDayNumber(day: number): CalendarDate {
  const date = new Date(day * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

function shownText(month: number, day: number, year: number): string {
  if (month === RAMADHAN) return `${day} Ramadhan ${year} H`;
  if (month === SYAWAL && day <= SHOWN_SYAWAL_DAYS) return `${day} Syawal ${year} H`;
  return '';
}

function officialHijriDate(day: number): CalendarDate | null {
  for (const starts of OFFICIAL_MONTH_STARTS) {
    const ramadhan = dayNumber(starts.ramadhan);
    const syawal = dayNumber(starts.syawal);
    if (day >= ramadhan && day < syawal)
      return { year: starts.hijriYear, month: RAMADHAN, day: day - ramadhan + 1 };
    if (day >= syawal && day < syawal + SHOWN_SYAWAL_DAYS) {
      return { year: starts.hijriYear, month: SYAWAL, day: day - syawal + 1 };
    }
  }
  return null;
}

/**
 * The header's Hijri text for a local calendar date: "1 Ramadhan 1447 H" through Ramadhan,
 * "16 Syawal 1447 H" up to the 16th of Syawal, empty on every other day. Years with known
 * official month starts follow them; other years follow Umm al-Qura moved by `dayOffset` days.
 */
export function hijriText(date: CalendarDate, dayOffset: number): string {
  const day = dayNumber(date);
  const official = officialHijriDate(day);
  if (official) return shownText(official.month, official.day, official.year);
  const computed = computedHijriDate(dateOfDayNumber(day + dayOffset));
  if (!computed) return '';
  // In a year with official dates a day outside them is outside the shown stretch,
  // even where the computed calendar starts Ramadhan earlier.
  if (OFFICIAL_MONTH_STARTS.some((starts) => starts.hijriYear === computed.year)) return '';
  return shownText(computed.month, computed.day, computed.year);
}

/** The local calendar date of a clock reading. */
export function localCalendarDate(now: Date): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}
