/** The Hijri months by number, with the names the app shows. */
export const HIJRI_MONTH_NAMES = [
  'Muharram',
  'Safar',
  'Rabiul Awal',
  'Rabiul Akhir',
  'Jumadil Awal',
  'Jumadil Akhir',
  'Rajab',
  "Sya'ban",
  'Ramadhan',
  'Syawal',
  "Dzulqa'dah",
  'Dzulhijjah',
] as const;

export const MUHARRAM = 1;
export const RABIUL_AWAL = 3;
export const RAJAB = 7;
export const SYABAN = 8;
export const RAMADHAN = 9;
export const SYAWAL = 10;
export const DZULHIJJAH = 12;

/**
 * The years the calendar answers for: 1 Muharram 1343 (August 1924) to the end of 1500
 * (November 2077), the span the app has always given dates for.
 */
export const FIRST_HIJRI_YEAR = 1343;
export const LAST_HIJRI_YEAR = 1500;

/** Months counted from Muharram of year 1, so that month arithmetic crosses years. */
export function monthIndex(year: number, month: number): number {
  return (year - 1) * 12 + (month - 1);
}

export function monthOfIndex(index: number): { year: number; month: number } {
  return { year: Math.floor(index / 12) + 1, month: (index % 12) + 1 };
}

export const FIRST_MONTH_INDEX = monthIndex(FIRST_HIJRI_YEAR, MUHARRAM);
export const LAST_MONTH_INDEX = monthIndex(LAST_HIJRI_YEAR, DZULHIJJAH);

/** The mean length of a lunation, in days. */
export const SYNODIC_MONTH_DAYS = 29.530588853;

/** Syawal 1420, which began on 8 January 2000: the month the calendar's arithmetic counts from. */
export const REFERENCE_MONTH_INDEX = monthIndex(1420, SYAWAL);
