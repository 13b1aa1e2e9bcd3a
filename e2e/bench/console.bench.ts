/**
 * The content console in Chromium: its first load (JavaScript the page asks for, gzip, beside
 * the app's own first bundle), and opening a node of 10,000 records (sign-in done) until its
 * first page of rows shows, then sorting it by a column and searching it, each beside the
 * console API's own answer for the same page and the admin API's export of the whole node.
 * Runs as a Playwright test file; uses the e2e server when one is running, else its own.
 */
import { expect as baseExpect, test, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { uniqueEmail } from '../support/fixtures';
import { adminClient, startServerProcess, type ServerProcess } from '../support/server';

const NODE = 'LiputanMuslim';
const SIZE = 10_000;
const ROUNDS = 5;

let own: ServerProcess | null = null;
let target: { url: string; adminKey: string; apiKey: string };

test.describe.configure({ mode: 'serial' });
test.setTimeout(600_000);
// The figures are printed, not judged: a slow step waits rather than fails.
const expect = baseExpect.configure({ timeout: 60_000 });

test.beforeAll(async () => {
  if (process.env.E2E_SERVER_URL && process.env.E2E_ADMIN_KEY && process.env.E2E_API_KEY) {
    target = {
      url: process.env.E2E_SERVER_URL,
      adminKey: process.env.E2E_ADMIN_KEY,
      apiKey: process.env.E2E_API_KEY,
    };
    return;
  }
  own = await startServerProcess({ ownWebBuild: true });
  target = { url: own.url, adminKey: own.adminKey, apiKey: own.apiKey };
});

test.afterAll(async () => {
  await own?.stop();
});

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** The scripts a page names, gzipped as the service sends them. */
async function scriptsGzip(pageUrl: string, pattern: RegExp): Promise<{ bytes: number; files: number }> {
  const html = await (await fetch(pageUrl)).text();
  const sources = [...html.matchAll(pattern)].map((match) => new URL(match[1] as string, pageUrl).toString());
  let bytes = 0;
  for (const source of sources)
    bytes += gzipSync(Buffer.from(await (await fetch(source)).arrayBuffer()), { level: 9 }).length;
  return { bytes, files: sources.length };
}

test('first load: JavaScript of the console beside the app', async ({ page }) => {
  const consolePage = `${target.url}console/`;
  const own = await scriptsGzip(consolePage, /<script[^>]+src="([^"]+)"/g);
  const app = await scriptsGzip(target.url, /<script[^>]+src="([^"]+)"/g);
  // What the browser fetches until the sign-in form shows, the page itself included, as sent.
  const sizes: Array<Promise<number>> = [];
  page.on('requestfinished', (request) => sizes.push(request.sizes().then((size) => size.responseBodySize)));
  const started = performance.now();
  await page.goto(consolePage);
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  const shown = performance.now() - started;
  const transferred = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
  console.log(
    [
      `console first load: ${kb(own.bytes)} JS gzip in ${own.files} file(s); sign-in form after ${ms(shown)}, ${kb(transferred)} transferred`,
      `  beside the app's first load: ${kb(app.bytes)} JS gzip in ${app.files} file(s)`,
    ].join('\n'),
  );
});

function listings(size: number) {
  const node: Record<string, Record<string, string | number>> = {};
  for (let i = 0; i < size; i++) {
    node[`usaha${String(i).padStart(5, '0')}`] = {
      ID: size - i,
      CompanyName: `Usaha ${randomBytes(3).toString('hex')} ${i}`,
      PTname: `CV Contoh ${i}`,
      Lokasi: ['Jakarta', 'Bandung', 'Solo', 'Medan'][i % 4] as string,
      Deskripsi: `Entri contoh nomor ${i}.`,
      ImageURL: '',
      WebURL: 'https://example.com/',
      timestamp: 1526515200000 + i,
    };
  }
  return node;
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(`${target.url}console/`);
  await page.getByLabel('E-mail').fill(email);
  await page.getByRole('textbox', { name: 'Kata sandi' }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByRole('heading', { name: 'Node konten' })).toBeVisible();
}

test(`opening a node of ${SIZE.toLocaleString('en')} records`, async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const admin = adminClient(target);
  const original = await admin.get(NODE);
  const email = uniqueEmail('bench-editor');
  const password = `pw-${randomBytes(6).toString('hex')}`;
  await fetch(new URL('auth/signup', target.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': target.apiKey },
    body: JSON.stringify({ email, password }),
  });
  const roles = new URL('admin/roles', target.url);
  roles.search = new URLSearchParams({ account: email, role: 'editor' }).toString();
  await fetch(roles, { method: 'PUT', headers: { authorization: `Bearer ${target.adminKey}` } });
  try {
    await admin.set(NODE, listings(SIZE));
    await signIn(page, email, password);
    const token = await page.evaluate(
      () => JSON.parse(sessionStorage.getItem('ralvana.console.session') ?? '{}').accessToken,
    );
    const timed = async (work: () => Promise<unknown>) => {
      const started = performance.now();
      await work();
      return performance.now() - started;
    };
    const apiPage = async (query: string) =>
      fetch(`${target.url}console/api/nodes/${NODE}/records?${query}`, {
        headers: { authorization: `Bearer ${token}` },
      }).then((response) => response.json());
    const rows = page.getByRole('row');
    const open: number[] = [];
    const sort: number[] = [];
    const search: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.goto(`${target.url}console/#/`);
      await expect(page.getByRole('heading', { name: 'Node konten' })).toBeVisible();
      open.push(
        await timed(async () => {
          await page.getByRole('menuitem', { name: 'Liputan Usaha Ummat' }).click();
          await expect(page.getByText(`1-25 dari ${SIZE}`)).toBeVisible();
          await expect(rows.nth(1)).toContainText(`${SIZE - 1}`);
        }),
      );
      sort.push(
        await timed(async () => {
          await page.getByRole('columnheader', { name: 'CompanyName' }).getByRole('button').click();
          await expect(page).toHaveURL(/sort=value\.CompanyName/);
          await expect(page.getByText(`1-25 dari ${SIZE}`)).toBeVisible();
          await expect(page.locator('.MuiLinearProgress-root')).toHaveCount(0);
        }),
      );
      search.push(
        await timed(async () => {
          await page.getByPlaceholder('Cari').fill('Medan 9');
          await expect(page.getByText(/^1-\d+ dari \d+$/)).not.toHaveText(`1-25 dari ${SIZE}`);
        }),
      );
    }
    const api: number[] = [];
    const apiSorted: number[] = [];
    const whole: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      api.push(await timed(() => apiPage('offset=0&limit=25')));
      apiSorted.push(
        await timed(() => apiPage(`offset=0&limit=25&sort=CompanyName&order=${round % 2 ? 'ASC' : 'DESC'}`)),
      );
      whole.push(await timed(() => admin.get(NODE)));
    }
    console.log(
      [
        `console, node of ${SIZE} records (median of ${ROUNDS}):`,
        `  open from the menu until its first 25 rows show: ${ms(median(open))}`,
        `  sort by a column until the page shows: ${ms(median(sort))}`,
        `  search ("Medan 9") until the page shows: ${ms(median(search))}`,
        `  beside: the console API's first page ${ms(median(api))}, sorted afresh ${ms(median(apiSorted))}; the admin API's whole node ${ms(median(whole))}`,
      ].join('\n'),
    );
  } finally {
    await admin.set(NODE, original);
  }
});
