import { expect, test, uniqueEmail } from '../support/fixtures';
import { keptOnDevice } from '../support/unsentWrites';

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
