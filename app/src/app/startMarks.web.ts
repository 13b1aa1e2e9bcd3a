import type { StartStep } from './startMarks';

/**
 * Browsers: marks a step of the start on the page's performance timeline as `start:<step>`,
 * the first time it happens only, so that the web benchmark can say where a reload's time goes.
 */
export function markStart(step: StartStep): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  const name = `start:${step}`;
  if (performance.getEntriesByName(name, 'mark').length === 0) performance.mark(name);
}
