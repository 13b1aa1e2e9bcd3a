import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function NewsTab() {
  return <PlaceholderScreen title="News" />;
}
