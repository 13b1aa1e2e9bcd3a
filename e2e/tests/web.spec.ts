import type { Page } from '@playwright/test';
import { accessibilityFindings } from '../support/accessibility';
import { expect, test } from '../support/fixtures';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test.describe('accessibility', () => {
  test('the signed-out screens have no critical, serious or landmark findings', async ({ page, server }) => {
    await page.goto(server.url);
    await expect(page.getByTestId('welcome-login')).toBeVisible();
    await expect.poll(() => accessibilityFindings(page)).toEqual([]);
    for (const [open, shown] of [
      ['welcome-register', 'register-name'],
      ['welcome-login', 'login-email'],
    ] as const) {
      await page.getByTestId(open).click();
      await expect(page.getByTestId(shown)).toBeVisible();
      await expect.poll(() => accessibilityFindings(page)).toEqual([]);
      await page.goBack();
    }
    await page.getByTestId('welcome-login').click();
    await page.getByTestId('login-forgot').click();
    await expect(page.getByTestId('reset-email')).toBeVisible();
    await expect.poll(() => accessibilityFindings(page)).toEqual([]);
  });

  test('every tab and the content screens have no critical, serious or landmark findings', async ({
    signedInPage: page,
    server,
  }) => {
    const tabs = [
      ['Home', 'home-clock'],
      ['News', 'live-list-News'],
      ['Ilmu', 'ilmu-topic-Kiamat'],
      ['ToDoList', 'agenda-add'],
      ['Account', 'profile-email'],
    ] as const;
    for (const [tab, shown] of tabs) {
      await page.getByTestId(`tab-${tab}`).click();
      await expect(visible(page, shown).first()).toBeVisible();
      await expect.poll(() => accessibilityFindings(page), { message: tab }).toEqual([]);
    }
    const screens = [
      ['taddabur', 'Al-Fatihah'],
      ['halal', 'Minuman Keras'],
      ['liputan-muslim', 'Contoh Dapur Berkah'],
      ['akhlak', 'Al-Qalam : Ayat 4'],
      ['umrah', 'Umrah'],
    ] as const;
    for (const [address, text] of screens) {
      await page.goto(new URL(address, server.url).href);
      await expect(page.getByText(text).filter({ visible: true }).first()).toBeVisible();
      await expect.poll(() => accessibilityFindings(page), { message: address }).toEqual([]);
    }
  });

  test('the agenda dialog is named by its title', async ({ signedInPage: page }) => {
    await page.getByTestId('tab-ToDoList').click();
    await page.getByTestId('agenda-add').click();
    await expect(page.getByRole('dialog', { name: 'Input Agenda' })).toBeVisible();
    await expect.poll(() => accessibilityFindings(page)).toEqual([]);
  });
});

test.describe('addresses', () => {
  test('each screen has its address and title, and Back closes the screen on top', async ({
    signedInPage: page,
    server,
  }) => {
    await expect(page).toHaveURL(new URL('/', server.url).href);
    await expect(page).toHaveTitle('Home · Ralvana-Muslim');
    await page.getByTestId('tab-News').click();
    await expect(page).toHaveURL(/\/news$/);
    await expect(page).toHaveTitle('News · Ralvana-Muslim');
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('home-tile-Taddabur').click();
    await expect(page).toHaveURL(/\/taddabur$/);
    await expect(page).toHaveTitle('Taddabur · Ralvana-Muslim');

    await page.goBack();
    await expect(page).toHaveURL(new URL('/', server.url).href);
    await expect(page.getByTestId('home-clock')).toBeVisible();
    await expect(page.getByText('Nama Surat : ').filter({ visible: true })).toHaveCount(0);
  });

  test('a reload opens the same screen, and Back then goes to the tabs', async ({
    signedInPage: page,
    server,
  }) => {
    await page.getByTestId('home-tile-Halal').click();
    await expect(page).toHaveURL(/\/halal$/);
    await page.reload();
    await expect(page.getByText('Minuman Keras').filter({ visible: true })).toBeVisible();
    await expect(page).toHaveURL(/\/halal$/);
    await expect(page).toHaveTitle('Halal & Haram · Ralvana-Muslim');

    await page.goBack();
    await expect(page.getByTestId('tab-Home')).toBeVisible();
    await expect(page).toHaveURL(new URL('/', server.url).href);
    await expect(page.getByText('Minuman Keras').filter({ visible: true })).toHaveCount(0);
  });

  test('a reload keeps a tab, and an address typed in opens its screen over the tabs', async ({
    signedInPage: page,
    server,
  }) => {
    await page.getByTestId('tab-Account').click();
    await expect(page).toHaveURL(/\/profil$/);
    await page.reload();
    await expect(visible(page, 'profile-email')).toBeVisible();
    await expect(page.getByTestId('tab-Account')).toHaveAttribute('aria-selected', 'true');

    await page.goto(new URL('/database-menu', server.url).href);
    await expect(page.getByRole('heading', { name: 'Database Menu' })).toBeVisible();
    await page.getByTestId('database-menu-back').click();
    await expect(page.getByTestId('tab-Home')).toBeVisible();
  });

  test('the sign-in screens have addresses too, and Back returns to the welcome panel', async ({
    page,
    server,
  }) => {
    await page.goto(server.url);
    await page.getByTestId('welcome-login').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page).toHaveTitle('Login · Ralvana-Muslim');
    await page.getByTestId('login-forgot').click();
    await expect(page).toHaveURL(/\/forgot-password$/);
    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId('welcome-login')).toBeVisible();
  });
});

test.describe('forms', () => {
  test('Enter moves from the address to the password and signs in', async ({ page, server, account }) => {
    await page.goto(server.url);
    await page.getByTestId('welcome-login').click();
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-email').press('Enter');
    await expect(page.getByTestId('login-password')).toBeFocused();
    await page.keyboard.type(account.password);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 20000 });
    await page.screenshot({ path: 'test-results/screenshots/web-signed-in-by-enter.png' });
  });

  test('placeholders are drawn in the hint grey, not the text colour', async ({ page, server }) => {
    await page.goto(server.url);
    await page.getByTestId('welcome-login').click();
    const colour = await page
      .getByTestId('login-email')
      .evaluate((input) => getComputedStyle(input, '::placeholder').color);
    expect(colour).toBe('rgb(117, 117, 117)');
    await page.screenshot({ path: 'test-results/screenshots/web-sign-in-placeholders.png' });
  });
});
