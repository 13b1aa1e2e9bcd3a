import fs from 'node:fs';
import path from 'node:path';
import { makeTempDir } from '../../test/tempDirs';
import type { AgendaEngine, OpenAgendaEngine } from './enginePort';
import { openNodeAgendaEngine } from './nodeEngine';
import {
  createTodoListStore,
  databaseOptions,
  TodoListNotFoundError,
  toTodoListCollection,
  type NewTodoList,
  type TodoListStore,
} from './createTodoListStore';

const day = (n: number) => new Date(Date.UTC(2018, 4, n, 8, 30));
const list = (id: number, name: string): NewTodoList => ({ id, name, creationDate: day(id % 28 || 1) });

let engine: AgendaEngine;
let store: TodoListStore;
let changes: jest.Mock;

function storeOn(open: OpenAgendaEngine): TodoListStore {
  const created = createTodoListStore(open);
  changes = jest.fn();
  created.database.addListener('change', changes);
  return created;
}

beforeEach(async () => {
  const openNode = openNodeAgendaEngine();
  store = storeOn(async (name) => {
    engine = await openNode(name);
    return engine;
  });
  await store.insertNewTodoList(list(3, 'Mengaji'));
  await store.insertNewTodoList(list(1, 'belanja'));
  await store.insertNewTodoList(list(2, 'Zakat'));
  await store.insertTodos2TodoList(3, [{ id: 30, name: 'Juz 1' }]);
  changes.mockClear();
});

afterEach(() => store.close());

/** Every row of every table, to see that a failure stored nothing. */
async function snapshot() {
  return {
    lists: await engine.query('SELECT * FROM TodoList ORDER BY id'),
    todos: await engine.query('SELECT * FROM Todo ORDER BY id'),
    links: await engine.query('SELECT * FROM TodoList_todos ORDER BY listId, position'),
  };
}

const names = (lists: readonly { name: string }[]) => lists.map((l) => l.name);

describe('operations', () => {
  it('opens the agenda database under its configured name with both schemas', async () => {
    const open = jest.fn(openNodeAgendaEngine());
    const fresh = createTodoListStore(open);
    await fresh.queryAllTodoLists();
    expect(open).toHaveBeenCalledWith('todoListApp');
    expect(databaseOptions.schema.map((s) => s.name)).toEqual(['TodoList', 'Todo']);
    expect(databaseOptions.schemaVersion).toBe(0);
    await fresh.close();
  });

  it('inserts a list and completes with the record it received, its todos empty', async () => {
    const record = list(7, ' Puasa  ');
    await expect(store.insertNewTodoList(record)).resolves.toBe(record);
    const all = await store.queryAllTodoLists();
    expect(all.find((l) => l.id === 7)).toEqual({ ...record, todos: [] });
    expect(all.find((l) => l.id === 7)?.creationDate).toBeInstanceOf(Date);
  });

  it('queries every list in the engine order, unsorted, with their items', async () => {
    const all = await store.queryAllTodoLists();
    expect(all.map((l) => l.id)).toEqual([1, 2, 3]);
    expect(all[2]).toEqual({ ...list(3, 'Mengaji'), todos: [{ id: 30, name: 'Juz 1', done: false }] });
  });

  it('stores many lists in one go, across several statements, in the order given', async () => {
    const records = Array.from({ length: 650 }, (_, i) => list(1000 + i, `Kajian ${i}`));
    await expect(store.insertTodoLists(records)).resolves.toBe(records);
    expect(changes).toHaveBeenCalledTimes(1);
    const all = await store.queryAllTodoLists();
    expect(all).toHaveLength(3 + 650);
    expect(all.slice(3)).toEqual(records.map((record) => ({ ...record, todos: [] })));
  });

  it('updates only the name', async () => {
    await expect(store.updateTodoList({ id: 3, name: 'Tadarus' })).resolves.toBeUndefined();
    const all = await store.queryAllTodoLists();
    expect(all[2]).toEqual({ ...list(3, 'Tadarus'), todos: [{ id: 30, name: 'Juz 1', done: false }] });
    expect(names(all)).toEqual(['belanja', 'Zakat', 'Tadarus']);
  });

  it('appends items in the order given and reads them back in stored order', async () => {
    const items = [
      { id: 31, name: 'Juz 2', done: true },
      { id: 32, name: 'Juz 3' },
    ];
    await expect(store.insertTodos2TodoList(3, items)).resolves.toBe(items);
    await expect(store.getTodosFromTodoListId(3)).resolves.toEqual([
      { id: 30, name: 'Juz 1', done: false },
      { id: 31, name: 'Juz 2', done: true },
      { id: 32, name: 'Juz 3', done: false },
    ]);
    await expect(store.getTodosFromTodoListId(1)).resolves.toEqual([]);
  });

  it('deleting a list deletes its items first and leaves the other lists alone', async () => {
    await store.insertTodos2TodoList(1, [{ id: 10, name: 'Beras' }]);
    await expect(store.deleteTodoList(3)).resolves.toBeUndefined();
    expect(await snapshot()).toEqual({
      lists: [
        { id: 1, name: 'belanja', creationDate: day(1).getTime() },
        { id: 2, name: 'Zakat', creationDate: day(2).getTime() },
      ],
      todos: [{ id: 10, name: 'Beras', done: 0 }],
      links: [{ listId: 1, position: 0, todoId: 10 }],
    });
  });

  it('deleting all lists leaves no list, item or link', async () => {
    await store.insertTodos2TodoList(1, [{ id: 10, name: 'Beras' }]);
    await expect(store.deleteAllTodoLists()).resolves.toBeUndefined();
    expect(await snapshot()).toEqual({ lists: [], todos: [], links: [] });
    await expect(store.deleteAllTodoLists()).resolves.toBeUndefined();
  });

  it('keeps what was stored in its file for the next start', async () => {
    const folder = makeTempDir('ralvana-agenda-');
    const first = createTodoListStore(openNodeAgendaEngine(folder));
    await first.insertNewTodoList(list(5, 'Kajian'));
    await first.close();
    expect(fs.existsSync(path.join(folder, 'todoListApp.db'))).toBe(true);
    const second = createTodoListStore(openNodeAgendaEngine(folder));
    expect(names(await second.queryAllTodoLists())).toEqual(['Kajian']);
    await second.close();
  });
});

