import { later } from './authReports';
import type { Unsubscribe } from './types';

/**
 * Connection reports for `onConnectionChange`: each subscriber hears the state asynchronously
 * once, then every change, in order, until it unsubscribes.
 */
export function createConnectionReports(initial: boolean) {
  let connected = initial;
  let subscribers: Array<{ callback: (connected: boolean) => void; active: boolean }> = [];

  const tell = (subscriber: (typeof subscribers)[number], state: boolean) =>
    later(() => {
      if (subscriber.active) subscriber.callback(state);
    });

  return {
    get connected(): boolean {
      return connected;
    },
    /** Reports `next` to everyone when it differs from the state last reported. */
    set(next: boolean): void {
      if (next === connected) return;
      connected = next;
      for (const subscriber of subscribers) tell(subscriber, next);
    },
    /** Takes `state` as the one last reported, telling no one (a test backend's reset). */
    reset(state: boolean): void {
      connected = state;
    },
    subscribe(callback: (connected: boolean) => void): Unsubscribe {
      const subscriber = { callback, active: true };
      subscribers.push(subscriber);
      tell(subscriber, connected);
      return () => {
        subscriber.active = false;
        subscribers = subscribers.filter((s) => s !== subscriber);
      };
    },
  };
}
