import type { Page } from '@playwright/test';
import { expect, signInThroughUi, test } from '../support/fixtures';

/** Kota Jakarta's point in the regency list. */
const JAKARTA = { latitude: -6.1667, longitude: 106.8333 };
/** 14 July 2026, 09:00 in Jakarta: Dzuhur is the next prayer. */
const MORNING = new Date('2026-07-14T09:00:00+07:00');
/** The ministry's published schedule of Kota Jakarta for that day (WIB). */
const PUBLISHED = {
  Subuh: '04:45',
  Terbit: '06:02',
  Dzuhur: '12:02',
  Ashar: '15:23',
  Maghrib: '17:56',
  Isya: '19:09',
};
const ROWS = ['imsak', 'subuh', 'terbit', 'dhuha', 'dzuhur', 'ashar', 'maghrib', 'isya'];

const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));

/** The rows' accessible labels, "Maghrib 17:56", by prayer name. */
async function shownTimes(page: Page): Promise<Record<string, string>> {
  const shown: Record<string, string> = {};
  for (const row of ROWS) {
    const label = (await page.getByTestId(`prayer-row-${row}`).getAttribute('aria-label')) ?? '';
    const [name, time] = label.split(' ');
    shown[name] = time;
  }
  return shown;
}

async function openSignedIn(page: Page, url: string, account: { email: string; password: string }) {
  await page.clock.setFixedTime(MORNING);
  await page.goto(url);
  await signInThroughUi(page, account);
}

test.describe('prayer times where the browser says it is', () => {
  // The device's own zone is far from Jakarta: the schedule keeps the place's clock.
  test.use({ geolocation: JAKARTA, permissions: ['geolocation'], timezoneId: 'Europe/Amsterdam' });

  test("shows that day's times for the point, in WIB, and the next prayer on Home", async ({
    page,
    server,
    account,
  }) => {
    await openSignedIn(page, server.url, account);
    await expect(page.getByTestId('next-prayer-strip')).toHaveAttribute('aria-label', /^Dzuhur 12:0\d WIB, /);

    await page.goto(new URL('/jadwal-shalat', server.url).toString());
    await expect(page.getByText(/lokasi Anda/)).toBeVisible();
    await expect(page.getByTestId('prayer-zone')).toHaveText('WIB');
    await expect(page.getByTestId('prayer-date')).toHaveText('Selasa, 14 Juli 2026');
    await expect(page.getByTestId('prayer-hijri-date')).toHaveText('29 Muharram 1448 H');
    const shown = await shownTimes(page);
    expect(Object.keys(shown)).toEqual([
      'Imsak',
      'Subuh',
      'Terbit',
      'Dhuha',
      'Dzuhur',
      'Ashar',
      'Maghrib',
      'Isya',
    ]);
    for (const [name, time] of Object.entries(PUBLISHED)) {
      expect(
        Math.abs(minutes(shown[name]) - minutes(time)),
        `${name} ${shown[name]}, published ${time}`,
      ).toBeLessThanOrEqual(1);
    }
    expect(minutes(shown.Subuh) - minutes(shown.Imsak)).toBe(10);
    await expect(page.getByTestId('prayer-countdown')).toHaveText(/^Dzuhur dalam 3 jam \d+ menit$/);
    await page.screenshot({ path: 'test-results/screenshots/jadwal-shalat.png' });
  });

  test('shows the qibla from the point', async ({ page, server, account }) => {
    await openSignedIn(page, server.url, account);
    await page.goto(new URL('/kiblat', server.url).toString());
    await expect(page.getByTestId('qibla-bearing')).toHaveText('295° dari utara');
    await expect(page.getByTestId('qibla-distance')).toHaveText(/km ke Ka'bah$/);
  });
});

test.describe('prayer times when the browser keeps its position', () => {
  test.use({ permissions: [], timezoneId: 'Asia/Jakarta' });

  test('falls back to Kota Jakarta', async ({ page, server, account }) => {
    await openSignedIn(page, server.url, account);
    await page.goto(new URL('/jadwal-shalat', server.url).toString());
    await expect(page.getByTestId('prayer-place')).toHaveText('Kota Jakarta');
    await expect(page.getByText('DKI Jakarta', { exact: false })).toBeVisible();
    await expect(page.getByText(/lokasi Anda/)).toHaveCount(0);
    await expect(page.getByTestId('prayer-row-maghrib')).toHaveAttribute('aria-label', /^Maghrib 17:5\d$/);
    await page.goto(new URL('/kiblat', server.url).toString());
    await expect(page.getByTestId('qibla-bearing')).toHaveText('295° dari utara');
  });
});