describe('failures leave the database unchanged', () => {
  const notFound = (id: number) => new TodoListNotFoundError(id);
  it.each<[string, (s: TodoListStore) => Promise<unknown>, RegExp | Error]>([
    ['insert with an existing id', (s) => s.insertNewTodoList(list(2, 'Other')), /UNIQUE constraint failed/],
    [
      'insert without a name',
      (s) => s.insertNewTodoList({ id: 8, creationDate: day(8) } as NewTodoList),
      /NOT NULL constraint failed: TodoList.name/,
    ],
    [
      'insert without a creation date',
      (s) => s.insertNewTodoList({ id: 8, name: 'x' } as NewTodoList),
      /NOT NULL constraint failed: TodoList.creationDate/,
    ],
    [
      'insert without an id',
      (s) => s.insertNewTodoList({ name: 'x', creationDate: day(8) } as NewTodoList),
      /NOT NULL constraint failed: TodoList.id/,
    ],
    [
      'many lists, one of them in a later statement with an existing id',
      (s) =>
        s.insertTodoLists([...Array.from({ length: 400 }, (_, i) => list(100 + i, 'new')), list(2, 'taken')]),
      /UNIQUE constraint failed/,
    ],
    ['update of an unknown id', (s) => s.updateTodoList({ id: 99, name: 'x' }), notFound(99)],
    ['delete of an unknown id', (s) => s.deleteTodoList(99), notFound(99)],
    ['items for an unknown list', (s) => s.insertTodos2TodoList(99, [{ id: 40, name: 'x' }]), notFound(99)],
    [
      'items whose id exists, after a new one',
      (s) =>
        s.insertTodos2TodoList(1, [
          { id: 41, name: 'new' },
          { id: 30, name: 'taken' },
        ]),
      /UNIQUE constraint failed/,
    ],
    ['reading the items of an unknown list', (s) => s.getTodosFromTodoListId(99), notFound(99)],
  ])('%s', async (_case, operation, failure) => {
    const before = await snapshot();
    await expect(operation(store)).rejects.toThrow(failure);
    expect(await snapshot()).toEqual(before);
    expect(changes).not.toHaveBeenCalled();
  });

  it('passes the engine error object on unchanged', async () => {
    const error = await store.insertNewTodoList(list(1, 'again')).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'SqliteError', code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
  });

  it.each<[string, (s: TodoListStore) => Promise<unknown>]>([
    ['insertNewTodoList', (s) => s.insertNewTodoList(list(1, 'a'))],
    ['updateTodoList', (s) => s.updateTodoList({ id: 1, name: 'a' })],
    ['deleteTodoList', (s) => s.deleteTodoList(1)],
    ['deleteAllTodoLists', (s) => s.deleteAllTodoLists()],
    ['queryAllTodoLists', (s) => s.queryAllTodoLists()],
    ['filterTodoLists', (s) => s.filterTodoLists('a')],
    ['insertTodos2TodoList', (s) => s.insertTodos2TodoList(1, [])],
    ['getTodosFromTodoListId', (s) => s.getTodosFromTodoListId(1)],
  ])('%s fails with the error of a database that cannot be opened', async (_name, operation) => {
    const cannotOpen = new Error('unable to open database file');
    const broken = storeOn(() => Promise.reject(cannotOpen));
    await expect(operation(broken)).rejects.toBe(cannotOpen);
    expect(changes).not.toHaveBeenCalled();
  });

  it('tries to open again after a failed open', async () => {
    const open = jest
      .fn<ReturnType<OpenAgendaEngine>, Parameters<OpenAgendaEngine>>()
      .mockRejectedValueOnce(new Error('busy'))
      .mockImplementation(openNodeAgendaEngine());
    const retrying = createTodoListStore(open);
    await expect(retrying.queryAllTodoLists()).rejects.toThrow('busy');
    await expect(retrying.queryAllTodoLists()).resolves.toEqual([]);
    await retrying.close();
  });
});

