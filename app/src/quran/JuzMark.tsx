import { StyleSheet, Text, View } from 'react-native';
import type { ReaderTheme } from './readerTheme';

/** Where a juz starts inside a surah. */
export function JuzMark({ juz, theme }: { juz: number; theme: ReaderTheme }) {
  return (
    <View style={[styles.mark, { backgroundColor: theme.highlight }]} testID={`juz-mark-${juz}`}>
      <Text style={[styles.text, { color: theme.accent }]}>Juz {juz}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { paddingVertical: 6, alignItems: 'center' },
  text: { fontSize: 14, fontWeight: '600' },
});
