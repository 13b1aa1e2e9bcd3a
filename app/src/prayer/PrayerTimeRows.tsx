import { StyleSheet, Text, View } from 'react-native';
import { MUTED, TEAL, TEAL_SOFT, TEXT, LINE } from './look';
import type { TimeName } from './prayerNames';

export interface PrayerTimeRow {
  name: TimeName;
  label: string;
  time: string;
  /** The countdown, on the row of the next prayer only. */
  countdown: string | null;
}

/** The day's times, one row each; the next prayer is marked and carries the countdown. */
export function PrayerTimeRows({ rows }: { rows: readonly PrayerTimeRow[] }) {
  return (
    <View style={styles.list} accessibilityRole="list">
      {rows.map((row) => (
        <View
          key={row.name}
          style={[styles.row, row.countdown !== null && styles.next]}
          role="listitem"
          accessible
          accessibilityLabel={`${row.label} ${row.time}`}
          accessibilityHint={row.countdown ?? undefined}
          testID={`prayer-row-${row.name}`}
        >
          <View style={styles.nameColumn}>
            <Text style={[styles.label, row.countdown !== null && styles.nextText]}>{row.label}</Text>
            {row.countdown !== null ? (
              <Text style={styles.countdown} testID="prayer-countdown" accessibilityLiveRegion="polite">
                {row.countdown}
              </Text>
            ) : null}
          </View>
          <Text style={[styles.time, row.countdown !== null && styles.nextText]}>{row.time}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginHorizontal: 12, borderRadius: 8, borderWidth: 1, borderColor: LINE, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LINE,
    backgroundColor: '#fff',
  },
  next: { backgroundColor: TEAL_SOFT },
  nameColumn: { flex: 1 },
  label: { fontSize: 17, color: TEXT },
  nextText: { color: TEAL, fontWeight: '700' },
  countdown: { fontSize: 13, color: MUTED, marginTop: 2 },
  time: { fontSize: 20, color: TEXT, fontVariant: ['tabular-nums'] },
});
