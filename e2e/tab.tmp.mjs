import { chromium } from '@playwright/test';
const url = process.argv[2];
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run'] });
const page = await (await browser.newContext({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 })).newPage();
await page.goto(url);
await page.getByTestId('welcome-login').click();
await page.getByTestId('login-email').fill(`t${Date.now()}@example.com`);
await page.getByTestId('login-password').fill('secret-pass-1');
await page.getByTestId('login-password').press('Enter');
await page.getByTestId('tab-ToDoList').waitFor();
const info = await page.getByTestId('tab-ToDoList').evaluate((el) => {
  const out = [];
  for (let n = el; n && out.length < 3; n = n.parentElement) { const s = getComputedStyle(n); out.push([n.tagName, n.getBoundingClientRect().width, s.padding]); }
  const label = [...el.querySelectorAll('*')].filter((c) => c.textContent === 'Agenda' && c.children.length === 0)[0];
  const ls = getComputedStyle(label);
  out.push(['label', label.getBoundingClientRect().width, label.scrollWidth, ls.fontSize, ls.fontFamily, ls.padding, ls.margin]);
  return out;
});
console.log(JSON.stringify(info));
await browser.close();
