import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { LINE, MUTED, TEAL, TEAL_SOFT, TEXT } from './look';
import { TIME_LABELS, type TimeName } from './prayerNames';

export interface MonthTableDay {
  key: string;
  label: string;
  times: Record<TimeName, string>;
  highlighted: boolean;
}

export interface MonthTableProps {
  title: string;
  columns: readonly TimeName[];
  days: readonly MonthTableDay[];
}

/** A month (or the Ramadhan imsakiyah) as a table: a row a day, a column a time. */
export function MonthTable({ title, columns, days }: MonthTableProps) {
  return (
    <View style={styles.box} testID="month-table">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <ScrollView horizontal>
        <View>
          <View style={[styles.row, styles.head]}>
            <Text style={[styles.cell, styles.dayCell, styles.headText]}>Tanggal</Text>
            {columns.map((name) => (
              <Text key={name} style={[styles.cell, styles.headText]}>
                {TIME_LABELS[name]}
              </Text>
            ))}
          </View>
          {days.map((day) => (
            <View
              key={day.key}
              style={[styles.row, day.highlighted && styles.highlighted]}
              accessible
              accessibilityLabel={[
                day.label,
                ...columns.map((name) => `${TIME_LABELS[name]} ${day.times[name]}`),
              ].join(', ')}
            >
              <Text style={[styles.cell, styles.dayCell]}>{day.label}</Text>
              {columns.map((name) => (
                <Text key={name} style={styles.cell}>
                  {day.times[name]}
                </Text>
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 12, marginTop: 16 },
  title: { fontSize: 16, fontWeight: '700', color: TEAL, marginBottom: 8 },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: LINE },
  head: { backgroundColor: TEAL },
  headText: { color: '#fff', fontWeight: '700' },
  highlighted: { backgroundColor: TEAL_SOFT },
  cell: { width: 62, paddingVertical: 6, textAlign: 'center', color: TEXT, fontVariant: ['tabular-nums'] },
  dayCell: { width: 96, textAlign: 'left', paddingLeft: 6, color: MUTED },
});
