import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ReactTestInstance } from 'react-test-renderer';
import { act, render, screen, userEvent } from '../../test/screenTesting';
import { BackendConfiguration } from '../app/BackendConfiguration';
import type { MemoryBackend } from '../backend';
import { resetPrayerState } from '../prayer/prayerStore';
import { HomeScreen } from './HomeScreen';

jest.mock('../components/openLink', () => ({ openLink: jest.fn(() => Promise.resolve()) }));
jest.mock('../backend/settings', () => {
  const { parseDeploymentSettings } = jest.requireActual('../backend/settings');
  return {
    deploymentSettings: parseDeploymentSettings({ mediaHostUrl: 'http://media.test/', hijriDayOffset: 0 }),
  };
});
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
}));

const memory = BackendConfiguration as MemoryBackend;
const text = (testID: string) => screen.getByTestId(testID);

async function renderHome(at: Date) {
  jest.setSystemTime(at);
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(<HomeScreen navigation={navigation} />);
  // The kept place and the database's first deliveries land.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return navigation;
}

/** The test ids of the screen's parts, in the order they are drawn. */
function drawnOrder(ids: readonly string[]): string[] {
  const found: string[] = [];
  const walk = (node: ReactTestInstance) => {
    const id = node.props.testID;
    if (typeof id === 'string' && ids.includes(id) && !found.includes(id)) found.push(id);
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(screen.UNSAFE_root);
  return found;
}

let uid: string;

beforeEach(async () => {
  jest.useFakeTimers();
  memory.admin.reset();
  uid = memory.admin.signInAs('jamaah@example.com').uid;
  await AsyncStorage.clear();
  resetPrayerState();
});

afterEach(() => jest.useRealTimers());

describe('the Home strip', () => {
  it('sits between the header band and the carousel', async () => {
    await renderHome(new Date(2026, 4, 27, 15, 0, 0));
    expect(drawnOrder(['home-hijri', 'home-strip', 'carousel-pager', 'home-tile-Taddabur'])).toEqual([
      'home-hijri',
      'home-strip',
      'carousel-pager',
      'home-tile-Taddabur',
    ]);
  });

  it('shows the next prayer of Kota Jakarta with its countdown, and opens the schedule', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const navigation = await renderHome(new Date(Date.parse('2026-01-01T15:00:00+07:00')));
    expect(text('next-prayer-strip').props.accessibilityLabel).toBe(
      'Ashar 15:26 WIB, Ashar dalam 26 menit, Kota Jakarta',
    );
    await user.press(text('next-prayer-strip'));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('JadwalShalat', undefined);
  });

  it.each([
    ['Jadwal Shalat', 'JadwalShalat'],
    ['Kiblat', 'Kiblat'],
    ["Al-Qur'an", 'AlQuran'],
    ['Kalender', 'KalenderMuslim'],
  ])('the shortcut "%s" opens %s', async (label, route) => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const navigation = await renderHome(new Date(2026, 4, 27, 15, 0, 0));
    await user.press(screen.getByRole('button', { name: new RegExp(`^${label}`) }));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith(route, undefined);
  });

  it("shows today's Hijri date on the calendar shortcut while the header's line stays empty", async () => {
    await renderHome(new Date(2026, 4, 27, 15, 0, 0));
    expect(text('home-shortcut-KalenderMuslim-detail')).toHaveTextContent('10 Dzulhijjah 1447 H');
    expect(text('home-shortcut-KalenderMuslim').props.accessibilityLabel).toBe(
      'Kalender, 10 Dzulhijjah 1447 H',
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(text('home-hijri').props.children).toBe('  ');
  });

  it('follows a decision entered in the KalenderHijriah node', async () => {
    await renderHome(new Date(2027, 4, 7, 9, 0, 0));
    expect(text('home-shortcut-KalenderMuslim-detail')).toHaveTextContent("30 Dzulqa'dah 1448 H");
    await act(async () => memory.admin.set('KalenderHijriah/1448/Dzulhijjah', '2027-05-07'));
    expect(text('home-shortcut-KalenderMuslim-detail')).toHaveTextContent('1 Dzulhijjah 1448 H');
  });

  it('offers to go on reading where the account left off, and opens that verse', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const navigation = await renderHome(new Date(2026, 4, 27, 15, 0, 0));
    expect(screen.queryByTestId('home-shortcut-AlQuran-detail')).toBeNull();

    await act(async () => memory.admin.set(`quran/${uid}/lastRead`, { surah: 18, ayah: 10, at: 1 }));
    await user.press(screen.getByRole('button', { name: 'Lanjutkan: Al-Kahf 18:10' }));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('AlQuranSurat', { surah: 18, ayah: 10 });

    await user.press(text('home-shortcut-AlQuran'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('AlQuran', undefined);
  });

  it.each([
    ['a surah that does not exist', { surah: 115, ayah: 1, at: 1 }],
    ['a verse past the end of its surah', { surah: 18, ayah: 111, at: 1 }],
    ['a place without its time', { surah: 18, ayah: 10 }],
  ])('shows no reading place for %s', async (_name, value) => {
    await renderHome(new Date(2026, 4, 27, 15, 0, 0));
    await act(async () => memory.admin.set(`quran/${uid}/lastRead`, value));
    expect(screen.queryByTestId('home-shortcut-AlQuran-detail')).toBeNull();
  });

  it('shows no reading place when nobody is signed in', async () => {
    memory.admin.reset();
    await renderHome(new Date(2026, 4, 27, 15, 0, 0));
    expect(text('home-shortcut-AlQuran')).toBeTruthy();
    expect(screen.queryByTestId('home-shortcut-AlQuran-detail')).toBeNull();
  });

  it('runs no timer after Home closes', async () => {
    jest.setSystemTime(new Date(2026, 4, 27, 15, 0, 0));
    const { unmount } = render(<HomeScreen navigation={{ navigate: jest.fn(), goBack: jest.fn() }} />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
