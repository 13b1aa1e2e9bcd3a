import { render, screen, userEvent, waitFor } from '../../test/screenTesting';
import type { ComponentType } from 'react';
import type { RouteOpener } from '../routes';
import { InfoZakat } from './InfoZakat';
import { webPageScreens, type WebPageRouteName } from './webPageScreens';
import { Taddabur } from '../content/Taddabur';

jest.mock('../backend/settings', () => {
  const actual = jest.requireActual('../backend/settings');
  return {
    ...actual,
    deploymentSettings: {
      ...actual.deploymentSettings,
      infoSiteUrl: 'https://info.example/',
      zakatSiteUrl: 'https://zakat.example/',
    },
  };
});

const navigation = () => ({ navigate: jest.fn(), goBack: jest.fn() }) as RouteOpener & { goBack: jest.Mock };
const shownAddress = () => screen.getByTestId('web-page').props.source.uri as string;

describe.each<[WebPageRouteName, string | null, string]>([
  ['Help', 'Help', 'https://info.example/help/'],
  ['Report', 'Report', 'https://info.example/feedback/'],
  ['PrivacyPolicy', 'Privacy Policy', 'https://info.example/PrivacyPolicy/'],
  ['TermsConditions', 'Terms & Conditions', 'https://info.example/TermsConditions'],
  ['UserAgreement', 'User Agreement', 'https://info.example/UserAgreement/'],
  ['UrutanSurat', null, 'https://info.example/table/AlQuran-ListSurat.php'],
  ['UrutanTurunSurat', null, 'https://info.example/table/AlQuran-UrutanSurat.php'],
])('route %s', (route, title, address) => {
  it(`shows ${address} ${title ? `under "${title}"` : 'bare'}`, async () => {
    const nav = navigation();
    const Screen = webPageScreens[route] as ComponentType<{ navigation: RouteOpener }>;
    render(<Screen navigation={nav} />);
    const view = screen.getByTestId('web-page');
    expect(shownAddress()).toBe(address);
    expect(view.props.scrollEnabled).toBe(true);
    expect(view.props.domStorageEnabled).toBe(true);
    if (title) {
      expect(screen.getByTestId('screen-header-title').props.children).toBe(title);
      await userEvent.setup().press(screen.getByTestId('header-back'));
      expect(nav.goBack).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByTestId('screen-header')).toBeNull();
      expect(screen.queryByTestId('header-back')).toBeNull();
    }
  });
});

const tabTitles = () =>
  screen
    .getAllByTestId(/^toptab-/)
    .map((tab) => [tab.props.testID.replace('toptab-', ''), tab.props.accessibilityLabel]);

describe('InfoZakat', () => {
  const TABS: [string, string, string][] = [
    ['Set1', 'Fiqh', 'zakat/pengenalan-zakat/'],
    ['Set2', 'Lembaga', 'tentang-kami/'],
    ['Set3', 'Kalkulator', 'kalkulator-zakat/'],
    ['Set4', 'Rekening', 'daftar-no-rekening-donasi/'],
    ['Set5', 'Berzakat', 'donasi/'],
    ['Set6', 'Konfirmasi', 'konfirmasi-donasi/'],
    ['Set7', 'Mitra', 'mitra-korporat/'],
    ['Set8', 'Lokasi', 'tentang-kami/kantor-perwakilan-dan-teras-zakat/'],
  ];

  it('has its eight tabs and opens on Fiqh', () => {
    render(<InfoZakat navigation={navigation()} />);
    expect(tabTitles()).toEqual(TABS.map(([key, title]) => [key, title]));
    expect(screen.getAllByTestId('web-page').map((v) => v.props.source.uri)).toEqual([
      'https://zakat.example/zakat/pengenalan-zakat/',
    ]);
  });

  it.each(TABS.slice(1))(
    'tab %s "%s" shows %s on the zakat site, under the same header',
    async (key, _title, path) => {
      render(<InfoZakat navigation={navigation()} />);
      await userEvent.setup().press(screen.getByTestId(`toptab-${key}`));
      await waitFor(() =>
        expect(screen.getAllByTestId('web-page').map((v) => v.props.source.uri)).toContain(
          `https://zakat.example/${path}`,
        ),
      );
      expect(screen.getByTestId('screen-header-title').props.children).toBe('Info Zakat');
    },
  );
});

describe('Taddabur web tabs', () => {
  it.each([
    ['Set2', 'https://info.example/table/AlQuran-ListSurat.php'],
    ['Set3', 'https://info.example/table/AlQuran-UrutanSurat.php'],
  ])('%s shows %s', async (key, address) => {
    render(<Taddabur navigation={navigation()} />);
    await userEvent.setup().press(screen.getByTestId(`toptab-${key}`));
    await waitFor(() =>
      expect(screen.getAllByTestId('web-page').map((v) => v.props.source.uri)).toContain(address),
    );
  });
});
