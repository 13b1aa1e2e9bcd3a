import { dateOfDayNumber, dayNumber, type CalendarDate } from './calendarDate';
import { EMPTY_HIJRI_CALENDAR, type HijriCalendarNode } from './hijriCalendarNode';
import {
  FIRST_MONTH_INDEX,
  LAST_MONTH_INDEX,
  monthIndex,
  monthOfIndex,
  REFERENCE_MONTH_INDEX,
  SYNODIC_MONTH_DAYS,
} from './hijriMonths';
import { OFFICIAL_MONTH_STARTS } from './officialMonthStarts';
import { tabledMonthStart } from './tabledMonthStart';

/** A Hijri date: year, month 1 (Muharram) to 12 (Dzulhijjah), day 1 to 30. */
export type HijriDate = CalendarDate;

/** One day of a Hijri month with its Gregorian date. */
export interface HijriMonthDay {
  hijri: HijriDate;
  gregorian: CalendarDate;
}

/**
 * Indonesia's Hijri calendar: the official decisions (built in, and entered in the
 * `KalenderHijriah` node), and between them the month starts computed by the criterion in
 * force, moved by the deployment's whole-day offset. Every screen with a Hijri date asks this.
 * Dates outside 1343–1500 H have no Hijri date (null).
 */
export interface HijriCalendar {
  hijriDateOf(date: CalendarDate): HijriDate | null;
  gregorianDateOf(date: HijriDate): CalendarDate | null;
  monthStart(year: number, month: number): CalendarDate | null;
  /** 29 or 30, or null outside the calendar's years. */
  monthLength(year: number, month: number): number | null;
  monthDays(year: number, month: number): HijriMonthDay[];
}

const SHORT_MONTH = 29;
const FULL_MONTH = 30;

/** The first day of Syawal 1420, which the month arithmetic counts from. */
const REFERENCE_START = dayNumber({ year: 2000, month: 1, day: 8 });

interface Anchor {
  index: number;
  day: number;
  entered: boolean;
}

/** Two official starts fit when every month between them can have 29 or 30 days. */
function fits(earlier: Anchor, later: Anchor): boolean {
  const months = later.index - earlier.index;
  const days = later.day - earlier.day;
  return days >= SHORT_MONTH * months && days <= FULL_MONTH * months;
}

const BUILT_IN: readonly Anchor[] = OFFICIAL_MONTH_STARTS.map((row) => ({
  index: monthIndex(row.hijriYear, row.month),
  day: dayNumber(row.start),
  entered: false,
}));

/**
 * The built-in decisions with the node's laid over them, month by month. An entered decision
 * that leaves no 29- or 30-day months beside its neighbours is a slip of the keyboard: it is
 * dropped (the later of two entered ones first) and the built-in decision, if any, holds.
 */
