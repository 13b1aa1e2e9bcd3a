/**
 * Web app weight and start: the web build's size (main JavaScript raw and gzip, fonts, the
 * whole output folder), the bytes the browser really fetches on a reload, and the time from
 * a signed-in reload until Home shows its clock, beside a blank page's reload from the same
 * service as the baseline. Runs as a Playwright test file against the e2e server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, signInThroughUi, test, uniqueEmail } from '../support/fixtures';

const ROUNDS = 30;

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timedReload(page: Page, shown: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await page.reload();
  await shown();
  return performance.now() - start;
}

test.setTimeout(300_000);

const fetchedBytes = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .concat(performance.getEntriesByType('navigation'))
      .reduce((sum, entry) => sum + ((entry as PerformanceResourceTiming).transferSize || 0), 0),
  );

test('web build size and signed-in reload to Home', async ({ browser, page, server }) => {
  const dist = path.join(server.dataDir, 'web');
  const files = filesUnder(dist);
  const js = files.filter((file) => file.endsWith('.js') && file.includes(`${path.sep}_expo${path.sep}`));
  const jsRaw = js.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  const jsGzip = js.reduce((sum, file) => sum + gzipSync(fs.readFileSync(file)).length, 0);
  const fonts = files.filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
  const fontBytes = fonts.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  const total = files.reduce((sum, file) => sum + fs.statSync(file).size, 0);

  const email = uniqueEmail('load');
  const password = 'load-bench-password';
  const signUp = await fetch(new URL('auth/signup', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': server.apiKey },
    body: JSON.stringify({ email, password }),
  });
  expect(signUp.ok).toBe(true);
  await page.goto(server.url);
  await signInThroughUi(page, { email, password });
  const clock = page.getByTestId('home-clock');
  await expect(clock).toBeVisible();

  const home: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    home.push(await timedReload(page, () => expect(clock).toBeVisible({ timeout: 20000 })));
  }
  const fetched = await fetchedBytes(page);

  // A first visit: a fresh browser profile with nothing cached, until the welcome panel shows.
  const fresh = await browser.newContext();
  const firstPage = await fresh.newPage();
  await firstPage.goto(server.url);
  await expect(firstPage.getByTestId('welcome-login')).toBeVisible({ timeout: 20000 });
  const firstVisit = await fetchedBytes(firstPage);
  await fresh.close();

  // Baseline: a page of the same service with no script, reloaded the same way.
  await page.goto(new URL('info/', server.url).href);
  const blank: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    blank.push(await timedReload(page, () => page.waitForLoadState('load')));
  }

  console.log('Web build (raw sizes from the output folder; gzip at the default level)');
  console.log(`  main JavaScript   ${kb(jsRaw)} raw, ${kb(jsGzip)} gzip, ${js.length} file(s)`);
  console.log(`  icon and text fonts ${kb(fontBytes)} in ${fonts.length} file(s)`);
  console.log(`  whole output      ${kb(total)} in ${files.length} files`);
  console.log(`Bytes over the network (headers and bodies as sent; cache hits count nothing)`);
  console.log(`  first visit, empty cache  ${kb(firstVisit)}`);
  console.log(`  signed-in reload          ${kb(fetched)}`);
  console.log(`Reload times over ${ROUNDS} rounds (median)`);
  console.log(`  signed-in reload -> Home clock shown  ${median(home).toFixed(0)} ms`);
  console.log(`  baseline: reload of /info/ to load     ${median(blank).toFixed(0)} ms`);
});
