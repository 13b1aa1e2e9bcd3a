import { createContext, useContext, useMemo, useState } from 'react';
import { TabbedScreen, type TabEntry } from '../components/TabbedScreen';
import { JuzList, SurahList } from './quranLists';
import type { RouteOpener } from '../routes';
import { QuranSearchPage } from './QuranSearchPage';
import { useQuranMarks } from './useQuranMarks';
import { useQuranSearch } from './useQuranSearch';

/** What the tab pages need of the screen: they are drawn by the tab view, without props. */
interface QuranOpener {
  openVerse: (surah: number, ayah: number | null) => void;
  openBookmarks: () => void;
}

const QuranOpenerContext = createContext<QuranOpener>({
  openVerse: () => undefined,
  openBookmarks: () => undefined,
});

function SurahPage() {
  const { openVerse, openBookmarks } = useContext(QuranOpenerContext);
  const { marks } = useQuranMarks();
  return (
    <SurahList
      lastRead={marks.lastRead}
      bookmarkCount={marks.bookmarks.length}
      onPressSurah={(surah) => openVerse(surah, null)}
      onPressVerse={openVerse}
      onPressBookmarks={openBookmarks}
    />
  );
}

function JuzPage() {
  const { openVerse } = useContext(QuranOpenerContext);
  return <JuzList onPressVerse={openVerse} />;
}

function SearchPage() {
  const { openVerse } = useContext(QuranOpenerContext);
  const [query, setQuery] = useState('');
  const { state, result, search, retry } = useQuranSearch(query);
  const onSubmitQuery = () => {
    // "2:255" or "al-baqarah 255" opens the verse at once.
    const reference = search?.search(query.trim()).reference;
    if (reference) openVerse(reference.surah, reference.ayah);
  };
  return (
    <QuranSearchPage
      query={query}
      state={state}
      result={result}
      snippet={(hit) => search?.snippet(hit) ?? []}
      onChangeQuery={setQuery}
      onSubmitQuery={onSubmitQuery}
      onPressVerse={openVerse}
      onPressRetry={retry}
    />
  );
}

const TABS: readonly TabEntry[] = [
  { key: 'Surat', title: 'Surat', page: SurahPage },
  { key: 'Juz', title: 'Juz', page: JuzPage },
  { key: 'Cari', title: 'Cari', page: SearchPage },
];

/** The Quran: the 114 surahs, the 30 juz and the search, with the last place and the bookmarks. */
export function AlQuranScreen({ navigation }: { navigation: RouteOpener }) {
  const opener = useMemo<QuranOpener>(
    () => ({
      openVerse: (surah, ayah) =>
        navigation.navigate('AlQuranSurat', ayah === null ? { surah } : { surah, ayah }),
      openBookmarks: () => navigation.navigate('TandaAyat'),
    }),
    [navigation],
  );
  return (
    <QuranOpenerContext.Provider value={opener}>
      <TabbedScreen title="Al-Qur'an" tabs={TABS} onBack={() => navigation.goBack()} spreadTabs />
    </QuranOpenerContext.Provider>
  );
}
