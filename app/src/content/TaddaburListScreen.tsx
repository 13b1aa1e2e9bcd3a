import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function TaddaburListScreen() {
  return <PlaceholderScreen title="TaddaburList" />;
}
