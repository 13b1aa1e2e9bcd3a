import { TabbedScreen, type TabEntry } from '../components/TabbedScreen';
import { InspirasiList, NewsList } from './contentScreens';

const TABS: readonly TabEntry[] = [
  { key: 'Set1', title: 'Info', page: NewsList },
  { key: 'Set2', title: 'Inspirasi', page: InspirasiList },
];

/** The News tab: news items and inspiration pictures. */
export function NewsTab() {
  return <TabbedScreen title="News" tabs={TABS} />;
}
