import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { TextField } from '../components/kit';
import { showConfirmation, showMessage } from '../components/messages';
import { useMountedRef } from '../components/useMountedRef';
import { TodoListDialog, type TodoListDialogHandle } from './TodoListDialog';
import { TodoListHeader } from './TodoListHeader';
import { TodoListItem } from './TodoListItem';
import {
  deleteAllTodoLists,
  deleteTodoList,
  filterTodoLists,
  getTodosFromTodoListId,
  isTodoListCollection,
  openTodoListsOf,
  queryAllTodoLists,
  SORT_ASCENDING,
  SORT_DESCENDING,
  todoListDatabase,
  type SortState,
  type TodoListRecord,
} from './TodoListStore';
import { errorJson, errorText } from './errorText';
import { useAgendaBackend } from './useAgendaBackend';

/** Shown before the first reload and after a failed one: no rows, and not a store collection. */
const EMPTY_PLACEHOLDER: readonly TodoListRecord[] = [];

interface ShownLists {
  sortState: SortState;
  todoLists: readonly TodoListRecord[];
  /** A read has answered (with lists or a failure): before that the list says it is busy. */
  answered: boolean;
}

// The next order applies to what is shown; the placeholder has nothing to sort.
function sortShown({ sortState, todoLists, answered }: ShownLists): ShownLists {
  return {
    answered,
    todoLists: isTodoListCollection(todoLists)
      ? todoLists.sorted('name', sortState === SORT_DESCENDING)
      : todoLists,
    sortState: sortState === SORT_ASCENDING ? SORT_DESCENDING : SORT_ASCENDING,
  };
}

function confirmDelete(id: number) {
  showConfirmation('Delete', 'Hapus list agenda ini ?', () => {
    deleteTodoList(id).catch((error: unknown) =>
      showMessage('Agenda', `Failed to delete todoList with id = ${id}, error=${errorText(error)}`),
    );
  });
}

function confirmDeleteAll() {
  showConfirmation('Delete all', 'Apakah anda ingin menghapus seluruh Agenda di panel ini ?', () => {
    deleteAllTodoLists().catch((error: unknown) =>
      showMessage('Agenda', `Delete all TodoLists failed. Error = ${errorText(error)}`),
    );
  });
}

function showTodos(id: number) {
  getTodosFromTodoListId(id).then(
    (todos) =>
      showMessage(
        'Agenda',
        `Agenda Anda ${JSON.stringify(todos.map((todo) => ({ id: todo.id, name: todo.name, done: todo.done })))}`,
      ),
    (error: unknown) => showMessage('Agenda', `Cannot find faked Todos. Error: ${errorJson(error)}`),
  );
}

const keyOfList = (item: TodoListRecord) => String(item.id);

// Rows are drawn a screen or two ahead: a search that changes every row then draws only what
// is near the top, and the rest follows in small batches while the phone is idle.
const WINDOWING = {
  initialNumToRender: 14,
  maxToRenderPerBatch: 14,
  windowSize: 5,
  updateCellsBatchingPeriod: 30,
} as const;

/** The signed-in account's uid, following sign-in reports (another account may sign in). */
function useSignedInUid(): string | null {
  const { auth } = useAgendaBackend();
  const [uid, setUid] = useState(() => auth.currentUser?.uid ?? null);
  useEffect(() => auth.onAuthStateChanged((user) => setUid(user?.uid ?? null)), [auth]);
  return uid;
}

/**
 * The Agenda tab: the signed-in account's agenda lists, reloaded after every change to the
 * agenda database. Opening the tab opens that account's own agenda.
 */
export function TodoListScreen() {
  const uid = useSignedInUid();
  // Sorting changes the rows and the sort picture together, so both live in one state.
  const [shown, setShown] = useState<ShownLists>({
    sortState: SORT_ASCENDING,
    todoLists: EMPTY_PLACEHOLDER,
    answered: false,
  });
  const [searchedName, setSearchedName] = useState('');
  const dialog = useRef<TodoListDialogHandle>(null);
  const mounted = useMountedRef();

  const showLists = useCallback(
    (todoLists: readonly TodoListRecord[]) => {
      if (mounted.current) setShown((current) => ({ ...current, todoLists, answered: true }));
    },
    [mounted],
  );

  // Only the rows of the read started last are shown: a search answered from `allLists` must
  // not be overtaken by an older one still on its way.
  const latestRead = useRef(0);
  // Every list as the last reload read them: a search for the empty text (the search box
  // cleared) shows them at once instead of reading 10,000 rows again. The store answers in
  // the order it was asked, so a reload's answer already has every write notified before it.
  const allLists = useRef<readonly TodoListRecord[] | null>(null);

  const read = useCallback(
    (lists: Promise<readonly TodoListRecord[]>, onRead?: (lists: readonly TodoListRecord[]) => void) => {
      const request = ++latestRead.current;
      lists.then(
        (found) => {
          onRead?.(found);
          if (request === latestRead.current) showLists(found);
        },
        () => {
          if (request === latestRead.current) showLists(EMPTY_PLACEHOLDER);
        },
      );
    },
    [showLists],
  );

  // Only the reload started last may fill `allLists`: an older one can answer after another
  // account's agenda opened, and its lists must never show for that account.
  const latestReload = useRef(0);

  const reloadData = useCallback(() => {
    allLists.current = null;
    const reload = ++latestReload.current;
    read(queryAllTodoLists(), (found) => {
      if (reload === latestReload.current) allLists.current = found;
    });
    console.log('reloadData');
  }, [read]);

  useEffect(() => {
    if (uid !== null) {
      try {
        openTodoListsOf(uid);
      } catch (error) {
        // An account id that cannot name a file: the reload below fails and shows no rows.
        console.error(error);
      }
    }
    reloadData();
    todoListDatabase.addListener('change', reloadData);
    return () => todoListDatabase.removeListener('change', reloadData);
  }, [reloadData, uid]);

  const search = useCallback(
    (text: string) => {
      setSearchedName(text);
      const all = allLists.current;
      if (text === '' && all !== null) {
        ++latestRead.current;
        showLists(all);
      } else {
        read(filterTodoLists(text));
      }
    },
    [read, showLists],
  );

  const renderItem: ListRenderItem<TodoListRecord> = useCallback(
    ({ item, index }) => (
      <TodoListItem
        itemIndex={index}
        id={item.id}
        name={item.name}
        creationDate={item.creationDate}
        popupDialogComponent={dialog}
        onPressItem={showTodos}
        onPressDelete={confirmDelete}
      />
    ),
    [],
  );

  return (
    <View style={styles.root}>
      <TodoListHeader
        hasDeleteAllButton
        hasSortButton
        hasAddButton
        sortState={shown.sortState}
        sort={() => setShown(sortShown)}
        showAddTodoList={() => dialog.current?.showDialogComponentForAdd()}
        onPressDeleteAll={confirmDeleteAll}
      />
      <TextField
        value={searchedName}
        onChangeText={search}
        placeholder="Searching Agenda Anda ..."
        autoCorrect={false}
        accessibilityLabel="Searching Agenda Anda"
        testID="agenda-search"
        style={styles.search}
      />
      <FlatList
        data={shown.todoLists}
        aria-busy={!shown.answered}
        testID="agenda-list"
        keyExtractor={keyOfList}
        renderItem={renderItem}
        {...WINDOWING}
        style={styles.list}
      />
      <TodoListDialog ref={dialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  search: {
    height: 44,
    margin: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: '#b0bec5',
    borderRadius: 4,
    fontSize: 16,
  },
  list: { flex: 1 },
});
