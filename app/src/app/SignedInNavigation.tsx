import { NavigationContainer } from '@react-navigation/native';
import { DOCUMENT_TITLE, ROOT_LINKING } from '../navigation/linking';
import { RootStack } from '../navigation/RootStack';
import { firstScreenDrawn } from './firstScreen';

/** The signed-in area with its own navigation tree, its addresses and its page titles. */
export function SignedInNavigation() {
  return (
    <NavigationContainer linking={ROOT_LINKING} documentTitle={DOCUMENT_TITLE} onReady={firstScreenDrawn}>
      <RootStack />
    </NavigationContainer>
  );
}
