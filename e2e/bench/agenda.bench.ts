/**
 * Agenda speed in Chromium, on the engine the web app really uses (expo-sqlite's WebAssembly
 * build in a worker, its file in the browser's private file system), with 10,000 stored lists:
 * one search keystroke (filterTodoLists) and the reload that follows a change (a write, its
 * change notification, then queryAllTodoLists with every row), timed inside the page with
 * performance.now(); then the Agenda tab's own search, from a key press in its search input
 * to the frame that shows the new rows, and how many rows React draws for a keystroke and for a
 * rename (rows that did not change should not be drawn again). Runs as a Playwright test file
 * against the e2e server.
 */
import type { Page } from '@playwright/test';
import { signInThroughUi, test } from '../support/fixtures';

const LISTS = 10_000;
// The Node figures use the same texts, so the two tables compare.
const KEYSTROKES = ['k', 'ka', 'kaj', 'kaji', 'kajia', 'kajian', 'kajian 7', 'z', 'za', 'zak', 'x', '%', "'"];
const SEARCHES = 200;
const RELOADS = 30;
// Letters typed into the empty search input; each narrows the rows to a few thousand, and the
// Backspace after it brings all of them back.
const TYPED = ['z', 'k', 'p', 'j', 'b'];
const SCREEN_ROUNDS = 20;
/** The rows compared to tell that the screen shows a new result: the first ones rendered. */
const ROWS_CHECKED = 10;

/** The operations that the web app publishes on the page for benchmarks and journeys. */
interface AgendaHook {
  updateTodoList(record: { id: number; name: string }): Promise<void>;
  deleteAllTodoLists(): Promise<void>;
  queryAllTodoLists(): Promise<ReadonlyArray<{ id: number; name: string }>>;
  filterTodoLists(searchText: string): Promise<ReadonlyArray<{ id: number; name: string }>>;
  seed(count: number): Promise<number[]>;
  onChange(listener: () => void): () => void;
}
/** Rows drawn by React while counting is on: one per row component that rendered in a commit. */
interface RowCounter {
  counting: boolean;
  drawn: number;
}
type AgendaPage = typeof globalThis & {
  __ralvanaAgenda: AgendaHook;
  __agendaBenchShown?: Promise<number>;
  __agendaRowsDrawn?: RowCounter;
};

interface Row {
  level: string;
  measure: string;
  runs: number;
  median: number;
  p99: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function row(level: string, measure: string, samples: number[]): Row {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    level,
    measure,
    runs: samples.length,
    median: percentile(sorted, 50),
    p99: percentile(sorted, 99),
  };
}

function printTable(rows: Row[]): void {
  const fmt = (ms: number) => ms.toFixed(3).padStart(9);
  console.log(`Agenda store, ${LISTS} lists, expo-sqlite web (wasm worker, OPFS), Chromium (times in ms)`);
  console.log(
    `${'level'.padEnd(8)}${'measure'.padEnd(44)}${'runs'.padStart(6)}${'median'.padStart(9)}${'p99'.padStart(9)}`,
  );
  for (const r of rows) {
    console.log(
      `${r.level.padEnd(8)}${r.measure.padEnd(44)}${String(r.runs).padStart(6)}${fmt(r.median)}${fmt(r.p99)}`,
    );
  }
}

async function seedLists(page: Page): Promise<number> {
  await page.waitForFunction(() => '__ralvanaAgenda' in globalThis);
  return page.evaluate(async (count) => {
    const agenda = (globalThis as AgendaPage).__ralvanaAgenda;
    await agenda.deleteAllTodoLists();
    const t0 = performance.now();
    await agenda.seed(count);
    return performance.now() - t0;
  }, LISTS);
}

async function storeSearches(page: Page): Promise<number[]> {
  return page.evaluate(
    async ({ texts, runs }) => {
      const agenda = (globalThis as AgendaPage).__ralvanaAgenda;
      for (const text of texts) await agenda.filterTodoLists(text);
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        const t0 = performance.now();
        await agenda.filterTodoLists(texts[run % texts.length]);
        times.push(performance.now() - t0);
      }
      return times;
    },
    { texts: KEYSTROKES, runs: SEARCHES },
  );
}

