import { useEffect, useRef } from 'react';
import { listenForChanges } from './realtime';

/**
 * Calls `onChange` (at most every `quietMs`) while the component shows `path` as of change
 * `since`; nothing is heard before the data has been read.
 */
export function useLiveChanges(
  path: readonly string[] | null,
  since: number | undefined,
  onChange: () => void,
  quietMs = 250,
): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  const key = path?.join('/') ?? null;
  useEffect(() => {
    if (key === null || since === undefined) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = listenForChanges(key.split('/'), since, () => {
      timer ??= setTimeout(() => {
        timer = null;
        latest.current();
      }, quietMs);
    });
    return () => {
      stop();
      if (timer) clearTimeout(timer);
    };
  }, [key, since, quietMs]);
}
