import { ACCENT } from '../components/kit';

/** The calendar's colours beside the app's teal. */
export const CALENDAR_COLOURS = {
  accent: ACCENT,
  holiday: '#b3261e',
  muted: '#6b6b6b',
  line: '#dddddd',
  selected: '#e0f2f1',
  text: '#222222',
} as const;
