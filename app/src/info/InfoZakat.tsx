import type { RouteOpener } from '../routes';
import { TabbedScreen } from '../components/TabbedScreen';
import { webPageTab } from '../components/webPage';
import { ZAKAT_TABS } from './webPages';

const TABS = ZAKAT_TABS.map(webPageTab);

/** The zakat area: eight pages of the zakat charity's site under one header. */
export function InfoZakat({ navigation }: { navigation: RouteOpener }) {
  return <TabbedScreen title="Info Zakat" tabs={TABS} onBack={() => navigation.goBack()} />;
}
