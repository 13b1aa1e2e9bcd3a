// Expo's platform runtime (polyfills, asset loading) must be in place before any app module.
import 'expo';
import { AppRegistry } from 'react-native';
import { AppRoot } from './src/app/AppRoot';
import { runInPage } from './src/app/runInPage';

// The name the native shells start, as set in app.config.ts.
const APP_NAME = 'ralvana';

AppRegistry.registerComponent(APP_NAME, () => AppRoot);
runInPage(APP_NAME);
