import { chromium } from '@playwright/test';
const url = process.argv[2];
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run'] });
const email = `s${Date.now()}@example.com`;
async function session(viewport, scale) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: scale });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('welcome-login').click();
  return page;
}
let page = await session({ width: 412, height: 860 }, 1);
await page.waitForTimeout(500);
await page.screenshot({ path: '/tmp/shots/signin-placeholders.png', clip: { x: 0, y: 0, width: 412, height: 360 } });
await page.getByTestId('login-email').fill(email);
await page.getByTestId('login-password').fill('secret-pass-1');
await page.getByTestId('login-password').press('Enter');
await page.getByTestId('tab-Home').waitFor();
await page.waitForTimeout(800);
await page.screenshot({ path: '/tmp/shots/tabbar.png', clip: { x: 0, y: 760, width: 412, height: 100 } });
await page.goto(url + 'halal');
await page.waitForTimeout(2000);
await page.screenshot({ path: '/tmp/shots/halal-100.png' });
// 200 % zoom: half the CSS width at twice the pixels.
page = await session({ width: 206, height: 430 }, 2);
await page.getByTestId('login-email').fill(`z${Date.now()}@example.com`);
await page.getByTestId('login-password').fill('secret-pass-1');
await page.getByTestId('login-password').press('Enter');
await page.getByTestId('tab-Home').waitFor();
await page.waitForTimeout(800);
await page.screenshot({ path: '/tmp/shots/home-200.png' });
await page.goto(url + 'halal');
await page.waitForTimeout(2000);
await page.screenshot({ path: '/tmp/shots/halal-200.png' });
await page.mouse.wheel(0, 300);
await page.waitForTimeout(500);
await page.screenshot({ path: '/tmp/shots/halal-200-b.png' });
await browser.close();
