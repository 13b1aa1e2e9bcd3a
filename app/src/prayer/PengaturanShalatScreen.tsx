import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { ScreenHeader } from '../components/ScreenHeader';
import type { RouteOpener } from '../routes';
import { BATTERY_NOTE } from './batteryNote';
import { METHODS } from './calculationMethods';
import { LINE, MUTED, TEAL, TEXT } from './look';
import { CORRECTABLE_NAMES, TIME_LABELS, TIME_NAMES } from './prayerNames';
import { clampCorrection, REMINDER_LEADS, REMINDER_SOUNDS, type PrayerSettings } from './prayerSettings';
import { setSettings } from './prayerStore';
import { allowReminders } from './reminderDelivery';
import { SettingsSection } from './SettingsSection';
import { TextButton } from './TextButton';
import { usePrayerSetup } from './usePrayerSetup';

export interface PengaturanShalatViewProps {
  settings: PrayerSettings;
  batteryNote: string | null;
  onChangeSettings: (settings: PrayerSettings) => void;
  onAllowReminders: () => void;
  onBack?: () => void;
}

export function PengaturanShalatView({
  settings,
  batteryNote,
  onChangeSettings,
  onAllowReminders,
  onBack,
}: PengaturanShalatViewProps) {
  const change = (patch: Partial<PrayerSettings>) => onChangeSettings({ ...settings, ...patch });
  const changeReminders = (patch: Partial<PrayerSettings['reminders']>) =>
    change({ reminders: { ...settings.reminders, ...patch } });
  return (
    <View style={styles.root}>
      <ScreenHeader title="Pengaturan Shalat" onBack={onBack} />
      <ScrollView>
        <SettingsSection title="Metode perhitungan">
          {METHODS.map((method) => (
            <TextButton
              key={method.id}
              label={`${method.label} · ${method.subuhAngle}°${method.isyaAngle === null ? '' : ` / ${method.isyaAngle}°`}`}
              selected={settings.method === method.id}
              testID={`method-${method.id}`}
              onPress={() => change({ method: method.id })}
              style={styles.option}
            />
          ))}
        </SettingsSection>
        <SettingsSection title="Waktu Ashar">
          <View style={styles.row}>
            <TextButton
              label="Syafi'i"
              selected={settings.asr === 'Syafii'}
              testID="asr-Syafii"
              onPress={() => change({ asr: 'Syafii' })}
            />
            <TextButton
              label="Hanafi"
              selected={settings.asr === 'Hanafi'}
              testID="asr-Hanafi"
              onPress={() => change({ asr: 'Hanafi' })}
            />
          </View>
        </SettingsSection>
        <SettingsSection title="Koreksi waktu (menit)">
          {CORRECTABLE_NAMES.map((name) => {
            const value = settings.corrections[name];
            const set = (minutes: number) =>
              change({ corrections: { ...settings.corrections, [name]: clampCorrection(minutes) } });
            return (
              <View key={name} style={styles.line}>
                <Text style={styles.label}>{TIME_LABELS[name]}</Text>
                <TextButton
                  label="−"
                  accessibilityLabel={`${TIME_LABELS[name]} satu menit lebih awal`}
                  testID={`correction-${name}-minus`}
                  onPress={() => set(value - 1)}
                />
                <Text style={styles.value} testID={`correction-${name}`}>
                  {value > 0 ? `+${value}` : value}
                </Text>
                <TextButton
                  label="+"
                  accessibilityLabel={`${TIME_LABELS[name]} satu menit lebih akhir`}
                  testID={`correction-${name}-plus`}
                  onPress={() => set(value + 1)}
                />
              </View>
            );
          })}
        </SettingsSection>
        <SettingsSection title="Pengingat adzan">
          {TIME_NAMES.map((name) => (
            <View key={name} style={styles.line}>
              <Text style={styles.label}>{TIME_LABELS[name]}</Text>
              <Switch
                value={settings.reminders.enabled[name]}
                onValueChange={(on) =>
                  changeReminders({ enabled: { ...settings.reminders.enabled, [name]: on } })
                }
                accessibilityLabel={`Pengingat ${TIME_LABELS[name]}`}
                trackColor={{ true: TEAL, false: LINE }}
                testID={`reminder-${name}`}
              />
            </View>
          ))}
          <Text style={styles.muted}>Ingatkan juga sebelum waktunya</Text>
          <View style={styles.row}>
            {REMINDER_LEADS.map((minutes) => (
              <TextButton
                key={minutes}
                label={minutes === 0 ? 'Tidak' : `${minutes} menit`}
                selected={settings.reminders.minutesBefore === minutes}
                testID={`reminder-lead-${minutes}`}
                onPress={() => changeReminders({ minutesBefore: minutes })}
              />
            ))}
          </View>
          <Text style={styles.muted}>Suara</Text>
          <View style={styles.row}>
            {REMINDER_SOUNDS.map((sound) => (
              <TextButton
                key={sound.id}
                label={sound.label}
                selected={settings.reminders.sound === sound.id}
                testID={`reminder-sound-${sound.id}`}
                onPress={() => changeReminders({ sound: sound.id })}
              />
            ))}
          </View>
          <TextButton
            label="Izinkan notifikasi"
            testID="reminder-allow"
            onPress={onAllowReminders}
            style={styles.allow}
          />
          {batteryNote ? (
            <Text style={styles.note} testID="battery-note">
              {batteryNote}
            </Text>
          ) : null}
        </SettingsSection>
      </ScrollView>
    </View>
  );
}

/** Route `PengaturanShalat`: the settings, kept on the device as they change. */
export function PengaturanShalatScreen({ navigation }: { navigation: RouteOpener }) {
  const { settings } = usePrayerSetup();
  return (
    <PengaturanShalatView
      settings={settings}
      batteryNote={BATTERY_NOTE}
      onChangeSettings={(next) => void setSettings(next)}
      onAllowReminders={() => void allowReminders()}
      onBack={() => navigation.goBack()}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  option: { alignItems: 'flex-start' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40 },
  label: { flex: 1, fontSize: 16, color: TEXT },
  value: { width: 36, textAlign: 'center', fontSize: 16, color: TEXT },
  muted: { fontSize: 14, color: MUTED, marginTop: 8 },
  allow: { alignSelf: 'flex-start', marginTop: 8 },
  note: { fontSize: 13, color: MUTED, marginTop: 8 },
});
