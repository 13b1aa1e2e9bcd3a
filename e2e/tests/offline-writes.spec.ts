import type { Page } from '@playwright/test';
import { expect, test, uniqueEmail } from '../support/fixtures';

/** Whether the page's store of unsent writes holds a write with this text. */
const keptOnDevice = (page: Page, text: string) =>
  page.evaluate(async (wanted) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    if (!(await indexedDB.databases()).some((db) => db.name === 'ralvana-unsent-writes')) return false;
    const db = await request(indexedDB.open('ralvana-unsent-writes'));
    try {
      const values = await request(db.transaction('writes').objectStore('writes').getAll());
      return JSON.stringify(values).includes(wanted);
    } finally {
      db.close();
    }
  }, text);

test('a write made without a realtime connection reaches the service after the page was closed and opened again', async ({
  context,
  server,
}) => {
  const email = uniqueEmail('antre');
  const page = await context.newPage();
  // The realtime socket of this page never gets through, as on a network that lets nothing by
  // but the sign-up: the member record written after it waits on the device.
  await page.routeWebSocket(/\/realtime$/, (socket) => socket.close());
  await page.goto(server.url);
  await page.getByTestId('welcome-register').click();
  await page.getByTestId('register-name').fill('Antre Tersimpan');
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-gender-Pria').click();
  await page.getByTestId('register-password').fill('a-fine-password-1');
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => keptOnDevice(page, email)).toBe(true);

  const accounts = (await server.accounts()) as Array<{ uid: string; email: string }>;
  const uid = accounts.find((account) => account.email === email)!.uid;
  expect(await server.adminGet(`users/${uid}`)).toBeNull();
  await page.close();

  const again = await context.newPage();
  await again.goto(server.url);
  await expect(again.getByTestId('tab-Home')).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(() => server.adminGet(`users/${uid}`), { timeout: 15_000 })
    .toEqual({ name: 'Antre Tersimpan', gender: 'Pria', email, userId: uid });
  await expect.poll(() => keptOnDevice(again, email)).toBe(false);
});
