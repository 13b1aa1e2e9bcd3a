import { computedGregorianDate, computedHijriDate, type CalendarDate } from './hijriCalendar';
import {
  dayNumber,
  EMPTY_HIJRI_CALENDAR,
  type HijriCalendarNode,
  type MonthStartsEntry,
} from './hijriCalendarNode';
import { OFFICIAL_MONTH_STARTS } from './officialMonthStarts';

const RAMADHAN = 9;
const SYAWAL = 10;
/** The text shows through Ramadhan and these first days of Syawal. */
const SHOWN_SYAWAL_DAYS = 16;
const SHORT_MONTH = 29;
const FULL_MONTH = 30;
const DAY_MS = 86_400_000;

/** One year's Ramadhan and Syawal starts as day numbers. */
interface YearStarts {
  hijriYear: number;
  ramadhan: number;
  syawal: number;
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

/** The day the computed calendar, moved by the offset, starts a month. */
function computedStart(hijriYear: number, month: number, dayOffset: number): number | null {
  const start = computedGregorianDate({ year: hijriYear, month, day: 1 });
  return start ? dayNumber(start) - dayOffset : null;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * A year's two starts. A month not decided yet (Syawal during Ramadhan) takes the computed
 * start, kept to a 29- or 30-day Ramadhan. Two starts that no Ramadhan fits give null.
 */
function resolveYear(hijriYear: number, entry: MonthStartsEntry, dayOffset: number): YearStarts | null {
  const known = {
    ramadhan: entry.ramadhan ? dayNumber(entry.ramadhan) : null,
    syawal: entry.syawal ? dayNumber(entry.syawal) : null,
  };
  let { ramadhan, syawal } = known;
  if (ramadhan !== null && syawal === null) {
    const computed = computedStart(hijriYear, SYAWAL, dayOffset) ?? ramadhan + FULL_MONTH;
    syawal = clamp(computed, ramadhan + SHORT_MONTH, ramadhan + FULL_MONTH);
  } else if (ramadhan === null && syawal !== null) {
    const computed = computedStart(hijriYear, RAMADHAN, dayOffset) ?? syawal - FULL_MONTH;
    ramadhan = clamp(computed, syawal - FULL_MONTH, syawal - SHORT_MONTH);
  }
  if (ramadhan === null || syawal === null) return null;
  const length = syawal - ramadhan;
  return length === SHORT_MONTH || length === FULL_MONTH ? { hijriYear, ramadhan, syawal } : null;
}

/**
 * The built-in table with the node laid over it, month by month. A year whose merged months
 * don't fit together falls back to the table alone, or to the computed calendar.
 */
function officialYears(node: HijriCalendarNode, dayOffset: number): YearStarts[] {
  const table = new Map<number, MonthStartsEntry>(
    OFFICIAL_MONTH_STARTS.map((starts) => [starts.hijriYear, starts]),
  );
  const years = new Set([...table.keys(), ...node.keys()]);
  const resolved: YearStarts[] = [];
  for (const hijriYear of years) {
    const builtIn = table.get(hijriYear);
    const merged = { ...builtIn, ...node.get(hijriYear) };
    const starts =
      resolveYear(hijriYear, merged, dayOffset) ??
      (builtIn ? resolveYear(hijriYear, builtIn, dayOffset) : null);
    if (starts) resolved.push(starts);
  }
  return resolved;
}

/**
 * The header's Hijri text for a local calendar date: "1 Ramadhan 1447 H" through Ramadhan,
 * "16 Syawal 1447 H" up to the 16th of Syawal, empty on every other day. Years with official
 * month starts (built in, or entered in the node) follow them; other years follow Umm al-Qura
 * moved by `dayOffset` days.
 */
export function hijriText(
  date: CalendarDate,
  dayOffset: number,
  node: HijriCalendarNode = EMPTY_HIJRI_CALENDAR,
): string {
  const day = dayNumber(date);
  const years = officialYears(node, dayOffset);
  for (const { hijriYear, ramadhan, syawal } of years) {
    if (day >= ramadhan && day < syawal) return shownText(RAMADHAN, day - ramadhan + 1, hijriYear);
    if (day >= syawal && day < syawal + SHOWN_SYAWAL_DAYS)
      return shownText(SYAWAL, day - syawal + 1, hijriYear);
  }
  const computed = computedHijriDate(dateOfDayNumber(day + dayOffset));
  if (!computed) return '';
  // In a year with official dates a day outside them is outside the shown stretch,
  // even where the computed calendar starts Ramadhan earlier.
  if (years.some((starts) => starts.hijriYear === computed.year)) return '';
  return shownText(computed.month, computed.day, computed.year);
}

/** The local calendar date of a clock reading. */
export function localCalendarDate(now: Date): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}
