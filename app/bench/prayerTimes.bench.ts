/**
 * Prayer times speed in Node: a month of the eight times for Kota Jakarta by the Kemenag method
 * (what the month table and the imsakiyah compute), beside the library's own Singapore preset
 * for the same month as the baseline, and a full reminder window.
 * Run from the repository root: npx tsx app/bench/prayerTimes.bench.ts
 */
import { performance } from 'node:perf_hooks';
import { DEFAULT_PLACE } from '../src/prayer/place';
import { DEFAULT_SETTINGS } from '../src/prayer/prayerSettings';
import { prayerTimesOfMonth } from '../src/prayer/prayerTimes';
import { reminderSchedule } from '../src/prayer/reminderSchedule';

const ROUNDS = 200;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function measure(name: string, run: (round: number) => unknown) {
  for (let i = 0; i < 20; i++) run(i);
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const t0 = performance.now();
    run(round);
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
  console.log(
    `${name.padEnd(44)} median ${fmt(percentile(samples, 50))}  p99 ${fmt(percentile(samples, 99))}`,
  );
}

const month = (round: number) => ({ year: 2026, month: (round % 12) + 1 });
measure('month of times, Kemenag (goal < 20 ms)', (round) => {
  const { year, month: m } = month(round);
  return prayerTimesOfMonth(year, m, DEFAULT_PLACE, DEFAULT_SETTINGS);
});
measure('baseline: month of times, Singapore preset', (round) => {
  const { year, month: m } = month(round);
  return prayerTimesOfMonth(year, m, DEFAULT_PLACE, { ...DEFAULT_SETTINGS, method: 'Singapore' });
});
measure('reminder window (64 pending)', (round) =>
  reminderSchedule(
    Date.parse('2026-01-01T12:00:00+07:00') + round * 3_600_000,
    DEFAULT_PLACE,
    DEFAULT_SETTINGS,
  ),
);
