import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function NewsDetail() {
  return <PlaceholderScreen title="News Detail" />;
}
