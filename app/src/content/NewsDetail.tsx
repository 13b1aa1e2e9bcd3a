import { StyleSheet, Text, View } from 'react-native';
import type { RouteOpener } from '../routes';
import { OverlayIconButton } from '../components/OverlayIconButton';

/** A placeholder news page: a close button and its title. */
export function NewsDetail({ navigation }: { navigation: RouteOpener }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>News Detail</Text>
      <OverlayIconButton icon="md-close" onPress={() => navigation.goBack()} testID="news-detail-close" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, marginVertical: 20 },
});
