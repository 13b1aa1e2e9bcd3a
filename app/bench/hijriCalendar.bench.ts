/**
 * The Hijri calendar's cost in Node: a year's twelve month starts by the criterion (the
 * astronomy, done afresh, as the table's generator does it), beside the same twelve from the
 * table the app looks them up in and from the Umm al-Qura table the app used before; the Home header's line once a second with the calendar resolved; and the calendar
 * screen's month grid.
 * Run from the repository root: npx tsx app/bench/hijriCalendar.bench.ts
 */
import { gregorianToHijri, hijriToGregorian } from '@tabby_ai/hijri-converter';
import { performance } from 'node:perf_hooks';
import { computeMonthStart } from '../src/calendar/computedMonthStarts';
import { hijriCalendarOf } from '../src/calendar/hijriCalendar';
import { parseHijriCalendarNode } from '../src/calendar/hijriCalendarNode';
import { hijriText } from '../src/calendar/hijriText';
import { monthIndex } from '../src/calendar/hijriMonths';
import { monthGrid } from '../src/calendar/monthGrid';
import { tabledMonthStart } from '../src/calendar/tabledMonthStart';

const YEARS = { first: 1400, last: 1499 };
const TICKS = 20_000;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    runs: samples.length,
    median: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted.at(-1)!,
  };
}

function timed(run: () => void): number {
  const t0 = performance.now();
  run();
  return performance.now() - t0;
}

function yearByCriterion(year: number) {
  for (let month = 1; month <= 12; month++) computeMonthStart(monthIndex(year, month));
}

function yearFromTable(year: number) {
  for (let month = 1; month <= 12; month++) tabledMonthStart(monthIndex(year, month));
}

function yearByUmmAlQura(year: number) {
  for (let month = 1; month <= 12; month++) hijriToGregorian({ year, month, day: 1 });
}

function perYear(run: (year: number) => void): number[] {
  const times: number[] = [];
  for (let year = YEARS.first; year <= YEARS.last; year++) times.push(timed(() => run(year)));
  return times;
}

function perTick(run: (date: { year: number; month: number; day: number }) => void): number[] {
  const times: number[] = [];
  for (let i = 0; i < TICKS; i++) {
    // The same day for most ticks, as on the Home screen, and a new one every 1,000.
    const date = { year: 2027, month: 3, day: 1 + Math.floor(i / 1000) };
    times.push(timed(() => run(date)));
  }
  return times;
}

function main() {
  const firstYear = timed(() => yearByCriterion(1447));
  const firstTabled = timed(() => yearFromTable(1447));
  const rows = [
    {
      measure: 'first year in a fresh process (criterion)',
      runs: 1,
      median: firstYear,
      p99: firstYear,
      max: firstYear,
    },
    { measure: "a year's 12 month starts by the criterion", ...summary(perYear(yearByCriterion)) },
    {
      measure: 'first year from the table (reads the table)',
      runs: 1,
      median: firstTabled,
      p99: firstTabled,
      max: firstTabled,
    },
    { measure: "a year's 12 month starts from the table", ...summary(perYear(yearFromTable)) },
    { measure: "baseline: the same from Umm al-Qura's table", ...summary(perYear(yearByUmmAlQura)) },
  ];

  const node = parseHijriCalendarNode({ '1448': { Ramadhan: '2027-02-08', Syawal: '2027-03-10' } });
  hijriText({ year: 2027, month: 3, day: 1 }, 0, node);
  rows.push({
    measure: "the Home header's line, one tick",
    ...summary(perTick((date) => hijriText(date, 0, node))),
  });
  rows.push({
    measure: 'baseline: one Umm al-Qura conversion per tick',
    ...summary(perTick((date) => gregorianToHijri(date))),
  });

  const calendar = hijriCalendarOf(node, 0);
  const today = { year: 2027, month: 3, day: 1 };
  const grids: number[] = [];
  for (let i = 0; i < 2_000; i++)
    grids.push(timed(() => monthGrid(calendar, 2026 + (Math.floor(i / 12) % 3), (i % 12) + 1, today)));
  rows.push({ measure: 'a month grid on the resolved calendar', ...summary(grids) });

  const fmt = (ms: number) => ms.toFixed(4).padStart(10);
  console.log(`Hijri calendar in Node (times in ms; years ${YEARS.first}-${YEARS.last} H, ${TICKS} ticks)`);
  console.log(
    `${'measure'.padEnd(48)}${'runs'.padStart(7)}${'median'.padStart(10)}${'p99'.padStart(10)}${'max'.padStart(10)}`,
  );
  for (const row of rows) {
    console.log(
      `${row.measure.padEnd(48)}${String(row.runs).padStart(7)}${fmt(row.median)}${fmt(row.p99)}${fmt(row.max)}`,
    );
  }
}

main();
