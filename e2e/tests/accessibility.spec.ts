import type { Locator, Page } from '@playwright/test';
import { createRequire } from 'node:module';
import type { RouteEntry } from '../../app/src/routes';
import { accessibilityFindings, accessibleNodes, focusStop, type FocusStop } from '../support/accessibility';
import { expect, test, type Account } from '../support/fixtures';
import { untilStill } from '../support/stillness';

// The app's route tables are CommonJS to this module, whose named imports can't see into them.
const { pathOf, ROOT_ROUTE_TABLE, TAB_ROUTE_TABLE } = createRequire(import.meta.url)(
  '../../app/src/routes',
) as typeof import('../../app/src/routes');

const APP_TITLE = 'Ralvana-Muslim';
const HOME_TILES = ['Taddabur', 'IlmuHadist', 'Halal', 'Umrah', 'InfoZakat', 'LiputanMuslim'];
const TAB_STOPS = Object.keys(TAB_ROUTE_TABLE).map((tab) => `tab-${tab}`);

/** An address a user could open for a route whose path takes parameters (a surah, a verse). */
const EXAMPLE_PARAMETERS: Record<string, string> = { surah: '18', ayah: '10' };
const exampleAddress = (path: string) =>
  path.replace(/:(\w+)\??/g, (_, name: string) => EXAMPLE_PARAMETERS[name] ?? name);

/** Every screen over the tabs, at its address, with the page title that says it is shown. */
const SCREENS = Object.entries<RouteEntry>(ROOT_ROUTE_TABLE)
  .filter(([route]) => route !== 'TabsWithDrawer')
  .map(([route, entry]) => ({ route, address: exampleAddress(pathOf(route, entry)), title: entry.title }));

/** A pattern for a text as it is read out: its characters as they are, any run of spaces as one. */
const spoken = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+');

/** Waits until the screen at `address` is shown, has loaded what it shows and stands still. */
async function openScreen(page: Page, address: string, title: string): Promise<void> {
  await page.goto(address);
  await expect(page).toHaveTitle(`${title} · ${APP_TITLE}`);
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
  await untilStill(page);
}

/**
 * Presses Tab from where the focus is until it leaves the page, and measures every stop on the
 * way. A stop that comes round again ends the walk too.
 */
async function tabStops(page: Page, limit = 80): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let presses = 0; presses < limit; presses += 1) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    if (!stop || stops.some((seen) => seen.name === stop.name && seen.box.y === stop.box.y)) return stops;
    stops.push(stop);
  }
  throw new Error(`the focus was still on the page after ${limit} presses of Tab`);
}

/** Puts the keyboard's starting point before everything on the page, as a fresh load does. */
async function focusPageStart(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute('tabindex');
  });
}

/** Tab until the element with this test id has the focus. */
async function tabTo(page: Page, testId: string, limit = 30): Promise<void> {
  for (let presses = 0; presses < limit; presses += 1) {
    await page.keyboard.press('Tab');
    if ((await focusStop(page))?.name === testId) return;
  }
  throw new Error(`Tab never reached ${testId}`);
}

/** Each stop is on the screen, within reach, and drawn with a ring that stands out. */
function expectVisibleRings(stops: FocusStop[], viewport: { width: number; height: number }): void {
  for (const stop of stops) {
    const where = `${stop.name} at ${Math.round(stop.box.x)},${Math.round(stop.box.y)}`;
    expect(stop.inert, where).toBe(false);
    expect(stop.box.width, where).toBeGreaterThan(0);
    expect(stop.box.x, where).toBeGreaterThanOrEqual(0);
    expect(stop.box.y, where).toBeGreaterThanOrEqual(0);
    expect(stop.box.x + stop.box.width, where).toBeLessThanOrEqual(viewport.width + 1);
    expect(stop.box.y + stop.box.height, where).toBeLessThanOrEqual(viewport.height + 1);
    expect(stop.ringWidth, where).toBeGreaterThanOrEqual(2);
    if (stop.ringContrast !== null) expect(stop.ringContrast, where).toBeGreaterThanOrEqual(3);
  }
}

