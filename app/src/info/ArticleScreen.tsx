import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function ArticleScreen() {
  return <PlaceholderScreen title="Article" />;
}
