import type { Page } from '@playwright/test';
import { expect, signInThroughUi, test, uniqueEmail, type Account } from '../support/fixtures';
import { untilStill } from '../support/stillness';

const ROW = /^agenda-row-\d+$/;

/** Opens the Agenda tab and waits until its first read of the store has answered. */
async function openAgenda(page: Page): Promise<void> {
  await page.getByTestId('tab-ToDoList').click();
  await expect(page.getByTestId('agenda-search')).toBeVisible();
  await expect(page.getByTestId('agenda-list').filter({ visible: true })).toHaveAttribute(
    'aria-busy',
    'false',
  );
}

/** The names on the rows, top to bottom: each row's first line, above its date. */
async function rowNames(page: Page): Promise<string[]> {
  return page
    .getByTestId(ROW)
    .evaluateAll((rows) =>
      rows
        .filter((row) => (row as HTMLElement).offsetParent !== null)
        .map((row) => row.firstElementChild?.textContent ?? ''),
    );
}

async function expectRows(page: Page, names: string[]): Promise<void> {
  await expect.poll(() => rowNames(page)).toEqual(names);
}

async function addList(page: Page, name: string): Promise<void> {
  await page.getByTestId('agenda-add').click();
  await expect(page.getByTestId('agenda-dialog')).toBeVisible();
  await page.getByTestId('agenda-dialog-input').fill(name);
  await page.getByTestId('agenda-dialog-save').click();
  await expect(page.getByTestId('agenda-dialog')).toBeHidden();
}

/** Drags the row to the left, as a finger would, to reveal its "Edit" and "Delete". */
async function swipeOpen(page: Page, index: number): Promise<void> {
  const box = await page.getByTestId(`agenda-row-${index}`).boundingBox();
  if (!box) throw new Error(`row ${index} is not shown`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, y, { steps: 8 });
  await page.mouse.move(box.x + box.width - 220, y, { steps: 8 });
  await page.mouse.up();
}

async function answer(page: Page, title: string, button: 'Yes' | 'No'): Promise<void> {
  await expect(page.getByTestId('message-title')).toHaveText(title);
  await page.getByTestId(`message-button-${button}`).click();
  await expect(page.getByTestId('message-box')).toBeHidden();
}

/** A reload starts the app again; sign in again if the session did not survive it. */
async function reloadApp(page: Page, account: Account): Promise<void> {
  await page.reload();
  const home = page.getByTestId('tab-Home');
  const welcome = page.getByTestId('welcome-login');
  await expect(home.or(welcome)).toBeVisible({ timeout: 20_000 });
  // The welcome panel shows for a moment while the remembered session is checked; only when
  // it stays is the session gone.
  const restored = await home
    .waitFor({ state: 'visible', timeout: 5_000 })
    .then(() => true)
    .catch(() => false);
  if (!restored) await signInThroughUi(page, account);
  await openAgenda(page);
}

