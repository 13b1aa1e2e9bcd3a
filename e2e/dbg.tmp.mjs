import { chromium } from '@playwright/test';
const url = process.argv[2];
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run'] });
const email = `d${Date.now()}@example.com`;
for (const vp of [{ width: 412, height: 860 }, { width: 206, height: 430 }]) {
  const page = await (await browser.newContext({ viewport: vp })).newPage();
  page.on('response', async (r) => { if (r.url().includes('/auth/')) console.log(vp.width, r.status(), r.url().replace(url, ''), (await r.text().catch(() => '')).slice(0, 120)); });
  await page.goto(url);
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('secret-pass-1');
  await page.getByTestId('login-password').press('Enter');
  await page.waitForTimeout(3000);
}
await browser.close();
