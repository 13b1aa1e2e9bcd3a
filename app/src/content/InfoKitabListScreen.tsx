import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function InfoKitabListScreen() {
  return <PlaceholderScreen title="InfoKitab" />;
}
