import { GREGORIAN_MONTH_NAMES as MONTH_NAMES } from '../calendar';

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * The header's clock text for one reading of the local clock: "9:05:09 | PM", a line feed,
 * then "17 Mei 2018".
 */
export function formatClockText(now: Date): string {
  const hour = now.getHours();
  // The marker comes from the 24-hour value, before it is folded to 12 hours.
  const marker = hour <= 11 ? 'AM' : 'PM';
  let shownHour = hour > 12 ? hour - 12 : hour;
  if (shownHour === 0) shownHour = 12;
  const firstLine = `${shownHour}:${twoDigits(now.getMinutes())}:${twoDigits(now.getSeconds())} | ${marker}`;
  const secondLine = `${now.getDate()} ${MONTH_NAMES[now.getMonth()]} ${now.getFullYear()}`;
  return `${firstLine}\n${secondLine}`;
}
