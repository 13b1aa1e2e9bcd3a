import { chromium } from '@playwright/test';
import { AxeBuilder } from '@axe-core/playwright';
const url = process.argv[2];
const only = process.argv[3];
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run'] });
const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
const page = await context.newPage();
async function check(name) {
  await page.waitForTimeout(1200);
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  console.log(`== ${name} (${page.url()}): ${bad.length ? '' : 'clean'}`);
  for (const v of bad) {
    console.log(`  ${v.impact} ${v.id}: ${v.nodes.length} nodes`);
    if (v.id === 'color-contrast') { const seen = new Set(); for (const n of v.nodes) { const m = /foreground color: (#\w+), background color: (#\w+), font size: ([\d.]+pt)/.exec(n.any[0]?.message ?? ''); const k = m ? m.slice(1).join(' ') : '?'; if (!seen.has(k)) { seen.add(k); console.log('      ', k, '|', n.target.join(' ').slice(-90), '|', (n.html ?? '').slice(0, 100)); } } continue; }
    for (const n of v.nodes.slice(0, 4)) console.log('     ', n.target.join(' '), '|', (n.any[0]?.message ?? n.failureSummary ?? '').slice(0, 160).replace(/\n/g, ' '));
  }
}
await page.goto(url);
await page.getByTestId('welcome-login').waitFor();
await check('welcome');
await page.getByTestId('welcome-register').click(); await check('register');
await page.goBack();
await page.getByTestId('welcome-login').click(); await check('login');
await page.getByTestId('login-forgot').click(); await check('forgot');
await page.goBack();
await page.getByTestId('login-email').fill(`a${Date.now()}@example.com`);
await page.getByTestId('login-password').fill('secret-pass-1');
await page.getByTestId('login-submit').click();
await page.getByTestId('tab-Home').waitFor();
await check('home');
for (const tab of ['News', 'Ilmu', 'ToDoList', 'Account']) { await page.getByTestId(`tab-${tab}`).click(); await check(tab); }
for (const path of ['taddabur', 'halal', 'ilmu-hadist', 'umrah', 'liputan-muslim', 'akhlak', 'info-zakat', 'kalender-muslim', 'member-list', 'article']) {
  if (only && !only.split(',').includes(path)) continue;
  await page.goto(url + path); await check(path);
}
await browser.close();
