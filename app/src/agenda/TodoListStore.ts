import { openAgendaEngine } from './engine';
import type { OpenAgendaEngine } from './enginePort';
import { createTodoListStore, TodoListChanges, type NewTodo, type NewTodoList } from './createTodoListStore';

export {
  databaseOptions,
  isTodoListCollection,
  SORT_ASCENDING,
  SORT_DESCENDING,
  TODO_SCHEMA,
  TodoListNotFoundError,
  TodoListSchema,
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

let current = createTodoListStore(openAgendaEngine, todoListDatabase);
// The agenda database is opened once, at start; a failure is reported by the first operation.
current.open().catch(() => undefined);

/**
 * For tests and tools that run outside a phone or browser: the store starts over on another
 * engine, keeping the shared handle and its listeners.
 */
export function setTodoListEngine(openEngine: OpenAgendaEngine): void {
  void current.close().catch(() => undefined);
  current = createTodoListStore(openEngine, todoListDatabase);
}

export const insertNewTodoList = (record: NewTodoList) => current.insertNewTodoList(record);
export const insertTodoLists = (records: readonly NewTodoList[]) => current.insertTodoLists(records);
export const insertTodoListWithFreeId = (record: NewTodoList) => current.insertTodoListWithFreeId(record);
export const updateTodoList = (record: { id: number; name: string }) => current.updateTodoList(record);
export const deleteTodoList = (id: number) => current.deleteTodoList(id);
export const deleteAllTodoLists = () => current.deleteAllTodoLists();
export const queryAllTodoLists = () => current.queryAllTodoLists();
export const filterTodoLists = (searchText: string) => current.filterTodoLists(searchText);
export const insertTodos2TodoList = (listId: number, todos: readonly NewTodo[]) =>
  current.insertTodos2TodoList(listId, todos);
export const getTodosFromTodoListId = (listId: number) => current.getTodosFromTodoListId(listId);
