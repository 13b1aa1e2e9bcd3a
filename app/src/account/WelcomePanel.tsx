import type { StackScreenProps } from '@react-navigation/stack';
import type { LoginStackParamList } from '../routes';
import { WelcomePanelView } from './WelcomePanelView';

export function WelcomePanel({ navigation }: StackScreenProps<LoginStackParamList, 'WelcomePanel'>) {
  return <WelcomePanelView navigate={(route) => navigation.navigate(route)} />;
}
