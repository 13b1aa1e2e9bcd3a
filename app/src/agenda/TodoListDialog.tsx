import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { showMessage } from '../components/messages';
import { ACCENT } from '../components/palette';
import { TextField } from '../components/TextField';
import { insertTodoListWithFreeId, updateTodoList } from './TodoListStore';
import { errorText } from './errorText';
import { TextButton } from './TextButton';

export interface TodoListDialogHandle {
  showDialogComponentForAdd(): void;
  showDialogComponentForUpdate(record: { id: number; name: string }): void;
}

interface DialogState {
  dialogTitle: string;
  id: number;
  name: string;
  isAddNew: boolean;
}

const INPUT_MIN_HEIGHT = 80;
const INPUT_MAX_HEIGHT = 280;

export const ADD_TITLE = 'Input Agenda';
export const UPDATE_TITLE = 'Update info agenda Anda.';

/** The popup in which a new agenda list is named or an existing one renamed. */
export function TodoListDialog({ ref }: { ref?: Ref<TodoListDialogHandle> }) {
  const [state, setState] = useState<DialogState>({ dialogTitle: '', id: 0, name: '', isAddNew: true });
  const [visible, setVisible] = useState(false);
  // The input grows with its text up to its largest size (browsers don't grow a text area).
  const [inputHeight, setInputHeight] = useState(INPUT_MIN_HEIGHT);
  // What to do once the dialog has closed (the next redraw after hiding it).
  const afterClose = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (visible || !afterClose.current) return;
    const action = afterClose.current;
    afterClose.current = null;
    action();
  }, [visible]);

  useImperativeHandle(ref, () => ({
    showDialogComponentForAdd() {
      setState((s) => ({ ...s, dialogTitle: ADD_TITLE, name: '', isAddNew: true }));
      setVisible(true);
    },
    showDialogComponentForUpdate({ id, name }) {
      setState({ dialogTitle: UPDATE_TITLE, id, name, isAddNew: false });
      setVisible(true);
    },
  }));

  const close = (then?: () => void) => {
    afterClose.current = then ?? null;
    setVisible(false);
  };

  const cancel = () => close(() => console.log('Called Cancel, dismiss popup'));

  const save = () => {
    const { id, name, isAddNew } = state;
    if (name.trim() === '') {
      showMessage('Agenda', "Please enter todoList' name");
      return;
    }
    close(() => {
      if (isAddNew) {
        // The clock is read once the dialog has closed. Lists saved within one second would
        // share an id, so the store takes the next free one rather than lose the entry.
        const now = Date.now();
        insertTodoListWithFreeId({ id: Math.floor(now / 1000), name, creationDate: new Date(now) }).catch(
          (error: unknown) => showMessage('Agenda', `Insert new todoList error ${errorText(error)}`),
        );
      } else {
        updateTodoList({ id, name }).catch((error: unknown) =>
          showMessage('Agenda', `Update todoList error ${errorText(error)}`),
        );
      }
    });
  };

  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => close()}
      aria-label={state.dialogTitle}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => close()}
          accessibilityRole="button"
          accessibilityLabel="Tutup"
        />
        <View style={styles.popup} testID="agenda-dialog" accessibilityViewIsModal>
          <View style={styles.titleBar}>
            <Text style={styles.title} accessibilityRole="header" testID="agenda-dialog-title">
              {state.dialogTitle}
            </Text>
          </View>
          <View style={styles.content}>
            <TextField
              multiline
              // Enter saves, as the Save button does; Shift+Enter starts a new line on the web.
              blurOnSubmit
              onSubmitEditing={save}
              onContentSizeChange={(event) =>
                setInputHeight(Math.max(INPUT_MIN_HEIGHT, event.nativeEvent.contentSize.height))
              }
              autoCorrect
              value={state.name}
              onChangeText={(name) => setState((s) => ({ ...s, name }))}
              placeholder="Isilah info Agenda pada bagian ini..."
              accessibilityLabel="Nama agenda"
              testID="agenda-dialog-input"
              style={[styles.input, { height: Math.min(inputHeight, INPUT_MAX_HEIGHT) }]}
            />
            <View style={styles.buttons}>
              <TextButton
                label="Cancel"
                onPress={cancel}
                testID="agenda-dialog-cancel"
                style={[styles.button, styles.cancel]}
                textStyle={styles.buttonText}
              />
              <TextButton
                label="Save"
                onPress={save}
                testID="agenda-dialog-save"
                style={[styles.button, styles.save]}
                textStyle={styles.buttonText}
              />
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  popup: { width: '85%', height: 480, backgroundColor: '#ffffff', borderRadius: 6, overflow: 'hidden' },
  titleBar: { backgroundColor: ACCENT, minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  title: { color: '#ffffff', fontSize: 17, fontWeight: '600' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  input: {
    alignSelf: 'stretch',
    minHeight: INPUT_MIN_HEIGHT,
    maxHeight: INPUT_MAX_HEIGHT,
    borderWidth: 1,
    borderColor: '#b0bec5',
    borderRadius: 4,
    padding: 10,
    fontSize: 16,
    textAlignVertical: 'top',
  },
  buttons: { flexDirection: 'row', marginTop: 20 },
  button: { paddingVertical: 10, paddingHorizontal: 24, borderRadius: 4, marginHorizontal: 8 },
  cancel: { backgroundColor: '#ae5d68' },
  save: { backgroundColor: ACCENT },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
