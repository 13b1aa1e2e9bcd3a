import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList, type FlashListRef, type ViewToken } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { ScreenHeader } from '../components/ScreenHeader';
import { useArabicFontReady } from '../components/useArabicFontReady';
import { JuzMark } from './JuzMark';
import { isVerse, juzStartsIn, surahInfo, type SurahInfo } from './quranIndex';
import type { RouteOpener } from '../routes';
import { routeNumber, type AlQuranSuratParams } from './surahParams';
import { ReadingSettingsPanel } from './ReadingSettingsPanel';
import { readerTheme } from './readerTheme';
import {
  ARABIC_SIZES,
  TRANSLATION_SIZES,
  updateReadingSettings,
  useReadingSettings,
} from './readingSettings';
import { SurahHeading } from './SurahHeading';
import { loadedSurah, loadSurah, type Verse } from './surahFile';
import { useQuranMarks } from './useQuranMarks';
import { VerseView } from './VerseView';

export interface AlQuranSuratScreenProps {
  navigation: RouteOpener;
  route: { params?: AlQuranSuratParams };
}

/** One row of the reader: the surah's heading, a juz boundary or a verse. */
export type ReaderItem =
  | { readonly kind: 'heading'; readonly key: string }
  | { readonly kind: 'juz'; readonly key: string; readonly juz: number }
  | { readonly kind: 'verse'; readonly key: string; readonly verse: Verse };

/** The reader's rows for a surah: its heading, then its verses with each juz start before its verse. */
export function readerItems(surah: number, verses: readonly Verse[]): ReaderItem[] {
  const juzStarts = juzStartsIn(surah);
  const items: ReaderItem[] = [{ kind: 'heading', key: 'heading' }];
  for (const verse of verses) {
    const juz = juzStarts.get(verse.ayah);
    if (juz !== undefined) items.push({ kind: 'juz', key: `juz-${juz}`, juz });
    items.push({ kind: 'verse', key: `verse-${verse.ayah}`, verse });
  }
  return items;
}

const VIEWABILITY = { itemVisiblePercentThreshold: 60, minimumViewTime: 200 };

