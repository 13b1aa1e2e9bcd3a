import { webPageTab } from '../info/webPageScreens';
import { TADDABUR_WEB_TABS } from '../info/webPages';
import type { RouteOpener } from '../navigation/routes';
import { TaddaburList } from './contentScreens';
import { TabbedScreen, type TabEntry } from './TabbedScreen';

const TABS: readonly TabEntry[] = [
  { key: 'Set1', title: 'Taddabur Al-Quran', page: TaddaburList },
  ...TADDABUR_WEB_TABS.map(webPageTab),
];

/** The Quran study area: notes on surahs and the two surah-order tables. */
export function Taddabur({ navigation }: { navigation: RouteOpener }) {
  return <TabbedScreen title="Taddabur Al-Quran" tabs={TABS} onBack={() => navigation.goBack()} />;
}
