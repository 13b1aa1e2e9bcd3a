import { useEffect, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text } from 'react-native';
import { TEAL } from './look';
import { deliverReminders, onReminderDue } from './reminderDelivery';
import { reminderSchedule, type Reminder } from './reminderSchedule';
import { usePrayerSetup } from './usePrayerSetup';

const BANNER_MS = 60_000;

/**
 * Keeps the reminders current: scheduled when this mounts, when the app returns to the
 * foreground and whenever the place or a setting changes. Mount it once in the signed-in app;
 * in the browser it also draws the banner for a reminder that could not be a notification.
 */
export function PrayerReminders() {
  const { place, settings, loaded } = usePrayerSetup();
  const [due, setDue] = useState<Reminder | null>(null);

  useEffect(() => {
    if (!loaded) return;
    const schedule = () => void deliverReminders(reminderSchedule(Date.now(), place, settings));
    schedule();
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') schedule();
    });
    return () => subscription.remove();
  }, [loaded, place, settings]);

  useEffect(() => onReminderDue(setDue), []);
  useEffect(() => {
    if (!due) return;
    const timer = setTimeout(() => setDue(null), BANNER_MS);
    return () => clearTimeout(timer);
  }, [due]);

  if (!due) return null;
  return (
    <Pressable
      style={styles.banner}
      onPress={() => setDue(null)}
      accessibilityRole="alert"
      accessibilityLabel={`${due.title}. ${due.body}`}
      testID="reminder-banner"
    >
      <Text style={styles.title}>{due.title}</Text>
      <Text style={styles.body}>{due.body}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    backgroundColor: TEAL,
    borderRadius: 8,
    padding: 12,
    zIndex: 10,
  },
  title: { color: '#fff', fontWeight: '700', fontSize: 16 },
  body: { color: '#fff', fontSize: 14 },
});
