/** The longest a task waits for an idle moment before it runs anyway. */
const IDLE_DEADLINE_MS = 5000;
/** How long no resource may have arrived for the page's network to count as quiet. */
const QUIET_MS = 1000;
/** The longest a task waits for a quiet network: a page that keeps loading gets it then. */
const QUIET_DEADLINE_MS = 10_000;

/** Runs `task` when the page is next idle (no input, no rendering, no script running). */
export function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => task(), { timeout: IDLE_DEADLINE_MS });
  } else {
    setTimeout(task, 1);
  }
}

/**
 * Runs `task` once the page has fetched nothing for a moment (the first screen's pictures and
 * fonts are in) and is then idle. Browsers that report no resource timing skip the wait for
 * the network.
 */
export function whenPageSettled(task: () => void): void {
  if (typeof PerformanceObserver === 'undefined') {
    whenIdle(task);
    return;
  }
  let quietTimer: ReturnType<typeof setTimeout>;
  const settle = () => {
    clearTimeout(quietTimer);
    clearTimeout(deadline);
    observer.disconnect();
    whenIdle(task);
  };
  const observer = new PerformanceObserver(() => {
    clearTimeout(quietTimer);
    quietTimer = setTimeout(settle, QUIET_MS);
  });
  observer.observe({ type: 'resource' });
  quietTimer = setTimeout(settle, QUIET_MS);
  const deadline = setTimeout(settle, QUIET_DEADLINE_MS);
}
