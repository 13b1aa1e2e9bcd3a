import { deploymentSettings } from '../backend/settings';
import { hijriCalendarOf, type HijriCalendar } from './hijriCalendar';
import { useHijriCalendar } from './useHijriCalendar';

/**
 * The calendar every screen with a Hijri date uses: the deployment's offset and the
 * `KalenderHijriah` node, followed live, so a decision entered tonight shows at once. The
 * value changes only when the node does; each value keeps what it has resolved.
 */
export function useMuslimCalendar(): HijriCalendar {
  return hijriCalendarOf(useHijriCalendar(), deploymentSettings.hijriDayOffset);
}
