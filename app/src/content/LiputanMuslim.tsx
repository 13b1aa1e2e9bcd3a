import type { RouteOpener } from '../routes';
import { LIPUTAN_MUSLIM_LIST } from './contentLists';
import { LiveList } from './LiveList';
import { ScreenHeader } from '../components/ScreenHeader';

/** The directory of community businesses, under its header. */
export function LiputanMuslim({ navigation }: { navigation: RouteOpener }) {
  return (
    <LiveList
      table={LIPUTAN_MUSLIM_LIST}
      header={<ScreenHeader title="Liputan Usaha Ummat" onBack={() => navigation.goBack()} />}
    />
  );
}
