import type { Reminder } from './reminderSchedule';

// A timer longer than this fires at once in browsers.
const LONGEST_TIMER_MS = 2_147_483_647;

let timers: ReturnType<typeof setTimeout>[] = [];
const listeners = new Set<(reminder: Reminder) => void>();

function deliver(reminder: Reminder) {
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    new Notification(reminder.title, { body: reminder.body, tag: reminder.id });
    return;
  }
  for (const listener of listeners) listener(reminder);
}

/**
 * In the browser reminders come only while the app is open: a timer per reminder, shown as
 * a system notification where the user allowed it and as the in-app banner otherwise.
 */
export async function deliverReminders(reminders: readonly Reminder[], now = Date.now()): Promise<void> {
  for (const timer of timers) clearTimeout(timer);
  timers = reminders
    .filter((reminder) => reminder.at - now < LONGEST_TIMER_MS)
    .map((reminder) => setTimeout(() => deliver(reminder), Math.max(0, reminder.at - now)));
}

/** The in-app banner's feed; on phones the system shows reminders and this stays quiet. */
export function onReminderDue(listener: (reminder: Reminder) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Asks for system notifications (from a tap: browsers ignore a request made without one). */
export async function allowReminders(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission === 'default') await Notification.requestPermission();
  return Notification.permission === 'granted';
}
