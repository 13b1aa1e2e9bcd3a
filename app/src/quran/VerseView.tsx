import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ARABIC_TEXT } from '../components/arabicFont';
import type { ReaderTheme } from './readerTheme';
import type { Verse } from './surahFile';
import { endOfVerseMark } from './translationParts';
import { TranslationText } from './TranslationText';

export interface VerseViewProps {
  verse: Verse;
  bookmarked: boolean;
  /** The verse the reader was opened at. */
  highlighted: boolean;
  theme: ReaderTheme;
  arabicSize: number;
  /** Null hides the translation. */
  translationSize: number | null;
  onToggleBookmark: (surah: number, ayah: number, on: boolean) => void;
}

/** The label of a verse's bookmark toggle, as a screen reader says it. */
export const bookmarkLabel = (ayah: number, bookmarked: boolean) =>
  bookmarked ? `Hapus tanda ayat ${ayah}` : `Tandai ayat ${ayah}`;

/** One verse: its place and bookmark toggle, the Arabic text ending in its mark, the translation. */
export const VerseView = memo(function VerseView({
  verse,
  bookmarked,
  highlighted,
  theme,
  arabicSize,
  translationSize,
  onToggleBookmark,
}: VerseViewProps) {
  const { surah, ayah } = verse;
  return (
    <View
      style={[
        styles.verse,
        {
          borderBottomColor: theme.divider,
          backgroundColor: highlighted ? theme.highlight : theme.background,
        },
      ]}
      testID={`verse-${surah}-${ayah}`}
    >
      <View style={styles.top}>
        <Text style={[styles.place, { color: theme.muted }]}>
          {surah}:{ayah}
        </Text>
        <Pressable
          onPress={() => onToggleBookmark(surah, ayah, !bookmarked)}
          accessibilityRole="button"
          accessibilityLabel={bookmarkLabel(ayah, bookmarked)}
          accessibilityState={{ selected: bookmarked }}
          hitSlop={10}
          testID={`bookmark-${surah}-${ayah}`}
        >
          <Ionicons
            name={bookmarked ? 'bookmark' : 'bookmark-outline'}
            size={22}
            color={bookmarked ? theme.accent : theme.muted}
            aria-hidden
          />
        </Pressable>
      </View>
      <Text
        style={[
          ARABIC_TEXT,
          styles.arabic,
          { fontSize: arabicSize, lineHeight: Math.round(arabicSize * 2), color: theme.arabic },
        ]}
        testID="verse-arabic"
      >
        {verse.arabic}
        <Text testID="verse-mark">{` ${endOfVerseMark(ayah)}`}</Text>
      </Text>
      {translationSize === null ? null : (
        <TranslationText
          text={verse.translation}
          markColor={theme.muted}
          style={[
            styles.translation,
            { fontSize: translationSize, lineHeight: Math.round(translationSize * 1.5), color: theme.text },
          ]}
          testID="verse-translation"
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  verse: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 28 },
  place: { fontSize: 13 },
  arabic: { paddingTop: 4 },
  translation: { marginTop: 6 },
});
