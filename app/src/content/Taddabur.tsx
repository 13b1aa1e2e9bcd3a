import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function Taddabur() {
  return <PlaceholderScreen title="Taddabur" />;
}
