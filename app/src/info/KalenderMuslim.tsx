import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function KalenderMuslim() {
  return <PlaceholderScreen title="Kalender Muslim" />;
}
