import { StyleSheet, Text, View } from 'react-native';
import { CALENDAR_COLOURS } from './calendarLook';

export interface IslamicDayRow {
  key: string;
  name: string;
  hijriText: string;
  gregorianText: string;
  /** "Hari ini", "Besok", "12 hari lagi" */
  daysLeftText: string;
}

/** The coming Islamic days of the year, soonest first. */
export function IslamicDaysList({ rows }: { rows: readonly IslamicDayRow[] }) {
  return (
    <View style={styles.list} testID="calendar-islamic-days">
      <Text style={styles.heading} accessibilityRole="header">
        Hari Besar Islam
      </Text>
      {rows.map((row) => (
        <View
          key={row.key}
          style={styles.row}
          accessible
          accessibilityLabel={`${row.name}, ${row.hijriText}, ${row.gregorianText}, ${row.daysLeftText}`}
          testID={`calendar-islamic-day-${row.key}`}
        >
          <View style={styles.dates}>
            <Text style={styles.name}>{row.name}</Text>
            <Text style={styles.hijri}>{row.hijriText}</Text>
            <Text style={styles.gregorian}>{row.gregorianText}</Text>
          </View>
          <Text style={styles.daysLeft}>{row.daysLeftText}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 12, paddingTop: 16, paddingBottom: 24 },
  heading: { fontSize: 18, fontWeight: 'bold', color: CALENDAR_COLOURS.text, marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CALENDAR_COLOURS.line,
  },
  dates: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600', color: CALENDAR_COLOURS.text },
  hijri: { fontSize: 14, color: CALENDAR_COLOURS.accent },
  gregorian: { fontSize: 13, color: CALENDAR_COLOURS.muted },
  daysLeft: { fontSize: 14, fontWeight: '600', color: CALENDAR_COLOURS.accent, marginLeft: 8 },
});
