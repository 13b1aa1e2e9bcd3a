import { NavigationContainer } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { LoginStack } from '../account';
import { closeTodoListsUnlessOf } from '../agenda/TodoListStore';
import { useBackend } from '../backend/BackendProvider';
import { logFailure } from '../components/log';
import { DOCUMENT_TITLE, LOGIN_LINKING } from '../navigation/linking';
import { drawAtOnce } from './drawAtOnce';
import { firstScreenDrawn } from './firstScreen';
import { GateStatusBar } from './GateStatusBar';
import { SignedInArea } from './SignedInArea';
import { rememberSignedIn } from './signedInHint';
import { markStart } from './startMarks';

/** null: no report yet; true: the last report named a user; false: it named none. */
export type LoggedIn = boolean | null;

/**
 * Shows the signed-out or the signed-in area, following the authentication service's
 * reports. Each area has its own navigation tree under its own key, so switching drops
 * the area left with every screen in it, and an area shown again starts afresh.
 */
export function SignInGate() {
  const { auth } = useBackend();
  const [loggedIn, setLoggedIn] = useState<LoggedIn>(null);

  // Subscribed before the first drawing; the gate lives as long as the program, so the
  // subscription is kept.
  useLayoutEffect(() => {
    markStart('gate-first-drawing');
    auth.onAuthStateChanged((user) => {
      markStart('sign-in-report');
      // An agenda is private to its account: signing out (or in as someone else) closes it.
      closeTodoListsUnlessOf(user?.uid ?? null).catch(logFailure('the agenda was not closed'));
      rememberSignedIn(user !== null);
      drawAtOnce(() => setLoggedIn(user !== null));
      markStart('report-drawn');
    });
  }, [auth]);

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
