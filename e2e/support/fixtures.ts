import { test as base, expect, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { adminClient } from './server';

export { expect };

export interface E2EServer {
  url: string;
  apiKey: string;
  adminKey: string;
  dataDir: string;
  adminGet(path: string): Promise<unknown>;
  adminSet(path: string, value: unknown): Promise<unknown>;
  adminRemove(path: string): Promise<unknown>;
  accounts(): Promise<unknown>;
  outbox(): Promise<unknown>;
}

export interface Account {
  email: string;
  password: string;
}

/** An address no other journey uses. */
export function uniqueEmail(prefix = 'user'): string {
  return `${prefix}-${Date.now().toString(36)}-${randomBytes(3).toString('hex')}@example.com`;
}

/** From the welcome panel: "LOGIN", then the sign-in form; lands on the Home tab. */
export async function signInThroughUi(page: Page, account: Account): Promise<void> {
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 20000 });
}

/** The message boxes shown so far on the page (title, message, button texts). */
export async function shownMessages(
  page: Page,
): Promise<Array<{ title: string; message: string; buttons: string[] }>> {
  return page.evaluate(() => (window as unknown as { __ralvanaMessages?: [] }).__ralvanaMessages ?? []);
}

export const test = base.extend<{ server: E2EServer; account: Account; signedInPage: Page }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies as a pattern
  server: async ({}, use) => {
    const url = process.env.E2E_SERVER_URL;
    const adminKey = process.env.E2E_ADMIN_KEY;
    if (!url || !adminKey) throw new Error('the e2e server is not running (global setup)');
    const admin = adminClient({ url, adminKey });
    await use({
      url,
      apiKey: process.env.E2E_API_KEY ?? '',
      adminKey,
      dataDir: process.env.E2E_DATA_DIR_USED ?? '',
      adminGet: admin.get,
      adminSet: admin.set,
      adminRemove: admin.remove,
      accounts: admin.accounts,
      outbox: admin.outbox,
    });
  },
  // eslint-disable-next-line no-empty-pattern -- see above
  account: async ({}, use) => {
    await use({ email: uniqueEmail(), password: `pw-${randomBytes(6).toString('hex')}` });
  },
  signedInPage: async ({ page, server, account }, use) => {
    await page.goto(server.url);
    await signInThroughUi(page, account);
    await use(page);
  },
});
