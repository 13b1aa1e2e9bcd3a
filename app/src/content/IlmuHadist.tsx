import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function IlmuHadist() {
  return <PlaceholderScreen title="Ilmu Hadist" />;
}
