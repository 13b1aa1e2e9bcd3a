import type { Page, WebSocket } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { writeServiceWorker } from '../../scripts/lib/serviceWorker.mjs';
import { expect, signInThroughUi, test, uniqueEmail } from '../support/fixtures';
import { adminClient, startServerProcess, type ServerProcess } from '../support/server';

const OFFLINE_TEXT = 'Offline — menampilkan konten tersimpan';

const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screenshots/offline-${name}.png` });

/** Resolves once the service worker has installed its precache and controls the page. */
async function offlineShellReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * Whether some IndexedDB store of the page holds a value with this text: content saved on the
 * device, whatever the client names its stores.
 */
const savedOnDevice = (page: Page, text: string) =>
  page.evaluate(async (wanted) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      try {
        for (const store of Array.from(db.objectStoreNames)) {
          const values = await request(db.transaction(store).objectStore(store).getAll());
          if (JSON.stringify(values).includes(wanted)) return true;
        }
      } finally {
        db.close();
      }
    }
    return false;
  }, text);

/** Whether a GET from the page gets any answer, from the network or a cache. */
const answered = (page: Page, route: string) =>
  page.evaluate(
    (url) =>
      fetch(url).then(
        () => true,
        () => false,
      ),
    route,
  );

test('News opens from saved content after a reload without network, and follows the admin once back', async ({
  signedInPage: page,
  context,
  server,
}) => {
  // A child of its own: other journeys read the sample news at the same time.
  const key = `offline-${Date.now().toString(36)}`;
  await server.adminSet(`News/${key}`, { ID: -1, Judul: 'Berita tersimpan', Content: 'Isi', Notes: '' });
  try {
    await page.getByTestId('tab-News').click();
    await expect(visibleText(page, 'Berita tersimpan')).toBeVisible();
    await expect(visibleText(page, 'Selamat Datang di Ralvana-Muslim (Contoh)')).toBeVisible();
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
    await offlineShellReady(page);
    // The client saves a value once it has stopped changing for a moment.
    await expect.poll(() => savedOnDevice(page, 'Berita tersimpan')).toBe(true);
    // Asked for once online, so that a worker caching them would have them.
    const uncached = ['auth/reset-password', 'admin/tree?path=News'];
    for (const route of uncached) expect(await answered(page, new URL(route, server.url).href)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('tab-Home')).toBeVisible();
    await expect(page.getByTestId('welcome-login')).toHaveCount(0);
    await page.getByTestId('tab-News').click();
    await expect(visibleText(page, 'Berita tersimpan')).toBeVisible();
    await expect(visibleText(page, OFFLINE_TEXT)).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: OFFLINE_TEXT }).first()).toBeVisible();
    await shot(page, 'news');
    for (const route of uncached) expect(await answered(page, new URL(route, server.url).href)).toBe(false);

    await context.setOffline(false);
    await server.adminSet(`News/${key}/Judul`, 'Berita sesudah online');
    // The client retries with a growing backoff, so the first try after the network is back
    // may be some seconds away.
    await expect(visibleText(page, 'Berita sesudah online')).toBeVisible({ timeout: 45_000 });
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
    await shot(page, 'back-online');
  } finally {
    await context.setOffline(false);
    await server.adminRemove(`News/${key}`);
  }
});

test('screens whose code is fetched when first opened open without network once the app is kept', async ({
  signedInPage: page,
  context,
}) => {
  await offlineShellReady(page);
  try {
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-clock')).toBeVisible();
    // None of these was opened in this page before the network went: each comes from the precache.
    await page.getByTestId('home-tile-Halal').click();
    await expect(page.getByRole('heading', { name: 'Halal & Haram' })).toBeVisible();
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await page.getByTestId('home-tile-InfoZakat').click();
    await expect(page.getByRole('heading', { name: 'Info Zakat' })).toBeVisible();
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await page.getByTestId('tab-Ilmu').click();
    await page.getByTestId('ilmu-topic-Kiamat').filter({ visible: true }).click();
    await expect(page.getByRole('heading', { name: 'Al-Quran - Topik: Kiamat' })).toBeVisible();
    await page.getByTestId('header-back').filter({ visible: true }).click();
    // The agenda brings its SQLite engine, its worker and the engine's WebAssembly.
    await page.getByTestId('tab-ToDoList').click();
    await expect(page.getByTestId('agenda-add')).toBeVisible();
    await page.getByTestId('agenda-add').click();
    await page.getByTestId('agenda-dialog-input').fill('Daftar tanpa jaringan');
    await page.getByTestId('agenda-dialog-save').click();
    await expect(page.getByTestId(/^agenda-row-/).filter({ hasText: 'Daftar tanpa jaringan' })).toBeVisible();
    await page.getByTestId('tab-Account').click();
    await expect(page.getByTestId('profile-logout')).toBeVisible();
    await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
    await shot(page, 'lazy-screens');
  } finally {
    await context.setOffline(false);
  }
});

test.describe('the offline shell waits for the first screen', () => {
  /** Records in the page when the welcome panel first shows and when a worker is registered. */
  const recordStart = () => {
    const marks: { welcome?: number; registered?: number } = {};
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    new MutationObserver(() => {
      if (marks.welcome === undefined && document.querySelector('[data-testid="welcome-login"]')) {
        marks.welcome = performance.now();
      }
    }).observe(document, { subtree: true, childList: true });
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args: Parameters<typeof register>) {
      marks.registered ??= performance.now();
      return register.apply(this, args);
    };
  };
  const marks = (page: Page) =>
    page.evaluate(
      () => (window as unknown as { __marks: { welcome?: number; registered?: number } }).__marks,
    );

  test('a first visit installs it only after the welcome panel is drawn', async ({ browser, server }) => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.addInitScript(recordStart);
      await page.goto(server.url);
      await offlineShellReady(page);
      const { welcome, registered } = await marks(page);
      expect(welcome).toBeDefined();
      expect(registered).toBeGreaterThanOrEqual(welcome as number);
    } finally {
      await context.close();
    }
  });

  test('a browser that asks to save data gets none', async ({ browser, server }) => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.addInitScript(() => {
        Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true });
      });
      await page.addInitScript(recordStart);
      await page.goto(server.url);
      await expect(page.getByTestId('welcome-login')).toBeVisible();
      // Well past the idle moment after the first screen, when the worker would otherwise come.
      await page.waitForTimeout(3000);
      expect((await marks(page)).registered).toBeUndefined();
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
        0,
      );
    } finally {
      await context.close();
    }
  });
});

test.describe('a service of its own', () => {
  // Restarted and rebuilt here: the shared service serves journeys running beside these.
  let own: ServerProcess;

  test.beforeAll(async () => {
    test.setTimeout(240_000);
    own = await startServerProcess({ ownWebBuild: true });
  });

  test.afterAll(async () => {
    await own?.stop();
    if (own) fs.rmSync(own.dataDir, { recursive: true, force: true });
  });

  test('resumes the open list without downloading the node again', async ({ page }) => {
    const admin = adminClient(own);
    const news: Record<string, { ID: number; Judul: string; Content: string; Notes: string }> = {};
    for (let i = 0; i < 1000; i++) {
      news[`k${String(i).padStart(4, '0')}`] = {
        ID: i,
        Judul: `Berita ${i}`,
        Content: `Isi ${i}`,
        Notes: '',
      };
    }
    await admin.set('News', news);
    const nodeBytes = Buffer.byteLength(JSON.stringify(news));

    const received = new Map<WebSocket, number>();
    page.on('websocket', (socket) => {
      received.set(socket, 0);
      socket.on('framereceived', ({ payload }) => {
        received.set(socket, (received.get(socket) ?? 0) + Buffer.byteLength(payload));
      });
    });

    await page.goto(own.url);
    await signInThroughUi(page, { email: uniqueEmail('restart'), password: 'restart-password-1' });
    await page.getByTestId('tab-News').click();
    await expect(visibleText(page, 'Berita 0')).toBeVisible();
    const before = new Set(received.keys());
    expect([...before.values()].reduce((sum, socket) => sum + received.get(socket)!, 0)).toBeGreaterThan(
      nodeBytes,
    );

    await own.restart();
    await admin.set('News/k0001/Judul', 'Berita sesudah mulai ulang');
    await expect(visibleText(page, 'Berita sesudah mulai ulang')).toBeVisible({ timeout: 45_000 });
    await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);

    const after = [...received.entries()].filter(([socket]) => !before.has(socket));
    expect(after.length).toBeGreaterThan(0);
    const resumedBytes = after.reduce((sum, [, bytes]) => sum + bytes, 0);
    // What changed and the sign-in, not the thousand children again.
    expect(resumedBytes).toBeLessThan(nodeBytes / 10);
  });

  test('a new build takes over the open page, and the next load runs it', async ({ page }) => {
    await page.goto(own.url);
    await offlineShellReady(page);
    const webDir = path.join(own.dataDir, 'web');
    const indexFile = path.join(webDir, 'index.html');
    fs.writeFileSync(
      indexFile,
      fs.readFileSync(indexFile, 'utf8').replace('<head>', '<head><meta name="build" content="next" />'),
    );
    await writeServiceWorker(webDir);

    // Without skipWaiting the new worker would wait for every tab of the app to close.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
          void navigator.serviceWorker.getRegistration().then((registration) => registration?.update());
        }),
    );
    await page.reload();
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next');
  });
});
