import { deploymentSettings } from '../backend/settings';
import { computedHijriDate } from '../home/hijriCalendar';
import { hijriText } from '../home/hijriText';
import { addDays, type CalendarDate } from './zones';

// The one place prayer times ask for Hijri dates; it moves to the app's calendar module.

const MONTHS = [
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
];

const RAMADHAN = 9;

/** "12 Sya'ban 1447 H": Ramadhan and early Syawal by the official decisions, the rest computed. */
export function hijriDateText(date: CalendarDate): string {
  const official = hijriText(date, deploymentSettings.hijriDayOffset);
  if (official) return official;
  const computed = computedHijriDate(addDays(date, deploymentSettings.hijriDayOffset));
  if (!computed) return '';
  // The computed calendar may start Ramadhan before the decision does.
  if (computed.month === RAMADHAN) return `30 Sya'ban ${computed.year} H`;
  return `${computed.day} ${MONTHS[computed.month - 1]} ${computed.year} H`;
}

export function isRamadhan(date: CalendarDate): boolean {
  return hijriText(date, deploymentSettings.hijriDayOffset).includes('Ramadhan');
}

/** Every day of the Ramadhan a date falls in, first to last. */
export function ramadhanDays(date: CalendarDate): CalendarDate[] {
  if (!isRamadhan(date)) return [];
  let first = date;
  while (isRamadhan(addDays(first, -1))) first = addDays(first, -1);
  const days: CalendarDate[] = [];
  for (let day = first; isRamadhan(day); day = addDays(day, 1)) days.push(day);
  return days;
}
