import { useFonts } from 'expo-font';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';
import { BackendProvider } from '../backend/BackendProvider';
import { ARABIC_FONTS } from '../components/arabicFont';
import { MessageHost } from '../components/messages';
import { AppFrame } from './AppFrame';
import { BackendConfiguration } from './BackendConfiguration';
import { SignInGate } from './SignInGate';
import { store } from './store';

/**
 * Loads the Arabic font, then provides the program's one state container and its one backend
 * connection around the sign-in gate.
 */
export function AppRoot() {
  // Content screens draw Quran text, so nothing is shown before its font is ready; a font that
  // fails to load leaves the system font rather than a blank app.
  const [fontsLoaded, fontError] = useFonts(ARABIC_FONTS);
  if (!fontsLoaded && !fontError) return null;
  return (
    <Provider store={store}>
      <BackendProvider backend={BackendConfiguration}>
        <GestureHandlerRootView style={styles.root}>
          <AppFrame>
            <SignInGate />
            <MessageHost />
          </AppFrame>
        </GestureHandlerRootView>
      </BackendProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
