import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';
import type { Unsubscribe } from './types';

/**
 * Phones: the system's network state, on every change (another network counts as one: a socket
 * opened on Wi-Fi can look open after the phone moved to mobile data), and the return to the
 * foreground, when a user expects fresh content and the network may have changed meanwhile.
 */
export function onNetworkChange(listener: (online: boolean) => void): Unsubscribe {
  const offNetInfo = NetInfo.addEventListener((state) => listener(state.isConnected !== false));
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener(true);
  });
  return () => {
    offNetInfo();
    subscription.remove();
  };
}
