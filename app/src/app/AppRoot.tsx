import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';
import { MessageHost } from '../components/messages';
import { SignInGate } from './SignInGate';
import { store } from './store';

/** Provides the program's one state container around the sign-in gate. */
export function AppRoot() {
  return (
    <Provider store={store}>
      <GestureHandlerRootView style={styles.root}>
        <SignInGate />
        <MessageHost />
      </GestureHandlerRootView>
    </Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
