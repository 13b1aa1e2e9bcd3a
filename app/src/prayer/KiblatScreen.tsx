import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ScreenHeader } from '../components/ScreenHeader';
import type { RouteOpener } from '../routes';
import { CompassRose } from './CompassRose';
import { watchHeading } from './heading';
import { MUTED, TEAL, TEXT } from './look';
import { bearingText, distanceText, qiblaDirection } from './qibla';
import { usePrayerSetup } from './usePrayerSetup';

export interface KiblatViewProps {
  placeName: string;
  bearing: number;
  distanceKm: number;
  heading: number | null;
  onBack?: () => void;
}

export function KiblatView({ placeName, bearing, distanceKm, heading, onBack }: KiblatViewProps) {
  return (
    <View style={styles.root}>
      <ScreenHeader title="Kiblat" onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.place}>{placeName}</Text>
        <Text style={styles.bearing} testID="qibla-bearing">
          {bearingText(bearing)}
        </Text>
        <Text style={styles.muted} testID="qibla-distance">
          {distanceText(distanceKm)}
        </Text>
        <CompassRose heading={heading ?? 0} qiblaBearing={bearing} />
        <Text style={styles.hint}>
          {heading === null
            ? 'Utara kompas di atas. Hadapkan bagian atas layar ke utara, lalu ikuti jarum kiblat.'
            : 'Putar ponsel sampai jarum kiblat menunjuk ke atas.'}
        </Text>
      </ScrollView>
    </View>
  );
}

/** Route `Kiblat`: the qibla from the kept place, with a live compass where the device has one. */
export function KiblatScreen({ navigation }: { navigation: RouteOpener }) {
  const { place } = usePrayerSetup();
  const [heading, setHeading] = useState<number | null>(null);
  useEffect(() => watchHeading(setHeading), []);
  const { bearing, distanceKm } = qiblaDirection(place);
  return (
    <KiblatView
      placeName={place.name}
      bearing={bearing}
      distanceKm={distanceKm}
      heading={heading}
      onBack={() => navigation.goBack()}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 16, alignItems: 'stretch' },
  place: { fontSize: 16, color: MUTED, textAlign: 'center' },
  bearing: { fontSize: 32, fontWeight: '700', color: TEAL, textAlign: 'center', marginTop: 8 },
  muted: { fontSize: 15, color: MUTED, textAlign: 'center' },
  hint: { fontSize: 14, color: TEXT, textAlign: 'center' },
});
