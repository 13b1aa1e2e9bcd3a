import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, userEvent, waitFor, within } from '../../test/screenTesting';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { BackendConfiguration } from '../app/BackendConfiguration';
import type { MemoryBackend } from '../backend/memory/createMemoryBackend';
import { ARABIC_FONT_FAMILY } from '../components/arabicFont';
import { AlQuranScreen } from './AlQuranScreen';
import { AlQuranSuratScreen } from './AlQuranSuratScreen';
import type { RouteOpener } from '../routes';
import { BASMALAH } from './quranIndex';
import { NIGHT_THEME } from './readerTheme';
import { READING_SETTINGS_KEY, resetReadingSettingsForTests } from './readingSettings';
import { loadedSurah } from './surahFile';
import { SURAH_LOADERS } from './surahLoaders';
import { TandaAyatScreen } from './TandaAyatScreen';

interface PackageSurah {
  verses: { id: number; text: string; translation: string }[];
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package is plain JSON
const PACKAGE: PackageSurah[] = require('quran-json/dist/quran_id.json');

/** While `held` is set, the Arabic font is not loaded and its load waits for the test. */
const mockArabicFont: { held: Promise<void> | null } = { held: null };
jest.mock('expo-font', () => {
  const actual = jest.requireActual<typeof import('expo-font')>('expo-font');
  return {
    ...actual,
    isLoaded: (name: string) => (mockArabicFont.held ? false : actual.isLoaded(name)),
    loadAsync: (...args: Parameters<typeof actual.loadAsync>) =>
      mockArabicFont.held ?? actual.loadAsync(...args),
  };
});

const memory = BackendConfiguration as MemoryBackend;
const navigation = () =>
  ({ navigate: jest.fn(), goBack: jest.fn() }) as RouteOpener & {
    navigate: jest.Mock;
    goBack: jest.Mock;
  };
let uid: string;

beforeEach(async () => {
  memory.admin.reset();
  uid = memory.admin.signInAs('reader@example.com').uid;
  resetReadingSettingsForTests();
  await AsyncStorage.clear();
});

/** The texts of a node and its nested texts, in order, as one string. */
function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

async function openReader(surah: number | string, ayah?: number | string) {
  const nav = navigation();
  render(<AlQuranSuratScreen navigation={nav} route={{ params: { surah, ayah } }} />);
  await screen.findByTestId('surah-verses');
  return nav;
}

describe('the reader', () => {
  const RAISED = /[⁰¹²³⁴⁵⁶⁷⁸⁹]+/g;
  const MARKER = /(?<!\()\s*(\d+)\)/g;

  it.each<[string, number, number]>([
    ['the first verse', 1, 1],
    ['the last verse', 114, 6],
    ['the first verse of At-Taubah', 9, 1],
    ['a verse with a footnote marker stuck to its word', 2, 3],
    ['a verse with a footnote marker after a space', 2, 67],
    ['a verse with two footnote markers', 5, 2],
  ])('shows %s as the package has it', async (_name, surah, ayah) => {
    await openReader(surah, ayah);
    const verse = await screen.findByTestId(`verse-${surah}-${ayah}`);
    const original = PACKAGE[surah - 1]!.verses[ayah - 1]!;
    const arabic = within(verse).getByTestId('verse-arabic');
    expect(arabic).toHaveStyle({ fontFamily: ARABIC_FONT_FAMILY, writingDirection: 'rtl' });
    const shownArabic = arabic.children[0] as string;
    expect(shownArabic.replace(/[\u08F0-\u08F2]/g, '')).toBe(
      original.text.replace(/[\u0656\u0657\u065E]/g, ''),
    );
    expect(textOf(within(verse).getByTestId('verse-mark'))).toContain(`\u06DD`);
    const translation = textOf(within(verse).getByTestId('verse-translation'));
    // Every word as published, each footnote number raised where its marker was, no bare digits.
    expect(translation).not.toMatch(/\d/);
    expect(translation.replace(RAISED, '')).toBe(original.translation.replace(MARKER, ''));
    const raised = [...translation.matchAll(RAISED)].map((m) => m[0]);
    const markers = [...original.translation.matchAll(MARKER)].map((m) => m[1]!);
    expect(raised.map((digits) => [...digits].map((d) => '⁰¹²³⁴⁵⁶⁷⁸⁹'.indexOf(d)).join(''))).toEqual(markers);
  });

  it.each<[number, boolean]>([
    [1, false],
    [9, false],
    [18, true],
    [114, true],
  ])('shows the basmalah above surah %i: %s', async (surah, shown) => {
    await openReader(surah);
    const basmalah = screen.queryByTestId('basmalah');
    if (shown) expect(basmalah).toHaveTextContent(BASMALAH);
    else expect(basmalah).toBeNull();
  });

  it('names the surah, and marks where a juz starts inside it', async () => {
    await openReader('18', '75');
    expect(screen.getByTestId('screen-header-title')).toHaveTextContent('Al-Kahf');
    expect(await screen.findByTestId('juz-mark-16')).toHaveTextContent('Juz 16');
    expect(screen.getByTestId('verse-18-75')).toBeTruthy();
  });

  it('opens at the verse of the address, and keeps it as the last place', async () => {
    jest.useFakeTimers();
    try {
      const nav = navigation();
      render(<AlQuranSuratScreen navigation={nav} route={{ params: { surah: '2', ayah: '255' } }} />);
      expect(await screen.findByTestId('verse-2-255')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(3000));
      // The top verse on screen: the test renderer's made-up layout may put the next one there.
      const place = memory.admin.get(`quran/${uid}/lastRead`) as { surah: number; ayah: number };
      expect(place.surah).toBe(2);
      expect(place.ayah).toBeGreaterThanOrEqual(255);
      expect(place.ayah).toBeLessThanOrEqual(257);
    } finally {
      jest.useRealTimers();
    }
  });

  describe('lays the verses out only once the Arabic font can draw them, so the verse opened at stays put', () => {
    const holdFont = () => {
      let release = () => {};
      mockArabicFont.held = new Promise<void>((resolve) => (release = resolve));
      return release;
    };
    afterEach(() => {
      mockArabicFont.held = null;
    });

    it('waits for the font to arrive', async () => {
      const release = holdFont();
      render(
        <AlQuranSuratScreen navigation={navigation()} route={{ params: { surah: '18', ayah: '10' } }} />,
      );
      await waitFor(() => expect(loadedSurah(18)).toBeTruthy());
      expect(screen.getByLabelText('Memuat…')).toBeTruthy();
      expect(screen.queryByTestId('surah-verses')).toBeNull();
      await act(async () => release());
      expect(await screen.findByTestId('verse-18-10')).toBeTruthy();
    });

    it('draws in the system font rather than wait on a font that never comes', async () => {
      holdFont();
      jest.useFakeTimers();
      try {
        render(
          <AlQuranSuratScreen navigation={navigation()} route={{ params: { surah: '18', ayah: '10' } }} />,
        );
        await act(() => jest.advanceTimersByTimeAsync(3000));
        expect(await screen.findByTestId('verse-18-10')).toBeTruthy();
      } finally {
        jest.useRealTimers();
      }
    });
  });

  it('sets and clears a verse bookmark, kept with the account', async () => {
    await openReader(18, 10);
    const user = userEvent.setup();
    await user.press(await screen.findByLabelText('Tandai ayat 10'));
    expect(await screen.findByLabelText('Hapus tanda ayat 10')).toBeTruthy();
    await waitFor(() =>
      expect(memory.admin.get(`quran/${uid}/bookmarks/18:10`)).toMatchObject({ surah: 18, ayah: 10 }),
    );
    await user.press(screen.getByLabelText('Hapus tanda ayat 10'));
    expect(await screen.findByLabelText('Tandai ayat 10')).toBeTruthy();
    await waitFor(() => expect(memory.admin.get(`quran/${uid}/bookmarks/18:10`)).toBeNull());
  });

  it('shows a bookmark set on another device', async () => {
    await openReader(18, 10);
    memory.admin.set(`quran/${uid}/bookmarks/18:10`, { surah: 18, ayah: 10, at: 1 });
    expect(await screen.findByLabelText('Hapus tanda ayat 10')).toBeTruthy();
  });

  it('says so when the surah cannot be loaded (offline before it was kept), and loads it on a tap', async () => {
    const loaders = SURAH_LOADERS as Array<(typeof SURAH_LOADERS)[number]>;
    const real = loaders[99]!;
    loaders[99] = () => Promise.reject(new Error('Failed to fetch'));
    try {
      render(<AlQuranSuratScreen navigation={navigation()} route={{ params: { surah: 100 } }} />);
      const message = await screen.findByText('Surat belum dapat dimuat. Ketuk untuk mencoba lagi.');
      loaders[99] = real;
      await userEvent.setup().press(message);
      expect(await screen.findByTestId('verse-100-1')).toBeTruthy();
    } finally {
      loaders[99] = real;
    }
  });

  it('says so for an address that names no surah', async () => {
    render(<AlQuranSuratScreen navigation={navigation()} route={{ params: { surah: '115' } }} />);
    expect(await screen.findByText('Surat tidak ditemukan.')).toBeTruthy();
  });

  it('changes and remembers the reading settings', async () => {
    await openReader(1, 1);
    const user = userEvent.setup();
    await user.press(screen.getByLabelText('Pengaturan bacaan'));
    await user.press(screen.getByLabelText('Ukuran huruf Arab: lebih besar'));
    fireEvent(screen.getByLabelText('Tampilkan terjemahan'), 'valueChange', false);
    fireEvent(screen.getByLabelText('Mode malam'), 'valueChange', true);
    await waitFor(() => expect(screen.queryByTestId('verse-translation')).toBeNull());
    const arabic = within(screen.getByTestId('verse-1-1')).getByTestId('verse-arabic');
    expect(StyleSheet.flatten(arabic.props.style)).toMatchObject({ fontSize: 36, color: NIGHT_THEME.arabic });
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(READING_SETTINGS_KEY)) ?? '{}')).toEqual({
        arabicSize: 3,
        translationSize: 1,
        showTranslation: false,
        night: true,
      }),
    );
    screen.unmount();
    resetReadingSettingsForTests();
    await openReader(1, 1);
    await waitFor(() => expect(screen.queryByTestId('verse-translation')).toBeNull());
  });
});

