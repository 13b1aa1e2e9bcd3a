import { RetryLaterError } from './throttle';

/**
 * Runs password hashes a few at a time. Each scrypt takes a thread of the pool and about
 * 128 MiB, so a burst of sign-ups would otherwise hold memory for all of them and starve
 * every other user of the pool; past the backlog, callers are told to come back shortly.
 * Sign-ins go before waiting sign-ups, so a burst of new accounts does not keep people out.
 */
export function createHashQueue(options: { concurrency: number; backlog: number }) {
  const concurrency = Math.max(1, Math.floor(options.concurrency));
  const waiting: Array<() => void> = [];
  const urgent: Array<() => void> = [];
  let running = 0;

  function next(): void {
    if (running >= concurrency) return;
    const start = urgent.shift() ?? waiting.shift();
    if (start) start();
  }

  return {
    /** `first`: goes before the tasks already waiting (sign-ins). */
    run<T>(task: () => Promise<T>, first = false): Promise<T> {
      if (running >= concurrency && waiting.length + urgent.length >= options.backlog) {
        return Promise.reject(new RetryLaterError(1000, 'Layanan sedang sibuk. Coba lagi sebentar lagi.'));
      }
      return new Promise<T>((resolve, reject) => {
        (first ? urgent : waiting).push(() => {
          running += 1;
          task()
            .then(resolve, reject)
            .finally(() => {
              running -= 1;
              next();
            });
        });
        next();
      });
    },
    /** How many run and how many wait, for tests and diagnostics. */
    load: () => ({ running, waiting: waiting.length + urgent.length }),
  };
}

export type HashQueue = ReturnType<typeof createHashQueue>;
