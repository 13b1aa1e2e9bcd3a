import type { Page } from '@playwright/test';
import { expect, shownMessages, signInThroughUi, test, uniqueEmail } from '../support/fixtures';

/** From the welcome panel through "Forgot Password?" to sending the reset for `email`. */
async function askForPasswordReset(page: Page, url: string, email: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-forgot').click();
  await page.getByTestId('reset-email').fill(email);
  await page.getByTestId('reset-send').click();
}

test.describe('account access', () => {
  test('a new address on the sign-in screen creates the account and lands on the Home tab', async ({
    signedInPage: page,
    server,
    account,
  }) => {
    await expect(page.getByTestId('welcome-login')).toHaveCount(0);
    const accounts = JSON.stringify(await server.accounts());
    expect(accounts).toContain(account.email);
  });

  test('the registration form lands on Home and stores the member record as typed', async ({
    page,
    server,
  }) => {
    const typedEmail = uniqueEmail('Reg').replace('reg-', 'Reg-');
    await page.goto(server.url);
    await page.getByTestId('welcome-register').click();
    await page.getByTestId('register-name').fill('Siti Aminah');
    await page.getByTestId('register-email').fill(typedEmail);
    await page.getByTestId('register-gender-Wanita').click();
    await page.getByTestId('register-password').fill('a-fine-password-1');
    await page.getByTestId('register-submit').click();
    await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 20000 });

    await expect
      .poll(async () => {
        const users = (await server.adminGet('users')) as Record<string, Record<string, unknown>> | null;
        return Object.entries(users ?? {}).find(([, record]) => record.email === typedEmail.toLowerCase());
      })
      .toBeTruthy();
    const users = (await server.adminGet('users')) as Record<string, Record<string, unknown>>;
    const [uid, record] = Object.entries(users).find(([, r]) => r.email === typedEmail.toLowerCase())!;
    expect(record).toEqual({
      name: 'Siti Aminah',
      gender: 'Wanita',
      email: typedEmail.toLowerCase(),
      userId: uid,
    });
  });

  test('"Forgot Password?" sends a reset mail that shows up in the outbox', async ({
    browser,
    page,
    server,
    account,
  }) => {
    // Signing in once creates the account; the reset is asked for from a fresh browser.
    await page.goto(server.url);
    await signInThroughUi(page, account);
    const context = await browser.newContext();
    const fresh = await context.newPage();
    await askForPasswordReset(fresh, server.url, account.email);
    await expect(fresh.getByTestId('message-title')).toHaveText('Password reset email has been sent.');
    await fresh.getByTestId('message-button-OK').click();
    await expect(fresh.getByTestId('reset-email')).toHaveValue(account.email);
    expect((await shownMessages(fresh)).map((m) => m.title)).toEqual(['Password reset email has been sent.']);

    await expect
      .poll(async () => {
        const mails = (await server.outbox()) as Array<{ to: string }>;
        return mails.some((mail) => mail.to === account.email);
      })
      .toBe(true);
    await context.close();
  });

  test("a reset for an unknown address shows the service's own message", async ({ page, server }) => {
    await askForPasswordReset(page, server.url, uniqueEmail('nobody'));
    const title = page.getByTestId('message-title');
    await expect(title).toBeVisible();
    await expect(title).not.toHaveText('Password reset email has been sent.');
    await expect(title).not.toHaveText('');
  });

  test('reloading the page keeps the user signed in', async ({ signedInPage: page }) => {
    await page.reload();
    await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 20000 });
    await expect(page.getByTestId('welcome-login')).toHaveCount(0);
  });

  test('a signed-in reload asks for no welcome picture, the panel is replaced before it is seen', async ({
    signedInPage: page,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/welcome.jpg')) asked.push(request.url());
    });
    await page.reload();
    await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 20000 });
    await page.waitForLoadState('load');
    expect(asked).toEqual([]);
  });

  test('two quick taps on "LOGIN" open one sign-in screen', async ({ page, server }) => {
    await page.goto(server.url);
    const login = page.getByTestId('welcome-login');
    await login.dblclick();
    await expect(page.getByTestId('login-email')).toHaveCount(1);
    // One sign-in screen on the welcome panel: one step back shows the panel again.
    await page.getByRole('link', { name: 'Kembali' }).click();
    await expect(page.getByTestId('welcome-login')).toBeVisible();
    await expect(page.getByTestId('login-email')).toHaveCount(0);
  });
});
