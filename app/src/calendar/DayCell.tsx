import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CalendarDate } from './calendarDate';
import { CALENDAR_COLOURS } from './calendarLook';

export interface DayCellProps {
  date: CalendarDate;
  /** The Hijri day of the month, or null where the calendar has none. */
  hijriDay: number | null;
  /** Both dates and the Islamic day, for assistive technology. */
  label: string;
  isToday: boolean;
  isIslamicDay: boolean;
  selected: boolean;
  onPressDay: (date: CalendarDate) => void;
}

/** One day of the month grid: its Gregorian number over its Hijri number. */
export const DayCell = memo(function DayCell({
  date,
  hijriDay,
  label,
  isToday,
  isIslamicDay,
  selected,
  onPressDay,
}: DayCellProps) {
  const numberColour = isToday ? 'white' : isIslamicDay ? CALENDAR_COLOURS.holiday : CALENDAR_COLOURS.text;
  return (
    <Pressable
      style={[styles.cell, selected && styles.selected]}
      onPress={() => onPressDay(date)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      testID={`calendar-day-${date.year}-${date.month}-${date.day}`}
    >
      <View style={[styles.day, isToday && styles.today]}>
        <Text style={[styles.gregorian, { color: numberColour }]}>{date.day}</Text>
      </View>
      <Text style={[styles.hijri, isIslamicDay && styles.islamicDay]}>{hijriDay ?? ''}</Text>
      {isIslamicDay ? <View style={styles.dot} /> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center', paddingVertical: 4, minHeight: 56, borderRadius: 8 },
  selected: { backgroundColor: CALENDAR_COLOURS.selected },
  day: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  today: { backgroundColor: CALENDAR_COLOURS.accent },
  gregorian: { fontSize: 16, fontWeight: '600' },
  hijri: { fontSize: 11, color: CALENDAR_COLOURS.muted },
  islamicDay: { color: CALENDAR_COLOURS.holiday, fontWeight: '600' },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginTop: 2, backgroundColor: CALENDAR_COLOURS.holiday },
});
