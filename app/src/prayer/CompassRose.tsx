import { StyleSheet, Text, View } from 'react-native';
import { LINE, MUTED, TEAL, TEXT } from './look';

export interface CompassRoseProps {
  /** Degrees from true north the top of the screen points to; 0 when the device gives none. */
  heading: number;
  qiblaBearing: number;
}

const SIZE = 260;
const POINTS = [
  { label: 'U', angle: 0 },
  { label: 'T', angle: 90 },
  { label: 'S', angle: 180 },
  { label: 'B', angle: 270 },
];

/** A drawn compass rose turned to the heading, with the qibla as a needle from its centre. */
export function CompassRose({ heading, qiblaBearing }: CompassRoseProps) {
  return (
    <View style={styles.frame} accessible accessibilityLabel={`Kompas, kiblat ${qiblaBearing}° dari utara`}>
      <View style={[styles.rose, { transform: [{ rotate: `${-heading}deg` }] }]} testID="qibla-rose">
        {POINTS.map((point) => (
          <View key={point.label} style={[styles.spoke, { transform: [{ rotate: `${point.angle}deg` }] }]}>
            <Text style={[styles.point, point.label === 'U' && styles.north]}>{point.label}</Text>
          </View>
        ))}
        <View style={[styles.spoke, { transform: [{ rotate: `${qiblaBearing}deg` }] }]} testID="qibla-needle">
          <View style={styles.needle} />
          <Text style={styles.kaaba}>🕋</Text>
        </View>
      </View>
      <View style={styles.marker} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE, alignSelf: 'center', marginVertical: 24 },
  rose: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 2,
    borderColor: LINE,
    backgroundColor: '#fafafa',
  },
  spoke: { position: 'absolute', left: 0, top: 0, width: SIZE, height: SIZE, alignItems: 'center' },
  point: { marginTop: 8, fontSize: 18, fontWeight: '700', color: MUTED },
  north: { color: '#c62828' },
  needle: {
    position: 'absolute',
    top: 36,
    width: 4,
    height: SIZE / 2 - 36,
    backgroundColor: TEAL,
    borderRadius: 2,
  },
  kaaba: { position: 'absolute', top: 34, fontSize: 22, color: TEXT },
  marker: {
    position: 'absolute',
    top: -6,
    left: SIZE / 2 - 6,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: TEAL,
  },
});
