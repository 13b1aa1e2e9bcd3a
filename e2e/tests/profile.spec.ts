import type { Page } from '@playwright/test';
import { expect, signInThroughUi, test, uniqueEmail } from '../support/fixtures';
import { untilStill } from '../support/stillness';

async function openProfile(page: Page) {
  await page.getByTestId('tab-Account').click();
  await expect(page.getByTestId('profile-logout')).toBeVisible();
}

/**
 * The article form is reached only by its route name, through the database menu, which a
 * released build shows to no user: it is opened by its address.
 */
async function openArticleForm(page: Page) {
  await page.goto(new URL('/database-menu', page.url()).href);
  await page.getByTestId('database-menu-Article').click();
  await expect(page.getByTestId('article-submit')).toBeVisible();
}

test('a user signs up, visits the Profil tab and its help page, signs out and in again', async ({
  signedInPage: page,
  account,
}) => {
  await openProfile(page);
  await expect(page.getByTestId('profile-email')).toHaveText(account.email);
  await expect(page.getByTestId('profile-email-field')).toHaveValue(account.email);
  // Let the animated change of tab settle before taking the picture.
  await untilStill(page);
  await page.screenshot({ path: test.info().outputPath('profile-tab.png') });

  await page.getByTestId('profile-row-Help').click();
  await expect(page.getByRole('heading', { name: 'Help', exact: true })).toBeVisible();
  await page.getByTestId('header-back').click();
  await expect(page.getByRole('heading', { name: 'Help', exact: true })).toBeHidden();
  await expect(page.getByTestId('profile-email')).toHaveText(account.email);

  await page.getByTestId('profile-logout').click();
  await expect(page.getByTestId('welcome-login')).toBeVisible();
  await expect(page.getByTestId('tab-Account')).toHaveCount(0);

  await signInThroughUi(page, account);
  // The signed-in area starts afresh at the Home tab, not at the Profil tab left before.
  await expect(page.getByTestId('tab-Home')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('profile-logout')).toBeHidden();
  await openProfile(page);
  await expect(page.getByTestId('profile-email')).toHaveText(account.email);
});

test('the article form creates another account, stores its record and switches the Profil tab', async ({
  signedInPage: page,
  server,
}) => {
  await openArticleForm(page);
  await page.screenshot({ path: test.info().outputPath('article-form.png') });

  const email = uniqueEmail('Writer');
  await page.getByTestId('article-name').fill('Nur Hidayah');
  await page.getByTestId('article-email').fill(email);
  await page.getByTestId('article-location').fill('Yogyakarta');
  await page.getByTestId('article-password').fill('writer-secret-1');
  await page.getByTestId('article-submit').click();

  await expect(page.getByTestId('article-submit')).toBeDisabled();
  await expect(page.getByTestId('article-error')).toHaveText('');
  await expect
    .poll(async () => {
      const articles = (await server.adminGet('articles')) as Record<string, Record<string, unknown>> | null;
      const found = Object.entries(articles ?? {}).find(([, record]) => record.email === email.toLowerCase());
      return found ? { key: found[0], ...found[1] } : null;
    })
    .toMatchObject({ name: 'Nur Hidayah', location: 'Yogyakarta', email: email.toLowerCase() });
  const articles = (await server.adminGet('articles')) as Record<string, { userId: string; email: string }>;
  const [uid, record] = Object.entries(articles).find(([, r]) => r.email === email.toLowerCase())!;
  expect(record.userId).toBe(uid);

  // The form stays as it was: button disabled, no message.
  await expect(page.getByTestId('article-submit')).toBeDisabled();
  await expect(page.getByTestId('article-error')).toHaveText('');

  // The new account is the signed-in user now: a fresh start of the app shows it on the Profil
  // tab. (A reload would open the form again, at its own address.)
  await page.goto(new URL('/', page.url()).href);
  await openProfile(page);
  await expect(page.getByTestId('profile-email')).toHaveText(email);
  await expect(page.getByTestId('profile-name')).toHaveText('Nur Hidayah');
});
