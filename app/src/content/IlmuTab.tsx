import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { deploymentSettings } from '../backend/settings';
import { mediaPictureUrl } from '../components/mediaPictureUrl';
import type { RouteOpener } from '../routes';
import { ScreenHeader } from '../components/ScreenHeader';
import { ILMU_MENU } from './topics';

const MENU_PICTURE = 'al-quran.png';

/** The Ilmu tab: the menu of Quran topics, each opening its verse list. */
export function IlmuTab({ navigation }: { navigation: RouteOpener }) {
  const picture = mediaPictureUrl(deploymentSettings.mediaHostUrl, MENU_PICTURE);
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Ayat Al-Quran per-Topik" />
      <ScrollView style={styles.menu} contentContainerStyle={styles.menuContent}>
        {ILMU_MENU.map((topic) => (
          <TouchableOpacity
            key={topic.route}
            style={styles.entry}
            onPress={() => navigation.navigate(topic.route)}
            accessibilityRole="button"
            accessibilityLabel={topic.menuLabel}
            testID={`ilmu-topic-${topic.route}`}
          >
            <Image
              source={picture ? { uri: picture } : undefined}
              style={styles.picture}
              accessibilityIgnoresInvertColors
            />
            <Text style={styles.label}>{topic.menuLabel}</Text>
          </TouchableOpacity>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  menu: { flex: 1, backgroundColor: '#E6E6FA' },
  menuContent: { paddingBottom: 70 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    marginTop: 2,
    padding: 8,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  picture: { width: 40, height: 40 },
  label: { color: '#747474', fontSize: 15, marginLeft: 8 },
});