describe('the surah list', () => {
  it('lists surahs with number, name, meaning, verse count and group, and opens one', async () => {
    const nav = navigation();
    render(<AlQuranScreen navigation={nav} />);
    const kahf = await screen.findByTestId('surah-1');
    expect(kahf).toHaveTextContent(/Al-Fatihah.*Pembukaan · 7 ayat · Makkiyah/);
    await userEvent.setup().press(kahf);
    expect(nav.navigate).toHaveBeenCalledWith('AlQuranSurat', { surah: 1 });
  });

  it('continues at the last place, and opens the bookmarks', async () => {
    memory.admin.set(`quran/${uid}`, {
      lastRead: { surah: 18, ayah: 10, at: 2 },
      bookmarks: { '2:255': { surah: 2, ayah: 255, at: 1 } },
    });
    const nav = navigation();
    render(<AlQuranScreen navigation={nav} />);
    const user = userEvent.setup();
    await user.press(await screen.findByText('Lanjutkan: Al-Kahf 18:10'));
    expect(nav.navigate).toHaveBeenLastCalledWith('AlQuranSurat', { surah: 18, ayah: 10 });
    await user.press(screen.getByText('Tanda ayat (1)'));
    expect(nav.navigate).toHaveBeenLastCalledWith('TandaAyat');
  });

  it('lists the juz with where each starts', async () => {
    const nav = navigation();
    render(<AlQuranScreen navigation={nav} />);
    const user = userEvent.setup();
    await user.press(screen.getByTestId('toptab-Juz'));
    const juz2 = await screen.findByTestId('juz-2');
    expect(juz2).toHaveTextContent(/Juz 2.*Mulai Al-Baqarah 2:142/);
    await user.press(juz2);
    expect(nav.navigate).toHaveBeenCalledWith('AlQuranSurat', { surah: 2, ayah: 142 });
  });

  it('searches, and goes straight to a verse the query names', async () => {
    const nav = navigation();
    render(<AlQuranScreen navigation={nav} />);
    const user = userEvent.setup();
    await user.press(screen.getByTestId('toptab-Cari'));
    const input = await screen.findByTestId('quran-search-input');
    // The whole text at once: each keystroke would search again, which says nothing more here.
    fireEvent.changeText(input, 'sabar');
    expect(await screen.findByText('91 ayat')).toBeTruthy();
    expect((await screen.findAllByTestId('search-match'))[0]).toHaveTextContent('sabar');
    fireEvent.changeText(input, 'al-baqarah 255');
    fireEvent(input, 'submitEditing');
    expect(screen.getByTestId('search-reference')).toHaveTextContent('Buka Al-Baqarah 2:255');
    expect(nav.navigate).toHaveBeenLastCalledWith('AlQuranSurat', { surah: 2, ayah: 255 });
  });
});