function useSurahVerses(surah: number | null): {
  verses: readonly Verse[] | null;
  failed: boolean;
  retry: () => void;
} {
  const [state, setState] = useState(() => ({
    surah,
    verses: surah === null ? null : loadedSurah(surah),
    failed: false,
  }));
  const [attempt, setAttempt] = useState(0);
  const current =
    state.surah === surah
      ? state
      : { surah, verses: surah === null ? null : loadedSurah(surah), failed: false };
  useEffect(() => {
    if (surah === null || loadedSurah(surah)) return undefined;
    let live = true;
    loadSurah(surah).then(
      (verses) => live && setState({ surah, verses, failed: false }),
      () => live && setState({ surah, verses: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [surah, attempt]);
  return {
    verses: current.verses,
    failed: current.failed,
    retry: () => {
      setState({ surah, verses: null, failed: false });
      setAttempt((n) => n + 1);
    },
  };
}

/** The reader: a surah's verses, opened at a verse when the address names one. */
export function AlQuranSuratScreen({ navigation, route }: AlQuranSuratScreenProps) {
  const surahNumber = routeNumber(route.params?.surah);
  const info = surahNumber === null ? null : surahInfo(surahNumber);
  const wanted = routeNumber(route.params?.ayah);
  const ayah = info && wanted !== null && isVerse(info.number, wanted) ? wanted : null;
  const { verses, failed, retry } = useSurahVerses(info?.number ?? null);
  const fontReady = useArabicFontReady();
  const settings = useReadingSettings();
  const theme = readerTheme(settings.night);
  const { marks, store } = useQuranMarks();
  const [settingsShown, setSettingsShown] = useState(false);
  const list = useRef<FlashListRef<ReaderItem>>(null);

  const items = useMemo(() => (info && verses ? readerItems(info.number, verses) : []), [info, verses]);
  const indexOfAyah = useCallback(
    (wantedAyah: number) =>
      items.findIndex((item) => item.kind === 'verse' && item.verse.ayah === wantedAyah),
    [items],
  );

  // A new verse for the screen already open (the same route with other parameters) scrolls there.
  const opened = useRef({ items, ayah });
  useEffect(() => {
    const before = opened.current;
    opened.current = { items, ayah };
    if (before.items !== items || ayah === null || before.ayah === ayah) return;
    const index = indexOfAyah(ayah);
    if (index >= 0) list.current?.scrollToIndex({ index, animated: false });
  }, [items, ayah, indexOfAyah]);

  const storeRef = useRef(store);
  storeRef.current = store;
  useEffect(() => () => storeRef.current?.flush(), []);

  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<ReaderItem>[] }) => {
    let top: Verse | null = null;
    for (const token of viewableItems) {
      const item = token.item;
      if (item?.kind === 'verse' && (top === null || item.verse.ayah < top.ayah)) top = item.verse;
    }
    if (top) storeRef.current?.readAt(top.surah, top.ayah);
  }).current;

  const onToggleBookmark = useCallback(
    (surah: number, verseAyah: number, on: boolean) => void store?.setBookmark(surah, verseAyah, on),
    [store],
  );

  const arabicSize = ARABIC_SIZES[settings.arabicSize] ?? ARABIC_SIZES[2];
  const translationSize = settings.showTranslation
    ? (TRANSLATION_SIZES[settings.translationSize] ?? 15)
    : null;

  const renderItem = useCallback(
    ({ item }: { item: ReaderItem }) => {
      if (item.kind === 'heading')
        return info ? <SurahHeading surah={info} theme={theme} arabicSize={arabicSize} /> : null;
      if (item.kind === 'juz') return <JuzMark juz={item.juz} theme={theme} />;
      const { verse } = item;
      return (
        <VerseView
          verse={verse}
          bookmarked={marks.isBookmarked(verse.surah, verse.ayah)}
          highlighted={verse.ayah === ayah}
          theme={theme}
          arabicSize={arabicSize}
          translationSize={translationSize}
          onToggleBookmark={onToggleBookmark}
        />
      );
    },
    [info, theme, arabicSize, translationSize, marks, ayah, onToggleBookmark],
  );

  const initialIndex = ayah === null ? undefined : indexOfAyah(ayah);

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <ScreenHeader title={info?.latin ?? "Al-Qur'an"} onBack={() => navigation.goBack()} />
      {info ? (
        <ReaderBar
          info={info}
          settingsShown={settingsShown}
          color={theme.text}
          background={theme.background}
          divider={theme.divider}
          onPressSettings={() => setSettingsShown((shown) => !shown)}
          onPressBookmarks={() => navigation.navigate('TandaAyat')}
        />
      ) : null}
      {settingsShown ? (
        <ReadingSettingsPanel settings={settings} theme={theme} onChangeSettings={updateReadingSettings} />
      ) : null}
      {!info ? (
        <Text style={[styles.message, { color: theme.text }]}>Surat tidak ditemukan.</Text>
      ) : failed ? (
        <Pressable onPress={retry} accessibilityRole="button" style={styles.messageBox}>
          <Text style={[styles.message, { color: theme.text }]}>
            Surat belum dapat dimuat. Ketuk untuk mencoba lagi.
          </Text>
        </Pressable>
      ) : verses === null || !fontReady ? (
        <ActivityIndicator style={styles.loading} color={theme.accent} accessibilityLabel="Memuat…" />
      ) : (
        <FlashList
          ref={list}
          data={items}
          renderItem={renderItem}
          keyExtractor={(item) => item.key}
          getItemType={(item) => item.kind}
          extraData={renderItem}
          initialScrollIndex={initialIndex !== undefined && initialIndex >= 0 ? initialIndex : undefined}
          onViewableItemsChanged={onViewableItemsChanged}
          viewabilityConfig={VIEWABILITY}
          drawDistance={1200}
          testID="surah-verses"
        />
      )}
    </View>
  );
}

interface ReaderBarProps {
  info: SurahInfo;
  settingsShown: boolean;
  color: string;
  background: string;
  divider: string;
  onPressSettings: () => void;
  onPressBookmarks: () => void;
}

/** Under the header: the surah's number, and the buttons for the settings and the bookmarks. */
function ReaderBar({
  info,
  settingsShown,
  color,
  background,
  divider,
  onPressSettings,
  onPressBookmarks,
}: ReaderBarProps) {
  return (
    <View style={[styles.bar, { backgroundColor: background, borderBottomColor: divider }]}>
      <Text style={[styles.barText, { color }]}>
        Surat ke-{info.number} · {info.verses} ayat
      </Text>
      <Pressable
        onPress={onPressBookmarks}
        accessibilityRole="button"
        accessibilityLabel="Tanda ayat"
        hitSlop={8}
        style={styles.barButton}
        testID="open-bookmarks"
      >
        <Ionicons name="bookmarks-outline" size={22} color={color} aria-hidden />
      </Pressable>
      <Pressable
        onPress={onPressSettings}
        accessibilityRole="button"
        accessibilityLabel="Pengaturan bacaan"
        accessibilityState={{ expanded: settingsShown }}
        hitSlop={8}
        style={styles.barButton}
        testID="toggle-reading-settings"
      >
        <Ionicons name="text-outline" size={22} color={color} aria-hidden />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  barText: { flex: 1, fontSize: 14 },
  barButton: { marginLeft: 16 },
  loading: { marginTop: 40 },
  messageBox: { padding: 24 },
  message: { fontSize: 15, textAlign: 'center', padding: 24 },
});
