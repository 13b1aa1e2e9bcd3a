import fs from 'node:fs';
import path from 'node:path';
import { makeTempDir } from '../../test/tempDirs';
import { accountDatabaseName, claimSharedAgenda, SHARED_DATABASE_NAME } from './accountAgenda';
import { createTodoListStore, TodoListStoreClosedError } from './createTodoListStore';
import type { AgendaEngine, OpenAgendaEngine } from './enginePort';
import { openNodeAgendaEngine } from './nodeEngine';
import {
  closeTodoListsUnlessOf,
  insertNewTodoList,
  insertTodos2TodoList,
  openTodoListsOf,
  openTodoListsUid,
  queryAllTodoLists,
  setTodoListEngine,
} from './TodoListStore';

const created = new Date(Date.UTC(2018, 4, 16, 8, 0));
const list = (id: number, name: string) => ({ id, name, creationDate: created });
const names = (lists: readonly { name: string }[]) => lists.map((l) => l.name);

let folder: string;
let open: OpenAgendaEngine;
const fileOf = (name: string) => path.join(folder, `${name}.db`);

beforeEach(() => {
  folder = makeTempDir('ralvana-agenda-');
  open = openNodeAgendaEngine(folder);
});

afterEach(() => closeTodoListsUnlessOf(null));

/** The agenda every account shared before: lists, one with items, as an older version left it. */
async function writeSharedAgenda(): Promise<void> {
  const shared = createTodoListStore(open);
  await shared.insertNewTodoList(list(1, 'Kajian subuh'));
  await shared.insertNewTodoList(list(2, 'Zakat fitrah'));
  await shared.insertTodos2TodoList(2, [{ id: 20, name: 'Beras' }]);
  await shared.close();
}

/** The store of one account, as the Agenda tab opens it. */
function accountStore(uid: string, openEngine = open) {
  return createTodoListStore(openEngine, undefined, {
    name: accountDatabaseName(uid),
    prepare: (engine) => claimSharedAgenda(openEngine, engine, uid),
  });
}

async function listsOf(uid: string) {
  const store = accountStore(uid);
  try {
    return await store.queryAllTodoLists();
  } finally {
    await store.close();
  }
}

describe('accountDatabaseName', () => {
  it.each([
    ['a uid of the service', 'aZ3_-x9QmW2pLk0sTu8vBn4cRfYe', 'todoListApp-aZ3_-x9QmW2pLk0sTu8vBn4cRfYe'],
    ['path characters', '../x', 'todoListApp-~2e~2e~2fx'],
    ['the escape character itself', '~2e', 'todoListApp-~7e2e'],
    ['non-ASCII', 'ü', 'todoListApp-~c3~bc'],
  ])('names a plain file for %s', (_case, uid, name) => {
    expect(accountDatabaseName(uid)).toBe(name);
  });

  it('gives uids that differ only in capitals or in escapes different files', () => {
    const uids = ['AbC', 'abc', '.', '~2e', '~7e2e'];
    expect(new Set(uids.map(accountDatabaseName)).size).toBe(uids.length);
  });

  it.each([
    ['empty', ''],
    ['too long for a file name', 'x'.repeat(37)],
    ['too long once escaped', '/'.repeat(13)],
  ])('refuses an %s uid', (_case, uid) => {
    expect(() => accountDatabaseName(uid)).toThrow(/account id/);
  });
});

