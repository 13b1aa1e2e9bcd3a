import type { RouteOpener } from '../routes';
import { InfoKitabList, KumpulanHadistList } from './contentScreens';
import { TabbedScreen, type TabEntry } from '../components/TabbedScreen';

const TABS: readonly TabEntry[] = [
  { key: 'Set1', title: 'Kumpulan Hadist', page: KumpulanHadistList },
  { key: 'Set2', title: 'Info Kitab', page: InfoKitabList },
];

/** The hadith area: the collection and the books. */
export function IlmuHadist({ navigation }: { navigation: RouteOpener }) {
  return <TabbedScreen title="Ilmu Hadist" tabs={TABS} onBack={() => navigation.goBack()} />;
}
