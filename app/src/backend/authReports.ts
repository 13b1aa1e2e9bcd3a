import type { BackendUser, Unsubscribe } from './types';

/** Runs `job` after the current call stack, in order with every other job scheduled the same way. */
export function later(job: () => void): void {
  void Promise.resolve().then(job);
}

/**
 * Sign-in reports: each subscriber first hears the state once the client is ready (after the
 * remembered session was restored), then every change, in order, until it unsubscribes.
 */
export function createAuthReports(ready: Promise<void>, current: () => BackendUser | null) {
  interface Subscriber {
    callback: (user: BackendUser | null) => void;
    active: boolean;
    started: boolean;
  }
  let subscribers: Subscriber[] = [];

  return {
    subscribe(callback: (user: BackendUser | null) => void): Unsubscribe {
      const subscriber: Subscriber = { callback, active: true, started: false };
      subscribers.push(subscriber);
      void ready.then(() =>
        later(() => {
          if (!subscriber.active) return;
          subscriber.started = true;
          subscriber.callback(current());
        }),
      );
      return () => {
        subscriber.active = false;
        subscribers = subscribers.filter((s) => s !== subscriber);
      };
    },
    /** Reports `user` to everyone who already had a first report. */
    emit(user: BackendUser | null): void {
      for (const subscriber of subscribers) {
        if (!subscriber.started) continue;
        later(() => {
          if (subscriber.active) subscriber.callback(user);
        });
      }
    },
    /** Drops every subscriber without telling them. */
    clear(): void {
      for (const subscriber of subscribers) subscriber.active = false;
      subscribers = [];
    },
  };
}
