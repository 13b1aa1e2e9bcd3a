import { StatusBar } from 'react-native';

/** On iOS the gate sets the status bar to light content, in both states. */
export function GateStatusBar() {
  return <StatusBar barStyle="light-content" />;
}
