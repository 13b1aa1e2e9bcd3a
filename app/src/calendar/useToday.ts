import { useEffect, useState } from 'react';
import { localCalendarDate, type CalendarDate } from './calendarDate';

const sameDay = (a: CalendarDate, b: CalendarDate) =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/**
 * Today's local date, changing just after midnight. No tick runs in between: screens that
 * show dates redraw once a day, not once a second.
 */
export function useToday(): CalendarDate {
  const [today, setToday] = useState(() => localCalendarDate(new Date()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const waitForMidnight = () => {
      const now = new Date();
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      // A second past midnight, so that a timer running a little early still lands on the new day.
      timer = setTimeout(
        () => {
          const date = localCalendarDate(new Date());
          setToday((current) => (sameDay(current, date) ? current : date));
          waitForMidnight();
        },
        midnight.getTime() - now.getTime() + 1000,
      );
    };
    waitForMidnight();
    return () => clearTimeout(timer);
  }, []);
  return today;
}
