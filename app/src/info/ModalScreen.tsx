import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function ModalScreen() {
  return <PlaceholderScreen title="Modal" />;
}