test('agenda lists are added, searched, sorted, renamed, deleted and kept across a reload', async ({
  signedInPage: page,
  account,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openAgenda(page);
  await expectRows(page, []);

  // Saved quickly one after another: lists saved within one second are all kept.
  for (const name of ['Zakat fitrah', 'belanja sahur', 'Kajian subuh']) await addList(page, name);
  await expectRows(page, ['Zakat fitrah', 'belanja sahur', 'Kajian subuh']);
  await expect(page.getByTestId('agenda-row-0')).toHaveCSS('background-color', 'rgb(176, 224, 230)');
  await expect(page.getByTestId('agenda-row-1')).toHaveCSS('background-color', 'rgb(135, 206, 235)');
  await page.screenshot({ path: 'test-results/screenshots/agenda-rows.png' });

  const search = page.getByTestId('agenda-search');
  await search.fill('AN');
  await expectRows(page, ['belanja sahur', 'Kajian subuh']);
  await search.fill('%');
  await expectRows(page, []);
  await search.fill('');
  await expectRows(page, ['Zakat fitrah', 'belanja sahur', 'Kajian subuh']);

  const sort = page.getByTestId('agenda-sort');
  await expect(sort).toHaveAccessibleName('Urutkan A–Z');
  await sort.click();
  await expectRows(page, ['belanja sahur', 'Kajian subuh', 'Zakat fitrah']);
  await expect(sort).toHaveAccessibleName('Urutkan Z–A');
  await sort.click();
  await expectRows(page, ['Zakat fitrah', 'Kajian subuh', 'belanja sahur']);
  await expect(sort).toHaveAccessibleName('Urutkan A–Z');

  // Rename the middle row ("Kajian subuh") through its swipe-revealed "Edit".
  await swipeOpen(page, 1);
  await page.getByTestId('agenda-edit-1').click();
  await expect(page.getByTestId('agenda-dialog')).toBeVisible();
  await expect(page.getByText('Update info agenda Anda.')).toBeVisible();
  await expect(page.getByTestId('agenda-dialog-input')).toHaveValue('Kajian subuh');
  await untilStill(page);
  await page.screenshot({ path: 'test-results/screenshots/agenda-dialog.png' });
  await page.getByTestId('agenda-dialog-input').fill('Kajian ba’da subuh');
  await page.getByTestId('agenda-dialog-save').click();
  // The reload after the change shows the store's order again.
  await expectRows(page, ['Zakat fitrah', 'belanja sahur', 'Kajian ba’da subuh']);

  // Delete "belanja sahur" with "Yes".
  await swipeOpen(page, 1);
  await page.getByTestId('agenda-delete-1').click();
  await expect(page.getByTestId('message-text')).toHaveText('Hapus list agenda ini ?');
  await answer(page, 'Delete', 'Yes');
  await expectRows(page, ['Zakat fitrah', 'Kajian ba’da subuh']);

  await reloadApp(page, account);
  await expectRows(page, ['Zakat fitrah', 'Kajian ba’da subuh']);

  await page.getByTestId('agenda-delete-all').click();
  await answer(page, 'Delete all', 'No');
  await expectRows(page, ['Zakat fitrah', 'Kajian ba’da subuh']);
  await page.getByTestId('agenda-delete-all').click();
  await answer(page, 'Delete all', 'Yes');
  await expectRows(page, []);

  await reloadApp(page, account);
  await expectRows(page, []);
  expect(errors).toEqual([]);
});

test('a blank name is refused and the dialog stays open', async ({ signedInPage: page }) => {
  await openAgenda(page);
  await page.getByTestId('agenda-add').click();
  await expect(page.getByText('Input Agenda')).toBeVisible();
  await page.getByTestId('agenda-dialog-input').fill('   ');
  await page.getByTestId('agenda-dialog-save').click();
  await expect(page.getByTestId('message-text')).toHaveText("Please enter todoList' name");
  await page.getByTestId('message-button-OK').click();
  await expect(page.getByTestId('agenda-dialog')).toBeVisible();
  await page.getByTestId('agenda-dialog-cancel').click();
  await expect(page.getByTestId('agenda-dialog')).toBeHidden();
  await expectRows(page, []);
});

async function signOutThroughUi(page: Page): Promise<void> {
  await page.getByTestId('tab-Account').click();
  await page.getByTestId('profile-logout').click();
  await expect(page.getByTestId('welcome-login')).toBeVisible();
}

test('two accounts on one browser each see only their own agenda lists', async ({ page, server }) => {
  const first: Account = { email: uniqueEmail('agenda-a'), password: 'pw-agenda-a-12345' };
  const second: Account = { email: uniqueEmail('agenda-b'), password: 'pw-agenda-b-12345' };
  await page.goto(server.url);

  await signInThroughUi(page, first);
  await openAgenda(page);
  await addList(page, 'Rahasia A');
  await expectRows(page, ['Rahasia A']);
  await signOutThroughUi(page);

  await signInThroughUi(page, second);
  await openAgenda(page);
  // A list of its own shows that the reload ran: the first account's list is not among them.
  await addList(page, 'Punya B');
  await expectRows(page, ['Punya B']);
  await page.getByTestId('agenda-search').fill('Rahasia');
  await expectRows(page, []);
  await signOutThroughUi(page);

  await signInThroughUi(page, first);
  await openAgenda(page);
  await expectRows(page, ['Rahasia A']);
  // Kept across a restart of the app, still per account.
  await reloadApp(page, first);
  await expectRows(page, ['Rahasia A']);
});
