import type { AgendaEngine, OpenAgendaEngine, SqlExecutor, SqlValue } from './enginePort';

export const TODOLIST_SCHEMA = 'TodoList';
export const TODO_SCHEMA = 'Todo';

export const TodoListSchema = {
  name: TODOLIST_SCHEMA,
  primaryKey: 'id',
  properties: {
    id: 'int',
    name: 'string',
    creationDate: 'date',
    todos: { type: 'list', objectType: TODO_SCHEMA },
  },
} as const;

export const TodoSchema = {
  name: TODO_SCHEMA,
  primaryKey: 'id',
  properties: {
    id: 'int',
    name: { type: 'string', indexed: true },
    done: { type: 'bool', default: false },
  },
} as const;

export const databaseOptions = {
  path: 'todoListApp',
  schema: [TodoListSchema, TodoSchema],
  schemaVersion: 0,
} as const;

export const SORT_ASCENDING = 'SORT_ASCENDING';
export const SORT_DESCENDING = 'SORT_DESCENDING';
export type SortState = typeof SORT_ASCENDING | typeof SORT_DESCENDING;

export interface TodoRecord {
  id: number;
  name: string;
  done: boolean;
}

export interface NewTodo {
  id: number;
  name: string;
  done?: boolean;
}

export interface TodoListRecord {
  id: number;
  name: string;
  creationDate: Date;
  todos: readonly TodoRecord[];
}

export interface NewTodoList {
  id: number;
  name: string;
  creationDate: Date;
}

export type TodoListField = 'id' | 'name' | 'creationDate';

/** The lists a query found, in the engine's order; `sorted` gives a new, sorted collection. */
export interface TodoListCollection extends ReadonlyArray<TodoListRecord> {
  sorted(field: TodoListField, reverse?: boolean): TodoListCollection;
}

/** The store's own failure for an `id` that no list has. */
export class TodoListNotFoundError extends Error {
  constructor(readonly id: number) {
    super(`No TodoList with id = ${id}`);
    this.name = 'TodoListNotFoundError';
  }
}

/** Every table of the agenda database, in an order that copies them without a dangling link. */
export const AGENDA_TABLES = [TODOLIST_SCHEMA, TODO_SCHEMA, 'TodoList_todos'] as const;

/** What an operation on a closed store fails with: the account's agenda is not open now. */
export class TodoListStoreClosedError extends Error {
  constructor() {
    super('The agenda is not open: no account is signed in');
    this.name = 'TodoListStoreClosedError';
  }
}

// Tables follow the two schemas; a list's `todos` is the ordered link table. TodoList keeps no
// hidden row id so that a missing `id` is refused instead of being filled in.
const CREATE_TABLES = [
  `CREATE TABLE IF NOT EXISTS ${TODOLIST_SCHEMA} (
     id INTEGER NOT NULL PRIMARY KEY, name TEXT NOT NULL, creationDate INTEGER NOT NULL
   ) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS ${TODO_SCHEMA} (
     id INTEGER NOT NULL PRIMARY KEY, name TEXT NOT NULL, done INTEGER NOT NULL DEFAULT 0
   ) WITHOUT ROWID`,
  `CREATE INDEX IF NOT EXISTS Todo_name ON ${TODO_SCHEMA} (name)`,
  `CREATE TABLE IF NOT EXISTS TodoList_todos (
     listId INTEGER NOT NULL, position INTEGER NOT NULL, todoId INTEGER NOT NULL,
     PRIMARY KEY (listId, position)
   ) WITHOUT ROWID`,
];

// The search text is bound, and instr() compares characters literally: no wildcard or quote in
// it has any meaning. lower() folds ASCII letters.
const NAME_CONTAINS = 'instr(lower(name), lower(?)) > 0';

interface ListRow {
  id: number;
  name: string;
  creationDate: number;
}

interface TodoRow {
  listId: number;
  id: number;
  name: string;
  done: number;
}

function compareNames(a: string, b: string): number {
  const left = a.toLowerCase();
  const right = b.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
}

const comparators: Record<TodoListField, (a: TodoListRecord, b: TodoListRecord) => number> = {
  id: (a, b) => a.id - b.id,
  name: (a, b) => compareNames(a.name, b.name),
  creationDate: (a, b) => a.creationDate.getTime() - b.creationDate.getTime(),
};

export function toTodoListCollection(records: readonly TodoListRecord[]): TodoListCollection {
  const collection = [...records];
  Object.defineProperty(collection, 'sorted', {
    enumerable: false,
    value(field: TodoListField, reverse = false): TodoListCollection {
      const compare = comparators[field];
      // Array sort is stable: equal names keep the engine's order in both directions.
      return toTodoListCollection([...collection].sort((a, b) => (reverse ? compare(b, a) : compare(a, b))));
    },
  });
  return collection as unknown as TodoListCollection;
}

export function isTodoListCollection(value: readonly TodoListRecord[]): value is TodoListCollection {
  return typeof (value as Partial<TodoListCollection>).sorted === 'function';
}

