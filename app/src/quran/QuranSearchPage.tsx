import { FlashList } from '@shopify/flash-list';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ARABIC_TEXT } from '../components/arabicFont';
import { ACCENT } from '../components/palette';
import { surahInfo, verseLabel } from './quranIndex';
import type { QuranReference, SearchHit, SearchResult, SnippetPart } from './quranSearch';
import { TranslationText } from './TranslationText';
import type { SearchState } from './useQuranSearch';

const TEXT = '#222222';
const MUTED = '#5c6266';
const MARK_BACKGROUND = '#fff1b8';

export interface QuranSearchPageProps {
  query: string;
  state: SearchState;
  result: SearchResult;
  snippet: (hit: SearchHit) => SnippetPart[];
  onChangeQuery: (query: string) => void;
  onSubmitQuery: () => void;
  onPressVerse: (surah: number, ayah: number | null) => void;
  onPressRetry: () => void;
}

/** How a reference reads on its button: "Buka Al-Baqarah 2:255", "Buka surat Yasin". */
export function referenceLabel(reference: QuranReference): string {
  return reference.ayah === null
    ? `Buka surat ${surahInfo(reference.surah)?.latin ?? reference.surah}`
    : `Buka ${verseLabel(reference.surah, reference.ayah)}`;
}

const SearchHitRow = memo(function SearchHitRow({
  hit,
  parts,
  onPressVerse,
}: {
  hit: SearchHit;
  parts: SnippetPart[];
  onPressVerse: (surah: number, ayah: number) => void;
}) {
  const arabic = hit.field === 'arabic';
  return (
    <Pressable
      onPress={() => onPressVerse(hit.surah, hit.ayah)}
      style={styles.hit}
      accessibilityRole="button"
      testID={`search-hit-${hit.surah}-${hit.ayah}`}
    >
      <Text style={styles.hitTitle}>{verseLabel(hit.surah, hit.ayah)}</Text>
      <Text style={arabic ? [ARABIC_TEXT, styles.arabicSnippet] : styles.snippet}>
        {parts.map((part, i) =>
          part.marked ? (
            <Text key={i} style={styles.marked} testID="search-match">
              {part.text}
            </Text>
          ) : arabic ? (
            part.text
          ) : (
            <TranslationText key={i} text={part.text} markColor={MUTED} />
          ),
        )}
      </Text>
    </Pressable>
  );
});

/** The search tab: the query, a button to a verse it names, and the verses it was found in. */
export function QuranSearchPage({
  query,
  state,
  result,
  snippet,
  onChangeQuery,
  onSubmitQuery,
  onPressVerse,
  onPressRetry,
}: QuranSearchPageProps) {
  const { reference, hits } = result;
  const searched = query.trim() !== '';
  return (
    <View style={styles.page}>
      <TextInput
        value={query}
        onChangeText={onChangeQuery}
        onSubmitEditing={onSubmitQuery}
        placeholder="Cari kata, teks Arab, atau 2:255"
        placeholderTextColor={MUTED}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel="Cari ayat"
        style={styles.input}
        testID="quran-search-input"
      />
      {reference ? (
        <Pressable
          onPress={() => onPressVerse(reference.surah, reference.ayah)}
          style={styles.reference}
          accessibilityRole="button"
          testID="search-reference"
        >
          <Text style={styles.referenceText}>{referenceLabel(reference)}</Text>
        </Pressable>
      ) : null}
      {state === 'loading' && searched ? (
        <ActivityIndicator style={styles.status} color={ACCENT} accessibilityLabel="Memuat…" />
      ) : state === 'failed' ? (
        <Pressable onPress={onPressRetry} accessibilityRole="button">
          <Text style={styles.status}>Pencarian belum dapat dimuat. Ketuk untuk mencoba lagi.</Text>
        </Pressable>
      ) : searched && (hits.length > 0 || !reference) ? (
        <Text style={styles.status} accessibilityLiveRegion="polite" testID="search-count">
          {hits.length === 0 ? 'Tidak ada ayat yang cocok.' : `${hits.length.toLocaleString('id-ID')} ayat`}
        </Text>
      ) : null}
      <FlashList
        data={hits}
        keyExtractor={(hit) => `${hit.surah}:${hit.ayah}`}
        renderItem={({ item }) => (
          <SearchHitRow hit={item} parts={snippet(item)} onPressVerse={onPressVerse} />
        )}
        keyboardShouldPersistTaps="handled"
        testID="search-hits"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  input: {
    margin: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#c9cdd0',
    fontSize: 16,
    color: TEXT,
  },
  reference: { marginHorizontal: 12, marginBottom: 8, padding: 12, borderRadius: 8, backgroundColor: ACCENT },
  referenceText: { color: 'white', fontSize: 15, fontWeight: '600' },
  status: { color: MUTED, fontSize: 14, paddingHorizontal: 16, paddingBottom: 8 },
  hit: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e2e4e5',
  },
  hitTitle: { color: ACCENT, fontSize: 14, fontWeight: '600', marginBottom: 4 },
  snippet: { color: TEXT, fontSize: 15, lineHeight: 22 },
  arabicSnippet: { color: TEXT, fontSize: 22, lineHeight: 44 },
  marked: { backgroundColor: MARK_BACKGROUND, fontWeight: '700' },
});
