import { act, fireEvent, render, screen, userEvent, waitFor } from './screenTesting';
import { createRef, type ReactElement } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { ForgotPasswordScreen } from '../src/account';
import { LoginScreen } from '../src/account/LoginScreen';
import { RegisterScreen } from '../src/account/RegisterScreen';
import { TodoListDialog, type TodoListDialogHandle } from '../src/agenda/TodoListDialog';
import { insertTodoListWithFreeId } from '../src/agenda/TodoListStore';
import { BackendConfiguration } from '../src/app/BackendConfiguration';
import type { MemoryBackend } from '../src/backend/memory/createMemoryBackend';
import { PLACEHOLDER_COLOUR } from '../src/components/TextField';
import { getOpenMessages, resetMessages } from '../src/components/messages';

jest.mock('../src/agenda/TodoListStore', () => ({
  insertTodoListWithFreeId: jest.fn(async () => undefined),
  updateTodoList: jest.fn(async () => undefined),
}));

const memory = BackendConfiguration as MemoryBackend;
const navigation = () => ({ navigate: jest.fn(), goBack: jest.fn() });

const SCREENS: Record<string, () => ReactElement> = {
  Login: () => <LoginScreen navigation={navigation() as never} route={{} as never} />,
  Register: () => <RegisterScreen />,
  ForgotPassword: () => <ForgotPasswordScreen navigation={navigation()} />,
};

beforeEach(() => {
  memory.admin.reset();
  resetMessages();
  jest.mocked(TextInput.prototype.focus).mockClear();
});

/** The testIDs of the inputs that were focused, in order. */
const focusedInputs = () =>
  jest.mocked(TextInput.prototype.focus).mock.contexts.map((input) => (input as TextInput).props.testID);

describe('"Next" moves from field to field', () => {
  it.each([
    ['Login', 'login-email', 'login-password'],
    ['Register', 'register-name', 'register-email'],
    ['Register', 'register-email', 'register-password'],
  ])('%s: the return key on %s goes to %s and keeps the keyboard', (name, from, to) => {
    render(SCREENS[name]());
    const field = screen.getByTestId(from);
    expect(field.props.returnKeyType).toBe('next');
    expect(field.props.blurOnSubmit).toBe(false);
    fireEvent(field, 'submitEditing');
    expect(focusedInputs()).toEqual([to]);
  });
});

describe('Enter submits the form', () => {
  it('signs in from the password field', async () => {
    memory.admin.createAccount('amir@example.com', 'good-password');
    render(SCREENS.Login());
    const user = userEvent.setup();
    await user.type(screen.getByTestId('login-email'), 'amir@example.com');
    await user.type(screen.getByTestId('login-password'), 'good-password', { submitEditing: true });
    await waitFor(() => expect(memory.auth.currentUser?.email).toBe('amir@example.com'));
  });

  it('starts one sign-in for Enter pressed again while the first is under way', async () => {
    render(SCREENS.Login());
    const signIn = jest.spyOn(memory.auth, 'signInWithEmailAndPassword');
    const user = userEvent.setup();
    await user.type(screen.getByTestId('login-email'), 'amir@example.com');
    await user.type(screen.getByTestId('login-password'), 'pw');
    await act(async () => {
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    });
    expect(signIn).toHaveBeenCalledTimes(1);
    signIn.mockRestore();
  });

  it('registers from the password field', async () => {
    render(SCREENS.Register());
    const user = userEvent.setup();
    await user.type(screen.getByTestId('register-name'), 'Siti');
    await user.type(screen.getByTestId('register-email'), 'siti@example.com');
    await user.type(screen.getByTestId('register-password'), 'siti-password', { submitEditing: true });
    await waitFor(() => expect(memory.auth.currentUser?.email).toBe('siti@example.com'));
  });

  it('sends the reset mail from the address field', async () => {
    memory.admin.createAccount('amir@example.com', 'good-password');
    render(SCREENS.ForgotPassword());
    await userEvent
      .setup()
      .type(screen.getByTestId('reset-email'), 'amir@example.com', { submitEditing: true });
    await waitFor(() => expect(getOpenMessages()).toHaveLength(1));
  });

  it('saves the agenda dialog', async () => {
    const dialog = createRef<TodoListDialogHandle>();
    render(<TodoListDialog ref={dialog} />);
    act(() => dialog.current?.showDialogComponentForAdd());
    const input = screen.getByTestId('agenda-dialog-input');
    expect(input.props.blurOnSubmit).toBe(true);
    await userEvent.setup().type(input, 'Kajian', { submitEditing: true });
    await waitFor(() =>
      expect(insertTodoListWithFreeId).toHaveBeenCalledWith(expect.objectContaining({ name: 'Kajian' })),
    );
    expect(screen.queryByTestId('agenda-dialog')).toBeNull();
  });
});

describe('the agenda dialog input', () => {
  it.each([
    [40, 80],
    [150, 150],
    [600, 280],
  ])('for text %i high is %i high, between its smallest and largest', (content, shown) => {
    const dialog = createRef<TodoListDialogHandle>();
    render(<TodoListDialog ref={dialog} />);
    act(() => dialog.current?.showDialogComponentForAdd());
    fireEvent(screen.getByTestId('agenda-dialog-input'), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 200, height: content } },
    });
    expect(StyleSheet.flatten(screen.getByTestId('agenda-dialog-input').props.style).height).toBe(shown);
  });
});

describe('placeholders', () => {
  it.each([
    ['Login', ['login-email', 'login-password']],
    ['Register', ['register-name', 'register-email', 'register-password']],
    ['ForgotPassword', ['reset-email']],
  ])('%s draws every placeholder in the hint grey', (name, fields) => {
    render(SCREENS[name]());
    for (const field of fields)
      expect(screen.getByTestId(field).props.placeholderTextColor).toBe(PLACEHOLDER_COLOUR);
  });
});
