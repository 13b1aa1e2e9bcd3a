import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

const OFFLINE_TEXT = 'Offline — menampilkan konten tersimpan';

const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

test('the offline line shows as soon as the browser loses its network, and what changed meanwhile arrives once back', async ({
  signedInPage: page,
  context,
  server,
}) => {
  // A child of its own: other journeys read the sample news at the same time.
  const key = `network-${Date.now().toString(36)}`;
  await server.adminSet(`News/${key}`, { ID: -2, Judul: 'Berita sebelum putus', Content: 'Isi', Notes: '' });
  try {
    await page.getByTestId('tab-News').click();
    await expect(visibleText(page, 'Berita sebelum putus')).toBeVisible();
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);

    // Chromium keeps the open socket open when it goes offline: only the client's own check
    // after the browser's event notices that nothing comes through it.
    await context.setOffline(true);
    await expect(visibleText(page, OFFLINE_TEXT)).toBeVisible({ timeout: 3_000 });
    await server.adminSet(`News/${key}/Judul`, 'Berita selama putus');
    await page.waitForTimeout(4_000);
    await expect(visibleText(page, 'Berita sebelum putus')).toBeVisible();

    await context.setOffline(false);
    await expect(visibleText(page, 'Berita selama putus')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screenshots/network-back.png' });
  } finally {
    await context.setOffline(false);
    await server.adminRemove(`News/${key}`);
  }
});
