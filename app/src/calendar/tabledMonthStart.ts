import { FIRST_MONTH_INDEX, LAST_MONTH_INDEX } from './hijriMonths';
import { FIRST_MONTH_START, MONTH_LENGTHS } from './monthLengthTable';

let starts: Int32Array | null = null;

/** Day numbers of every month start the table covers, and of the day after its last month. */
function tabledStarts(): Int32Array {
  if (starts) return starts;
  const years = MONTH_LENGTHS.split(' ');
  starts = new Int32Array(years.length * 12 + 1);
  starts[0] = FIRST_MONTH_START;
  years.forEach((hex, year) => {
    const bits = parseInt(hex, 16);
    for (let month = 0; month < 12; month++) {
      const i = year * 12 + month;
      starts![i + 1] = starts![i] + ((bits >> (11 - month)) & 1 ? 30 : 29);
    }
  });
  return starts;
}

/**
 * The day number on which a month starts by the criterion in force, looked up in the table
 * that `app/scripts/makeMonthStartTable.mts` computed (a test holds the two equal), so the app
 * carries no astronomy. Covers the calendar's months and the start after its last one.
 */
export function tabledMonthStart(index: number): number {
  if (!Number.isInteger(index) || index < FIRST_MONTH_INDEX || index > LAST_MONTH_INDEX + 1) {
    throw new RangeError(`month ${index} is outside the calendar's years`);
  }
  return tabledStarts()[index - FIRST_MONTH_INDEX];
}
