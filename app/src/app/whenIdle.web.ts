/** The longest a task waits for an idle moment before it runs anyway. */
const IDLE_DEADLINE_MS = 5000;

/** Runs `task` when the page is next idle (no input, no rendering, no script running). */
export function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => task(), { timeout: IDLE_DEADLINE_MS });
  } else {
    setTimeout(task, 1);
  }
}
