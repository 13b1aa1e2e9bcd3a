import { AppRegistry } from 'react-native';
import { registerOfflineShell } from './offlineShell.web';

/** Browsers: runs the registered component into the page's root element. */
export function runInPage(appName: string): void {
  if (typeof document === 'undefined') return;
  AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
  registerOfflineShell();
}