async function signInWithKeyboard(page: Page, account: Account): Promise<void> {
  await expect(page.getByTestId('welcome-login')).toBeVisible();
  await tabTo(page, 'welcome-login');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login-email')).toBeVisible();
  await tabTo(page, 'login-email');
  await page.keyboard.type(account.email);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login-password')).toBeFocused();
  await page.keyboard.type(account.password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tab-Home')).toBeVisible({ timeout: 20_000 });
  await untilStill(page);
}

test.describe('every screen over the tabs has no critical, serious or landmark findings', () => {
  test.describe.configure({ mode: 'parallel' });
  const GROUPS = 3;
  for (let group = 0; group < GROUPS; group += 1) {
    const screens = SCREENS.filter((_, index) => index % GROUPS === group);
    test(`${screens[0].route} and ${screens.length - 1} more`, async ({ signedInPage: page, server }) => {
      for (const screen of screens) {
        await openScreen(page, new URL(screen.address, server.url).href, screen.title);
        await expect.poll(() => accessibilityFindings(page), { message: screen.route }).toEqual([]);
      }
    });
  }
});

test.describe('keyboard', () => {
  test('signs in, and on Home reaches every control in order with a ring that shows, never the closed drawer', async ({
    page,
    server,
    account,
  }) => {
    await page.goto(server.url);
    await signInWithKeyboard(page, account);

    // A screen reader starts on the app, not on the drawer's hidden items beside it.
    const nodes = await accessibleNodes(page);
    expect(nodes.slice(0, 2)).toEqual([
      { role: 'main', name: APP_TITLE },
      { role: 'heading', name: APP_TITLE },
    ]);
    expect(nodes.filter((node) => node.name === 'Tabs' || node.name === 'Tutup menu')).toEqual([]);

    await focusPageStart(page);
    const stops = await tabStops(page);
    const names = stops.map((stop) => stop.name);
    // The first stop is Home's own content, above the tab bar; nothing before it is hidden.
    const bar = await page.getByRole('tablist').filter({ visible: true }).first().boundingBox();
    expect(stops[0].box.y + stops[0].box.height).toBeLessThanOrEqual(bar?.y ?? 0);
    expect(names.slice(-TAB_STOPS.length)).toEqual(TAB_STOPS);
    expect(names.filter((name) => name.startsWith('home-tile-'))).toEqual(
      HOME_TILES.map((tile) => `home-tile-${tile}`),
    );
    expect(names.filter((name) => name.startsWith('carousel-caption'))).toEqual(['carousel-caption-1']);
    expectVisibleRings(stops, page.viewportSize() ?? { width: 0, height: 0 });
    await page.screenshot({ path: 'test-results/screenshots/keyboard-home-last-tab.png' });

    // The arrows turn the carousel; the caption of the slide shown is the one within reach.
    await focusPageStart(page);
    await tabTo(page, 'carousel-next');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('carousel-indicator')).toHaveText('2/3');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByTestId('carousel-caption-2')).toBeFocused();
  });

  test('opens the tabs and the content screens, whose rings show on teal and on white', async ({
    signedInPage: page,
  }) => {
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    await focusPageStart(page);
    await tabTo(page, 'tab-News');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/news$/);
    await expect(page.getByTestId('tab-News')).toHaveAttribute('aria-selected', 'true');
    await untilStill(page);
    await focusPageStart(page);
    const newsStops = await tabStops(page);
    // Nothing of the Home tab, which waits unseen behind, is within reach.
    expect(newsStops.filter((stop) => /^(carousel|home)-/.test(stop.name))).toEqual([]);
    expect(newsStops.map((stop) => stop.name)).toEqual(expect.arrayContaining(['toptab-Set1', 'tab-Home']));
    expectVisibleRings(newsStops.slice(0, 6), viewport);

    await focusPageStart(page);
    await tabTo(page, 'tab-Home');
    await page.keyboard.press('Enter');
    await tabTo(page, 'home-tile-Halal');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/halal$/);
    await expect(page.getByText('Minuman Keras').filter({ visible: true })).toBeVisible();
    await untilStill(page);
    await focusPageStart(page);
    const halalStops = await tabStops(page);
    expect(halalStops[0]?.name).toBe('header-back');
    // Nothing of the tabs under the screen is within reach.
    expect(halalStops.filter((stop) => stop.name.startsWith('tab-'))).toEqual([]);
    expectVisibleRings(halalStops.slice(0, 6), viewport);
    await focusPageStart(page);
    await tabTo(page, 'header-back');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new URL('/', page.url()).href);
  });

  test('adds an agenda list, whose row is named by what it shows, name and date', async ({
    signedInPage: page,
  }) => {
    const name = 'Kajian Subuh';
    await focusPageStart(page);
    await tabTo(page, 'tab-ToDoList');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('agenda-list').filter({ visible: true })).toHaveAttribute(
      'aria-busy',
      'false',
    );
    await tabTo(page, 'agenda-add');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Input Agenda' });
    await expect(dialog).toBeVisible();
    await tabTo(page, 'agenda-dialog-input');
    await page.keyboard.type(name);
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();

    const row: Locator = page.getByTestId('agenda-row-0');
    await expect(row).toContainText(name);
    const date = (await row.locator(':scope > *').nth(1).innerText()).trim();
    expect(date).toMatch(/\d/);
    await expect(row).toHaveAccessibleName(new RegExp(`^${spoken(name)}\\s*${spoken(date)}$`));
    await expect.poll(() => accessibilityFindings(page)).toEqual([]);

    await focusPageStart(page);
    await tabTo(page, 'agenda-row-0');
    expectVisibleRings(
      [(await focusStop(page)) as FocusStop],
      page.viewportSize() ?? { width: 0, height: 0 },
    );
    await page.screenshot({ path: 'test-results/screenshots/keyboard-agenda-row.png' });
  });
});

test.describe('wide windows', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('hold the app in a centred column of a phone’s width, the tab bar inside it', async ({
    signedInPage: page,
  }) => {
    const column = await page.getByTestId('app-column').boundingBox();
    if (!column) throw new Error('the app has no column');
    expect(column.width).toBe(480);
    expect(column.x).toBe((1280 - 480) / 2);
    expect(column.height).toBe(800);
    const bar = await page.getByRole('tablist').filter({ visible: true }).first().boundingBox();
    expect(bar).toMatchObject({ x: column.x, width: column.width });
    const home = await page.getByTestId('tab-Home').boundingBox();
    expect(home && home.x + home.width).toBeLessThanOrEqual(column.x + column.width / 4);

    await page.getByTestId('tab-News').click();
    const picture = page.getByTestId('card-picture').filter({ visible: true }).first();
    await expect(picture).toBeVisible();
    await untilStill(page);
    const pictureBox = await picture.boundingBox();
    expect(pictureBox && pictureBox.x).toBeGreaterThanOrEqual(column.x);
    expect(pictureBox && pictureBox.x + pictureBox.width).toBeLessThanOrEqual(column.x + column.width);
    await page.screenshot({ path: 'test-results/screenshots/wide-window-news.png' });
    await expect.poll(() => accessibilityFindings(page)).toEqual([]);
  });
});

test('on a phone the app fills the screen as before', async ({ signedInPage: page }) => {
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  expect(await page.getByTestId('app-column').boundingBox()).toEqual({
    x: 0,
    y: 0,
    width: viewport.width,
    height: viewport.height,
  });
});
