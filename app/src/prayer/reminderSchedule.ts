import type { Place } from './place';
import { TIME_LABELS, TIME_NAMES, type TimeName } from './prayerNames';
import type { PrayerSettings, ReminderSound } from './prayerSettings';
import { prayerTimesOfDay } from './prayerTimes';
import { addDays, clockText, dateInZone, dateKey, ZONES } from './zones';

/** iOS keeps only this many local notifications pending, the soonest; later ones are dropped. */
export const PENDING_LIMIT = 64;

export interface Reminder {
  /** Stable across reschedules: the date, the time and whether it is the early one. */
  id: string;
  at: number;
  name: TimeName;
  early: boolean;
  title: string;
  body: string;
  sound: ReminderSound;
}

/** Far enough to fill the limit even with a single reminder a day. */
const MAX_DAYS = PENDING_LIMIT;

/**
 * The reminders to have pending now: for each time the user left on, one at the time (and one
 * the chosen minutes before it), the soonest first, cut to what the phone keeps. Rescheduling
 * whenever the app opens moves this window forward; with the five prayers it reaches twelve
 * days ahead, six with early reminders.
 */
export function reminderSchedule(
  now: number,
  place: Place,
  settings: PrayerSettings,
  limit = PENDING_LIMIT,
): Reminder[] {
  const { enabled, minutesBefore, sound } = settings.reminders;
  const names = TIME_NAMES.filter((name) => enabled[name]);
  if (names.length === 0 || limit <= 0) return [];
  const zone = ZONES[place.zone].abbreviation;
  const reminders: Reminder[] = [];
  const add = (reminder: Reminder) => {
    if (reminder.at > now) reminders.push(reminder);
  };
  let date = dateInZone(now, place.zone);
  for (let day = 0; day < MAX_DAYS && reminders.length < limit; day++, date = addDays(date, 1)) {
    const { times } = prayerTimesOfDay(date, place, settings);
    for (const name of names) {
      const label = TIME_LABELS[name];
      const body = `${label} ${clockText(times[name], place.zone)} ${zone} · ${place.name}`;
      const id = `${dateKey(date)}-${name}`;
      if (minutesBefore > 0) {
        add({
          id: `${id}-early`,
          at: times[name] - minutesBefore * 60_000,
          name,
          early: true,
          title: `${label} ${minutesBefore} menit lagi`,
          body,
          sound,
        });
      }
      add({ id, at: times[name], name, early: false, title: `Waktu ${label}`, body, sound });
    }
  }
  return reminders.sort((a, b) => a.at - b.at).slice(0, limit);
}
