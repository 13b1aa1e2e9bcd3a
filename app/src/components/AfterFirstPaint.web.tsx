import { startTransition, useEffect, useState } from 'react';
import type { AfterFirstPaintProps } from './AfterFirstPaint';

/** Calls `then` once the page's load event has passed and the next frame has been painted. */
function afterLoadAndPaint(then: () => void): () => void {
  let frame = 0;
  let task: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs just before the paint; a task queued from it runs after it.
  const nextPaint = () => {
    frame = requestAnimationFrame(() => {
      task = setTimeout(then, 0);
    });
  };
  const loaded = () => {
    window.removeEventListener('load', loaded);
    nextPaint();
  };
  if (document.readyState === 'complete') nextPaint();
  else window.addEventListener('load', loaded);
  return () => {
    window.removeEventListener('load', loaded);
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
