import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function IlmuTab() {
  return <PlaceholderScreen title="Ilmu" />;
}
