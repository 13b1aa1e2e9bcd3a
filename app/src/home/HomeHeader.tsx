import { StyleSheet, Text, View } from 'react-native';
import { ACCENT } from '../components/kit';

export interface HomeHeaderProps {
  time: string;
  monthIslamX: string;
}

/** The dark teal band: title, clock with date, Hijri date, and a closing empty line. */
export function HomeHeader({ time, monthIslamX }: HomeHeaderProps) {
  return (
    <View style={styles.band}>
      <Text style={styles.title} accessibilityRole="header">
        Ralvana-Muslim
      </Text>
      <Text style={styles.clock} testID="home-clock">
        {` ${time} `}
      </Text>
      <Text style={styles.hijri} testID="home-hijri">
        {` ${monthIslamX} `}
      </Text>
      <Text style={styles.title}> </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: ACCENT, alignItems: 'center', paddingTop: 12 },
  title: { color: '#fff', fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  clock: { color: '#fff', fontSize: 14, textAlign: 'center', marginTop: 4 },
  hijri: { color: '#c5e063', fontSize: 14, fontWeight: '600', textAlign: 'center', marginTop: 2 },
});