function anchorsOf(node: HijriCalendarNode): Anchor[] {
  const merged = new Map<number, Anchor>(BUILT_IN.map((anchor) => [anchor.index, anchor]));
  for (const decision of node) {
    const index = monthIndex(decision.hijriYear, decision.month);
    merged.set(index, { index, day: dayNumber(decision.start), entered: true });
  }
  for (;;) {
    const sorted = [...merged.values()].sort((a, b) => a.index - b.index);
    const clash = sorted.findIndex((anchor, i) => i > 0 && !fits(sorted[i - 1], anchor));
    if (clash < 0) return sorted;
    const [earlier, later] = [sorted[clash - 1], sorted[clash]];
    const dropped = later.entered ? later : earlier;
    // The built-in decisions fit each other (a test holds them to it), so one is entered.
    if (!dropped.entered) return sorted;
    const builtIn = BUILT_IN.find((anchor) => anchor.index === dropped.index);
    if (builtIn) merged.set(dropped.index, builtIn);
    else merged.delete(dropped.index);
  }
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

class ResolvedHijriCalendar implements HijriCalendar {
  private readonly anchors: Anchor[];
  private readonly dayOffset: number;
  private readonly starts = new Map<number, number | null>();

  constructor(node: HijriCalendarNode, dayOffset: number) {
    this.anchors = anchorsOf(node);
    this.dayOffset = dayOffset;
  }

  /**
   * The day number a month starts on. Next to an official decision the computed start is kept
   * within what 29- and 30-day months allow, so a decision that differs from the computation
   * by a day moves its neighbour rather than making a month of 28 or 31 days.
   */
  private startOf(index: number): number | null {
    if (index < FIRST_MONTH_INDEX || index > LAST_MONTH_INDEX + 1) return null;
    let start = this.starts.get(index);
    if (start !== undefined) return start;
    const after = this.anchors.findIndex((anchor) => anchor.index >= index);
    const next = after < 0 ? undefined : this.anchors[after];
    const previous = this.anchors[(after < 0 ? this.anchors.length : after) - 1];
    if (next?.index === index) {
      start = next.day;
    } else {
      start = tabledMonthStart(index) - this.dayOffset;
      if (previous) {
        const months = index - previous.index;
        start = clamp(start, previous.day + SHORT_MONTH * months, previous.day + FULL_MONTH * months);
      }
      if (next) {
        const months = next.index - index;
        start = clamp(start, next.day - FULL_MONTH * months, next.day - SHORT_MONTH * months);
      }
    }
    this.starts.set(index, start);
    return start;
  }

  private monthIndexOf(day: number): number | null {
    const estimate = REFERENCE_MONTH_INDEX + Math.floor((day - REFERENCE_START) / SYNODIC_MONTH_DAYS);
    let index = clamp(estimate, FIRST_MONTH_INDEX, LAST_MONTH_INDEX);
    for (let start = this.startOf(index); start !== null && start > day; start = this.startOf(index)) {
      index--;
    }
    if (this.startOf(index) === null) return null;
    for (let next = this.startOf(index + 1); next !== null && next <= day; next = this.startOf(index + 1)) {
      index++;
    }
    return index <= LAST_MONTH_INDEX ? index : null;
  }

  hijriDateOf(date: CalendarDate): HijriDate | null {
    const day = dayNumber(date);
    const index = this.monthIndexOf(day);
    const start = index === null ? null : this.startOf(index);
    if (index === null || start === null) return null;
    return { ...monthOfIndex(index), day: day - start + 1 };
  }

  monthLength(year: number, month: number): number | null {
    const index = monthIndex(year, month);
    if (index > LAST_MONTH_INDEX) return null;
    const start = this.startOf(index);
    const next = this.startOf(index + 1);
    return start === null || next === null ? null : next - start;
  }

  monthStart(year: number, month: number): CalendarDate | null {
    const length = this.monthLength(year, month);
    const start = this.startOf(monthIndex(year, month));
    return length === null || start === null ? null : dateOfDayNumber(start);
  }

  gregorianDateOf(date: HijriDate): CalendarDate | null {
    const length = this.monthLength(date.year, date.month);
    const start = this.startOf(monthIndex(date.year, date.month));
    if (length === null || start === null || date.day < 1 || date.day > length) return null;
    return dateOfDayNumber(start + date.day - 1);
  }

  monthDays(year: number, month: number): HijriMonthDay[] {
    const length = this.monthLength(year, month) ?? 0;
    const start = this.startOf(monthIndex(year, month)) ?? 0;
    return Array.from({ length }, (_, i) => ({
      hijri: { year, month, day: i + 1 },
      gregorian: dateOfDayNumber(start + i),
    }));
  }
}

const calendars = new WeakMap<HijriCalendarNode, Map<number, HijriCalendar>>();

/**
 * The calendar for a node value and offset. The same pair gives the same calendar, which keeps
 * what it has resolved, so a screen that asks every second does the work once.
 */
export function hijriCalendarOf(
  node: HijriCalendarNode = EMPTY_HIJRI_CALENDAR,
  dayOffset = 0,
): HijriCalendar {
  let byOffset = calendars.get(node);
  if (!byOffset) {
    byOffset = new Map();
    calendars.set(node, byOffset);
  }
  let calendar = byOffset.get(dayOffset);
  if (!calendar) {
    calendar = new ResolvedHijriCalendar(node, dayOffset);
    byOffset.set(dayOffset, calendar);
  }
  return calendar;
}
