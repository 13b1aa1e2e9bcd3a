import AsyncStorage from '@react-native-async-storage/async-storage';
import { Profiler } from 'react';
import { act, fireEvent, render, screen, within } from '../../test/screenTesting';
import { BackendConfiguration } from '../app/BackendConfiguration';
import type { MemoryBackend } from '../backend';
import * as Location from 'expo-location';
import { JadwalShalatScreen } from './JadwalShalatScreen';
import { KiblatScreen } from './KiblatScreen';
import { NextPrayerStrip } from './NextPrayerStrip';
import { PengaturanShalatScreen } from './PengaturanShalatScreen';
import { PLACE_KEY, resetPrayerState, SETTINGS_KEY } from './prayerStore';

jest.mock('./placesChunk', () => ({ importPlacesFile: async () => jest.requireActual('./placesData.json') }));
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: false })),
}));
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getLastKnownPositionAsync: jest.fn(async () => null),
  getCurrentPositionAsync: jest.fn(),
  watchHeadingAsync: jest.fn(async () => ({ remove: jest.fn() })),
}));

const location = jest.mocked(Location);
const navigation = () => ({ navigate: jest.fn(), goBack: jest.fn() });

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(async () => {
  jest.useFakeTimers({ now: Date.parse('2026-01-01T15:00:00+07:00') });
  await AsyncStorage.clear();
  resetPrayerState();
  (BackendConfiguration as MemoryBackend).admin.reset();
  location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
});

afterEach(() => jest.useRealTimers());