describe('the shared agenda after the upgrade', () => {
  it('goes whole to the first account that opens its agenda, and its file is removed', async () => {
    await writeSharedAgenda();
    const first = await listsOf('uid-first');
    expect(names(first)).toEqual(['Kajian subuh', 'Zakat fitrah']);
    expect(first[1].todos).toEqual([{ id: 20, name: 'Beras', done: false }]);
    expect(first[0].creationDate).toEqual(created);
    expect(fs.existsSync(fileOf(SHARED_DATABASE_NAME))).toBe(false);
    expect(fs.existsSync(fileOf(accountDatabaseName('uid-first')))).toBe(true);

    expect(await listsOf('uid-second')).toEqual([]);
    // The first account keeps its lists on later opens and gets nothing twice.
    expect(names(await listsOf('uid-first'))).toEqual(['Kajian subuh', 'Zakat fitrah']);
  });

  it('is looked at only once per account: a later shared file is not merged in', async () => {
    expect(await listsOf('uid-first')).toEqual([]);
    await writeSharedAgenda();
    expect(await listsOf('uid-first')).toEqual([]);
    expect(names(await listsOf('uid-second'))).toEqual(['Kajian subuh', 'Zakat fitrah']);
  });

  it('is lost to no one when the copy fails after the claim', async () => {
    await writeSharedAgenda();
    // The account's database refuses the copy, as after a crash between claim and copy.
    let refuse = true;
    const crashing: OpenAgendaEngine = async (name) => {
      const engine = await open(name);
      if (name === SHARED_DATABASE_NAME) return engine;
      let writes = 0;
      const failing: AgendaEngine = {
        ...engine,
        write: (task) =>
          refuse && ++writes === 3 ? Promise.reject(new Error('disk full')) : engine.write(task),
      };
      return failing;
    };
    const broken = accountStore('uid-first', crashing);
    await expect(broken.queryAllTodoLists()).rejects.toThrow('disk full');
    await broken.close();
    refuse = false;

    expect(await listsOf('uid-second')).toEqual([]);
    expect(fs.existsSync(fileOf(SHARED_DATABASE_NAME))).toBe(true);
    expect(names(await listsOf('uid-first'))).toEqual(['Kajian subuh', 'Zakat fitrah']);
    expect(fs.existsSync(fileOf(SHARED_DATABASE_NAME))).toBe(false);
  });

  it('leaves no shared file behind on a device that never had one', async () => {
    expect(await listsOf('uid-new')).toEqual([]);
    expect(fs.readdirSync(folder)).toEqual([`${accountDatabaseName('uid-new')}.db`]);
  });
});

describe('two accounts on one device', () => {
  beforeEach(() => setTodoListEngine(open));

  it('each see only their own lists', async () => {
    openTodoListsOf('uid-a');
    await insertNewTodoList(list(1, 'Punya A'));
    await insertTodos2TodoList(1, [{ id: 10, name: 'Rahasia A' }]);
    await closeTodoListsUnlessOf(null);

    openTodoListsOf('uid-b');
    expect(await queryAllTodoLists()).toEqual([]);
    // The same id in another account is another list.
    await insertNewTodoList(list(1, 'Punya B'));
    await closeTodoListsUnlessOf(null);

    openTodoListsOf('uid-a');
    const lists = await queryAllTodoLists();
    expect(names(lists)).toEqual(['Punya A']);
    expect(lists[0].todos.map((t) => t.name)).toEqual(['Rahasia A']);
  });

  it('signing out closes the agenda: nothing is read or written until an account opens one', async () => {
    openTodoListsOf('uid-a');
    await insertNewTodoList(list(1, 'Punya A'));
    await closeTodoListsUnlessOf(null);
    expect(openTodoListsUid()).toBeNull();
    await expect(queryAllTodoLists()).rejects.toBeInstanceOf(TodoListStoreClosedError);
    await expect(insertNewTodoList(list(2, 'Siapa?'))).rejects.toBeInstanceOf(TodoListStoreClosedError);
    openTodoListsOf('uid-a');
    expect(names(await queryAllTodoLists())).toEqual(['Punya A']);
  });

  it('a report of the same account keeps its agenda open; another account closes it', async () => {
    openTodoListsOf('uid-a');
    await closeTodoListsUnlessOf('uid-a');
    expect(openTodoListsUid()).toBe('uid-a');
    await closeTodoListsUnlessOf('uid-b');
    expect(openTodoListsUid()).toBeNull();
  });

  it('switching accounts lets a write started before the switch finish in the first account', async () => {
    openTodoListsOf('uid-a');
    const pending = insertNewTodoList(list(1, 'Punya A'));
    openTodoListsOf('uid-b');
    await pending;
    expect(await queryAllTodoLists()).toEqual([]);
    openTodoListsOf('uid-a');
    expect(names(await queryAllTodoLists())).toEqual(['Punya A']);
  });
});
