import { NavigationContainer } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { LoginStack } from '../account';
import { closeTodoListsUnlessOf } from '../agenda/TodoListStore';
import { DOCUMENT_TITLE, LOGIN_LINKING } from '../navigation/linking';
import { BackendConfiguration } from './BackendConfiguration';
import { firstScreenDrawn } from './firstScreen';
import { GateStatusBar } from './GateStatusBar';
import { SignedInArea } from './SignedInArea';

/** null: no report yet; true: the last report named a user; false: it named none. */
export type LoggedIn = boolean | null;

/**
 * Shows the signed-out or the signed-in area, following the authentication service's
 * reports. Each area has its own navigation tree under its own key, so switching drops
 * the area left with every screen in it, and an area shown again starts afresh.
 */
export function SignInGate() {
  const [loggedIn, setLoggedIn] = useState<LoggedIn>(null);

  // Subscribed before the first drawing; the gate lives as long as the program, so the
  // subscription is kept.
  useLayoutEffect(() => {
    BackendConfiguration.auth.onAuthStateChanged((user) => {
      // An agenda is private to its account: signing out (or in as someone else) closes it.
      void closeTodoListsUnlessOf(user?.uid ?? null).catch(() => undefined);
      setLoggedIn(user !== null);
    });
  }, []);

  return (
    <View style={styles.container}>
      <GateStatusBar />
      {loggedIn === true ? (
        <SignedInArea key="signed-in" />
      ) : (
        <NavigationContainer
          key="signed-out"
          linking={LOGIN_LINKING}
          documentTitle={DOCUMENT_TITLE}
          onReady={firstScreenDrawn}
        >
          <LoginStack />
        </NavigationContainer>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1 } });
