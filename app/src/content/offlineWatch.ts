import type { DatabaseClient, Unsubscribe } from '../backend/types';

/**
 * How long the first connection of a start may take before the app says it is offline. The
 * connection reports only say connected or not, so a first attempt that fails shows up as no
 * report within this time.
 */
export const FIRST_CONNECTION_GRACE_MS = 3000;

export interface OfflineWatch {
  /** Hears of every change of `isOffline`. The first subscriber starts the watch, the last stops it. */
  subscribe(onChange: () => void): Unsubscribe;
  isOffline(): boolean;
}

/**
 * Whether to tell the user the app is offline: once a connection was lost, or when none came
 * within the grace time after the watch started. Not during the first connection, so the line
 * does not flash on every start.
 */
export function createOfflineWatch(
  database: Pick<DatabaseClient, 'onConnectionChange'>,
  options: {
    graceMs?: number;
    /** Called once each time the line appears, however many screens show it. */
    onShown?: () => void;
  } = {},
): OfflineWatch {
  const { graceMs = FIRST_CONNECTION_GRACE_MS, onShown } = options;
  const subscribers = new Set<() => void>();
  let offline = false;
  let stopReports: Unsubscribe | null = null;
  let graceTimer: ReturnType<typeof setTimeout> | null = null;

  const show = (next: boolean) => {
    if (next === offline) return;
    offline = next;
    if (offline) onShown?.();
    for (const onChange of [...subscribers]) onChange();
  };

  const endGrace = () => {
    if (graceTimer !== null) clearTimeout(graceTimer);
    graceTimer = null;
  };

  const start = () => {
    let connected = false;
    graceTimer = setTimeout(() => {
      graceTimer = null;
      if (!connected) show(true);
    }, graceMs);
    stopReports = database.onConnectionChange((now) => {
      if (now) {
        connected = true;
        endGrace();
        show(false);
      } else if (connected) {
        connected = false;
        show(true);
      }
    });
  };

  const stop = () => {
    stopReports?.();
    stopReports = null;
    endGrace();
    offline = false;
  };

  return {
    subscribe(onChange) {
      subscribers.add(onChange);
      if (subscribers.size === 1) start();
      return () => {
        if (!subscribers.delete(onChange)) return;
        if (subscribers.size === 0) stop();
      };
    },
    isOffline: () => offline,
  };
}
