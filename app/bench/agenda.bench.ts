/**
 * Agenda store speed on the Node engine (better-sqlite3), with 10,000 stored lists:
 * one search keystroke (filterTodoLists) and the reload that follows a change
 * (a write, its change notification, then queryAllTodoLists).
 * Run from the repository root: npx tsx app/bench/agenda.bench.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createTodoListStore, type TodoListStore } from '../src/agenda/createTodoListStore';
import { openNodeAgendaEngine } from '../src/agenda/nodeEngine';
import { FIRST_SAMPLE_ID, sampleTodoList } from '../src/agenda/sampleTodoLists';

const LISTS = 10_000;
const KEYSTROKES = ['k', 'ka', 'kaj', 'kaji', 'kajia', 'kajian', 'kajian 7', 'z', 'za', 'zak', 'x', '%', "'"];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { runs: samples.length, median: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

async function seed(store: TodoListStore): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < LISTS; i++) {
    const t0 = performance.now();
    await store.insertNewTodoList(sampleTodoList(i));
    times.push(performance.now() - t0);
  }
  return times;
}

async function searchKeystrokes(store: TodoListStore, rounds: number): Promise<number[]> {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const text of KEYSTROKES) {
      const t0 = performance.now();
      await store.filterTodoLists(text);
      times.push(performance.now() - t0);
    }
  }
  return times;
}

/** From the start of a rename to the moment the reload it causes has its 10,000 rows. */
async function reloadsAfterChange(store: TodoListStore, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const reloaded = new Promise<void>((resolve) => {
      const onChange = () => {
        store.database.removeListener('change', onChange);
        void store.queryAllTodoLists().then((all) => {
          if (all.length !== LISTS) throw new Error(`expected ${LISTS} lists, got ${all.length}`);
          resolve();
        });
      };
      store.database.addListener('change', onChange);
    });
    const t0 = performance.now();
    await store.updateTodoList({ id: FIRST_SAMPLE_ID + (r % LISTS), name: `Renamed ${r}` });
    await reloaded;
    times.push(performance.now() - t0);
  }
  return times;
}

async function measure(label: string, folder: string) {
  const store = createTodoListStore(openNodeAgendaEngine(folder));
  const inserts = summary(await seed(store));
  await searchKeystrokes(store, 2);
  const search = summary(await searchKeystrokes(store, 40));
  await reloadsAfterChange(store, 3);
  const reload = summary(await reloadsAfterChange(store, 60));
  await store.close();
  return [
    { engine: label, measure: 'insert of one list (seeding)', ...inserts },
    { engine: label, measure: 'search keystroke (filterTodoLists)', ...search },
    { engine: label, measure: 'reload after a change', ...reload },
  ];
}

async function main() {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'agenda-bench-'));
  try {
    const rows = [...(await measure('memory', ':memory:')), ...(await measure('file', folder))];
    const fmt = (ms: number) => ms.toFixed(3).padStart(9);
    console.log(`Agenda store, ${LISTS} lists, better-sqlite3 (times in ms)`);
    console.log(
      `${'engine'.padEnd(8)}${'measure'.padEnd(40)}${'runs'.padStart(6)}${'median'.padStart(9)}${'p99'.padStart(9)}`,
    );
    for (const row of rows) {
      console.log(
        `${row.engine.padEnd(8)}${row.measure.padEnd(40)}${String(row.runs).padStart(6)}${fmt(row.median)}${fmt(row.p99)}`,
      );
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

void main();
