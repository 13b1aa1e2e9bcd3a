import { PlaceholderScreen } from '../components/PlaceholderScreen';

export function TodoListScreen() {
  return <PlaceholderScreen title="Agenda" />;
}
