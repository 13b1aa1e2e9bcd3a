import { Pressable, StyleSheet, Text, View } from 'react-native';
import { countdownText } from './countdownText';
import { TEAL, TEAL_SOFT, TEXT, MUTED } from './look';
import { TIME_LABELS } from './prayerNames';
import { upcomingPrayer } from './prayerTimes';
import { usePrayerSetup } from './usePrayerSetup';
import { useNow } from './useNow';
import { clockText, ZONES } from './zones';

export interface StripShortcut {
  label: string;
  onPress: () => void;
}

export interface NextPrayerStripProps {
  prayer: string;
  time: string;
  countdown: string;
  place: string;
  onPress: () => void;
  shortcuts: readonly StripShortcut[];
}

/** For Home: the next prayer, its time and countdown, the place; a tap opens the schedule. */
export function NextPrayerStrip({
  prayer,
  time,
  countdown,
  place,
  onPress,
  shortcuts,
}: NextPrayerStripProps) {
  return (
    <View style={styles.strip}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${prayer} ${time}, ${countdown}, ${place}`}
        testID="next-prayer-strip"
        style={styles.main}
      >
        <View style={styles.left}>
          <Text style={styles.prayer}>
            {prayer} <Text style={styles.time}>{time}</Text>
          </Text>
          <Text style={styles.countdown}>{countdown}</Text>
        </View>
        <Text style={styles.place} numberOfLines={1}>
          {place}
        </Text>
      </Pressable>
      <View style={styles.shortcuts}>
        {shortcuts.map((shortcut) => (
          <Pressable
            key={shortcut.label}
            onPress={shortcut.onPress}
            accessibilityRole="button"
            style={styles.shortcut}
            testID={`strip-shortcut-${shortcut.label}`}
          >
            <Text style={styles.shortcutText}>{shortcut.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The strip's texts for the kept place, live to the second. */
export function useNextPrayer(): Omit<NextPrayerStripProps, 'onPress' | 'shortcuts'> {
  const { place, settings } = usePrayerSetup();
  const now = useNow();
  const next = upcomingPrayer(now, place, settings);
  return {
    prayer: TIME_LABELS[next.name],
    time: `${clockText(next.at, place.zone)} ${ZONES[place.zone].abbreviation}`,
    countdown: countdownText(next.name, next.at - now),
    place: place.name,
  };
}

const styles = StyleSheet.create({
  strip: { backgroundColor: TEAL_SOFT, paddingHorizontal: 12, paddingVertical: 8 },
  main: { flexDirection: 'row', alignItems: 'center' },
  left: { flex: 1 },
  prayer: { fontSize: 18, fontWeight: '700', color: TEAL },
  time: { color: TEXT },
  countdown: { fontSize: 13, color: MUTED },
  place: { maxWidth: '45%', fontSize: 13, color: MUTED },
  shortcuts: { flexDirection: 'row', gap: 8, marginTop: 8 },
  shortcut: {
    borderWidth: 1,
    borderColor: TEAL,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  shortcutText: { color: TEAL, fontSize: 13 },
});
