/**
 * Indonesia's three time zones. None of them keeps summer time, so a fixed offset shows a
 * place's own clock on any device, whatever zone (or Intl support) the device has.
 */
export const ZONES = {
  'Asia/Jakarta': { abbreviation: 'WIB', offsetMinutes: 7 * 60 },
  'Asia/Pontianak': { abbreviation: 'WIB', offsetMinutes: 7 * 60 },
  'Asia/Makassar': { abbreviation: 'WITA', offsetMinutes: 8 * 60 },
  'Asia/Jayapura': { abbreviation: 'WIT', offsetMinutes: 9 * 60 },
} as const;

export type ZoneId = keyof typeof ZONES;

export function isZoneId(value: unknown): value is ZoneId {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ZONES, value);
}

/** A calendar date with a 1-based month. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

function shifted(instant: number, zone: ZoneId): Date {
  return new Date(instant + ZONES[zone].offsetMinutes * MINUTE_MS);
}

/** The calendar date on the place's own clock at an instant. */
export function dateInZone(instant: number, zone: ZoneId): CalendarDate {
  const local = shifted(instant, zone);
  return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() };
}

/** "HH:MM" on the place's own 24-hour clock. */
export function clockText(instant: number, zone: ZoneId): string {
  const local = shifted(instant, zone);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`;
}

/** The instant the place's date begins (00:00 on its own clock). */
export function startOfDayInZone(date: CalendarDate, zone: ZoneId): number {
  return Date.UTC(date.year, date.month - 1, date.day) - ZONES[zone].offsetMinutes * MINUTE_MS;
}

export function addDays(date: CalendarDate, days: number): CalendarDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day) + days * DAY_MS);
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function sameDate(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export function dateKey(date: CalendarDate): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.year}-${pad(date.month)}-${pad(date.day)}`;
}
