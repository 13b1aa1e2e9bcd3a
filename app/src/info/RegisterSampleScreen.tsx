import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function RegisterSampleScreen() {
  return <PlaceholderScreen title="Register" />;
}
