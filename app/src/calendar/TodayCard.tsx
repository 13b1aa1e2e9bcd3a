import { StyleSheet, Text, View } from 'react-native';
import { CALENDAR_COLOURS } from './calendarLook';

export interface TodayCardProps {
  hijriText: string;
  gregorianText: string;
  /** The Islamic day today is, if any. */
  islamicDayName?: string;
  /** "Ramadhan 1448 H dalam 12 hari", shown through Sya'ban. */
  countdownText?: string;
}

/** Today's full date at the top of the calendar. */
export function TodayCard({ hijriText, gregorianText, islamicDayName, countdownText }: TodayCardProps) {
  return (
    <View style={styles.band} testID="calendar-today-card">
      {islamicDayName ? (
        <Text style={styles.islamicDay} testID="calendar-today-islamic-day">
          {islamicDayName}
        </Text>
      ) : null}
      <Text style={styles.hijri} testID="calendar-today-hijri" accessibilityRole="header">
        {hijriText}
      </Text>
      <Text style={styles.gregorian} testID="calendar-today-gregorian">
        {gregorianText}
      </Text>
      {countdownText ? (
        <Text style={styles.countdown} testID="calendar-ramadhan-countdown">
          {countdownText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: CALENDAR_COLOURS.accent,
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: 12,
  },
  islamicDay: { color: '#ffe08a', fontSize: 16, fontWeight: 'bold', marginBottom: 4, textAlign: 'center' },
  hijri: { color: 'white', fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  gregorian: { color: 'white', fontSize: 16, marginTop: 4, textAlign: 'center' },
  countdown: {
    color: CALENDAR_COLOURS.accent,
    backgroundColor: 'white',
    borderRadius: 14,
    overflow: 'hidden',
    fontSize: 14,
    fontWeight: '600',
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
});
