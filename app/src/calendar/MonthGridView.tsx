import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dayNumber, type CalendarDate } from './calendarDate';
import { CALENDAR_COLOURS } from './calendarLook';
import { SHORT_DAY_NAMES } from './calendarText';
import { DayCell } from './DayCell';
import { useHorizontalSwipe, type SwipeDirection } from './useHorizontalSwipe';

/** One day as the grid draws it. */
export interface GridCell {
  date: CalendarDate;
  hijriDay: number | null;
  label: string;
  isToday: boolean;
  isIslamicDay: boolean;
}

export interface MonthGridViewProps {
  /** "Mei 2026" */
  title: string;
  /** "Dzulqa'dah – Dzulhijjah 1447 H" */
  hijriSpan: string;
  /** Weeks from Sunday; null before the 1st and after the last day. */
  weeks: (GridCell | null)[][];
  selected: CalendarDate;
  onPressDay: (date: CalendarDate) => void;
  onPressPrevious: () => void;
  onPressNext: () => void;
  onSwipe: (direction: SwipeDirection) => void;
}

function Arrow({
  glyph,
  label,
  testID,
  onPress,
}: {
  glyph: string;
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.arrow}
    >
      <Text style={styles.arrowGlyph}>{glyph}</Text>
    </Pressable>
  );
}

/** The Gregorian month with each day's Hijri day under it; arrows and sideways swipes change it. */
export function MonthGridView({
  title,
  hijriSpan,
  weeks,
  selected,
  onPressDay,
  onPressPrevious,
  onPressNext,
  onSwipe,
}: MonthGridViewProps) {
  const swipe = useHorizontalSwipe(onSwipe);
  const selectedDay = dayNumber(selected);
  const renderWeek = useCallback(
    (week: (GridCell | null)[], row: number) => (
      <View style={styles.week} key={row}>
        {week.map((cell, column) =>
          cell ? (
            <DayCell
              key={column}
              {...cell}
              selected={dayNumber(cell.date) === selectedDay}
              onPressDay={onPressDay}
            />
          ) : (
            <View key={column} style={styles.blank} />
          ),
        )}
      </View>
    ),
    [onPressDay, selectedDay],
  );
  return (
    <View style={styles.grid} testID="calendar-grid" {...swipe}>
      <View style={styles.heading}>
        <Arrow glyph="‹" label="Bulan sebelumnya" testID="calendar-previous" onPress={onPressPrevious} />
        <View style={styles.titles}>
          <Text style={styles.title} testID="calendar-month-title" accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.hijriSpan} testID="calendar-month-hijri">
            {hijriSpan}
          </Text>
        </View>
        <Arrow glyph="›" label="Bulan berikutnya" testID="calendar-next" onPress={onPressNext} />
      </View>
      <View style={styles.week} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {SHORT_DAY_NAMES.map((name, column) => (
          <Text key={name} style={[styles.weekday, column === 0 && styles.sunday]}>
            {name}
          </Text>
        ))}
      </View>
      {weeks.map(renderWeek)}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { paddingHorizontal: 8, paddingBottom: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  titles: { flex: 1, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', color: CALENDAR_COLOURS.text },
  hijriSpan: { fontSize: 13, color: CALENDAR_COLOURS.muted, marginTop: 2 },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  arrowGlyph: { fontSize: 32, lineHeight: 36, color: CALENDAR_COLOURS.accent },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, color: CALENDAR_COLOURS.muted, paddingVertical: 4 },
  sunday: { color: CALENDAR_COLOURS.holiday },
  blank: { flex: 1, minHeight: 56 },
});
