import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { countdownText } from './countdownText';
import { MUTED, TEAL, TEAL_SOFT, TEXT } from './look';
import { TIME_LABELS } from './prayerNames';
import { upcomingPrayer } from './prayerTimes';
import { useMinuteClock } from './useMinuteClock';
import { usePrayerSetup } from './usePrayerSetup';
import { clockText, ZONES } from './zones';

export interface NextPrayerViewProps {
  prayer: string;
  time: string;
  countdown: string;
  place: string;
  onPress: () => void;
}

/** The next prayer, its time and countdown, and the place; a tap opens the schedule. */
export function NextPrayerView({ prayer, time, countdown, place, onPress }: NextPrayerViewProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${prayer} ${time}, ${countdown}, ${place}`}
      testID="next-prayer-strip"
      style={({ pressed }) => [styles.strip, pressed && styles.pressed]}
    >
      <View style={styles.left}>
        <Text style={styles.prayer}>
          {prayer} <Text style={styles.time}>{time}</Text>
        </Text>
        <Text style={styles.countdown} testID="next-prayer-countdown">
          {countdown}
        </Text>
      </View>
      <Text style={styles.place} numberOfLines={2}>
        {place}
      </Text>
    </Pressable>
  );
}

/** The strip's texts for the kept place, read again each minute. */
export function useNextPrayer(): Omit<NextPrayerViewProps, 'onPress'> {
  const { place, settings } = usePrayerSetup();
  const now = useMinuteClock();
  const next = upcomingPrayer(now, place, settings);
  return {
    prayer: TIME_LABELS[next.name],
    time: `${clockText(next.at, place.zone)} ${ZONES[place.zone].abbreviation}`,
    countdown: countdownText(next.name, next.at - now),
    place: place.name,
  };
}

/**
 * For Home: the next prayer of the kept place. It keeps its own minute clock, so the screen
 * around it does not redraw for it, nor it for the screen's.
 */
export const NextPrayerStrip = memo(function NextPrayerStrip({ onPress }: { onPress: () => void }) {
  return <NextPrayerView {...useNextPrayer()} onPress={onPress} />;
});

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: TEAL_SOFT,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.7 },
  left: { flex: 1 },
  prayer: { fontSize: 18, fontWeight: '700', color: TEAL },
  time: { color: TEXT },
  countdown: { fontSize: 13, color: MUTED },
  place: { maxWidth: '45%', fontSize: 13, color: MUTED, textAlign: 'right' },
});
