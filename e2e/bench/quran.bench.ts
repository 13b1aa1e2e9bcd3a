/**
 * The Quran reader in Chromium at a phone's size: the time from the tap on Al-Baqarah (286
 * verses) in the surah list to its first verse drawn, the first time (its text fetched) and
 * again (kept), beside Al-Fatihah (7 verses) as the baseline; the empty space seen while
 * scrolling through the whole surah a screen per frame; and the page's JavaScript heap on the
 * surah list, after reading Al-Baqarah to its end, and back on the list.
 * Runs as a Playwright test file; uses the e2e server when one is running, else its own.
 */
import { test, type Page } from '@playwright/test';
import { signInThroughUi, uniqueEmail } from '../support/fixtures';
import { startServerProcess, type ServerProcess } from '../support/server';

const ROUNDS = 7;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

let own: ServerProcess | null = null;
let target: { url: string };

test.describe.configure({ mode: 'serial' });
test.setTimeout(600_000);

test.beforeAll(async () => {
  if (process.env.E2E_SERVER_URL) {
    target = { url: process.env.E2E_SERVER_URL };
    return;
  }
  own = await startServerProcess({ ownWebBuild: true });
  target = { url: own.url };
});

test.afterAll(async () => {
  await own?.stop();
});

/** Taps the surah's row and resolves with the time, in the page, until its first verse is drawn. */
async function openSurah(page: Page, surah: number): Promise<number> {
  const timed = page.evaluate(
    (first) =>
      new Promise<number>((resolve) => {
        let tapped = 0;
        document.addEventListener('pointerdown', () => (tapped = performance.now()), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          const verse = document.querySelector(`[data-testid="${first}"]`);
          if (!tapped || !verse || verse.getBoundingClientRect().height === 0) return;
          observer.disconnect();
          // The frame that shows it.
          requestAnimationFrame(() => resolve(performance.now() - tapped));
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        (window as { __quranBench?: boolean }).__quranBench = true;
      }),
    `verse-${surah}-1`,
  );
  await page.waitForFunction(() => (window as { __quranBench?: boolean }).__quranBench === true);
  await page.evaluate(() => delete (window as { __quranBench?: boolean }).__quranBench);
  await page.getByTestId(`surah-${surah}`).click();
  const elapsed = await timed;
  await page.goBack();
  await page.getByTestId(`surah-${surah}`).waitFor();
  return elapsed;
}

/**
 * Scrolls the open surah to its end, `step` pixels a frame, and in each frame measures how much
 * of the list's height no drawn row covers.
 */
function scrollThrough(
  page: Page,
  step: number,
): Promise<{ frames: number; gapFrames: number; worstGap: number }> {
  return page.evaluate(
    (by) =>
      new Promise((resolve) => {
        const list = document.querySelector('[data-testid="surah-verses"]') as HTMLElement;
        let frames = 0;
        let gapFrames = 0;
        let worstGap = 0;
        const measure = () => {
          const view = list.getBoundingClientRect();
          const rows = Array.from(
            list.querySelectorAll(
              '[data-testid^="verse-"], [data-testid^="juz-mark-"], [data-testid="surah-heading"]',
            ),
          )
            .map((row) => row.getBoundingClientRect())
            .map((r) => [Math.max(r.top, view.top), Math.min(r.bottom, view.bottom)] as const)
            .filter(([top, bottom]) => bottom > top)
            .sort((a, b) => a[0] - b[0]);
          let covered = 0;
          let reach = view.top;
          for (const [top, bottom] of rows) {
            if (bottom <= reach) continue;
            covered += bottom - Math.max(top, reach);
            reach = bottom;
          }
          // The space after the last verse is the list's end, not a gap.
          const end = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
          const gap = end ? 0 : Math.round(view.height - covered);
          frames++;
          // A pixel is the rounding of hairline borders, not a missing row.
          if (gap > 1) gapFrames++;
          worstGap = Math.max(worstGap, gap);
          if (end) resolve({ frames, gapFrames, worstGap });
          else {
            list.scrollTop += by;
            requestAnimationFrame(measure);
          }
        };
        measure();
      }),
    step,
  );
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

test('the reader in Chromium: opening Al-Baqarah, scrolling it, the heap', async ({ page }) => {
  await page.goto(target.url);
  await signInThroughUi(page, { email: uniqueEmail('quran-bench'), password: 'bench-password-1' });
  await page.goto(new URL('/quran', target.url).toString());
  await page.getByTestId('surah-2').waitFor();
  const heapOnList = await heapUsed(page);
  const firstBaqarah = await openSurah(page, 2);
  const fatihah: number[] = [];
  const baqarah: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    fatihah.push(await openSurah(page, 1));
    baqarah.push(await openSurah(page, 2));
  }
  console.log(
    `tap to first verse drawn: Al-Baqarah (286 verses) first ${ms(firstBaqarah)} (its text fetched), ` +
      `again median ${ms(median(baqarah))} | baseline Al-Fatihah (7 verses) median ${ms(median(fatihah))}`,
  );

  await page.getByTestId('surah-2').click();
  await page.getByTestId('verse-2-1').waitFor();
  for (const [what, step] of [
    ['a screen a frame', 760],
    ['a third of a screen a frame', 250],
  ] as const) {
    // Back to the top, drawn there before the scrolling starts.
    await page.evaluate(
      () => ((document.querySelector('[data-testid="surah-verses"]') as HTMLElement).scrollTop = 0),
    );
    await page.getByTestId('surah-heading').waitFor();
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const { frames, gapFrames, worstGap } = await scrollThrough(page, step);
    console.log(
      `scrolling Al-Baqarah to its end, ${what}: ${frames} frames, ${gapFrames} with empty space, worst ${worstGap} px`,
    );
  }
  const heapAfterReading = await heapUsed(page);
  await page.goBack();
  await page.getByTestId('surah-2').waitFor();
  const heapBack = await heapUsed(page);
  console.log(
    `JS heap: on the surah list ${mb(heapOnList)} (baseline), after reading Al-Baqarah to its end ` +
      `${mb(heapAfterReading)}, back on the list ${mb(heapBack)}`,
  );
});
