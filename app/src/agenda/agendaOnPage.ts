import type { AuthClient } from '../backend/types';
import {
  deleteAllTodoLists,
  filterTodoLists,
  insertNewTodoList,
  insertTodoLists,
  openTodoListsOf,
  queryAllTodoLists,
  todoListDatabase,
  updateTodoList,
} from './TodoListStore';
import { FIRST_SAMPLE_ID, sampleTodoList } from './sampleTodoLists';

/** Stores `count` made-up lists after the largest stored `id`, in one write transaction. */
async function seed(count: number): Promise<number[]> {
  const stored = await queryAllTodoLists();
  const firstId = stored.reduce((next, list) => Math.max(next, list.id + 1), FIRST_SAMPLE_ID);
  const records = Array.from({ length: count }, (_, i) => sampleTodoList(i, firstId + i));
  await insertTodoLists(records);
  return records.map((record) => record.id);
}

/** Calls `listener` after every committed write; the returned function stops that. */
function onChange(listener: () => void): () => void {
  todoListDatabase.addListener('change', listener);
  return () => todoListDatabase.removeListener('change', listener);
}

/**
 * Web: publishes the agenda store's operations on the page as `__ralvanaAgenda`, for the
 * browser benchmarks and journeys. The agenda lives only in this browser's own storage and
 * the page can already reach it, so publishing it exposes nothing new. Each operation reaches
 * the agenda of the account signed in to `auth`, as the Agenda tab does, and fails when no
 * one is signed in.
 */
export function publishAgendaOnPage(auth: Pick<AuthClient, 'currentUser'>): void {
  function ofSignedInAccount<Args extends unknown[], Result>(
    operation: (...args: Args) => Result,
  ): (...args: Args) => Result {
    return (...args) => {
      const uid = auth.currentUser?.uid;
      if (uid) openTodoListsOf(uid);
      return operation(...args);
    };
  }

  (globalThis as { __ralvanaAgenda?: unknown }).__ralvanaAgenda = {
    insertNewTodoList: ofSignedInAccount(insertNewTodoList),
    updateTodoList: ofSignedInAccount(updateTodoList),
    deleteAllTodoLists: ofSignedInAccount(deleteAllTodoLists),
    queryAllTodoLists: ofSignedInAccount(queryAllTodoLists),
    filterTodoLists: ofSignedInAccount(filterTodoLists),
    seed: ofSignedInAccount(seed),
    onChange,
  };
}
