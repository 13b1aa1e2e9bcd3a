import { openAgendaEngine } from './engine';
import type { OpenAgendaEngine } from './enginePort';
import { accountDatabaseName, claimSharedAgenda } from './accountAgenda';
import {
  createTodoListStore,
  TodoListChanges,
  type NewTodo,
  type NewTodoList,
  type TodoListStore,
} from './createTodoListStore';

export {
  databaseOptions,
  isTodoListCollection,
  SORT_ASCENDING,
  SORT_DESCENDING,
  TODO_SCHEMA,
  TodoListNotFoundError,
  TodoListSchema,
  TodoListStoreClosedError,
  TODOLIST_SCHEMA,
  TodoSchema,
  toTodoListCollection,
  type NewTodo,
  type NewTodoList,
  type SortState,
  type TodoListCollection,
  type TodoListField,
  type TodoListRecord,
  type TodoRecord,
} from './createTodoListStore';

/** The shared open handle: the Agenda screen follows its "change" notification. */
export const todoListDatabase = new TodoListChanges();

let openEngine: OpenAgendaEngine = openAgendaEngine;

/** Until an account's agenda is opened, and after it is closed, every operation fails. */
const closedStore = createTodoListStore(openEngine, todoListDatabase);
void closedStore.close();

let current: { uid: string; store: TodoListStore } | null = null;
/** Settles when the agenda closed last has finished its operations and closed its file. */
let lastClose: Promise<void> = Promise.resolve();

function closeCurrent(): Promise<void> {
  const closing = current;
  current = null;
  if (closing) lastClose = closing.store.close().catch(() => undefined);
  return lastClose;
}

const store = () => current?.store ?? closedStore;

/**
 * Opens the agenda of the account with this uid (its own database, which takes over the
 * device's shared one on the first open) and closes any other account's. Operations from now
 * on reach this account's lists.
 */
export function openTodoListsOf(uid: string): void {
  if (current?.uid === uid) return;
  const name = accountDatabaseName(uid);
  const engine = openEngine;
  // The account opened before finishes first: two accounts never claim the shared file at once.
  const previousClosed = closeCurrent();
  current = {
    uid,
    store: createTodoListStore(
      async (databaseName) => {
        await previousClosed;
        return engine(databaseName);
      },
      todoListDatabase,
      { name, prepare: (opened) => claimSharedAgenda(engine, opened, uid) },
    ),
  };
  // A failure to open is reported by the first operation.
  current.store.open().catch(() => undefined);
  // Whatever shows lists now shows this account's.
  todoListDatabase.notify();
}

/** Closes the open agenda unless it belongs to `uid` (null: whoever it belongs to). */
export async function closeTodoListsUnlessOf(uid: string | null): Promise<void> {
  if (!current || current.uid === uid) return;
  const closed = closeCurrent();
  // Whatever still shows the account's lists reloads them, and shows none.
  todoListDatabase.notify();
  await closed;
}

/** The uid whose agenda is open, if any. */
export function openTodoListsUid(): string | null {
  return current?.uid ?? null;
}

/**
 * For tests and tools that run outside a phone or browser: agendas open from now on use
 * another engine. The open one is closed; the shared handle keeps its listeners.
 */
export function setTodoListEngine(next: OpenAgendaEngine): Promise<void> {
  openEngine = next;
  return closeTodoListsUnlessOf(null);
}

export const insertNewTodoList = (record: NewTodoList) => store().insertNewTodoList(record);
export const insertTodoLists = (records: readonly NewTodoList[]) => store().insertTodoLists(records);
export const insertTodoListWithFreeId = (record: NewTodoList) => store().insertTodoListWithFreeId(record);
export const updateTodoList = (record: { id: number; name: string }) => store().updateTodoList(record);
export const deleteTodoList = (id: number) => store().deleteTodoList(id);
export const deleteAllTodoLists = () => store().deleteAllTodoLists();
export const queryAllTodoLists = () => store().queryAllTodoLists();
export const filterTodoLists = (searchText: string) => store().filterTodoLists(searchText);
export const insertTodos2TodoList = (listId: number, todos: readonly NewTodo[]) =>
  store().insertTodos2TodoList(listId, todos);
export const getTodosFromTodoListId = (listId: number) => store().getTodosFromTodoListId(listId);
