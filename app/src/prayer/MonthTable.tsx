import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { LINE, MUTED, TEAL, TEAL_SOFT, TEXT } from './look';
import { TIME_LABELS, type TimeName } from './prayerNames';

export interface MonthTableDay {
  key: string;
  /** What the row reads out first: "1 · 19 Feb". */
  label: string;
  /** The day column's lines, where they differ from the label: ["1", "19 Feb"]. */
  lines?: readonly string[];
  times: Record<TimeName, string>;
  highlighted: boolean;
}

export interface MonthTableProps {
  title: string;
  columns: readonly TimeName[];
  days: readonly MonthTableDay[];
}

const MARGIN = 8;
const DAY_WIDTH = 52;
const NARROWEST_CELL = 43;

/**
 * A month (or the Ramadhan imsakiyah) as a table: a row a day, a column a time. The columns
 * share the screen's width, so a phone shows every time at once; a narrower screen scrolls
 * the table sideways.
 */
export function MonthTable({ title, columns, days }: MonthTableProps) {
  const { width } = useWindowDimensions();
  const cellWidth = Math.max(NARROWEST_CELL, Math.floor((width - 2 * MARGIN - DAY_WIDTH) / columns.length));
  const cell = [styles.cell, { width: cellWidth }];
  return (
    <View style={styles.box} testID="month-table">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <ScrollView horizontal>
        <View>
          <View style={[styles.row, styles.head]}>
            <Text style={[styles.cell, styles.dayCell, styles.headText]} accessibilityLabel="Tanggal">
              Tgl
            </Text>
            {columns.map((name) => (
              <Text key={name} style={[cell, styles.headText]} numberOfLines={1}>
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
              <Text style={[styles.cell, styles.dayCell]}>{(day.lines ?? [day.label]).join('\n')}</Text>
              {columns.map((name) => (
                <Text key={name} style={cell}>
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
  box: { marginHorizontal: MARGIN, marginTop: 16 },
  title: { fontSize: 16, fontWeight: '700', color: TEAL, marginBottom: 8, marginHorizontal: 4 },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: LINE },
  head: { backgroundColor: TEAL },
  headText: { color: '#fff', fontSize: 10 },
  highlighted: { backgroundColor: TEAL_SOFT },
  cell: {
    width: NARROWEST_CELL,
    paddingVertical: 6,
    textAlign: 'center',
    fontSize: 13,
    color: TEXT,
    fontVariant: ['tabular-nums'],
  },
  dayCell: { width: DAY_WIDTH, textAlign: 'left', paddingLeft: 4, fontSize: 12, color: MUTED },
});