describe('JadwalShalatScreen', () => {
  it('falls back to Kota Jakarta and lists the eight times with the next one counting down', async () => {
    render(<JadwalShalatScreen navigation={navigation()} />);
    await settle();
    expect(screen.getByText('Jadwal Shalat')).toBeTruthy();
    expect(screen.getByTestId('prayer-place')).toHaveTextContent('Kota Jakarta');
    expect(screen.getByTestId('prayer-zone')).toHaveTextContent('WIB');
    expect(screen.getByTestId('prayer-date')).toHaveTextContent('Kamis, 1 Januari 2026');
    expect(screen.getByTestId('prayer-hijri-date').props.children).toMatch(/Rajab 1447 H$/);
    const labels = ['imsak', 'subuh', 'terbit', 'dhuha', 'dzuhur', 'ashar', 'maghrib', 'isya'].map(
      (name) => screen.getByTestId(`prayer-row-${name}`).props.accessibilityLabel,
    );
    expect(labels).toEqual([
      'Imsak 04:09',
      'Subuh 04:19',
      'Terbit 05:39',
      'Dhuha 06:08',
      'Dzuhur 12:00',
      'Ashar 15:26',
      'Maghrib 18:14',
      'Isya 19:29',
    ]);
    expect(within(screen.getByTestId('prayer-row-ashar')).getByTestId('prayer-countdown')).toHaveTextContent(
      'Ashar dalam 26 menit',
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });
    expect(screen.getByTestId('prayer-countdown')).toHaveTextContent('Ashar dalam 25 menit');
    expect(await AsyncStorage.getItem(PLACE_KEY)).toBeNull();
  });

  it('uses the position when granted, named after the nearest regency', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    location.getLastKnownPositionAsync.mockResolvedValue({
      coords: { latitude: -8.65, longitude: 115.22 },
    } as never);
    render(<JadwalShalatScreen navigation={navigation()} />);
    await settle();
    await settle();
    expect(screen.getByTestId('prayer-place')).toHaveTextContent('Kota Denpasar');
    expect(screen.getByTestId('prayer-zone')).toHaveTextContent('WITA');
    expect(JSON.parse((await AsyncStorage.getItem(PLACE_KEY)) ?? 'null')).toMatchObject({
      id: 'posisi',
      zone: 'Asia/Makassar',
    });
  });

  it('moves between days, and back to today', async () => {
    render(<JadwalShalatScreen navigation={navigation()} />);
    await settle();
    fireEvent.press(screen.getByTestId('prayer-next-day'));
    expect(screen.getByTestId('prayer-date')).toHaveTextContent('Jumat, 2 Januari 2026');
    expect(screen.queryByTestId('prayer-countdown')).toBeNull();
    fireEvent.press(screen.getByTestId('prayer-today'));
    expect(screen.getByTestId('prayer-date')).toHaveTextContent('Kamis, 1 Januari 2026');
  });

  it('opens on the next day once Isya has come', async () => {
    jest.setSystemTime(Date.parse('2026-01-01T20:00:00+07:00'));
    render(<JadwalShalatScreen navigation={navigation()} />);
    await settle();
    expect(screen.getByTestId('prayer-date')).toHaveTextContent('Jumat, 2 Januari 2026');
    expect(within(screen.getByTestId('prayer-row-subuh')).getByTestId('prayer-countdown')).toHaveTextContent(
      'Subuh dalam 8 jam 20 menit',
    );
  });

  it('shows the month as a table, and in Ramadhan the imsakiyah with Imsak and Maghrib first', async () => {
    render(<JadwalShalatScreen navigation={navigation()} />);
    await settle();
    fireEvent.press(screen.getByText('Tabel sebulan'));
    expect(screen.getByText('Jadwal Januari 2026')).toBeTruthy();
    expect(screen.getByLabelText(/^31 Jan, Imsak/)).toBeTruthy();
    fireEvent.press(screen.getByText('Tutup tabel'));
    expect(screen.queryByTestId('month-table')).toBeNull();

    jest.setSystemTime(Date.parse('2026-02-25T09:00:00+07:00'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    fireEvent.press(screen.getByText('Imsakiyah Ramadhan'));
    expect(screen.getByText('Imsakiyah Ramadhan 1447 H')).toBeTruthy();
    const first = screen.getByLabelText(/^1 · 19 Feb/);
    expect(first.props.accessibilityLabel).toMatch(/^1 · 19 Feb, Imsak \d\d:\d\d, Maghrib 18:\d\d, Subuh/);
    expect(screen.getAllByLabelText(/^\d+ · \d+ (Feb|Mar), Imsak/)).toHaveLength(30);
  });

  it.each([
    ['header-back', 'goBack', []],
    ['prayer-open-kiblat', 'navigate', ['Kiblat']],
    ['prayer-open-settings', 'navigate', ['PengaturanShalat']],
  ] as const)('%s calls navigation.%s(%j)', async (testID, method, args) => {
    const nav = navigation();
    render(<JadwalShalatScreen navigation={nav} />);
    await settle();
    fireEvent.press(screen.getByTestId(testID));
    expect(nav[method]).toHaveBeenCalledTimes(1);
    expect(nav[method]).toHaveBeenCalledWith(...args);
  });

  it("follows a decision entered in the KalenderHijriah node for the day's Hijri date", async () => {
    const memory = BackendConfiguration as MemoryBackend;
    memory.admin.signInAs('jamaah@example.com');
    jest.setSystemTime(Date.parse('2027-05-07T09:00:00+07:00'));
    render(<JadwalShalatScreen navigation={navigation()} />);
    await settle();
    expect(screen.getByTestId('prayer-hijri-date')).toHaveTextContent("30 Dzulqa'dah 1448 H");
    await act(async () => memory.admin.set('KalenderHijriah/1448/Dzulhijjah', '2027-05-07'));
    expect(screen.getByTestId('prayer-hijri-date')).toHaveTextContent('1 Dzulhijjah 1448 H');
  });

  it('picks a place by search and keeps it on the device', async () => {
    render(<JadwalShalatScreen navigation={navigation()} />);
    await settle();
    fireEvent.press(screen.getByTestId('prayer-change-place'));
    await settle();
    fireEvent.changeText(screen.getByTestId('place-search'), 'kota jayapura');
    fireEvent.press(screen.getByTestId('place-9171'));
    await settle();
    expect(screen.getByTestId('prayer-place')).toHaveTextContent('Kota Jayapura');
    expect(screen.getByTestId('prayer-zone')).toHaveTextContent('WIT');
    expect(JSON.parse((await AsyncStorage.getItem(PLACE_KEY)) ?? 'null')).toMatchObject({ id: '9171' });
  });
});

