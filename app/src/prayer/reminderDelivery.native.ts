import * as Notifications from 'expo-notifications';
import type { ReminderSound } from './prayerSettings';
import type { Reminder } from './reminderSchedule';

/** One Android channel per sound: a channel's sound is fixed once it exists. */
export const CHANNELS: Record<ReminderSound, { id: string; name: string; sound: string | null }> = {
  default: { id: 'waktu-shalat', name: 'Waktu shalat', sound: 'default' },
  silent: { id: 'waktu-shalat-senyap', name: 'Waktu shalat (tanpa bunyi)', sound: null },
};

let prepared: Promise<void> | null = null;

function prepare(): Promise<void> {
  prepared ??= (async () => {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    for (const channel of Object.values(CHANNELS)) {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: Notifications.AndroidImportance.HIGH,
        sound: channel.sound,
      });
    }
  })();
  return prepared;
}

async function permitted(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

let queue: Promise<void> = Promise.resolve();

/**
 * Replaces every pending reminder with these, as local notifications the system delivers with
 * the app closed. Calls run one after another, so a quick run of setting changes ends with the
 * last one's schedule.
 */
export function deliverReminders(reminders: readonly Reminder[]): Promise<void> {
  queue = queue
    .then(async () => {
      await prepare();
      await Notifications.cancelAllScheduledNotificationsAsync();
      if (reminders.length === 0 || !(await permitted())) return;
      for (const reminder of reminders) {
        const channel = CHANNELS[reminder.sound];
        await Notifications.scheduleNotificationAsync({
          identifier: reminder.id,
          content: {
            title: reminder.title,
            body: reminder.body,
            sound: channel.sound ?? false,
          },
          trigger: {
            type: Notifications.SchedulableTriggerInputTypes.DATE,
            date: reminder.at,
            channelId: channel.id,
          },
        });
      }
    })
    .catch(() => undefined);
  return queue;
}

export function onReminderDue(_listener: (reminder: Reminder) => void): () => void {
  return () => undefined;
}

export async function allowReminders(): Promise<boolean> {
  return permitted();
}
