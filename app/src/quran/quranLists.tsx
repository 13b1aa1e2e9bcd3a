import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { ARABIC_FONT_FAMILY } from '../components/arabicFont';
import { ACCENT } from '../components/palette';
import {
  JUZ_STARTS,
  SURAHS,
  continueLabel,
  surahInfo,
  verseLabel,
  type JuzStart,
  type SurahInfo,
} from './quranIndex';
import type { VersePlace } from './QuranMarksStore';

const TEXT = '#222222';
const MUTED = '#5c6266';
const DIVIDER = '#e2e4e5';

export interface SurahRowProps {
  surah: SurahInfo;
  onPressSurah: (surah: number) => void;
}

/** A surah in the list: its number, Latin name, meaning, verse count and group, and its Arabic name. */
export const SurahRow = memo(function SurahRow({ surah, onPressSurah }: SurahRowProps) {
  return (
    <Pressable
      onPress={() => onPressSurah(surah.number)}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={`${surah.number}. ${surah.latin}, ${surah.meaning}, ${surah.verses} ayat, ${surah.place}`}
      testID={`surah-${surah.number}`}
    >
      <View style={styles.number}>
        <Text style={styles.numberText}>{surah.number}</Text>
      </View>
      <View style={styles.names}>
        <Text style={styles.title}>{surah.latin}</Text>
        <Text style={styles.details}>
          {surah.meaning} · {surah.verses} ayat · {surah.place}
        </Text>
      </View>
      <Text style={styles.arabic}>{surah.arabic}</Text>
    </Pressable>
  );
});

export interface JuzRowProps {
  start: JuzStart;
  onPressVerse: (surah: number, ayah: number) => void;
}

/** A juz in the list, with the verse it starts at. */
export const JuzRow = memo(function JuzRow({ start, onPressVerse }: JuzRowProps) {
  return (
    <Pressable
      onPress={() => onPressVerse(start.surah, start.ayah)}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={`Juz ${start.juz}, mulai ${verseLabel(start.surah, start.ayah)}`}
      testID={`juz-${start.juz}`}
    >
      <View style={styles.number}>
        <Text style={styles.numberText}>{start.juz}</Text>
      </View>
      <View style={styles.names}>
        <Text style={styles.title}>Juz {start.juz}</Text>
        <Text style={styles.details}>Mulai {verseLabel(start.surah, start.ayah)}</Text>
      </View>
    </Pressable>
  );
});

export interface ContinueStripProps {
  lastRead: VersePlace | null;
  bookmarkCount: number;
  onPressVerse: (surah: number, ayah: number) => void;
  onPressBookmarks: () => void;
}

/** Above the surahs: where the reader left off, and the bookmarks. */
export function ContinueStrip({
  lastRead,
  bookmarkCount,
  onPressVerse,
  onPressBookmarks,
}: ContinueStripProps) {
  return (
    <View style={styles.strip}>
      {lastRead ? (
        <Pressable
          onPress={() => onPressVerse(lastRead.surah, lastRead.ayah)}
          style={styles.stripButton}
          accessibilityRole="button"
          testID="continue-reading"
        >
          <Ionicons name="book-outline" size={18} color="white" aria-hidden />
          <Text style={styles.stripText}>{continueLabel(lastRead.surah, lastRead.ayah)}</Text>
        </Pressable>
      ) : null}
      <Pressable
        onPress={onPressBookmarks}
        style={styles.stripButton}
        accessibilityRole="button"
        testID="bookmarks"
      >
        <Ionicons name="bookmarks-outline" size={18} color="white" aria-hidden />
        <Text style={styles.stripText}>Tanda ayat{bookmarkCount > 0 ? ` (${bookmarkCount})` : ''}</Text>
      </Pressable>
    </View>
  );
}

export interface SurahListProps extends Omit<ContinueStripProps, 'onPressVerse'> {
  onPressSurah: (surah: number) => void;
  onPressVerse: (surah: number, ayah: number) => void;
}

/** The 114 surahs, under the strip. */
export function SurahList({ onPressSurah, ...strip }: SurahListProps) {
  return (
    <FlatList
      data={SURAHS}
      keyExtractor={(surah) => String(surah.number)}
      renderItem={({ item }) => <SurahRow surah={item} onPressSurah={onPressSurah} />}
      ListHeaderComponent={<ContinueStrip {...strip} />}
      initialNumToRender={14}
      style={styles.list}
      testID="surah-list"
    />
  );
}

/** The 30 juz. */
export function JuzList({ onPressVerse }: { onPressVerse: (surah: number, ayah: number) => void }) {
  return (
    <FlatList
      data={JUZ_STARTS}
      keyExtractor={(start) => String(start.juz)}
      renderItem={({ item }) => <JuzRow start={item} onPressVerse={onPressVerse} />}
      style={styles.list}
      testID="juz-list"
    />
  );
}

export interface BookmarkRowProps {
  place: VersePlace;
  onPressVerse: (surah: number, ayah: number) => void;
  onRemoveBookmark: (surah: number, ayah: number) => void;
}

/** A bookmark: "Al-Kahf 18:10", opening its verse, with a button that removes it. */
export const BookmarkRow = memo(function BookmarkRow({
  place,
  onPressVerse,
  onRemoveBookmark,
}: BookmarkRowProps) {
  const label = verseLabel(place.surah, place.ayah);
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => onPressVerse(place.surah, place.ayah)}
        style={styles.names}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={`bookmark-row-${place.surah}-${place.ayah}`}
      >
        <Text style={styles.title}>{label}</Text>
        <Text style={styles.details}>{surahInfo(place.surah)?.meaning}</Text>
      </Pressable>
      <Pressable
        onPress={() => onRemoveBookmark(place.surah, place.ayah)}
        accessibilityRole="button"
        accessibilityLabel={`Hapus tanda ${label}`}
        hitSlop={10}
        testID={`remove-bookmark-${place.surah}-${place.ayah}`}
      >
        <Ionicons name="bookmark" size={22} color={ACCENT} aria-hidden />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: 'white' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DIVIDER,
    backgroundColor: 'white',
  },
  number: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  numberText: { color: ACCENT, fontSize: 13, fontWeight: '600' },
  names: { flex: 1 },
  title: { color: TEXT, fontSize: 16, fontWeight: '600' },
  details: { color: MUTED, fontSize: 13, marginTop: 2 },
  arabic: { fontFamily: ARABIC_FONT_FAMILY, fontSize: 22, color: TEXT, marginLeft: 8 },
  strip: { flexDirection: 'row', flexWrap: 'wrap', padding: 8, backgroundColor: '#eef6f6' },
  stripButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ACCENT,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 8,
    margin: 4,
  },
  stripText: { color: 'white', fontSize: 14, marginLeft: 6 },
});
