import { memo, useRef, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';
import type { TodoListDialogHandle } from './TodoListDialog';
import { TextButton } from './TextButton';

export interface TodoListItemProps {
  itemIndex: number;
  id: number;
  name: string;
  creationDate: Date;
  popupDialogComponent: RefObject<TodoListDialogHandle | null>;
  onPressItem: (id: number) => void;
  onPressDelete: (id: number) => void;
}

const EDIT_BLUE = 'rgb(81,134,237)';
const DELETE_RED = 'rgb(217, 80, 64)';

/**
 * One agenda list. Swiping it sideways reveals "Edit" and "Delete" (in a browser a mouse drag
 * swipes it); screen readers get both as actions of the row.
 */
function TodoListItemRow(props: TodoListItemProps) {
  const { itemIndex, id, name, popupDialogComponent } = props;
  const swipeable = useRef<Swipeable>(null);
  // In a browser the mouse-up that ends a drag also reaches the row as a press; presses are
  // ignored from the start of a drag until the row has settled open or closed.
  const dragging = useRef(false);
  const settled = () => {
    dragging.current = false;
  };

  const edit = () => {
    swipeable.current?.close();
    popupDialogComponent.current?.showDialogComponentForUpdate({ id, name });
  };
  const remove = () => {
    swipeable.current?.close();
    props.onPressDelete(id);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'edit') edit();
    if (event.nativeEvent.actionName === 'delete') remove();
  };

  const actions = () => (
    <View style={styles.actions}>
      <TextButton
        label="Edit"
        onPress={edit}
        testID={`agenda-edit-${itemIndex}`}
        style={[styles.action, { backgroundColor: EDIT_BLUE }]}
        textStyle={styles.actionText}
      />
      <TextButton
        label="Delete"
        onPress={remove}
        testID={`agenda-delete-${itemIndex}`}
        style={[styles.action, { backgroundColor: DELETE_RED }]}
        textStyle={styles.actionText}
      />
    </View>
  );

  return (
    <Swipeable
      ref={swipeable}
      renderRightActions={actions}
      friction={1}
      rightThreshold={40}
      onSwipeableOpenStartDrag={() => (dragging.current = true)}
      onSwipeableCloseStartDrag={() => (dragging.current = true)}
      onSwipeableOpen={settled}
      onSwipeableClose={settled}
    >
      <Pressable
        onPress={() => {
          if (!dragging.current) props.onPressItem(id);
        }}
        // Named by what it shows, the name and the date, as a screen reader reads it out.
        accessibilityRole="button"
        accessibilityActions={[
          { name: 'edit', label: 'Edit' },
          { name: 'delete', label: 'Delete' },
        ]}
        onAccessibilityAction={onAccessibilityAction}
        testID={`agenda-row-${itemIndex}`}
        style={[styles.row, { backgroundColor: itemIndex % 2 === 0 ? 'powderblue' : 'skyblue' }]}
      >
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.date} numberOfLines={2}>
          {props.creationDate.toLocaleString()}
        </Text>
      </Pressable>
    </Swipeable>
  );
}

// Every reload and search reads fresh records, so the same creation date arrives as another
// Date object: it counts as unchanged when it names the same moment.
function sameRow(before: TodoListItemProps, after: TodoListItemProps): boolean {
  return (
    before.itemIndex === after.itemIndex &&
    before.id === after.id &&
    before.name === after.name &&
    before.creationDate.getTime() === after.creationDate.getTime() &&
    before.popupDialogComponent === after.popupDialogComponent &&
    before.onPressItem === after.onPressItem &&
    before.onPressDelete === after.onPressDelete
  );
}

/** A row is drawn again only when something it shows or does changed. */
export const TodoListItem = memo(TodoListItemRow, sameRow);

const styles = StyleSheet.create({
  row: { paddingHorizontal: 14, paddingVertical: 10, minHeight: 64, justifyContent: 'center' },
  name: { fontWeight: 'bold', fontSize: 16, color: '#1f2d3d' },
  date: { fontSize: 13, color: '#36454f', marginTop: 2 },
  actions: { flexDirection: 'row' },
  action: { width: 80, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: '#ffffff', fontWeight: '600' },
});
