import { AppState } from 'react-native';
import type { Unsubscribe } from './types';

/**
 * Phones: coming back to the foreground is when a user expects fresh content, and often when
 * the network is back; the app has no network state module of its own.
 */
export function onNetworkBack(listener: () => void): Unsubscribe {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
