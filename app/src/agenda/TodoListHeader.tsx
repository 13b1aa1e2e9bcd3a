import { Image, Pressable, StyleSheet, View } from 'react-native';
import { ACCENT } from '../components/palette';
import { SORT_ASCENDING, type SortState } from './TodoListStore';
import { AGENDA_PICTURES, type AgendaPicture } from './agendaTheme';

export interface TodoListHeaderProps {
  hasDeleteAllButton: boolean;
  hasSortButton: boolean;
  hasAddButton: boolean;
  sortState: SortState;
  sort: () => void;
  showAddTodoList: () => void;
  onPressDeleteAll: () => void;
}

interface HeaderButton {
  key: 'delete-all' | 'sort' | 'add';
  picture: AgendaPicture;
  size: number;
  label: string;
  onPress: () => void;
}

/** The teal band over the agenda with its buttons at the right end. */
export function TodoListHeader(props: TodoListHeaderProps) {
  const ascendingNext = props.sortState === SORT_ASCENDING;
  const buttons: HeaderButton[] = [];
  if (props.hasDeleteAllButton) {
    buttons.push({
      key: 'delete-all',
      picture: 'delete-icon',
      size: 26,
      label: 'Hapus semua agenda',
      onPress: props.onPressDeleteAll,
    });
  }
  if (props.hasSortButton) {
    // The picture names the order that the next tap applies.
    buttons.push({
      key: 'sort',
      picture: ascendingNext ? 'sort-asc-icon' : 'sort-desc-icon',
      size: 26,
      label: ascendingNext ? 'Urutkan A–Z' : 'Urutkan Z–A',
      onPress: props.sort,
    });
  }
  if (props.hasAddButton) {
    buttons.push({
      key: 'add',
      picture: 'add-icon',
      size: 42,
      label: 'Tambah agenda',
      onPress: props.showAddTodoList,
    });
  }
  return (
    <View style={styles.band}>
      {buttons.map((button) => (
        <Pressable
          key={button.key}
          onPress={button.onPress}
          accessibilityRole="button"
          accessibilityLabel={button.label}
          testID={`agenda-${button.key}`}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Image
            source={AGENDA_PICTURES[button.picture]}
            testID={`agenda-${button.key}-picture`}
            accessibilityIgnoresInvertColors
            style={[styles.picture, { width: button.size, height: button.size }]}
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: ACCENT,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
  },
  button: { padding: 6, marginLeft: 4 },
  pressed: { opacity: 0.6 },
  picture: { tintColor: '#ffffff' },
});
