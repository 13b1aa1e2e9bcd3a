// `npm run bench`: the service's realtime figures, the agenda store's, the Hijri calendar's, the
// prayer times', the Quran search's, the time to a second start and the browser's figures, each
// printed beside a baseline measured in the same run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const benches = [
  {
    name: 'realtime service',
    file: 'server/bench/realtime.bench.ts',
    command: bin('tsx'),
    args: ['server/bench/realtime.bench.ts'],
  },
  {
    name: 'tree store on PostgreSQL',
    file: 'server/bench/treeStore.bench.ts',
    command: bin('tsx'),
    args: ['server/bench/treeStore.bench.ts'],
  },
  {
    name: 'several instances on PostgreSQL beside SQLite',
    file: 'server/bench/instances.bench.ts',
    command: bin('tsx'),
    args: ['server/bench/instances.bench.ts'],
  },
  {
    name: 'accounts: bursts at sign-up, reset mail and feedback',
    file: 'server/bench/auth.bench.ts',
    command: bin('tsx'),
    args: ['server/bench/auth.bench.ts'],
  },
  {
    name: 'accounts on PostgreSQL beside SQLite: token checks, throttle, sign-out reach',
    file: 'server/bench/accountStore.bench.ts',
    command: bin('tsx'),
    args: ['server/bench/accountStore.bench.ts'],
  },
  {
    name: 'agenda store',
    file: 'app/bench/agenda.bench.ts',
    command: bin('tsx'),
    args: ['app/bench/agenda.bench.ts'],
  },
  {
    name: 'Hijri calendar: month starts by the criterion, the Home line, the month grid',
    file: 'app/bench/hijriCalendar.bench.ts',
    command: bin('tsx'),
    args: ['app/bench/hijriCalendar.bench.ts'],
  },
  {
    name: 'prayer times',
    file: 'app/bench/prayerTimes.bench.ts',
    command: bin('tsx'),
    args: ['app/bench/prayerTimes.bench.ts'],
  },
  {
    name: 'Quran search over 6,236 verses',
    file: 'app/bench/quranSearch.bench.ts',
    command: bin('tsx'),
    args: ['app/bench/quranSearch.bench.ts'],
  },
  {
    name: 'a second npm start, beside the service alone',
    file: 'scripts/start.bench.mjs',
    command: process.execPath,
    args: ['scripts/start.bench.mjs'],
  },
  {
    name: 'in the browser: content lists, the agenda store and the Quran reader',
    file: 'e2e/bench',
    command: bin('playwright'),
    args: ['test', '-c', 'e2e/playwright.bench.config.ts'],
  },
];
let failed = false;
for (const bench of benches) {
  if (!fs.existsSync(path.join(root, bench.file))) continue;
  console.log(`\n=== ${bench.name} ===`);
  const result = spawnSync(bench.command, bench.args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
