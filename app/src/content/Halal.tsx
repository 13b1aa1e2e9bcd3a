import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function Halal() {
  return <PlaceholderScreen title="Halal" />;
}
