import { startTransition, useEffect, useState } from 'react';
import type { AfterFirstPaintProps } from './AfterFirstPaint';

/**
 * The longest the load event is waited for: on a slow network one picture or font elsewhere on
 * the page can hold it back for many seconds, and the children must not wait that long.
 */
const LOAD_WAIT_MS = 1000;

/** Calls `then` once the page's load event has passed (or a second) and the next frame has been painted. */
function afterLoadAndPaint(then: () => void): () => void {
  let frame = 0;
  let task: ReturnType<typeof setTimeout> | undefined;
  let waited: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs just before the paint; a task queued from it runs after it.
  const nextPaint = () => {
    window.removeEventListener('load', nextPaint);
    clearTimeout(waited);
    if (frame) return;
    frame = requestAnimationFrame(() => {
      task = setTimeout(then, 0);
    });
  };
  if (document.readyState === 'complete') nextPaint();
  else {
    window.addEventListener('load', nextPaint);
    waited = setTimeout(nextPaint, LOAD_WAIT_MS);
  }
  return () => {
    window.removeEventListener('load', nextPaint);
    clearTimeout(waited);
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}

/**
 * Browsers: the children are drawn once the page has loaded and the screen around them has been
 * painted, as a render that gives way to input. So the screen's first drawing stays small, and
 * the pictures the children fetch do not hold back the page's load.
 */
export function AfterFirstPaint({ children }: AfterFirstPaintProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    return afterLoadAndPaint(() => startTransition(() => setShown(true)));
  }, [shown]);
  return shown ? children : null;
}
