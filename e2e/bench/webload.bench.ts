/**
 * Web app weight and start, each beside a blank Expo app with five bottom tabs built in the
 * same run (`blankApp.ts`) and served by a second service of its own, so both go through the
 * same compression and caching: the entry bundle's size, the bytes a first visit fetches until
 * its first screen shows and 1.5 s later, and the time from a reload until the first
 * meaningful screen (the app's Home clock, signed in; the blank app's first tab). Also the
 * build's whole size and a page without script reloaded from the same service. Runs as a
 * Playwright test file against the e2e server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page, Request } from '@playwright/test';
import { startServerProcess } from '../support/server';
import { expect, signInThroughUi, test, uniqueEmail } from '../support/fixtures';
import { buildBlankApp } from './blankApp';

const ROUNDS = 30;
/** Reload timing: this many runs of this many reloads, each run's median kept. */
const RUNS = 3;
const RUN_RELOADS = 10;
const LATER_MS = 1500;

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
const gzipped = (file: string) => gzipSync(fs.readFileSync(file)).length;
const ratio = (value: number, peer: number) => `${(value / peer).toFixed(2)}x`;
/** "median ms (each run's median)". */
const runs = (medians: number[]) =>
  `${median(medians).toFixed(0)} ms (${medians.map((t) => t.toFixed(0)).join(', ')})`;

