import { AppRegistry } from 'react-native';
import { publishAgendaOnPage } from '../agenda/agendaOnPage';
import { BackendConfiguration } from './BackendConfiguration';
import { registerOfflineShell } from './offlineShell.web';
import { markStart } from './startMarks';

/**
 * Browsers: runs the registered component into the page's root element, and publishes the
 * agenda's operations on the page for the browser journeys and benchmarks.
 */
export function runInPage(appName: string): void {
  markStart('modules-loaded');
  publishAgendaOnPage(BackendConfiguration.auth);
  if (typeof document === 'undefined') return;
  AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
  registerOfflineShell();
}
