import type { Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeServiceWorker } from '../../scripts/lib/serviceWorker.mjs';
import { expect, test } from '../support/fixtures';
import { startServerProcess, type ServerProcess } from '../support/server';

const hash = (n: number) => String(n).repeat(32).slice(0, 32);
const CHUNKS = '_expo/static/js/web';
const BUNDLE = `${CHUNKS}/index-${hash(1)}.js`;
const KAHF = `${CHUNKS}/surah018-${hash(2)}.js`;
const BAQARAH = `${CHUNKS}/surah002-${hash(3)}.js`;
const SEARCH = `${CHUNKS}/quranSearchText-${hash(4)}.js`;

/**
 * An export folder shaped like the web build's, small: the page, its bundle, and the Quran's
 * text chunks as Metro names them, with the service worker the build writes.
 */
async function exportFolder(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ralvana-sw-quran-'));
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  write('index.html', `<!doctype html><title>reader shell</title><script src="/${BUNDLE}"></script>`);
  write(BUNDLE, "navigator.serviceWorker.register('/sw.js');");
  write(KAHF, '/* Al-Kahf */');
  write(BAQARAH, '/* Al-Baqarah */');
  write(SEARCH, '/* search */');
  await writeServiceWorker(dir);
  return dir;
}

/** The text a GET from the page gets, or null when neither the network nor a cache answers. */
const fetched = (page: Page, file: string) =>
  page.evaluate(
    (url) =>
      fetch(url).then(
        (response) => (response.ok ? response.text() : null),
        () => null,
      ),
    `/${file}`,
  );

test.describe('the Quran text offline', () => {
  let dir: string;
  let own: ServerProcess;

  test.beforeAll(async () => {
    dir = await exportFolder();
    own = await startServerProcess({ webDir: dir });
  });

  test.afterAll(async () => {
    await own?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('keeps each surah once it was opened, without fetching all of them with the app', async ({
    page,
    context,
  }) => {
    const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    expect(worker).toContain(BUNDLE);
    for (const chunk of [KAHF, BAQARAH, SEARCH]) expect(worker).not.toContain(chunk);

    await page.goto(own.url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await fetched(page, KAHF)).toBe('/* Al-Kahf */');

    await context.setOffline(true);
    try {
      expect(await fetched(page, KAHF)).toBe('/* Al-Kahf */');
      expect(await fetched(page, BUNDLE)).toContain('serviceWorker');
      expect(await fetched(page, BAQARAH)).toBeNull();
      // A verse's address opens the app's page without network, as a screen's address does.
      await page.goto(new URL('/quran/18/10', own.url).toString());
      await expect(page).toHaveTitle('reader shell');
    } finally {
      await context.setOffline(false);
    }
  });
});
