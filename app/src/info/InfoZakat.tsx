import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function InfoZakat() {
  return <PlaceholderScreen title="Info Zakat" />;
}