describe('filterTodoLists', () => {
  beforeEach(async () => {
    await store.deleteAllTodoLists();
    const stored = [
      'Abc',
      'xab',
      'a b',
      'say "hi"',
      '100% sure',
      '100 pct',
      'snake_case',
      'snakeXcase',
      "it's",
      'its',
      'back\\slash',
      'backslash',
    ];
    for (const [index, name] of stored.entries()) await store.insertNewTodoList(list(index + 1, name));
  });

  it.each([
    ['aB', ['Abc', 'xab']],
    ['"', ['say "hi"']],
    ['%', ['100% sure']],
    ['_', ['snake_case']],
    ["'", ["it's"]],
    ['\\', ['back\\slash']],
    ["' OR 1=1 --", []],
    ['SNAKE', ['snake_case', 'snakeXcase']],
    ['zzz', []],
  ])('%j finds %j', async (text, expected) => {
    expect(names(await store.filterTodoLists(text))).toEqual(expected);
  });

  it('an empty text finds every list, in the engine order', async () => {
    const all = await store.queryAllTodoLists();
    expect(names(await store.filterTodoLists(''))).toEqual(names(all));
    expect(all).toHaveLength(12);
  });
});

describe('change notification', () => {
  it.each<[string, (s: TodoListStore) => Promise<unknown>]>([
    ['insertNewTodoList', (s) => s.insertNewTodoList(list(9, 'Baru'))],
    ['insertTodoListWithFreeId', (s) => s.insertTodoListWithFreeId(list(1, 'Baru'))],
    ['insertTodoLists', (s) => s.insertTodoLists([list(9, 'Baru'), list(10, 'Lagi')])],
    ['updateTodoList', (s) => s.updateTodoList({ id: 1, name: 'Baru' })],
    ['deleteTodoList', (s) => s.deleteTodoList(1)],
    ['deleteAllTodoLists', (s) => s.deleteAllTodoLists()],
    ['insertTodos2TodoList', (s) => s.insertTodos2TodoList(1, [{ id: 11, name: 'Baru' }])],
  ])('%s notifies exactly once', async (_name, operation) => {
    await operation(store);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('a listener that reads on notice sees the committed write', async () => {
    const seen: string[][] = [];
    changes.mockImplementation(() => void store.queryAllTodoLists().then((all) => seen.push(names(all))));
    await store.deleteTodoList(1);
    await store.queryAllTodoLists();
    expect(seen).toEqual([['Zakat', 'Mengaji']]);
  });

  it.each<[string, (s: TodoListStore) => Promise<unknown>]>([
    ['queryAllTodoLists', (s) => s.queryAllTodoLists()],
    ['filterTodoLists', (s) => s.filterTodoLists('a')],
    ['getTodosFromTodoListId', (s) => s.getTodosFromTodoListId(3)],
  ])('%s notifies nobody', async (_name, read) => {
    await read(store);
    expect(changes).not.toHaveBeenCalled();
  });

  it('a removed listener hears nothing more', async () => {
    store.database.removeListener('change', changes);
    await store.deleteAllTodoLists();
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('order of results', () => {
  it('delivers results in the order the operations were started', async () => {
    const arrived: string[] = [];
    const track = <T>(label: string, pending: Promise<T>) =>
      pending.then(
        (value) => {
          arrived.push(label);
          return value;
        },
        (error: unknown) => {
          arrived.push(label);
          throw error;
        },
      );
    const results = Promise.allSettled([
      track('insert', store.insertNewTodoList(list(4, 'Abc'))),
      track('filter', store.filterTodoLists('ab')),
      track('failing update', store.updateTodoList({ id: 99, name: 'x' })),
      track('delete', store.deleteTodoList(1)),
      track('query', store.queryAllTodoLists()),
    ]);
    const [, filtered, failed, , queried] = await results;
    expect(arrived).toEqual(['insert', 'filter', 'failing update', 'delete', 'query']);
    expect(filtered.status === 'fulfilled' && names(filtered.value)).toEqual(['Abc']);
    expect(failed.status).toBe('rejected');
    expect(queried.status === 'fulfilled' && names(queried.value)).toEqual(['Zakat', 'Mengaji', 'Abc']);
  });

  it('the last of a burst of searches arrives last', async () => {
    const shown: string[][] = [];
    await Promise.all(
      ['M', 'Me', 'Z'].map((text) => store.filterTodoLists(text).then((r) => shown.push(names(r)))),
    );
    expect(shown).toEqual([['Mengaji'], ['Mengaji'], ['Zakat']]);
  });
});

describe('insertTodoListWithFreeId', () => {
  it.each([
    ['a free id', [], 100, 100],
    ['a taken id', [100], 100, 101],
    ['a run of taken ids', [100, 101, 102, 104], 100, 103],
    ['a taken id below others', [100, 102], 100, 101],
  ])('stores the list under the next free id from %s', async (_case, taken, wanted, stored) => {
    for (const id of taken) await store.insertNewTodoList(list(id, `taken ${id}`));
    const record = list(wanted, 'Baru');
    await expect(store.insertTodoListWithFreeId(record)).resolves.toEqual({ ...record, id: stored });
    const all = await store.queryAllTodoLists();
    expect(all.find((l) => l.id === stored)?.name).toBe('Baru');
    expect(all).toHaveLength(3 + taken.length + 1);
  });

  it('two lists wanting the same id, started together, are both stored', async () => {
    const [first, second] = await Promise.all([
      store.insertTodoListWithFreeId(list(200, 'one')),
      store.insertTodoListWithFreeId(list(200, 'two')),
    ]);
    expect([first.id, second.id]).toEqual([200, 201]);
  });
});

describe('sorted', () => {
  const records = ['beta', 'Alpha', 'alpha', 'Gamma', 'ALPHA'].map((name, i) => ({
    ...list(i + 1, name),
    todos: [],
  }));

  it.each([
    [false, ['Alpha', 'alpha', 'ALPHA', 'beta', 'Gamma']],
    [true, ['Gamma', 'beta', 'Alpha', 'alpha', 'ALPHA']],
  ])('by name ignoring case, reverse %s, keeps equal names in their order', (reverse, expected) => {
    const collection = toTodoListCollection(records);
    const sorted = collection.sorted('name', reverse);
    expect(names(sorted)).toEqual(expected);
    expect(names(collection)).toEqual(['beta', 'Alpha', 'alpha', 'Gamma', 'ALPHA']);
    expect(names(sorted.sorted('name'))).toEqual(['Alpha', 'alpha', 'ALPHA', 'beta', 'Gamma']);
  });

  it('by id and by creation date', () => {
    const collection = toTodoListCollection([...records].reverse());
    expect(collection.sorted('id').map((l) => l.id)).toEqual([1, 2, 3, 4, 5]);
    expect(collection.sorted('creationDate', true).map((l) => l.id)).toEqual([5, 4, 3, 2, 1]);
  });
});