type ChangeListener = () => void;

/** The open handle's change notification. */
export class TodoListChanges {
  private readonly listeners = new Set<ChangeListener>();

  addListener(event: 'change', listener: ChangeListener): void {
    if (event === 'change') this.listeners.add(listener);
  }

  removeListener(event: 'change', listener: ChangeListener): void {
    if (event === 'change') this.listeners.delete(listener);
  }

  /** Called after each committed write; one listener's fault must not reach the writer. */
  notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  }
}

function bindDate(value: unknown): SqlValue {
  return value instanceof Date ? value.getTime() : null;
}

async function listExists(tx: SqlExecutor, id: number): Promise<boolean> {
  const rows = await tx.all<{ id: number }>(`SELECT id FROM ${TODOLIST_SCHEMA} WHERE id = ?`, [id]);
  return rows.length > 0;
}

async function requireList(tx: SqlExecutor, id: number): Promise<void> {
  if (!(await listExists(tx, id))) throw new TodoListNotFoundError(id);
}

const listValues = (record: NewTodoList): SqlValue[] => [
  record.id ?? null,
  record.name ?? null,
  bindDate(record.creationDate),
];

async function insertList(tx: SqlExecutor, record: NewTodoList): Promise<void> {
  await tx.run(
    `INSERT INTO ${TODOLIST_SCHEMA} (id, name, creationDate) VALUES (?, ?, ?)`,
    listValues(record),
  );
}

// Rows per INSERT when storing many lists: 3 bound values each stays below SQLite's oldest
// limit of 999 values per statement, and each statement is one trip to the engine.
const LISTS_PER_STATEMENT = 300;

async function insertListsInChunks(tx: SqlExecutor, records: readonly NewTodoList[]): Promise<void> {
  for (let start = 0; start < records.length; start += LISTS_PER_STATEMENT) {
    const chunk = records.slice(start, start + LISTS_PER_STATEMENT);
    await tx.run(
      `INSERT INTO ${TODOLIST_SCHEMA} (id, name, creationDate) VALUES ${chunk.map(() => '(?, ?, ?)').join(', ')}`,
      chunk.flatMap(listValues),
    );
  }
}

/** Deletes a list's items, then its links, then the list itself (`where` picks the lists). */
async function deleteLists(tx: SqlExecutor, where: string, params: readonly SqlValue[]): Promise<number> {
  const picked = `SELECT id FROM ${TODOLIST_SCHEMA} ${where}`;
  await tx.run(
    `DELETE FROM ${TODO_SCHEMA} WHERE id IN (SELECT todoId FROM TodoList_todos WHERE listId IN (${picked}))`,
    params,
  );
  await tx.run(`DELETE FROM TodoList_todos WHERE listId IN (${picked})`, params);
  return (await tx.run(`DELETE FROM ${TODOLIST_SCHEMA} ${where}`, params)).changes;
}

async function readLists(db: AgendaEngine, where: string, params: readonly SqlValue[]) {
  const lists = await db.query<ListRow>(
    `SELECT id, name, creationDate FROM ${TODOLIST_SCHEMA} ${where}`,
    params,
  );
  const todos = await db.query<TodoRow>(
    `SELECT l.listId AS listId, t.id AS id, t.name AS name, t.done AS done
       FROM TodoList_todos l JOIN ${TODO_SCHEMA} t ON t.id = l.todoId
      WHERE l.listId IN (SELECT id FROM ${TODOLIST_SCHEMA} ${where})
      ORDER BY l.listId, l.position`,
    params,
  );
  const byList = new Map<number, TodoRecord[]>();
  for (const row of todos) {
    const items = byList.get(row.listId) ?? [];
    items.push({ id: row.id, name: row.name, done: row.done !== 0 });
    byList.set(row.listId, items);
  }
  return toTodoListCollection(
    lists.map((row) => ({
      id: row.id,
      name: row.name,
      creationDate: new Date(row.creationDate),
      todos: byList.get(row.id) ?? [],
    })),
  );
}

export interface TodoListStore {
  readonly database: TodoListChanges;
  /** Opens the database (each operation does so too when it is not open yet). */
  open(): Promise<void>;
  insertNewTodoList(record: NewTodoList): Promise<NewTodoList>;
  /** Stores many lists in one write transaction: all of them or, on a failure, none. */
  insertTodoLists(records: readonly NewTodoList[]): Promise<readonly NewTodoList[]>;
  /** Stores the list under its `id` or, when a list has that `id`, under the next free one. */
  insertTodoListWithFreeId(record: NewTodoList): Promise<NewTodoList>;
  updateTodoList(record: { id: number; name: string }): Promise<void>;
  deleteTodoList(id: number): Promise<void>;
  deleteAllTodoLists(): Promise<void>;
  queryAllTodoLists(): Promise<TodoListCollection>;
  filterTodoLists(searchText: string): Promise<TodoListCollection>;
  insertTodos2TodoList(listId: number, todos: readonly NewTodo[]): Promise<readonly NewTodo[]>;
  getTodosFromTodoListId(listId: number): Promise<TodoRecord[]>;
  close(): Promise<void>;
}

