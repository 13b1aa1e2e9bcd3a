import type { Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { expect, test, uniqueEmail, type Account, type E2EServer } from '../support/fixtures';
import { watchPolicy } from '../support/policy';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screenshots/console-${name}.png` });
const card = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

// Four teal pixels, as sharp writes them.
const PIXELS_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWPgaWjmaWhmgFAAG9YEPa4d9zoAAAAASUVORK5CYII=',
  'base64',
);

async function signUp(server: E2EServer, account: Account): Promise<void> {
  const response = await fetch(new URL('auth/signup', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': server.apiKey },
    body: JSON.stringify(account),
  });
  expect(response.ok).toBe(true);
}

/** What `npm run admin -- roles grant EMAIL ROLE` does. */
async function grant(server: E2EServer, email: string, role: 'editor' | 'admin'): Promise<void> {
  const url = new URL('admin/roles', server.url);
  url.search = new URLSearchParams({ account: email, role }).toString();
  const response = await fetch(url, {
    method: 'PUT',
    headers: { authorization: `Bearer ${server.adminKey}` },
  });
  expect(response.ok).toBe(true);
}

async function signInToConsole(page: Page, server: E2EServer, account: Account): Promise<void> {
  await page.goto(`${server.url}console/`);
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByRole('textbox', { name: 'Kata sandi' }).fill(account.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

const newAccount = (prefix: string): Account => ({
  email: uniqueEmail(prefix),
  password: `pw-${randomBytes(6).toString('hex')}`,
});

test('an editor changes a News title in the console, the app follows, and the history takes it back', async ({
  signedInPage: app,
  server,
}) => {
  const editor = newAccount('editor');
  await signUp(server, editor);
  await grant(server, editor.email, 'editor');
  const original = String(await server.adminGet('News/item03/Judul'));
  const changed = `Judul dari konsol ${randomBytes(2).toString('hex')}`;

  await app.getByTestId('tab-News').click();
  await expect(card(app, original)).toBeVisible();

  // The console in another page of the same browser, beside the app and its service worker.
  const page = await app.context().newPage();
  await page.setViewportSize({ width: 1280, height: 900 });
  const violations = await watchPolicy(page);
  try {
    await signInToConsole(page, server, editor);
    await expect(page.getByRole('heading', { name: 'Node konten' })).toBeVisible();
    await expect(page.getByRole('link', { name: /^News News · \d+ rekaman$/ })).toBeVisible();
    await shot(page, 'nodes');

    await page.getByRole('link', { name: /^News News · / }).click();
    await expect(page.getByRole('columnheader', { name: 'Judul' })).toBeVisible();
    await page.getByText(original, { exact: true }).click();
    const title = page.getByLabel('Judul', { exact: true });
    await expect(title).toHaveValue(original);
    await title.fill(changed);
    await page.getByLabel('Berkas gambar ImageURL').setInputFiles({
      name: 'piksel.png',
      mimeType: 'image/png',
      buffer: PIXELS_PNG,
    });
    await expect(page.getByLabel('ImageURL', { exact: true })).toHaveValue(
      /\/media\/uploads\/[0-9a-f]{64}\.png$/,
    );
    await shot(page, 'record');
    await page.getByRole('button', { name: 'Simpan' }).click();

    // The app open in the other page shows the new title, with nothing done there.
    await expect(card(app, changed)).toBeVisible();
    await expect(app.getByText(original, { exact: true })).toHaveCount(0);

    await page.getByText(changed, { exact: true }).click();
    await expect(page.getByLabel('Judul', { exact: true })).toHaveValue(changed);
    await page.getByRole('link', { name: 'Riwayat' }).click();
    await expect(page.getByText('Riwayat News/item03')).toBeVisible();
    const latest = page.getByRole('row').filter({ hasText: editor.email }).first();
    await expect(latest).toContainText(original);
    await expect(latest).toContainText(changed);
    await shot(page, 'history');

    await latest.getByRole('button', { name: 'Kembalikan' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Kembalikan' }).click();
    await expect(card(app, original)).toBeVisible();
    expect(await server.adminGet('News/item03/Judul')).toBe(original);
    expect(violations).toEqual([]);
  } finally {
    await server.adminSet('News/item03/Judul', original);
    await page.close();
  }
});

test('an account without a role is told so and gets nothing', async ({ page, server }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const person = newAccount('norole');
  await signUp(server, person);
  await signInToConsole(page, server, person);
  await expect(page.getByText('Akun ini tidak memiliki akses ke konsol.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  await shot(page, 'refused');
  await page.goto(`${server.url}console/#/News`);
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  await expect(page.getByText('Node konten')).toHaveCount(0);
});

test('a console page follows changes made elsewhere, and a save over one asks to reload or overwrite', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const editor = newAccount('conflict');
  await signUp(server, editor);
  await grant(server, editor.email, 'editor');
  const path = 'PanduanUmrah/bab02/Title';
  const original = String(await server.adminGet(path));
  try {
    await signInToConsole(page, server, editor);
    await page.getByRole('menuitem', { name: 'Panduan Umrah' }).click();
    await expect(page.getByText(original, { exact: true })).toBeVisible();
    // The list shows a change made through the admin API without being asked to.
    await server.adminSet(path, 'Thawaf (dari admin)');
    await expect(page.getByText('Thawaf (dari admin)', { exact: true })).toBeVisible();

    await page.getByText('Thawaf (dari admin)', { exact: true }).click();
    const title = page.getByLabel('Title', { exact: true });
    await expect(title).toHaveValue('Thawaf (dari admin)');
    await title.fill('Thawaf (dari editor)');
    await server.adminSet(path, 'Thawaf (lagi dari admin)');
    await expect(page.getByText('Rekaman ini baru saja diubah di tempat lain.')).toBeVisible();
    await page.getByRole('button', { name: 'Simpan' }).click();
    const dialog = page.getByRole('dialog', { name: 'Rekaman ini telah berubah' });
    await expect(dialog).toContainText('diubah oleh admin key');
    await shot(page, 'conflict');
    await dialog.getByRole('button', { name: 'Muat ulang' }).click();
    await expect(title).toHaveValue('Thawaf (lagi dari admin)');

    await title.fill('Thawaf (dari editor)');
    await server.adminSet(path, 'Thawaf (sekali lagi)');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Timpa' }).click();
    await expect(page.getByText('Thawaf (dari editor)', { exact: true })).toBeVisible();
    expect(await server.adminGet(path)).toBe('Thawaf (dari editor)');
  } finally {
    await server.adminSet(path, original);
  }
});
