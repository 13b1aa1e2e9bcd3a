import type { RouteOpener } from '../routes';
import { LembagaUmrahList, PanduanUmrahList } from './contentScreens';
import { TabbedScreen, type TabEntry } from '../components/TabbedScreen';

// The keys are Set2 and Set4, as the area has always named them.
const TABS: readonly TabEntry[] = [
  { key: 'Set2', title: 'Panduan', page: PanduanUmrahList },
  { key: 'Set4', title: 'Lembaga', page: LembagaUmrahList },
];

/** The umrah area: the guide and the travel agencies. */
export function Umrah({ navigation }: { navigation: RouteOpener }) {
  return <TabbedScreen title="Ibadah Umrah" tabs={TABS} onBack={() => navigation.goBack()} />;
}
