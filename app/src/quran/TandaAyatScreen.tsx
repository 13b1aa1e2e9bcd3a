import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ScreenHeader } from '../components/ScreenHeader';
import { BookmarkRow } from './quranLists';
import type { RouteOpener } from '../routes';
import { useQuranMarks } from './useQuranMarks';

/** The account's bookmarks, newest first, each opening its verse. */
export function TandaAyatScreen({ navigation }: { navigation: RouteOpener }) {
  const { marks, store } = useQuranMarks();
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Tanda Ayat" onBack={() => navigation.goBack()} />
      <FlatList
        data={marks.bookmarks}
        keyExtractor={(place) => `${place.surah}:${place.ayah}`}
        renderItem={({ item }) => (
          <BookmarkRow
            place={item}
            onPressVerse={(surah, ayah) => navigation.navigate('AlQuranSurat', { surah, ayah })}
            onRemoveBookmark={(surah, ayah) => void store?.setBookmark(surah, ayah, false)}
          />
        )}
        ListEmptyComponent={
          <Text style={styles.empty}>
            Belum ada ayat yang ditandai. Ketuk ikon penanda pada sebuah ayat untuk menandainya.
          </Text>
        }
        testID="bookmark-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  empty: { color: '#5c6266', fontSize: 15, textAlign: 'center', padding: 24 },
});