describe('PengaturanShalatScreen', () => {
  it('keeps a correction, the Ashar rule and a reminder switch, and limits corrections to ten minutes', async () => {
    render(<PengaturanShalatScreen navigation={navigation()} />);
    await settle();
    for (let i = 0; i < 12; i++) fireEvent.press(screen.getByTestId('correction-maghrib-plus'));
    expect(screen.getByTestId('correction-maghrib')).toHaveTextContent('+10');
    fireEvent.press(screen.getByTestId('asr-Hanafi'));
    fireEvent(screen.getByTestId('reminder-imsak'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('method-MuslimWorldLeague'));
    await settle();
    const kept = JSON.parse((await AsyncStorage.getItem(SETTINGS_KEY)) ?? 'null');
    expect(kept).toMatchObject({
      method: 'MuslimWorldLeague',
      asr: 'Hanafi',
      corrections: { maghrib: 10 },
      reminders: { enabled: { imsak: true, subuh: true, terbit: false } },
    });
  });

  it('offers every reminder time with the five prayers on by default', async () => {
    render(<PengaturanShalatScreen navigation={navigation()} />);
    await settle();
    const on = ['imsak', 'subuh', 'terbit', 'dhuha', 'dzuhur', 'ashar', 'maghrib', 'isya'].filter(
      (name) => screen.getByTestId(`reminder-${name}`).props.value,
    );
    expect(on).toEqual(['subuh', 'dzuhur', 'ashar', 'maghrib', 'isya']);
  });
});

describe('KiblatScreen', () => {
  it('shows the bearing from true north and the distance for the place', async () => {
    render(<KiblatScreen navigation={navigation()} />);
    await settle();
    expect(screen.getByTestId('qibla-bearing')).toHaveTextContent('295° dari utara');
    expect(screen.getByTestId('qibla-distance')).toHaveTextContent(/^7\.9\d\d km ke Ka'bah$/);
  });

  it('turns the rose with the heading the phone reports', async () => {
    let report: ((heading: { trueHeading: number; magHeading: number }) => void) | undefined;
    location.watchHeadingAsync.mockImplementationOnce(async (callback) => {
      report = callback as typeof report;
      return { remove: jest.fn() };
    });
    render(<KiblatScreen navigation={navigation()} />);
    await settle();
    act(() => report?.({ trueHeading: 90, magHeading: 89 }));
    expect(screen.getByTestId('qibla-rose').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ transform: [{ rotate: '-90deg' }] })]),
    );
  });
});

describe('NextPrayerStrip', () => {
  it('shows the next prayer, its time, the countdown and the place, and opens the schedule', async () => {
    const onPress = jest.fn();
    render(<NextPrayerStrip onPress={onPress} />);
    await settle();
    const strip = screen.getByTestId('next-prayer-strip');
    expect(strip.props.accessibilityLabel).toBe('Ashar 15:26 WIB, Ashar dalam 26 menit, Kota Jakarta');
    fireEvent.press(strip);
    expect(onPress).toHaveBeenCalled();
  });

  it('counts down at the start of each minute, draws nothing in between, and moves on at the time', async () => {
    const onRender = jest.fn();
    render(
      <Profiler id="strip" onRender={onRender}>
        <NextPrayerStrip onPress={jest.fn()} />
      </Profiler>,
    );
    await settle();
    const drawn = onRender.mock.calls.length;
    const label = () => screen.getByTestId('next-prayer-strip').props.accessibilityLabel;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(59_999);
    });
    expect(onRender).toHaveBeenCalledTimes(drawn);
    expect(label()).toBe('Ashar 15:26 WIB, Ashar dalam 26 menit, Kota Jakarta');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(label()).toBe('Ashar 15:26 WIB, Ashar dalam 25 menit, Kota Jakarta');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(25 * 60_000);
    });
    expect(label()).toBe('Maghrib 18:14 WIB, Maghrib dalam 2 jam 48 menit, Kota Jakarta');
  });

  it('stops its clock when it closes', async () => {
    const { unmount } = render(<NextPrayerStrip onPress={jest.fn()} />);
    await settle();
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
