import {
  deleteAllTodoLists,
  filterTodoLists,
  insertNewTodoList,
  insertTodoLists,
  queryAllTodoLists,
  todoListDatabase,
  updateTodoList,
  type NewTodoList,
} from './TodoListStore';

// Web: the agenda store's operations, published on the page for the browser benchmarks and
// journeys. The agenda lives only in this browser's own storage and the page can already
// reach it, so publishing it here exposes nothing new.

const WORDS = [
  'Kajian',
  'Zakat',
  'Belanja',
  'Puasa',
  'Umrah',
  'Tadarus',
  'Sedekah',
  'Arisan',
  'Sahur',
  'Iftar',
];
/** The first id of a seed into an empty store: 16 May 2018 in seconds, as the entry dialog counts. */
const FIRST_SEED_ID = 1_526_428_800;

/** Stores `count` made-up lists after the largest stored `id`, in one write transaction. */
async function seed(count: number): Promise<number[]> {
  const stored = await queryAllTodoLists();
  const firstId = stored.reduce((next, list) => Math.max(next, list.id + 1), FIRST_SEED_ID);
  const start = Date.UTC(2018, 4, 16);
  const records: NewTodoList[] = Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    name: `${WORDS[i % WORDS.length]} ${i} ${WORDS[(i * 7) % WORDS.length].toLowerCase()}`,
    creationDate: new Date(start + i * 60_000),
  }));
  await insertTodoLists(records);
  return records.map((record) => record.id);
}

/** Calls `listener` after every committed write; the returned function stops that. */
function onChange(listener: () => void): () => void {
  todoListDatabase.addListener('change', listener);
  return () => todoListDatabase.removeListener('change', listener);
}

(globalThis as { __ralvanaAgenda?: unknown }).__ralvanaAgenda = {
  insertNewTodoList,
  updateTodoList,
  deleteAllTodoLists,
  queryAllTodoLists,
  filterTodoLists,
  seed,
  onChange,
};

export {};