/** The scripts the entry page loads itself, and the chunks loaded later, gzip at the default level. */
function scriptWeights(dist: string): {
  entry: number;
  entryFiles: number;
  chunks: number;
  chunkFiles: number;
} {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entryNames = new Set([...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+)"/g)].map((match) => match[1]));
  const scripts = filesUnder(path.join(dist, '_expo')).filter((file) => file.endsWith('.js'));
  const isEntry = (file: string) => entryNames.has(path.relative(dist, file).split(path.sep).join('/'));
  const entry = scripts.filter(isEntry);
  const chunks = scripts.filter((file) => !isEntry(file));
  const sum = (files: string[]) => files.reduce((total, file) => total + gzipped(file), 0);
  return { entry: sum(entry), entryFiles: entry.length, chunks: sum(chunks), chunkFiles: chunks.length };
}

/** Bytes over the network (headers and bodies as received) of the requests that finished. */
async function networkBytes(requests: Request[]): Promise<number> {
  let total = 0;
  for (const request of requests) {
    const response = await request.response();
    // Answered by the page's service worker: nothing crossed the network for it.
    if (!response || response.fromServiceWorker()) continue;
    const sizes = await request.sizes();
    total += sizes.responseBodySize + sizes.responseHeadersSize;
  }
  return total;
}

/** Records in the page when an element with this test id first appears. */
function markFirstShown(testId: string): void {
  const marks = window as unknown as { __firstShownAt?: number };
  new MutationObserver(() => {
    if (marks.__firstShownAt === undefined && document.querySelector(`[data-testid="${testId}"]`)) {
      marks.__firstShownAt = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
}

/**
 * A first visit from a fresh browser profile: the bytes that had arrived when the element with
 * `testId` first appeared (the page's own timing, so the check's polling adds nothing), and
 * those of every request finished LATER_MS after that, the service worker's own included.
 */
async function firstVisit(
  browser: Browser,
  url: string,
  testId: string,
): Promise<{ untilShown: number; later: number }> {
  const context = await browser.newContext();
  const finished: Request[] = [];
  context.on('requestfinished', (request) => finished.push(request));
  const page = await context.newPage();
  await page.addInitScript(markFirstShown, testId);
  await page.goto(url);
  await expect(page.getByTestId(testId)).toBeVisible({ timeout: 20000 });
  const untilShown = await page.evaluate(() => {
    const shownAt = (window as unknown as { __firstShownAt: number }).__firstShownAt;
    return [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => entry.responseEnd <= shownAt)
      .reduce((sum, entry) => sum + entry.transferSize, 0);
  });
  await page.waitForTimeout(LATER_MS);
  const later = await networkBytes(finished);
  await context.close();
  return { untilShown, later };
}

async function timedReload(page: Page, shown: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await page.reload();
  await shown();
  return performance.now() - start;
}

/** The median of each run of reloads. */
async function reloadRuns(page: Page, shown: () => Promise<void>): Promise<number[]> {
  return (await reloadRunsOnPage(page, shown)).seen;
}

/**
 * As reloadRuns, also giving the median of each run by the page's own clock: from the start of
 * the navigation to the element's first appearance (the page marks it, see markFirstShown), so
 * neither the wait for the load event nor the check's polling is in it.
 */
async function reloadRunsOnPage(
  page: Page,
  shown: () => Promise<void>,
): Promise<{ seen: number[]; onPage: number[]; steps: StartSteps[] }> {
  const seen: number[] = [];
  const onPage: number[] = [];
  const steps: StartSteps[] = [];
  for (let run = 0; run < RUNS; run++) {
    const times: number[] = [];
    const pageTimes: number[] = [];
    for (let reload = 0; reload < RUN_RELOADS; reload++) {
      times.push(await timedReload(page, shown));
      pageTimes.push(
        await page.evaluate(() => (window as unknown as { __firstShownAt?: number }).__firstShownAt ?? NaN),
      );
      steps.push(await startSteps(page));
    }
    seen.push(median(times));
    onPage.push(median(pageTimes));
  }
  return { seen, onPage, steps };
}

/** The steps of a start, ms from the start of the navigation, as the page's timeline has them. */
type StartSteps = Record<string, number>;

/**
 * The app marks its start's steps (`start:<step>`, app/src/app/startMarks.web.ts); this adds
 * when the entry scripts had arrived and when the watched element first appeared.
 */
async function startSteps(page: Page): Promise<StartSteps> {
  return page.evaluate(() => {
    const steps: Record<string, number> = {};
    // The entry scripts are the page's own deferred ones; chunks are added later by the loader.
    const entryScripts = new Set(
      Array.from(document.querySelectorAll<HTMLScriptElement>('script[src][defer]')).map(
        (script) => script.src,
      ),
    );
    const arrivals = performance
      .getEntriesByType('resource')
      .filter((entry) => entryScripts.has(entry.name))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
    if (arrivals.length > 0) steps['scripts arrived'] = Math.max(...arrivals);
    for (const mark of performance.getEntriesByType('mark')) {
      if (mark.name.startsWith('start:')) steps[mark.name.slice('start:'.length)] = mark.startTime;
    }
    const shownAt = (window as unknown as { __firstShownAt?: number }).__firstShownAt;
    if (shownAt !== undefined) steps['first drawn'] = shownAt;
    return steps;
  });
}

/** What each step of a signed-in start is, in the order they happen. */
const START_STEPS: [string, string][] = [
  ['scripts arrived', 'the entry scripts have arrived'],
  ['modules-loaded', "the entry's modules have run"],
  ['signed-in-code', "the signed-in area's code has run (fetched at once: this browser was signed in)"],
  ['gate-first-drawing', "the gate's first drawing: the welcome panel, never painted"],
  ['sign-in-report', 'the first sign-in report names the remembered user'],
  ['report-drawn', 'the signed-in area is drawn'],
  ['first drawn', "Home's clock is on the page"],
];

/** Each step's median over every reload, and the time since the step before. */
function stepLines(all: StartSteps[]): string[] {
  let before = 0;
  return START_STEPS.flatMap(([key, what]) => {
    const times = all.map((steps) => steps[key]).filter((time): time is number => time !== undefined);
    if (times.length === 0) return [];
    const at = median(times);
    const line = `  ${at.toFixed(0).padStart(4)} ms  (+${(at - before).toFixed(0).padStart(3)})  ${what}`;
    before = at;
    return [line];
  });
}

test.setTimeout(600_000);

test('web build size, first visit and reload to the first screen, beside a blank app', async ({
  browser,
  page,
  server,
}) => {
  const blankDist = await buildBlankApp();
  const blank = await startServerProcess({ webDir: blankDist });
  try {
    const dist = path.join(server.dataDir, 'web');
    const files = filesUnder(dist);
    const fonts = files.filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
    const fontBytes = fonts.reduce((sum, file) => sum + fs.statSync(file).size, 0);
    const total = files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
    const scripts = scriptWeights(dist);
    const blankScripts = scriptWeights(blankDist);

    const blankFirstTab = (p: Page) => expect(p.getByTestId('blank-Home')).toBeVisible({ timeout: 20000 });
    const welcomePanel = (p: Page) => expect(p.getByTestId('welcome-login')).toBeVisible({ timeout: 20000 });
    const visit = await firstVisit(browser, server.url, 'welcome-login');
    const blankVisit = await firstVisit(browser, blank.url, 'blank-Home');

    const signedOut = await browser.newPage();
    await signedOut.goto(server.url);
    await welcomePanel(signedOut);
    const welcome = await reloadRuns(signedOut, () => welcomePanel(signedOut));
    await signedOut.close();

    const email = uniqueEmail('load');
    const password = 'load-bench-password';
    const signUp = await fetch(new URL('auth/signup', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-api-key': server.apiKey },
      body: JSON.stringify({ email, password }),
    });
    expect(signUp.ok).toBe(true);
    await page.addInitScript(markFirstShown, 'home-clock');
    await page.goto(server.url);
    await signInThroughUi(page, { email, password });
    const clock = page.getByTestId('home-clock');
    await expect(clock).toBeVisible();
    const home = await reloadRunsOnPage(page, () => expect(clock).toBeVisible({ timeout: 20000 }));

    const blankPage = await browser.newPage();
    await blankPage.addInitScript(markFirstShown, 'blank-Home');
    await blankPage.goto(blank.url);
    await blankFirstTab(blankPage);
    const blankHome = await reloadRunsOnPage(blankPage, () => blankFirstTab(blankPage));
    await blankPage.close();

    // A page of the same service with no script, reloaded the same way.
    await page.goto(new URL('info/', server.url).href);
    const noScript: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      noScript.push(await timedReload(page, () => page.waitForLoadState('load')));
    }

    const rows: [string, string, string, string][] = [
      [
        'main JavaScript, gzip (the scripts the page loads)',
        `${kb(scripts.entry)} in ${scripts.entryFiles}`,
        `${kb(blankScripts.entry)} in ${blankScripts.entryFiles}`,
        ratio(scripts.entry, blankScripts.entry),
      ],
      [
        'chunks loaded when first needed, gzip',
        `${kb(scripts.chunks)} in ${scripts.chunkFiles}`,
        `${kb(blankScripts.chunks)} in ${blankScripts.chunkFiles}`,
        '',
      ],
      [
        'first visit, bytes until the first screen',
        kb(visit.untilShown),
        kb(blankVisit.untilShown),
        ratio(visit.untilShown, blankVisit.untilShown),
      ],
      [
        `first visit, bytes ${LATER_MS / 1000} s later`,
        kb(visit.later),
        kb(blankVisit.later),
        ratio(visit.later, blankVisit.later),
      ],
      [
        `reload -> first screen (signed out: the welcome panel), median of ${RUNS} runs of ${RUN_RELOADS}`,
        runs(welcome),
        runs(blankHome.seen),
        ratio(median(welcome), median(blankHome.seen)),
      ],
      [
        `signed-in reload -> Home clock, median of ${RUNS} runs of ${RUN_RELOADS}`,
        runs(home.seen),
        runs(blankHome.seen),
        ratio(median(home.seen), median(blankHome.seen)),
      ],
      [
        `  the same by the page's clock (navigation start -> first drawn)`,
        runs(home.onPage),
        runs(blankHome.onPage),
        ratio(median(home.onPage), median(blankHome.onPage)),
      ],
    ];
    const header: [string, string, string, string] = ['figure', 'the app', 'blank five-tab app', 'ratio'];
    const widths = header.map((title, i) => Math.max(title.length, ...rows.map((r) => r[i].length)));
    const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i] as number)).join('  |  ');
    console.log(line(header));
    console.log(widths.map((width) => '-'.repeat(width)).join('--+--'));
    for (const r of rows) console.log(line(r));
    console.log(
      `The app's first screen is the welcome panel (a signed-in start shows it until the remembered ` +
        `session is confirmed, then Home); the blank app's is its first tab. Bytes as received, headers ` +
        `included; answers from the service worker count nothing. Reload times are taken by the bench ` +
        `(reload, its load event, then the check until it passes) unless marked as the page's clock.`,
    );
    console.log(
      `Where a signed-in reload's time goes, by the page's clock, median of ${home.steps.length} reloads:`,
    );
    for (const stepLine of stepLines(home.steps)) console.log(stepLine);
    const blankScriptsAt = median(blankHome.steps.map((steps) => steps['scripts arrived'] ?? NaN));
    const blankDrawnAt = median(blankHome.steps.map((steps) => steps['first drawn'] ?? NaN));
    console.log(
      `  the blank app: its script has arrived at ${blankScriptsAt.toFixed(0)} ms, its first tab is on the page at ${blankDrawnAt.toFixed(0)} ms`,
    );
    console.log(
      `Whole web build: ${kb(total)} in ${files.length} files, of which fonts ${kb(fontBytes)} in ${fonts.length}`,
    );
    console.log(
      `A page without script (/info/) reloaded, median of ${ROUNDS}: ${median(noScript).toFixed(0)} ms`,
    );
  } finally {
    await blank.stop();
    fs.rmSync(blankDist, { recursive: true, force: true });
  }
});
