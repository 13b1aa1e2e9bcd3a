import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function KumpulanHadistListScreen() {
  return <PlaceholderScreen title="KumpulanHadist" />;
}
