// Expo's platform runtime (polyfills, asset loading) must be in place before any app module.
import 'expo';
import { AppRegistry } from 'react-native';
import { AppRoot } from './src/app/AppRoot';
import { runInPage } from './src/app/runInPage';

AppRegistry.registerComponent('ralvana', () => AppRoot);
runInPage('ralvana');
