/**
 * Live list speed in Chromium: the time from an admin write to one child of `News` until
 * the changed card shows, for nodes of 100 to 100,000 children, beside the admin write's own
 * round trip as a baseline, and the page's JavaScript heap with each node shown beside the heap
 * before News was opened; and, timed in Node, the JavaScript work of one delivery of a
 * one-child change as the client did it (read the whole node, order it afresh, rebuild every
 * row) beside what it does now (put the change in, order from the previous delivery, reuse
 * unchanged rows).
 * Runs as a Playwright test file; uses the e2e server when one is running, else its own.
 */
import { test } from '@playwright/test';
import { performance } from 'node:perf_hooks';
import { spawnSync } from 'node:child_process';
import { signInThroughUi, uniqueEmail } from '../support/fixtures';
import { ROOT_DIR, TSX } from '../support/paths';
import { adminClient, startServerProcess, type ServerProcess } from '../support/server';

const SIZES = [100, 1_000, 10_000, 100_000];
const ROUNDS = 15;
const NEWS_FIELDS = ['ID', 'Judul', 'Content', 'ImageURL', 'Notes'];

const key = (i: number) => `k${String(i).padStart(5, '0')}`;
function newsNode(size: number): Record<string, Record<string, string | number>> {
  const node: Record<string, Record<string, string | number>> = {};
  for (let i = 0; i < size; i++) {
    node[key(i)] = {
      ID: i,
      Judul: `Berita ${i}`,
      // Short texts keep a node of 100,000 children within the admin API's body limit.
      Content: `Isi ${i}`,
      ImageURL: '',
      Notes: `C ${i}`,
    };
  }
  return node;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)];
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

let own: ServerProcess | null = null;
let target: { url: string; adminKey: string };

test.describe.configure({ mode: 'serial' });
test.setTimeout(600_000);

test.beforeAll(async () => {
  if (process.env.E2E_SERVER_URL && process.env.E2E_ADMIN_KEY) {
    target = { url: process.env.E2E_SERVER_URL, adminKey: process.env.E2E_ADMIN_KEY };
    return;
  }
  own = await startServerProcess({ ownWebBuild: true });
  target = { url: own.url, adminKey: own.adminKey };
});

test.afterAll(async () => {
  await own?.stop();
});

// The app's delivery path, timed in a tsx child: the test runner does not load the app's sources.
const REBUILD_SCRIPT = `
import { performance } from 'node:perf_hooks';
import { buildRowSet, updateRowSet, NO_ROW_CACHE } from './app/src/content/rowSet.ts';
import { createSnapshot } from './app/src/backend/snapshot.ts';
import { applyHeldChange } from './app/src/backend/remote/delta.ts';
import { plainValue } from './app/src/backend/remote/childMap.ts';
const fields = ${JSON.stringify(NEWS_FIELDS)};
const ROUNDS = 21;
const report = (times) => {
  times.sort((a, b) => a - b);
  return 'median ' + times[10].toFixed(2) + ' ms, p95 ' + times[19].toFixed(2) + ' ms';
};
for (const size of ${JSON.stringify(SIZES)}) {
  let value = {};
  for (let i = 0; i < size; i++) {
    value['k' + i] = { ID: i, Judul: 'Berita ' + i, Content: 'Isi berita nomor ' + i, ImageURL: '', Notes: 'Catatan ' + i };
  }
  let snapshot = createSnapshot('News', value, 'ID');
  let cache = updateRowSet(snapshot.children, fields, false, NO_ROW_CACHE);
  const afresh = [];
  const now = [];
  for (let round = 0; round < ROUNDS; round++) {
    const child = 'k' + ((round * 7) % size);
    let start = performance.now();
    value = applyHeldChange(value, [child, 'Judul'], 'Berita ubah ' + round);
    const next = createSnapshot('News', value, 'ID', snapshot, new Set([child]));
    cache = updateRowSet(next.children, fields, false, cache);
    now.push(performance.now() - start);
    snapshot = next;
    // Before, every delivery brought the whole node as text.
    const text = JSON.stringify(plainValue(value));
    start = performance.now();
    buildRowSet(createSnapshot('News', JSON.parse(text), 'ID').children, fields);
    afresh.push(performance.now() - start);
  }
  console.log(
    'one-child delivery, ' + String(size).padStart(6) + ' children: now ' + report(now) +
      ' | whole value read, ordered afresh, every row rebuilt ' + report(afresh),
  );
}
`;

test('one delivery of a one-child change in JavaScript (Node)', () => {
  const result = spawnSync(TSX, ['--eval', REBUILD_SCRIPT], { cwd: ROOT_DIR, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
  console.log(result.stdout.trim());
});

test('admin write to changed card in Chromium', async ({ page }) => {
  const admin = adminClient(target);
  const original = await admin.get('News');
  try {
    await page.goto(target.url);
    await signInThroughUi(page, { email: uniqueEmail('bench'), password: 'bench-password-1' });
    const cdp = await page.context().newCDPSession(page);
    // What the page's JavaScript holds once garbage is collected, in MB.
    const heapMb = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return (usedSize / 1e6).toFixed(1);
    };
    const lines: string[] = [`page JS heap, signed in, News not opened yet: ${await heapMb()} MB`];
    for (const size of SIZES) {
      await admin.set('News', newsNode(size));
      await page.getByTestId('tab-News').click();
      await page.getByText('Berita 0', { exact: true }).first().waitFor();
      const baseline: number[] = [];
      const shown: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const start = performance.now();
        await admin.get('News/k00000/ID');
        baseline.push(performance.now() - start);

        const text = `Berita 0 ubah ${size}-${round}`;
        const writeStart = performance.now();
        await admin.set('News/k00000/Judul', text);
        await page.waitForFunction((wanted) => document.body.innerText.includes(wanted), text, {
          polling: 'raf',
        });
        shown.push(performance.now() - writeStart);
      }
      // Measured once the client has saved the node on the device (it waits longer the larger the
      // node), so that the text it writes out is not counted.
      await page.waitForTimeout(2_000 + Math.max(1_000, size / 10));
      lines.push(
        `${String(size).padStart(6)} children: write to card median ${ms(median(shown))}, p95 ${ms(p95(shown))}` +
          ` | baseline admin round trip median ${ms(median(baseline))}` +
          ` | page JS heap with News shown ${await heapMb()} MB`,
      );
      await page.getByTestId('tab-Home').click();
    }
    console.log(lines.join('\n'));
  } finally {
    await admin.set('News', original);
  }
});
