import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { GestureRoot } from '../components/GestureRoot';
import { MessageHost } from '../components/messages';
import { SignInGate } from './SignInGate';
import { store } from './store';
import { useAppFonts } from './useAppFonts';

/** Provides the program's one state container around the sign-in gate, once drawing may start. */
export function AppRoot() {
  if (!useAppFonts()) return null;
  return (
    <Provider store={store}>
      <GestureRoot style={styles.root}>
        <SignInGate />
        <MessageHost />
      </GestureRoot>
    </Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
