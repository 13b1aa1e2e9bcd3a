import type { Page } from '@playwright/test';
import { expect, signInThroughUi, test, type E2EServer } from '../support/fixtures';
import { keptOnDevice } from '../support/unsentWrites';
import { untilStill } from '../support/stillness';

async function uidOf(server: E2EServer, email: string): Promise<string> {
  const accounts = (await server.accounts()) as { uid: string; email: string }[];
  const found = accounts.find((account) => account.email === email);
  if (!found) throw new Error(`no account ${email}`);
  return found.uid;
}

const bookmarkButton = (page: Page, ayah: number) =>
  page.getByRole('button', { name: new RegExp(`^(Tandai|Hapus tanda) ayat ${ayah}$`) });

test('a bookmark and the last place are kept with the account, and reach its other devices', async ({
  signedInPage: page,
  server,
  account,
  browser,
}) => {
  const uid = await uidOf(server, account.email);
  await page.goto(new URL('/quran/18/10', server.url).toString());
  await expect(page.getByTestId('verse-18-10')).toBeInViewport();
  // The verse opened at starts at the top of the list.
  await untilStill(page);
  const listTop = (await page.getByTestId('surah-verses').boundingBox())?.y ?? 0;
  const verseTop = (await page.getByTestId('verse-18-10').boundingBox())?.y ?? -1;
  expect(Math.abs(verseTop - listTop)).toBeLessThanOrEqual(2);
  await page.getByRole('button', { name: 'Tandai ayat 10' }).click();
  await expect(bookmarkButton(page, 10)).toHaveAccessibleName('Hapus tanda ayat 10');
  await expect
    .poll(() => server.adminGet(`quran/${uid}`))
    .toMatchObject({ bookmarks: { '18:10': { surah: 18, ayah: 10 } }, lastRead: { surah: 18, ayah: 10 } });

  await page.reload();
  await expect(bookmarkButton(page, 10)).toHaveAccessibleName('Hapus tanda ayat 10');
  await page.goto(server.url);
  await expect(page.getByTestId('home-shortcut-AlQuran-detail')).toHaveText('Lanjutkan: Al-Kahf 18:10');
  await page.screenshot({ path: 'test-results/screenshots/home-continue-reading.png' });

  // A second device of the same account, on its bookmarks, sees one set on the first.
  const other = await browser.newContext();
  try {
    const second = await other.newPage();
    await second.goto(server.url);
    await signInThroughUi(second, account);
    await second.goto(new URL('/quran/tanda', server.url).toString());
    await expect(second.getByTestId('bookmark-row-18-10')).toHaveAccessibleName('Al-Kahf 18:10');

    await page.getByTestId('home-shortcut-AlQuran-detail').click();
    await expect(page).toHaveURL(/\/quran\/18\/10$/);
    await page.getByRole('button', { name: 'Tandai ayat 11' }).click();
    const setAt = Date.now();
    await expect(second.getByTestId('bookmark-row-18-11')).toHaveAccessibleName('Al-Kahf 18:11');
    test.info().annotations.push({
      type: 'bookmark seen on the second device',
      description: `${Date.now() - setAt} ms`,
    });
  } finally {
    await other.close();
  }
});

test('a bookmark set offline reaches the service after the page was closed and opened again', async ({
  signedInPage: page,
  server,
  account,
  context,
}) => {
  const uid = await uidOf(server, account.email);
  await page.close();

  // A page of the same browser whose realtime socket never gets through, then no network at all.
  const offline = await context.newPage();
  await offline.routeWebSocket(/\/realtime$/, (socket) => socket.close());
  await offline.goto(new URL('/quran/18/12', server.url).toString());
  await expect(offline.getByTestId('verse-18-12')).toBeInViewport();
  await context.setOffline(true);
  await offline.getByRole('button', { name: 'Tandai ayat 12' }).click();
  await expect(bookmarkButton(offline, 12)).toHaveAccessibleName('Hapus tanda ayat 12');
  await expect.poll(() => keptOnDevice(offline, `quran/${uid}/bookmarks/18:12`)).toBe(true);
  expect(await server.adminGet(`quran/${uid}/bookmarks/18:12`)).toBeNull();
  await offline.close();

  await context.setOffline(false);
  const again = await context.newPage();
  await again.goto(server.url);
  await expect(again.getByTestId('tab-Home')).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(() => server.adminGet(`quran/${uid}/bookmarks/18:12`), { timeout: 15_000 })
    .toMatchObject({ surah: 18, ayah: 12 });
  await again.goto(new URL('/quran/tanda', server.url).toString());
  await expect(again.getByTestId('bookmark-row-18-12')).toHaveAccessibleName('Al-Kahf 18:12');
});
