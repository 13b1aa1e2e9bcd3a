import type { Page } from '@playwright/test';
import fs from 'node:fs';
import { expect, test } from '../support/fixtures';
import { watchPolicy } from '../support/policy';
import { startServerProcess, type ServerProcess } from '../support/server';

// A service of its own: the sign-ins of the other journeys from the same address must not
// stand between this one and the screens it checks.
let own: ServerProcess;
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  test.setTimeout(180_000);
  own = await startServerProcess({ ownWebBuild: true });
});
test.afterAll(async () => {
  await own?.stop();
  if (own) fs.rmSync(own.dataDir, { recursive: true, force: true });
});

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test('the app passes its security policy on Home, News, a web page, zakat and Agenda', async ({
  page,
  account,
}) => {
  const server = own;
  const violations = await watchPolicy(page);
  const first = await page.goto(server.url);
  expect(first?.headers()['content-security-policy']).toContain("worker-src 'self'");
  // Sign up through the API, then in through the form: the policy covers the form's requests too.
  const signUp = await fetch(new URL('auth/signup', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': server.apiKey },
    body: JSON.stringify(account),
  });
  expect(signUp.ok).toBe(true);
  // What the service answered the form, to say why if Home never comes.
  const authAnswers: string[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/auth/')) {
      authAnswers.push(
        `${response.request().method()} ${new URL(response.url()).pathname} ${response.status()}`,
      );
    }
  });
  page.on('requestfailed', (request) => {
    if (request.url().includes('/auth/'))
      authAnswers.push(`${request.url()} failed: ${request.failure()?.errorText}`);
  });
  await page.goto(server.url);
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-clock'))
    .toBeVisible({ timeout: 20000 })
    .catch((error: Error) => {
      throw new Error(
        `${error.message}\nthe service answered: ${authAnswers.join('; ') || 'nothing'}` +
          `\nthe policy refused: ${violations.join('; ') || 'nothing'}`,
      );
    });

  await page.getByTestId('tab-News').click();
  await expect(page.getByRole('heading', { name: 'News', exact: true })).toBeVisible();
  await visible(page, 'toptab-Set2').click();
  await expect(page.locator('img[src*="/media/"]').filter({ visible: true }).first()).toBeVisible();

  await page.getByTestId('tab-Account').click();
  await page.getByTestId('profile-row-Help').click();
  const help = page.frameLocator('iframe[data-testid="web-page"]').first();
  await expect(help.locator('body')).not.toBeEmpty();
  await page.getByTestId('header-back').click();

  await page.getByTestId('tab-Home').click();
  await page.getByTestId('home-tile-InfoZakat').click();
  await expect(page.getByRole('heading', { name: 'Info Zakat' })).toBeVisible();
  const zakat = page.frameLocator('iframe[data-testid="web-page"]').last();
  await expect(zakat.locator('body')).not.toBeEmpty();
  await page.getByTestId('header-back').click();

  await page.getByTestId('tab-ToDoList').click();
  await expect(visible(page, 'agenda-search')).toBeVisible();
  // The agenda's SQLite engine runs in a worker with WebAssembly: give it a moment to start.
  await page.waitForFunction(() => '__ralvanaAgenda' in globalThis);
  await page.screenshot({ path: test.info().outputPath('agenda-under-policy.png') });

  expect(violations).toEqual([]);
});

test('the web manifest and favicon are served and linked', async ({ page }) => {
  const server = own;
  await page.goto(server.url);
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await fetch(new URL(manifestHref ?? '', server.url))).json();
  expect(manifest).toMatchObject({ name: 'Ralvana-Muslim', theme_color: '#0c8083' });
  for (const icon of manifest.icons as Array<{ src: string }>) {
    const answer = await fetch(new URL(icon.src, server.url));
    expect(answer.headers.get('content-type')).toBe('image/png');
  }
  const favicon = await fetch(
    new URL((await page.locator('link[rel="icon"]').getAttribute('href')) ?? '', server.url),
  );
  expect(favicon.status).toBe(200);
});
