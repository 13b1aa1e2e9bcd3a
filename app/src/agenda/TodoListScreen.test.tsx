import { act, render, screen, userEvent, waitFor, within } from '../../test/screenTesting';
import { StyleSheet, Text } from 'react-native';
import { getOpenMessages, respondToMessage, dismissMessage, resetMessages } from '../components/messages';
import type { AgendaEngine, OpenAgendaEngine } from './enginePort';
import { BackendConfiguration } from '../app/BackendConfiguration';
import type { MemoryBackend } from '../backend/memory/createMemoryBackend';
import { makeTempDir } from '../../test/tempDirs';
import { openNodeAgendaEngine } from './nodeEngine';
import { AGENDA_PICTURES, type AgendaPicture } from './agendaTheme';
import { TodoListScreen } from './TodoListScreen';
import {
  deleteTodoList,
  insertNewTodoList,
  insertTodos2TodoList,
  openTodoListsOf,
  openTodoListsUid,
  queryAllTodoLists,
  setTodoListEngine,
  todoListDatabase,
} from './TodoListStore';

const created = new Date(Date.UTC(2018, 5, 1, 9, 15));
let failWrites: boolean;
let failReads: boolean;
/** While set, reads wait for it: a search still on its way. */
let readsHeld: Promise<void> | null;
let log: jest.SpyInstance;

/** Real SQLite in memory; the flags make the engine refuse writes or reads from then on. */
const openTestEngine: OpenAgendaEngine = async (name) => {
  const engine = await openNodeAgendaEngine()(name);
  const refuse = () => Promise.reject(new Error('disk I/O error'));
  const tested: AgendaEngine = {
    query: async (sql, params) => {
      await readsHeld;
      return failReads ? refuse() : engine.query(sql, params);
    },
    write: (task) => (failWrites ? refuse() : engine.write(task)),
    close: () => engine.close(),
    closeAndDelete: () => engine.closeAndDelete(),
  };
  return tested;
};

beforeEach(async () => {
  failWrites = false;
  failReads = false;
  readsHeld = null;
  await setTodoListEngine(openTestEngine);
  openTodoListsOf('uid-test');
  resetMessages();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Stored out of name order: the engine gives them back by id.
  await insertNewTodoList({ id: 3, name: 'Zakat', creationDate: created });
  await insertNewTodoList({ id: 1, name: 'mengaji', creationDate: created });
  await insertNewTodoList({ id: 2, name: 'Belanja', creationDate: created });
});

afterEach(() => {
  jest.restoreAllMocks();
});

const STORE_ORDER = ['mengaji', 'Belanja', 'Zakat'];
const ASCENDING = ['Belanja', 'mengaji', 'Zakat'];
const DESCENDING = ['Zakat', 'mengaji', 'Belanja'];

function rows() {
  return screen.queryAllByTestId(/^agenda-row-\d+$/);
}

/** The list name each row shows: its first text, above the date. */
function rowNames() {
  return rows().map((row) => String(row.findAllByType(Text)[0]?.props.children));
}

function sortPicture() {
  const source = screen.getByTestId('agenda-sort-picture').props.source;
  return (Object.keys(AGENDA_PICTURES) as AgendaPicture[]).find((key) => AGENDA_PICTURES[key] === source);
}

function lastMessage() {
  const open = getOpenMessages();
  return open[open.length - 1];
}

async function renderWithRows(expected = STORE_ORDER) {
  render(<TodoListScreen />);
  await waitFor(() => expect(rowNames()).toEqual(expected));
}

async function storedNames() {
  return (await queryAllTodoLists()).map((l) => l.name);
}

