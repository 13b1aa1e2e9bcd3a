import { gregorianToHijri, hijriToGregorian } from '@tabby_ai/hijri-converter';

/** A calendar date with a 1-based month. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/**
 * The Umm al-Qura date of a Gregorian date, or null where the calendar has no answer
 * (the converter covers 1 August 1924 to 16 November 2077 and throws outside it).
 * The rest of the app reaches the computed calendar only through here.
 */
export function computedHijriDate(gregorian: CalendarDate): CalendarDate | null {
  try {
    return gregorianToHijri(gregorian);
  } catch {
    return null;
  }
}

/** The Gregorian date of an Umm al-Qura date, or null outside the converter's range. */
export function computedGregorianDate(hijri: CalendarDate): CalendarDate | null {
  try {
    return hijriToGregorian(hijri);
  } catch {
    return null;
  }
}
