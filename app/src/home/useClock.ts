import { useEffect, useState } from 'react';
import { formatClockText } from './clockText';
import { hijriText, localCalendarDate, type HijriCalendarNode } from '../calendar';

/** The two header texts; both stay empty until the first tick. */
export interface ClockTexts {
  time: string;
  monthIslamX: string;
}

const TICK_MS = 1000;
const EMPTY: ClockTexts = { time: '', monthIslamX: '' };

/**
 * Ticks once a second from the first showing until the owner closes. Each tick reads the
 * clock once and stores both texts in one update, so the owner redraws once per tick.
 */
export function useClock(hijriDayOffset: number, hijriCalendar: HijriCalendarNode): ClockTexts {
  const [texts, setTexts] = useState<ClockTexts>(EMPTY);

  useEffect(() => {
    function GetTime(): void {
      const now = new Date();
      setTexts({
        time: formatClockText(now),
        monthIslamX: hijriText(localCalendarDate(now), hijriDayOffset, hijriCalendar),
      });
    }
    // No tick at once: the first texts come with the first expiry.
    const Clock = setInterval(GetTime, TICK_MS);
    return () => clearInterval(Clock);
  }, [hijriDayOffset, hijriCalendar]);

  return texts;
}
