import { flushSync } from 'react-dom';

/**
 * Browsers: applies a state update and draws it at once, before the page is painted again and
 * before any other task (the page's load event among them) runs. A sign-in report that comes
 * right after the first drawing then replaces the welcome panel before it was ever painted,
 * and Home is on the page as soon as its code has run.
 */
export function drawAtOnce(update: () => void): void {
  flushSync(update);
}