export interface TodoListStoreOptions {
  /** The database's name (default: the configured one). */
  name?: string;
  /** Runs once after the tables exist and before the first operation (a failure fails the open). */
  prepare?: (engine: AgendaEngine) => Promise<void>;
}

/**
 * One store over one open database. Operations run one after another through a queue, so their
 * results arrive in the order they were started and no read sees half of a write. After `close`
 * every operation fails with TodoListStoreClosedError.
 */
export function createTodoListStore(
  openEngine: OpenAgendaEngine,
  database: TodoListChanges = new TodoListChanges(),
  options: TodoListStoreOptions = {},
): TodoListStore {
  let opened: Promise<AgendaEngine> | null = null;
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;

  function open(): Promise<AgendaEngine> {
    if (!opened) {
      const attempt = openEngine(options.name ?? databaseOptions.path).then(async (engine) => {
        try {
          await engine.write(async (tx) => {
            for (const statement of CREATE_TABLES) await tx.run(statement);
          });
          await options.prepare?.(engine);
        } catch (error) {
          await engine.close().catch(() => undefined);
          throw error;
        }
        return engine;
      });
      opened = attempt;
      // A failed open is tried again by the next operation.
      attempt.catch(() => {
        if (opened === attempt) opened = null;
      });
    }
    return opened;
  }

  function enqueue<T>(work: (db: AgendaEngine) => Promise<T>): Promise<T> {
    if (closed) return Promise.reject(new TodoListStoreClosedError());
    const result = tail.then(async () => work(await open()));
    tail = result.catch(() => undefined);
    return result;
  }

  function write<T>(task: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return enqueue(async (db) => {
      const result = await db.write(task);
      database.notify();
      return result;
    });
  }

  return {
    database,
    open: () => enqueue(async () => undefined),
    insertNewTodoList: (record) =>
      write(async (tx) => {
        await insertList(tx, record);
        return record;
      }),
    insertTodoLists: (records) =>
      write(async (tx) => {
        await insertListsInChunks(tx, records);
        return records;
      }),
    insertTodoListWithFreeId: (record) =>
      write(async (tx) => {
        let id = record.id;
        if (await listExists(tx, id)) {
          // The end of the run of taken ids that starts at the wanted one.
          const rows = await tx.all<{ free: number }>(
            `SELECT MIN(t.id) + 1 AS free FROM ${TODOLIST_SCHEMA} t
              WHERE t.id >= ? AND NOT EXISTS (SELECT 1 FROM ${TODOLIST_SCHEMA} u WHERE u.id = t.id + 1)`,
            [id],
          );
          id = rows[0].free;
        }
        const stored = { ...record, id };
        await insertList(tx, stored);
        return stored;
      }),
    updateTodoList: ({ id, name }) =>
      write(async (tx) => {
        const { changes } = await tx.run(`UPDATE ${TODOLIST_SCHEMA} SET name = ? WHERE id = ?`, [
          name ?? null,
          id,
        ]);
        if (changes === 0) throw new TodoListNotFoundError(id);
      }),
    deleteTodoList: (id) =>
      write(async (tx) => {
        if ((await deleteLists(tx, 'WHERE id = ?', [id])) === 0) throw new TodoListNotFoundError(id);
      }),
    deleteAllTodoLists: () =>
      write(async (tx) => {
        await deleteLists(tx, '', []);
      }),
    queryAllTodoLists: () => enqueue((db) => readLists(db, '', [])),
    filterTodoLists: (searchText) => enqueue((db) => readLists(db, `WHERE ${NAME_CONTAINS}`, [searchText])),
    insertTodos2TodoList: (listId, todos) =>
      write(async (tx) => {
        await requireList(tx, listId);
        const rows = await tx.all<{ next: number }>(
          'SELECT COALESCE(MAX(position) + 1, 0) AS next FROM TodoList_todos WHERE listId = ?',
          [listId],
        );
        let position = rows[0].next;
        for (const todo of todos) {
          await tx.run(`INSERT INTO ${TODO_SCHEMA} (id, name, done) VALUES (?, ?, ?)`, [
            todo.id ?? null,
            todo.name ?? null,
            todo.done ? 1 : 0,
          ]);
          await tx.run('INSERT INTO TodoList_todos (listId, position, todoId) VALUES (?, ?, ?)', [
            listId,
            position++,
            todo.id,
          ]);
        }
        return todos;
      }),
    getTodosFromTodoListId: (listId) =>
      enqueue(async (db) => {
        const lists = await readLists(db, 'WHERE id = ?', [listId]);
        if (lists.length === 0) throw new TodoListNotFoundError(listId);
        return [...lists[0].todos];
      }),
    // Operations started before the close still finish; none starts after it.
    close: async () => {
      if (closed) return;
      closed = true;
      await tail;
      const engine = await opened?.catch(() => null);
      await engine?.close();
    },
  };
}
