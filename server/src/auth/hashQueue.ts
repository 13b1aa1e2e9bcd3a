import { RetryLaterError } from './throttle';

/**
 * Runs password hashes a few at a time. Each scrypt takes a thread of the pool and about
 * 128 MiB, so a burst of sign-ups would otherwise hold memory for all of them and starve
 * every other user of the pool; past the backlog, callers are told to come back shortly.
 */
export function createHashQueue(options: { concurrency: number; backlog: number }) {
  const concurrency = Math.max(1, Math.floor(options.concurrency));
  const waiting: Array<() => void> = [];
  let running = 0;

  function next(): void {
    if (running >= concurrency) return;
    const start = waiting.shift();
    if (start) start();
  }

  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      if (running >= concurrency && waiting.length >= options.backlog) {
        return Promise.reject(new RetryLaterError(1000, 'The service is busy. Try again in a moment.'));
      }
      return new Promise<T>((resolve, reject) => {
        waiting.push(() => {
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
    load: () => ({ running, waiting: waiting.length }),
  };
}

export type HashQueue = ReturnType<typeof createHashQueue>;
