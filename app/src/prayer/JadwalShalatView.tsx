import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ScreenHeader } from '../components/ScreenHeader';
import { LINE, MUTED, TEAL, TEXT } from './look';
import { MonthTable, type MonthTableProps } from './MonthTable';
import { PrayerTimeRows, type PrayerTimeRow } from './PrayerTimeRows';
import { TextButton } from './TextButton';

export interface JadwalShalatViewProps {
  placeName: string;
  placeDetail: string;
  zone: string;
  gregorianDate: string;
  hijriDate: string;
  rows: readonly PrayerTimeRow[];
  month: MonthTableProps | null;
  monthButtonLabel: string;
  onBack?: () => void;
  onPressPlace: () => void;
  onPreviousDay: () => void;
  onNextDay: () => void;
  onToday: (() => void) | null;
  onToggleMonth: () => void;
  onOpenKiblat?: () => void;
  onOpenSettings?: () => void;
}

/** The schedule: place and dates above the day's eight times, a month table on request. */
export function JadwalShalatView(props: JadwalShalatViewProps) {
  return (
    <View style={styles.root}>
      <ScreenHeader title="Jadwal Shalat" onBack={props.onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.place}>
          <View style={styles.placeText}>
            <Text style={styles.placeName} testID="prayer-place">
              {props.placeName}
            </Text>
            <Text style={styles.muted}>
              {props.placeDetail} · <Text testID="prayer-zone">{props.zone}</Text>
            </Text>
          </View>
          <TextButton
            label="Ganti"
            accessibilityLabel="Ganti lokasi"
            testID="prayer-change-place"
            onPress={props.onPressPlace}
          />
        </View>
        <View style={styles.dayBar}>
          <TextButton
            label="‹"
            accessibilityLabel="Hari sebelumnya"
            testID="prayer-previous-day"
            onPress={props.onPreviousDay}
          />
          <View style={styles.dates}>
            <Text style={styles.gregorian} testID="prayer-date">
              {props.gregorianDate}
            </Text>
            <Text style={styles.muted} testID="prayer-hijri-date">
              {props.hijriDate}
            </Text>
          </View>
          <TextButton
            label="›"
            accessibilityLabel="Hari berikutnya"
            testID="prayer-next-day"
            onPress={props.onNextDay}
          />
        </View>
        {props.onToday ? (
          <TextButton
            label="Kembali ke hari ini"
            testID="prayer-today"
            onPress={props.onToday}
            style={styles.today}
          />
        ) : null}
        <PrayerTimeRows rows={props.rows} />
        <View style={styles.actions}>
          <TextButton
            label={props.monthButtonLabel}
            testID="prayer-month-toggle"
            onPress={props.onToggleMonth}
          />
          {props.onOpenKiblat ? (
            <TextButton label="Kiblat" testID="prayer-open-kiblat" onPress={props.onOpenKiblat} />
          ) : null}
          {props.onOpenSettings ? (
            <TextButton label="Pengaturan" testID="prayer-open-settings" onPress={props.onOpenSettings} />
          ) : null}
        </View>
        {props.month ? <MonthTable {...props.month} /> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 32 },
  place: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LINE,
  },
  placeText: { flex: 1 },
  placeName: { fontSize: 20, fontWeight: '700', color: TEAL },
  muted: { color: MUTED, fontSize: 14, marginTop: 2 },
  dayBar: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  dates: { flex: 1, alignItems: 'center' },
  gregorian: { fontSize: 16, color: TEXT, fontWeight: '600' },
  today: { alignSelf: 'center', marginBottom: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 12, justifyContent: 'center' },
});