describe('the bookmarks', () => {
  it('lists them newest first as "Al-Kahf 18:10", opening the verse, and removes one', async () => {
    memory.admin.set(`quran/${uid}/bookmarks`, {
      '2:255': { surah: 2, ayah: 255, at: 1 },
      '18:10': { surah: 18, ayah: 10, at: 3 },
      '36:1': { surah: 36, ayah: 1, at: 2 },
    });
    const nav = navigation();
    render(<TandaAyatScreen navigation={nav} />);
    await screen.findByText('Al-Kahf 18:10');
    expect(screen.getAllByTestId(/^bookmark-row-/).map((row) => row.props.accessibilityLabel)).toEqual([
      'Al-Kahf 18:10',
      'Ya-Sin 36:1',
      'Al-Baqarah 2:255',
    ]);
    const user = userEvent.setup();
    await user.press(screen.getByText('Al-Kahf 18:10'));
    expect(nav.navigate).toHaveBeenCalledWith('AlQuranSurat', { surah: 18, ayah: 10 });
    await user.press(screen.getByLabelText('Hapus tanda Ya-Sin 36:1'));
    await waitFor(() => expect(screen.queryByText('Ya-Sin 36:1')).toBeNull());
    expect(memory.admin.get(`quran/${uid}/bookmarks/36:1`)).toBeNull();
  });

  it('says how to add one when there is none', async () => {
    render(<TandaAyatScreen navigation={navigation()} />);
    expect(await screen.findByText(/Belum ada ayat yang ditandai/)).toBeTruthy();
  });
});
