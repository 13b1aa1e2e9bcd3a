import { StyleSheet, Text, View } from 'react-native';
import { CALENDAR_COLOURS } from './calendarLook';

export interface DayDetailsProps {
  gregorianText: string;
  hijriText: string;
  islamicDayName?: string;
}

/** The tapped day's full dates and its Islamic day, if any. */
export function DayDetails({ gregorianText, hijriText, islamicDayName }: DayDetailsProps) {
  return (
    <View style={styles.box} testID="calendar-day-details" accessibilityLiveRegion="polite">
      <Text style={styles.gregorian}>{gregorianText}</Text>
      {hijriText ? <Text style={styles.hijri}>{hijriText}</Text> : null}
      {islamicDayName ? <Text style={styles.islamicDay}>{islamicDayName}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 12,
    padding: 12,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CALENDAR_COLOURS.line,
  },
  gregorian: { fontSize: 16, fontWeight: '600', color: CALENDAR_COLOURS.text },
  hijri: { fontSize: 15, color: CALENDAR_COLOURS.accent, marginTop: 2 },
  islamicDay: { fontSize: 15, fontWeight: '600', color: CALENDAR_COLOURS.holiday, marginTop: 2 },
});
