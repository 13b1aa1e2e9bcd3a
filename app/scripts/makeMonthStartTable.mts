/**
 * Writes the Hijri calendar's table of computed month lengths (src/calendar/monthLengthTable.ts)
 * from the criterion's astronomy, so that the app looks month starts up instead of carrying the
 * astronomy library. The output is committed; a test holds it equal to the computation. Run it
 * again after changing the criterion, the places or the years covered:
 *
 *   npx tsx scripts/makeMonthStartTable.mts          (in app/)
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { computeMonthStart } from '../src/calendar/computedMonthStarts';
import {
  FIRST_HIJRI_YEAR,
  FIRST_MONTH_INDEX,
  LAST_HIJRI_YEAR,
  LAST_MONTH_INDEX,
} from '../src/calendar/hijriMonths';

const OUT = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'calendar',
  'monthLengthTable.ts',
);
const YEARS_PER_LINE = 10;

// The start after the last month is needed too: it ends Dzulhijjah of the last year.
const starts: number[] = [];
for (let index = FIRST_MONTH_INDEX; index <= LAST_MONTH_INDEX + 1; index++)
  starts.push(computeMonthStart(index));

/** Each year as three hex digits: twelve bits, Muharram highest, set for a month of 30 days. */
const years: string[] = [];
for (let year = 0; year * 12 < starts.length - 1; year++) {
  let bits = 0;
  for (let month = 0; month < 12; month++) {
    const i = year * 12 + month;
    const length = starts[i + 1] - starts[i];
    if (length !== 29 && length !== 30) {
      throw new Error(`month ${FIRST_MONTH_INDEX + i} has ${length} days; the table holds 29 or 30`);
    }
    bits = (bits << 1) | (length === 30 ? 1 : 0);
  }
  years.push(bits.toString(16).padStart(3, '0'));
}

const lines: string[] = [];
for (let i = 0; i < years.length; i += YEARS_PER_LINE) {
  lines.push(`  '${years.slice(i, i + YEARS_PER_LINE).join(' ')}', // ${FIRST_HIJRI_YEAR + i} H`);
}

fs.writeFileSync(
  OUT,
  `// Written by app/scripts/makeMonthStartTable.mts from the criterion's astronomy; do not edit.

/** The first day of Muharram ${FIRST_HIJRI_YEAR} H by the criterion, as a day number (days since 1 January 1970). */
export const FIRST_MONTH_START = ${starts[0]};

/**
 * The computed length of every month of ${FIRST_HIJRI_YEAR}–${LAST_HIJRI_YEAR} H: one entry of three hex digits per
 * year, ten years a line; each digit's bits, Muharram highest, are set for a month of 30 days.
 */
export const MONTH_LENGTHS = [
${lines.join('\n')}
].join(' ');
`,
);
console.log(`${path.relative(process.cwd(), OUT)}: ${years.length} years, ${starts.length - 1} months`);
