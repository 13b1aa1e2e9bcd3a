import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { untilStill } from '../support/stillness';

/** A screenshot once the tab pages have finished sliding. */
const shot = async (page: Page, name: string) => {
  await untilStill(page);
  await page.screenshot({ path: `test-results/screenshots/content-${name}.png` });
};
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const card = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
/** The web page frame shown on the top screen. */
const shownFrame = (page: Page) => page.locator('iframe[data-testid="web-page"]').filter({ visible: true });

test('a topic list follows its node live', async ({ signedInPage: page, server }) => {
  const path = 'IlmuKiamat/item01/Topik';
  const original = await server.adminGet(path);
  await page.getByTestId('tab-Ilmu').click();
  await expect(visible(page, 'ilmu-topic-Kiamat')).toBeVisible();
  await shot(page, 'ilmu-menu');
  await visible(page, 'ilmu-topic-Kiamat').click();
  await expect(page.getByRole('heading', { name: 'Al-Quran - Topik: Kiamat' })).toBeVisible();
  await expect(card(page, String(original))).toBeVisible();
  await expect(card(page, 'Al-Hajj : Ayat 1')).toBeVisible();
  try {
    await server.adminSet(path, 'Diubah lewat admin');
    await expect(card(page, 'Diubah lewat admin')).toBeVisible();
    await expect(page.getByText(String(original), { exact: true })).toHaveCount(0);
    await shot(page, 'topic-changed');
  } finally {
    await server.adminSet(path, original);
  }
  await expect(card(page, String(original))).toBeVisible();
  await visible(page, 'header-back').click();
  await expect(visible(page, 'ilmu-topic-Kiamat')).toBeVisible();
});

test('the hadith area shows both lists', async ({ signedInPage: page }) => {
  await page.getByTestId('home-tile-IlmuHadist').click();
  await expect(page.getByRole('heading', { name: 'Ilmu Hadist' })).toBeVisible();
  await expect(card(page, 'HR. Bukhari no. 1 dan Muslim no. 1907')).toBeVisible();
  await shot(page, 'hadist');
  await visible(page, 'toptab-Set2').click();
  await expect(card(page, 'Shahih Al-Bukhari')).toBeVisible();
  await shot(page, 'info-kitab');
});

test('Halal shows its quotation over the rulings', async ({ signedInPage: page }) => {
  await page.getByTestId('home-tile-Halal').click();
  await expect(page.getByRole('heading', { name: 'Halal & Haram' })).toBeVisible();
  await expect(visible(page, 'halal-quotation')).toContainText('(HR. Bukhari: 52)');
  await expect(card(page, 'Minuman Keras')).toBeVisible();
  await shot(page, 'halal');
});

test('Umrah shows the guide and the agencies', async ({ signedInPage: page }) => {
  await page.getByTestId('home-tile-Umrah').click();
  await expect(page.getByRole('heading', { name: 'Ibadah Umrah' })).toBeVisible();
  await expect(card(page, 'Ihram')).toBeVisible();
  await shot(page, 'umrah-panduan');
  await visible(page, 'toptab-Set4').click();
  await expect(card(page, 'Contoh Travel Umrah Amanah')).toBeVisible();
  await expect(visible(page, 'view-button').first()).toBeVisible();
  await shot(page, 'umrah-lembaga');
});

test('LiputanMuslim lists the community businesses', async ({ signedInPage: page }) => {
  await page.getByTestId('home-tile-LiputanMuslim').click();
  await expect(page.getByRole('heading', { name: 'Liputan Usaha Ummat' })).toBeVisible();
  await expect(card(page, 'Contoh Dapur Berkah')).toBeVisible();
  await shot(page, 'liputan');
});

test('Taddabur shows the notes and our two surah tables', async ({ signedInPage: page }) => {
  await page.getByTestId('home-tile-Taddabur').click();
  await expect(page.getByRole('heading', { name: 'Taddabur Al-Quran' })).toBeVisible();
  await expect(card(page, 'Al-Fatihah')).toBeVisible();
  await shot(page, 'taddabur');
  await visible(page, 'toptab-Set2').click();
  await expect(page.locator('iframe[src$="info/table/AlQuran-ListSurat.php"]')).toBeInViewport();
  const list = page.frameLocator('iframe[src$="AlQuran-ListSurat.php"]');
  await expect(list.locator('tbody tr')).toHaveCount(114);
  await expect(list.locator('tbody tr').first()).toContainText('Al-Fatihah');
  await shot(page, 'taddabur-list-surat');
  await visible(page, 'toptab-Set3').click();
  const order = page.frameLocator('iframe[src$="AlQuran-UrutanSurat.php"]');
  await expect(order.locator('tbody tr').first()).toContainText("Al-'Alaq");
  await shot(page, 'taddabur-urutan-turun');
});

test('InfoZakat scrolls its tab bar to the last tab', async ({ signedInPage: page }) => {
  await page.getByTestId('home-tile-InfoZakat').click();
  await expect(page.getByRole('heading', { name: 'Info Zakat' })).toBeVisible();
  await expect(shownFrame(page)).toHaveAttribute('src', /zakat\/zakat\/pengenalan-zakat\/$/);
  await shot(page, 'zakat-fiqh');
  const last = visible(page, 'toptab-Set8');
  const before = await last.boundingBox();
  await visible(page, 'toptab-Set1').hover();
  await page.mouse.wheel(1200, 0);
  await expect.poll(async () => (await last.boundingBox())?.x).toBeLessThan(before?.x ?? 0);
  await last.click();
  await expect(
    page.locator('iframe[src$="zakat/tentang-kami/kantor-perwakilan-dan-teras-zakat/"]'),
  ).toBeInViewport();
  await expect(page.frameLocator('iframe[src$="teras-zakat/"]').locator('h1')).toHaveText(
    'Info Zakat: Lokasi',
  );
  await expect(page.getByRole('heading', { name: 'Info Zakat' })).toBeVisible();
  await shot(page, 'zakat-lokasi');
});

test('the News tab shows news and inspiration pictures', async ({ signedInPage: page }) => {
  await page.getByTestId('tab-News').click();
  await expect(card(page, 'Selamat Datang di Ralvana-Muslim (Contoh)')).toBeVisible();
  await shot(page, 'news-info');
  await visible(page, 'toptab-Set2').click();
  await expect(
    page.locator('img[src$="content/inspirasi-1.jpg"]').filter({ visible: true }).first(),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'News', exact: true })).toBeVisible();
  await shot(page, 'news-inspirasi');
});
