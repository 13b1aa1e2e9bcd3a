import { useEffect, useState } from 'react';

const MINUTE_MS = 60_000;

/**
 * The clock, read again at the start of every minute: prayer times fall on whole minutes and
 * countdowns count whole minutes, so nothing shown by minutes changes in between.
 */
export function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const next = () => {
      timer = setTimeout(
        () => {
          setNow(Date.now());
          next();
        },
        MINUTE_MS - (Date.now() % MINUTE_MS),
      );
    };
    next();
    return () => clearTimeout(timer);
  }, []);
  return now;
}
