import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function LiputanMuslim() {
  return <PlaceholderScreen title="LiputanMuslim" />;
}
