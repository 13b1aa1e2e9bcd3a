import { computedGregorianDate, type CalendarDate } from './hijriCalendar';

/** The database node where the admin enters each year's official month starts. */
export const HIJRI_CALENDAR_NODE = 'KalenderHijriah';

/** One year's entry of the node; a month not yet decided is absent. */
export interface MonthStartsEntry {
  ramadhan?: CalendarDate;
  syawal?: CalendarDate;
}

/** The node's valid entries by Hijri year. */
export type HijriCalendarNode = ReadonlyMap<number, MonthStartsEntry>;

export const EMPTY_HIJRI_CALENDAR: HijriCalendarNode = new Map();

/** The node's month keys and the Hijri months they name. */
const MONTH_FIELDS = [
  { field: 'Ramadhan', key: 'ramadhan', month: 9 },
  { field: 'Syawal', key: 'syawal', month: 10 },
] as const;

/** An official start is never further than this from the computed calendar's. */
const MAX_DAYS_FROM_COMPUTED = 3;
const DAY_MS = 86_400_000;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function dayNumber(date: CalendarDate): number {
  return Math.round(Date.UTC(date.year, date.month - 1, date.day) / DAY_MS);
}

function parseIsoDate(text: unknown): CalendarDate | null {
  if (typeof text !== 'string') return null;
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** A date is taken only when it lies near that month's computed start, catching a wrong year. */
function plausibleStart(hijriYear: number, month: number, text: unknown): CalendarDate | null {
  const date = parseIsoDate(text);
  const computed = computedGregorianDate({ year: hijriYear, month, day: 1 });
  if (!date || !computed) return null;
  return Math.abs(dayNumber(date) - dayNumber(computed)) <= MAX_DAYS_FROM_COMPUTED ? date : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the node `{ "1448": { "Ramadhan": "2027-02-08", "Syawal": "2027-03-10" } }`. The admin
 * types it by hand, so anything malformed (a year that is not a number, a date that is not
 * YYYY-MM-DD or lies far from that month) is left out rather than trusted.
 */
export function parseHijriCalendarNode(value: unknown): HijriCalendarNode {
  if (!isRecord(value)) return EMPTY_HIJRI_CALENDAR;
  const entries = new Map<number, MonthStartsEntry>();
  for (const [yearKey, months] of Object.entries(value)) {
    if (!/^\d{4}$/.test(yearKey) || !isRecord(months)) continue;
    const hijriYear = Number(yearKey);
    const entry: MonthStartsEntry = {};
    for (const { field, key, month } of MONTH_FIELDS) {
      const start = plausibleStart(hijriYear, month, months[field]);
      if (start) entry[key] = start;
    }
    if (entry.ramadhan || entry.syawal) entries.set(hijriYear, entry);
  }
  return entries;
}
