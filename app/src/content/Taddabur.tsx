import { TabbedScreen, type TabEntry } from '../components/TabbedScreen';
import { webPageTab, type WebPageTab } from '../components/webPage';
import type { RouteOpener } from '../routes';
import { TaddaburList } from './contentScreens';

/** The two surah-order tabs of the Taddabur area, on the information site. */
const TADDABUR_WEB_TABS: readonly WebPageTab[] = [
  { key: 'Set2', title: 'Urutan Surat Al-Quran', site: 'info', path: 'table/AlQuran-ListSurat.php' },
  { key: 'Set3', title: 'Urutan Turunnya Surat', site: 'info', path: 'table/AlQuran-UrutanSurat.php' },
];

const TABS: readonly TabEntry[] = [
  { key: 'Set1', title: 'Taddabur Al-Quran', page: TaddaburList },
  ...TADDABUR_WEB_TABS.map(webPageTab),
];

/** The Quran study area: notes on surahs and the two surah-order tables. */
export function Taddabur({ navigation }: { navigation: RouteOpener }) {
  return <TabbedScreen title="Taddabur Al-Quran" tabs={TABS} onBack={() => navigation.goBack()} />;
}
