import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RouteOpener } from '../routes';
import { ScreenHeader } from '../components/ScreenHeader';

/** A placeholder for the Muslim calendar: the header and one heading. */
export function KalenderMuslim({ navigation }: { navigation: RouteOpener }) {
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Kalender Muslim" onBack={() => navigation.goBack()} />
      <ScrollView>
        <Text style={styles.heading}>Kalender Muslim</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  heading: { fontSize: 20 },
});
