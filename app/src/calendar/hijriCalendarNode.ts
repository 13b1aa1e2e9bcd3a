import { dayNumber, parseIsoDate, type CalendarDate } from './calendarDate';
import { tabledMonthStart } from './tabledMonthStart';
import { DZULHIJJAH, FIRST_HIJRI_YEAR, LAST_HIJRI_YEAR, monthIndex, RAMADHAN, SYAWAL } from './hijriMonths';

/** The database node where the admin enters each official decision the evening it is announced. */
export const HIJRI_CALENDAR_NODE = 'KalenderHijriah';

/** One official first day of a Hijri month. */
export interface MonthDecision {
  hijriYear: number;
  month: number;
  start: CalendarDate;
}

/** The node's valid decisions. */
export type HijriCalendarNode = readonly MonthDecision[];

export const EMPTY_HIJRI_CALENDAR: HijriCalendarNode = Object.freeze([]);

/** The months the isbat session decides, by their keys in the node. */
export const DECIDED_MONTHS = [
  { field: 'Ramadhan', month: RAMADHAN },
  { field: 'Syawal', month: SYAWAL },
  { field: 'Dzulhijjah', month: DZULHIJJAH },
] as const;

/** An official start is never further than this from the computed one. */
const MAX_DAYS_FROM_COMPUTED = 3;

/** A date is taken only when it lies near that month's computed start, catching a wrong year. */
function plausibleStart(hijriYear: number, month: number, text: unknown): CalendarDate | null {
  const date = parseIsoDate(text);
  if (!date) return null;
  const computed = tabledMonthStart(monthIndex(hijriYear, month));
  return Math.abs(dayNumber(date) - computed) <= MAX_DAYS_FROM_COMPUTED ? date : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the node `{ "1448": { "Ramadhan": "2027-02-08", "Syawal": "2027-03-10",
 * "Dzulhijjah": "2027-05-08" } }`. The admin types it by hand, so anything malformed (a year
 * that is not a number or outside the calendar's years, a date that is not YYYY-MM-DD or lies far from that month, a month
 * the isbat does not decide) is left out rather than trusted.
 */
export function parseHijriCalendarNode(value: unknown): HijriCalendarNode {
  if (!isRecord(value)) return EMPTY_HIJRI_CALENDAR;
  const decisions: MonthDecision[] = [];
  for (const [yearKey, months] of Object.entries(value)) {
    if (!/^\d{4}$/.test(yearKey) || !isRecord(months)) continue;
    const hijriYear = Number(yearKey);
    if (hijriYear < FIRST_HIJRI_YEAR || hijriYear > LAST_HIJRI_YEAR) continue;
    for (const { field, month } of DECIDED_MONTHS) {
      const start = plausibleStart(hijriYear, month, months[field]);
      if (start) decisions.push({ hijriYear, month, start });
    }
  }
  return decisions.length ? Object.freeze(decisions) : EMPTY_HIJRI_CALENDAR;
}
