import Ionicons from '@expo/vector-icons/Ionicons';
import { act, render, screen, userEvent, waitFor } from '../../test/screenTesting';
import { Image } from 'react-native';
import type { ComponentType } from 'react';
import { BackendConfiguration } from '../app/BackendConfiguration';
import type { MemoryBackend } from '../backend/memory/createMemoryBackend';
import type { RouteOpener } from '../routes';
import { IlmuHadist } from './IlmuHadist';
import { IlmuTab } from './IlmuTab';
import { NewsDetail } from './NewsDetail';
import { NewsTab } from './NewsTab';
import { OverlayIconButton } from '../components/OverlayIconButton';
import { Taddabur } from './Taddabur';
import { topicScreens } from './topicScreens';
import { TOPICS } from './topics';
import { Umrah } from './Umrah';

jest.mock('../backend/settings', () => {
  const actual = jest.requireActual('../backend/settings');
  return {
    ...actual,
    deploymentSettings: { ...actual.deploymentSettings, mediaHostUrl: 'https://media.example/' },
  };
});

const memory = BackendConfiguration as MemoryBackend;
const navigation = () =>
  ({ navigate: jest.fn(), goBack: jest.fn() }) as RouteOpener & { navigate: jest.Mock; goBack: jest.Mock };

beforeEach(() => {
  memory.admin.reset();
  memory.admin.signInAs('reader@example.com');
});

const tabs = () =>
  screen
    .getAllByTestId(/^toptab-/)
    .map((tab) => [tab.props.testID.replace('toptab-', ''), tab.props.accessibilityLabel]);
const headerTitle = () => screen.getByTestId('screen-header-title').props.children as string;

describe.each<[string, ComponentType<{ navigation: RouteOpener }>, string, boolean, string[][], string]>([
  [
    'News',
    NewsTab,
    'News',
    false,
    [
      ['Set1', 'Info'],
      ['Set2', 'Inspirasi'],
    ],
    'Inspirasi',
  ],
  [
    'Taddabur',
    Taddabur,
    'Taddabur Al-Quran',
    true,
    [
      ['Set1', 'Taddabur Al-Quran'],
      ['Set2', 'Urutan Surat Al-Quran'],
      ['Set3', 'Urutan Turunnya Surat'],
    ],
    'Taddabur',
  ],
  [
    'IlmuHadist',
    IlmuHadist,
    'Ilmu Hadist',
    true,
    [
      ['Set1', 'Kumpulan Hadist'],
      ['Set2', 'Info Kitab'],
    ],
    'KumpulanHadist',
  ],
  [
    'Umrah',
    Umrah,
    'Ibadah Umrah',
    true,
    [
      ['Set2', 'Panduan'],
      ['Set4', 'Lembaga'],
    ],
    'PanduanUmrah',
  ],
])('the %s tabbed screen', (_name, Screen, title, hasBack, expectedTabs, firstNode) => {
  it('has its header, its tabs in order and the first page subscribed', async () => {
    const nav = navigation();
    render(<Screen navigation={nav} />);
    // The first page's first delivery is a promise job: it lands inside act.
    await act(async () => undefined);
    expect(headerTitle()).toBe(title);
    expect(tabs()).toEqual(expectedTabs);
    if (firstNode !== 'Inspirasi') await waitFor(() => expect(memory.admin.listenerCount(firstNode)).toBe(1));
    if (hasBack) {
      await userEvent.setup().press(screen.getByTestId('header-back'));
      expect(nav.goBack).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByTestId('header-back')).toBeNull();
    }
  });

  it('keeps its header title on another tab and detaches every list when it closes', async () => {
    const view = render(<Screen navigation={navigation()} />);
    await userEvent.setup().press(screen.getByTestId(`toptab-${expectedTabs[1][0]}`));
    expect(headerTitle()).toBe(title);
    if (_name === 'News') await waitFor(() => expect(memory.admin.listenerCount('Inspirasi')).toBe(1));
    view.unmount();
    expect(memory.admin.listenerCount()).toBe(0);
  });
});

describe('the Ilmu tab', () => {
  it('lists the nine menu entries with the same picture and opens each route', async () => {
    const nav = navigation();
    render(<IlmuTab navigation={nav} />);
    expect(headerTitle()).toBe('Ayat Al-Quran per-Topik');
    expect(screen.queryByTestId('header-back')).toBeNull();
    const entries = screen.getAllByTestId(/^ilmu-topic-/);
    expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual([
      'Islam',
      'Tauhid & Syirik',
      'Nabi & Rasul',
      'Shalat & Shalawat',
      'Akhlak',
      'Bulan Suci Ramadhan',
      'Surga',
      'Neraka',
      'Hari Pembalasan/Kiamat',
    ]);
    const pictures = screen.UNSAFE_getAllByType(Image);
    expect(new Set(pictures.map((p) => p.props.source.uri))).toEqual(
      new Set(['https://media.example/2018/05/al-quran.png']),
    );
    const user = userEvent.setup();
    for (const entry of entries) await user.press(entry);
    expect(nav.navigate.mock.calls.map(([route]) => route)).toEqual([
      'Islam',
      'Tauhid',
      'NabiRasul',
      'ShalatShalawat',
      'Akhlak',
      'Ramadhan',
      'Surga',
      'Neraka',
      'Kiamat',
    ]);
  });
});

describe.each(TOPICS.map((topic) => [topic.route, topic.node, topic.headerTitle] as const))(
  'topic %s',
  (route, node, title) => {
    it(`follows ${node} under "${title}" and goes back`, async () => {
      const nav = navigation();
      const Screen = topicScreens[route];
      render(<Screen navigation={nav} />);
      expect(headerTitle()).toBe(title);
      // Titles such as "Al-Quran - Topik: Takut kepada Allah" are wider than a phone's header.
      expect(screen.getByTestId('screen-header-title').props.numberOfLines).toBeUndefined();
      await waitFor(() => expect(memory.admin.listenerCount(node)).toBe(1));
      await userEvent.setup().press(screen.getByTestId('header-back'));
      expect(nav.goBack).toHaveBeenCalledTimes(1);
    });
  },
);

describe('NewsDetail and OverlayIconButton', () => {
  it('shows the title and one close button that goes back', async () => {
    const nav = navigation();
    render(<NewsDetail navigation={nav} />);
    expect(screen.getByText('News Detail')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await userEvent.setup().press(screen.getByTestId('news-detail-close'));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    [undefined, 'menu'],
    ['md-close', 'close'],
    ['md-menu', 'menu'],
    ['home', 'home'],
  ])('icon %p is drawn as the Ionicons glyph %p', (icon, glyph) => {
    render(<OverlayIconButton icon={icon} onPress={jest.fn()} />);
    const drawn = screen.UNSAFE_getByType(Ionicons);
    expect(drawn.props).toMatchObject({ name: glyph, size: 26, color: '#0c8083' });
  });
});
