import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function Umrah() {
  return <PlaceholderScreen title="Umrah" />;
}