/** From the start of a rename to the moment the reload it causes has every row. */
async function storeReloads(page: Page): Promise<number[]> {
  return page.evaluate(
    async ({ count, runs, warmUp }) => {
      const agenda = (globalThis as AgendaPage).__ralvanaAgenda;
      const ids = (await agenda.queryAllTodoLists()).map((list) => list.id);
      const times: number[] = [];
      for (let run = 0; run < warmUp + runs; run++) {
        const reloaded = new Promise<void>((resolve, reject) => {
          const stop = agenda.onChange(() => {
            stop();
            agenda.queryAllTodoLists().then((all) => {
              if (all.length === count) resolve();
              else reject(new Error(`expected ${count} lists, got ${all.length}`));
            }, reject);
          });
        });
        const t0 = performance.now();
        await agenda.updateTodoList({ id: ids[run % ids.length], name: `Renamed ${run}` });
        await reloaded;
        if (run >= warmUp) times.push(performance.now() - t0);
      }
      return times;
    },
    { count: LISTS, runs: RELOADS, warmUp: 3 },
  );
}

/**
 * Arms a watcher in the page for the next key press in the search input: it resolves with the
 * time from that key press to the animation frame after the first rows show the names the
 * store gives for `nextText`.
 */
async function armScreenWatch(page: Page, nextText: string): Promise<void> {
  await page.evaluate(
    async ({ text, checked }) => {
      const scope = globalThis as AgendaPage;
      const expected = (await scope.__ralvanaAgenda.filterTodoLists(text))
        .slice(0, checked)
        .map((list) => list.name);
      const shownNames = () =>
        expected.map(
          (_, index) =>
            document.querySelector(`[data-testid="agenda-row-${index}"]`)?.firstElementChild?.textContent ??
            null,
        );
      if (shownNames().every((name, index) => name === expected[index])) {
        throw new Error(`the rows already show the result for ${JSON.stringify(text)}`);
      }
      scope.__agendaBenchShown = new Promise<number>((resolve, reject) => {
        let pressedAt: number | null = null;
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`the rows did not show the result for ${JSON.stringify(text)}`));
        }, 10_000);
        const observer = new MutationObserver(() => {
          if (pressedAt === null || !shownNames().every((name, index) => name === expected[index])) return;
          observer.disconnect();
          clearTimeout(timer);
          const start = pressedAt;
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        window.addEventListener('keydown', () => (pressedAt = performance.now()), {
          capture: true,
          once: true,
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      });
    },
    { text: nextText, checked: ROWS_CHECKED },
  );
}

async function timedKeyPress(page: Page, key: string, nextText: string): Promise<number> {
  await armScreenWatch(page, nextText);
  await page.keyboard.press(key);
  return page.evaluate(() => (globalThis as AgendaPage).__agendaBenchShown as Promise<number>);
}

async function screenSearches(page: Page): Promise<{ typed: number[]; erased: number[] }> {
  await page.getByTestId('tab-ToDoList').click();
  const firstRow = page.getByTestId('agenda-row-0');
  await firstRow.waitFor();
  await page.getByTestId('agenda-search').click();
  const typed: number[] = [];
  const erased: number[] = [];
  const warmUp = 2;
  for (let round = 0; round < warmUp + SCREEN_ROUNDS; round++) {
    const letter = TYPED[round % TYPED.length];
    const typedTime = await timedKeyPress(page, letter, letter);
    const erasedTime = await timedKeyPress(page, 'Backspace', '');
    if (round >= warmUp) {
      typed.push(typedTime);
      erased.push(erasedTime);
    }
  }
  return { typed, erased };
}

/**
 * Runs in the page before the app: a stand-in for React's developer tools hook, which React
 * calls after every commit with the new tree. It counts the agenda rows that rendered in that
 * commit (new ones, and ones given new props), walking only into subtrees that React worked
 * on, as the developer tools do.
 */
