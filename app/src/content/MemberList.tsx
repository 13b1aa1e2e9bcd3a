import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function MemberList() {
  return <PlaceholderScreen title="Members" />;
}
