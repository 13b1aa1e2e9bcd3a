import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function LoginStack() {
  return <PlaceholderScreen title="Login" />;
}