function installRowCounter(): void {
  interface Fiber {
    type: unknown;
    memoizedProps: { testID?: unknown } | null;
    alternate: Fiber | null;
    child: Fiber | null;
    sibling: Fiber | null;
  }
  const counter: RowCounter = { counting: false, drawn: 0 };
  (globalThis as AgendaPage).__agendaRowsDrawn = counter;
  const rowId = /^agenda-row-\d+$/;
  const countCommit = (top: Fiber) => {
    const drawn = new Set<string>();
    const stack: Fiber[] = [top];
    while (stack.length > 0) {
      const fiber = stack.pop() as Fiber;
      const id = fiber.memoizedProps?.testID;
      const rendered = fiber.alternate === null || fiber.alternate.memoizedProps !== fiber.memoizedProps;
      if (typeof id === 'string' && rowId.test(id) && typeof fiber.type !== 'string' && rendered)
        drawn.add(id);
      if (fiber.sibling && fiber !== top) stack.push(fiber.sibling);
      if (fiber.child && (fiber.alternate === null || fiber.child !== fiber.alternate.child))
        stack.push(fiber.child);
    }
    counter.drawn += drawn.size;
  };
  (globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      if (counter.counting) countCommit(root.current);
    },
  };
}

/** The rows React draws for `act`, until the screen has been still for half a second. */
async function rowsDrawn(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const counter = (globalThis as AgendaPage).__agendaRowsDrawn as RowCounter;
    counter.drawn = 0;
    counter.counting = true;
  });
  await act();
  return page.evaluate(async () => {
    const counter = (globalThis as AgendaPage).__agendaRowsDrawn as RowCounter;
    let last = -1;
    while (counter.drawn !== last) {
      last = counter.drawn;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    counter.counting = false;
    return counter.drawn;
  });
}

/** Rows drawn for a letter typed, a Backspace, and a rename of the top list. */
async function screenDraws(page: Page): Promise<{ typed: number[]; erased: number[]; renamed: number[] }> {
  const typed: number[] = [];
  const erased: number[] = [];
  const renamed: number[] = [];
  for (let round = 0; round < 5; round++) {
    const letter = TYPED[round % TYPED.length];
    typed.push(await rowsDrawn(page, () => timedKeyPress(page, letter, letter).then(() => undefined)));
    erased.push(await rowsDrawn(page, () => timedKeyPress(page, 'Backspace', '').then(() => undefined)));
    renamed.push(
      await rowsDrawn(page, async () => {
        await page.evaluate(async (run) => {
          const agenda = (globalThis as AgendaPage).__ralvanaAgenda;
          const [top] = await agenda.queryAllTodoLists();
          await agenda.updateTodoList({ id: top.id, name: `Renamed ${run}` });
        }, round);
        await page.getByTestId('agenda-row-0').getByText(`Renamed ${round}`).waitFor();
      }),
    );
  }
  return { typed, erased, renamed };
}

function printDraws(draws: { typed: number[]; erased: number[]; renamed: number[] }): void {
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  console.log(`\nAgenda screen, ${LISTS} lists: rows React draws (median of ${draws.typed.length})`);
  console.log(`  type a letter                 ${median(draws.typed)}`);
  console.log(`  Backspace                     ${median(draws.erased)}`);
  console.log(`  rename of the top list        ${median(draws.renamed)}`);
}

test.setTimeout(180_000);

test('agenda store and search in Chromium', async ({ page, server, account }) => {
  await page.addInitScript(installRowCounter);
  await page.goto(server.url);
  await signInThroughUi(page, account);
  try {
    const seeding = await seedLists(page);
    const searches = await storeSearches(page);
    const reloads = await storeReloads(page);
    const screen = await screenSearches(page);
    const draws = await screenDraws(page);
    printTable([
      row('store', `seed of ${LISTS} lists (one transaction)`, [seeding]),
      row('store', 'search keystroke (filterTodoLists)', searches),
      row('store', 'reload after a change', reloads),
      row('screen', 'type a letter until the rows show it', screen.typed),
      row('screen', 'Backspace until all rows show again', screen.erased),
    ]);
    printDraws(draws);
  } finally {
    await page.evaluate(() => (globalThis as AgendaPage).__ralvanaAgenda?.deleteAllTodoLists());
  }
});
