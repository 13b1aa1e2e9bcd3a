import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { BackendProvider } from '../backend/BackendProvider';
import { GestureRoot } from '../components/GestureRoot';
import { MessageHost } from '../components/messages';
import { AppFrame } from './AppFrame';
import { BackendConfiguration } from './BackendConfiguration';
import { SignInGate } from './SignInGate';
import { store } from './store';
import { useAppFonts } from './useAppFonts';

/**
 * Provides the program's one state container and its one backend connection around the
 * sign-in gate, once drawing may start (the Arabic font, see useAppFonts).
 */
export function AppRoot() {
  if (!useAppFonts()) return null;
  return (
    <Provider store={store}>
      <BackendProvider backend={BackendConfiguration}>
        <GestureRoot style={styles.root}>
          <AppFrame>
            <SignInGate />
            <MessageHost />
          </AppFrame>
        </GestureRoot>
      </BackendProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