describe('TodoListScreen', () => {
  it('first shows no rows, then the stored lists in the store order with alternating colours', async () => {
    render(<TodoListScreen />);
    expect(rows()).toHaveLength(0);
    expect(sortPicture()).toBe('sort-asc-icon');
    expect(screen.getByPlaceholderText('Searching Agenda Anda ...').props.value).toBe('');
    await waitFor(() => expect(rowNames()).toEqual(STORE_ORDER));
    expect(rows().map((row) => StyleSheet.flatten(row.props.style).backgroundColor)).toEqual([
      'powderblue',
      'skyblue',
      'powderblue',
    ]);
    expect(within(rows()[0]).getByText(created.toLocaleString())).toBeTruthy();
    expect(log).toHaveBeenCalledWith('reloadData');
  });

  it('three taps on sort give ascending, descending, ascending, the picture naming the next order', async () => {
    await renderWithRows();
    const user = userEvent.setup();
    for (const [order, picture] of [
      [ASCENDING, 'sort-desc-icon'],
      [DESCENDING, 'sort-asc-icon'],
      [ASCENDING, 'sort-desc-icon'],
    ] as const) {
      await user.press(screen.getByTestId('agenda-sort'));
      expect(rowNames()).toEqual(order);
      expect(sortPicture()).toBe(picture);
    }
  });

  it('sorts only what a search found; an add shows every list again, unsorted, and keeps the text', async () => {
    await renderWithRows();
    const user = userEvent.setup();
    await user.type(screen.getByTestId('agenda-search'), 'A');
    await waitFor(() => expect(rowNames()).toEqual(STORE_ORDER));
    await user.type(screen.getByTestId('agenda-search'), 'n');
    await waitFor(() => expect(rowNames()).toEqual(['Belanja']));
    await user.clear(screen.getByTestId('agenda-search'));
    await user.type(screen.getByTestId('agenda-search'), 'E');
    await waitFor(() => expect(rowNames()).toEqual(['mengaji', 'Belanja']));

    await user.press(screen.getByTestId('agenda-sort'));
    expect(rowNames()).toEqual(['Belanja', 'mengaji']);
    expect(sortPicture()).toBe('sort-desc-icon');

    await user.press(screen.getByTestId('agenda-add'));
    await user.type(screen.getByTestId('agenda-dialog-input'), 'Umrah');
    await user.press(screen.getByTestId('agenda-dialog-save'));
    await waitFor(() => expect(rowNames()).toEqual([...STORE_ORDER, 'Umrah']));
    expect(screen.getByTestId('agenda-search').props.value).toBe('E');
    expect(sortPicture()).toBe('sort-desc-icon');
    await user.press(screen.getByTestId('agenda-sort'));
    expect(rowNames()).toEqual(['Zakat', 'Umrah', 'mengaji', 'Belanja']);
  });

  it('a search for an empty text shows every list', async () => {
    await renderWithRows();
    const user = userEvent.setup();
    await user.type(screen.getByTestId('agenda-search'), 'Zak');
    await waitFor(() => expect(rowNames()).toEqual(['Zakat']));
    await user.clear(screen.getByTestId('agenda-search'));
    await waitFor(() => expect(rowNames()).toEqual(STORE_ORDER));
  });

  it('follows the signed-in account: another account signing in sees only its own lists', async () => {
    const memory = BackendConfiguration as MemoryBackend;
    await setTodoListEngine(openNodeAgendaEngine(makeTempDir('ralvana-agenda-')));
    const first = memory.admin.signInAs('a@example.com');
    try {
      openTodoListsOf(first.uid);
      await insertNewTodoList({ id: 1, name: 'Punya A', creationDate: created });
      render(<TodoListScreen />);
      await waitFor(() => expect(rowNames()).toEqual(['Punya A']));

      const second = await act(async () => memory.admin.signInAs('b@example.com'));
      await waitFor(() => expect(openTodoListsUid()).toBe(second.uid));
      await act(async () => {
        await insertNewTodoList({ id: 2, name: 'Punya B', creationDate: created });
      });
      await waitFor(() => expect(rowNames()).toEqual(['Punya B']));

      await act(async () => memory.admin.signInAs('a@example.com'));
      await waitFor(() => expect(rowNames()).toEqual(['Punya A']));
    } finally {
      memory.admin.reset();
    }
  });

  it('clearing the search while an older search is still on its way shows every list', async () => {
    await renderWithRows();
    let release = () => undefined as void;
    readsHeld = new Promise<void>((resolve) => (release = resolve));
    const input = screen.getByTestId('agenda-search');
    await act(async () => input.props.onChangeText('Zak'));
    await act(async () => input.props.onChangeText(''));
    expect(rowNames()).toEqual(STORE_ORDER);
    await act(async () => release());
    await act(() => queryAllTodoLists());
    expect(rowNames()).toEqual(STORE_ORDER);
  });

  it('clearing the search after a change shows the lists as they are now', async () => {
    await renderWithRows();
    const user = userEvent.setup();
    await user.type(screen.getByTestId('agenda-search'), 'Zak');
    await waitFor(() => expect(rowNames()).toEqual(['Zakat']));
    await act(() => deleteTodoList(1));
    await waitFor(() => expect(rowNames()).toEqual(['Belanja', 'Zakat']));
    await user.type(screen.getByTestId('agenda-search'), 'x');
    await waitFor(() => expect(rowNames()).toEqual([]));
    await user.clear(screen.getByTestId('agenda-search'));
    await waitFor(() => expect(rowNames()).toEqual(['Belanja', 'Zakat']));
  });

  it("clearing the search after the agenda changed hands never shows the previous account's lists", async () => {
    // The next account's file opens only when the test lets it: its reload stays on its way.
    let openNext = () => undefined as void;
    const nextOpens = new Promise<void>((resolve) => (openNext = resolve));
    await setTodoListEngine(async (name) => {
      if (name.includes('uid-next')) await nextOpens;
      return openTestEngine(name);
    });
    openTodoListsOf('uid-test');
    await insertNewTodoList({ id: 1, name: 'Punya A', creationDate: created });
    await renderWithRows(['Punya A']);
    const input = screen.getByTestId('agenda-search');
    await act(async () => input.props.onChangeText('x'));
    await waitFor(() => expect(rowNames()).toEqual([]));

    // A reload of the first account is still reading when the next account's agenda opens.
    let release = () => undefined as void;
    readsHeld = new Promise<void>((resolve) => (release = resolve));
    await act(async () => todoListDatabase.notify());
    await act(async () => openTodoListsOf('uid-next'));
    readsHeld = null;
    await act(async () => release());
    await act(async () => input.props.onChangeText(''));
    expect(rowNames()).not.toContain('Punya A');

    await act(async () => openNext());
    await act(() => queryAllTodoLists());
    expect(rowNames()).toEqual([]);
  });

  it.each([
    ['the stored lists', false, STORE_ORDER],
    ['a failure', true, []],
  ])('says the list is busy until the first read answers, here with %s', async (_answer, failing, shown) => {
    failReads = failing;
    let answer: () => void = () => undefined;
    readsHeld = new Promise((resolve) => (answer = resolve));
    render(<TodoListScreen />);
    expect(screen.getByTestId('agenda-list')).toBeBusy();
    await act(async () => answer());
    await waitFor(() => expect(screen.getByTestId('agenda-list')).not.toBeBusy());
    expect(rowNames()).toEqual(shown);
  });

  it('a failed reload leaves the list empty without a message, and sort still works', async () => {
    failReads = true;
    render(<TodoListScreen />);
    await waitFor(() => expect(log).toHaveBeenCalledWith('reloadData'));
    await act(() => queryAllTodoLists().catch(() => undefined));
    await userEvent.setup().press(screen.getByTestId('agenda-sort'));
    expect(rows()).toHaveLength(0);
    expect(sortPicture()).toBe('sort-desc-icon');
    expect(getOpenMessages()).toHaveLength(0);
  });

  describe.each([
    ['a row', 'agenda-delete-1', 'Delete', 'Hapus list agenda ini ?'],
    ['all', 'agenda-delete-all', 'Delete all', 'Apakah anda ingin menghapus seluruh Agenda di panel ini ?'],
  ])('deleting %s', (_what, button, title, message) => {
    it.each(['No', 'dismissal'])('asks first; %s changes nothing', async (answer) => {
      await renderWithRows();
      const changes = jest.fn();
      todoListDatabase.addListener('change', changes);
      await userEvent.setup().press(screen.getByTestId(button));
      const asked = lastMessage();
      expect(asked).toMatchObject({ title, message });
      expect(asked.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
      await act(async () => (answer === 'No' ? respondToMessage(asked.id, 'No') : dismissMessage(asked.id)));
      expect(await storedNames()).toEqual(STORE_ORDER);
      expect(rowNames()).toEqual(STORE_ORDER);
      expect(changes).not.toHaveBeenCalled();
      todoListDatabase.removeListener('change', changes);
    });
  });

  it('"Yes" on a row deletes that list and the rows reload', async () => {
    await renderWithRows();
    await userEvent.setup().press(screen.getByTestId('agenda-delete-1'));
    await act(async () => respondToMessage(lastMessage().id, 'Yes'));
    await waitFor(() => expect(rowNames()).toEqual(['mengaji', 'Zakat']));
    expect(getOpenMessages()).toHaveLength(0);
  });

  it('"Yes" on delete all empties the list; sort then still flips the picture', async () => {
    await renderWithRows();
    const user = userEvent.setup();
    await user.press(screen.getByTestId('agenda-delete-all'));
    await act(async () => respondToMessage(lastMessage().id, 'Yes'));
    await waitFor(() => expect(rows()).toHaveLength(0));
    await user.press(screen.getByTestId('agenda-sort'));
    expect(sortPicture()).toBe('sort-desc-icon');
    expect(await storedNames()).toEqual([]);
  });

  it('a failed delete of a row names the id and the error', async () => {
    await renderWithRows();
    await userEvent.setup().press(screen.getByTestId('agenda-delete-0'));
    const asked = lastMessage();
    await act(() => deleteTodoList(1));
    await act(async () => respondToMessage(asked.id, 'Yes'));
    await waitFor(() =>
      expect(lastMessage()?.message).toBe(
        'Failed to delete todoList with id = 1, error=No TodoList with id = 1',
      ),
    );
  });

  it('a failed delete of all lists shows the error and keeps the rows', async () => {
    await renderWithRows();
    failWrites = true;
    await userEvent.setup().press(screen.getByTestId('agenda-delete-all'));
    await act(async () => respondToMessage(lastMessage().id, 'Yes'));
    await waitFor(() =>
      expect(lastMessage()?.message).toBe('Delete all TodoLists failed. Error = disk I/O error'),
    );
    expect(rowNames()).toEqual(STORE_ORDER);
  });

  it('a tap on a row shows its items as JSON', async () => {
    await insertTodos2TodoList(2, [{ id: 20, name: 'Beras', done: true }]);
    await renderWithRows();
    const user = userEvent.setup();
    await user.press(screen.getByTestId('agenda-row-0'));
    await waitFor(() => expect(lastMessage()?.message).toBe('Agenda Anda []'));
    await user.press(screen.getByTestId('agenda-row-1'));
    await waitFor(() =>
      expect(lastMessage()?.message).toBe('Agenda Anda [{"id":20,"name":"Beras","done":true}]'),
    );
  });

  it('a failed read of the items shows the error as JSON', async () => {
    await renderWithRows();
    failReads = true;
    await userEvent.setup().press(screen.getByTestId('agenda-row-0'));
    await waitFor(() =>
      expect(lastMessage()?.message).toBe(
        'Cannot find faked Todos. Error: {"name":"Error","message":"disk I/O error"}',
      ),
    );
  });

  it('stops listening when closed', async () => {
    await renderWithRows();
    screen.unmount();
    log.mockClear();
    await deleteTodoList(1);
    expect(log).not.toHaveBeenCalledWith('reloadData');
  });
});

describe('TodoListDialog', () => {
  const dialogTitle = () => screen.getByTestId('agenda-dialog-title').props.children as string;
  const input = () => screen.getByTestId('agenda-dialog-input');

  it.each(['', '   ', ' \n\t '])('refuses the name %j and stays open with it', async (name) => {
    await renderWithRows();
    const user = userEvent.setup();
    await user.press(screen.getByTestId('agenda-add'));
    if (name) await user.type(input(), name);
    await user.press(screen.getByTestId('agenda-dialog-save'));
    expect(lastMessage()?.message).toBe("Please enter todoList' name");
    expect(screen.getByTestId('agenda-dialog')).toBeTruthy();
    expect(input().props.value).toBe(name);
    expect(await storedNames()).toEqual(STORE_ORDER);
  });

  it('add mode: empty input and "Input Agenda"; the name is stored as typed with the clock in seconds', async () => {
    const now = Date.UTC(2018, 5, 2, 10, 0, 7, 900);
    await renderWithRows();
    const user = userEvent.setup();
    await user.press(screen.getByTestId('agenda-add'));
    expect(dialogTitle()).toBe('Input Agenda');
    expect(input().props.value).toBe('');
    expect(input().props.placeholder).toBe('Isilah info Agenda pada bagian ini...');
    await user.type(input(), 'Kajian ');
    jest.spyOn(Date, 'now').mockReturnValue(now);
    await user.press(screen.getByTestId('agenda-dialog-save'));
    expect(screen.queryByTestId('agenda-dialog')).toBeNull();
    await waitFor(() => expect(rowNames()).toEqual([...STORE_ORDER, 'Kajian ']));
    const stored = (await queryAllTodoLists()).find((l) => l.name === 'Kajian ');
    expect(stored?.id).toBe(Math.floor(now / 1000));
    expect(stored?.creationDate.getTime()).toBe(now);
  });

  it('update mode: the row fills the dialog; "Save" renames it', async () => {
    await renderWithRows();
    const user = userEvent.setup();
    await user.press(screen.getByTestId('agenda-edit-1'));
    expect(dialogTitle()).toBe('Update info agenda Anda.');
    expect(input().props.value).toBe('Belanja');
    await user.clear(input());
    await user.type(input(), 'Belanja  pasar');
    await user.press(screen.getByTestId('agenda-dialog-save'));
    await waitFor(() => expect(rowNames()).toEqual(['mengaji', 'Belanja  pasar', 'Zakat']));
    expect(screen.queryByTestId('agenda-dialog')).toBeNull();
  });

  it('"Save" without a change writes the same name again and the rows reload', async () => {
    await renderWithRows();
    const user = userEvent.setup();
    const changes = jest.fn();
    todoListDatabase.addListener('change', changes);
    await user.press(screen.getByTestId('agenda-edit-0'));
    await user.press(screen.getByTestId('agenda-dialog-save'));
    await waitFor(() => expect(changes).toHaveBeenCalledTimes(1));
    expect(await storedNames()).toEqual(STORE_ORDER);
    todoListDatabase.removeListener('change', changes);
  });

  it('after an update, add mode shows an empty input and "Input Agenda"', async () => {
    await renderWithRows();
    const user = userEvent.setup();
    await user.press(screen.getByTestId('agenda-edit-2'));
    await user.press(screen.getByTestId('agenda-dialog-save'));
    await user.press(screen.getByTestId('agenda-add'));
    expect(dialogTitle()).toBe('Input Agenda');
    expect(input().props.value).toBe('');
  });

  it('two lists saved within the same second are both stored', async () => {
    const now = Date.UTC(2018, 5, 2, 10, 0, 7, 100);
    jest.spyOn(Date, 'now').mockReturnValue(now);
    await renderWithRows();
    const user = userEvent.setup();
    for (const name of ['Sahur', 'Iftar']) {
      await user.press(screen.getByTestId('agenda-add'));
      await user.type(input(), name);
      await user.press(screen.getByTestId('agenda-dialog-save'));
    }
    await waitFor(() => expect(rowNames()).toEqual([...STORE_ORDER, 'Sahur', 'Iftar']));
    const ids = (await queryAllTodoLists()).slice(3).map((l) => l.id);
    expect(ids).toEqual([Math.floor(now / 1000), Math.floor(now / 1000) + 1]);
    expect(getOpenMessages()).toHaveLength(0);
  });

  it('"Cancel" closes, logs and stores nothing', async () => {
    await renderWithRows();
    const user = userEvent.setup();
    await user.press(screen.getByTestId('agenda-edit-0'));
    await user.type(input(), ' baru');
    await user.press(screen.getByTestId('agenda-dialog-cancel'));
    expect(screen.queryByTestId('agenda-dialog')).toBeNull();
    expect(log).toHaveBeenCalledWith('Called Cancel, dismiss popup');
    expect(await storedNames()).toEqual(STORE_ORDER);
  });

  it('a failed insert shows the error and stores nothing', async () => {
    await renderWithRows();
    failWrites = true;
    const user = userEvent.setup();
    await user.press(screen.getByTestId('agenda-add'));
    await user.type(input(), 'Kajian');
    await user.press(screen.getByTestId('agenda-dialog-save'));
    await waitFor(() => expect(lastMessage()?.message).toBe('Insert new todoList error disk I/O error'));
    expect(screen.queryByTestId('agenda-dialog')).toBeNull();
    failWrites = false;
    expect(await storedNames()).toEqual(STORE_ORDER);
  });

  it('a failed update (the list was deleted meanwhile) shows the error', async () => {
    await renderWithRows();
    const user = userEvent.setup();
    await user.press(screen.getByTestId('agenda-edit-0'));
    await act(() => deleteTodoList(1));
    await user.press(screen.getByTestId('agenda-dialog-save'));
    await waitFor(() => expect(lastMessage()?.message).toBe('Update todoList error No TodoList with id = 1'));
    expect(await storedNames()).toEqual(['Belanja', 'Zakat']);
  });
});
