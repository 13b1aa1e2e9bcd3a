import { act, fireEvent, render, screen, userEvent, waitFor } from './screenTesting';
import type { ComponentProps } from 'react';
import { BackendConfiguration } from '../src/app/BackendConfiguration';
import { ForgotPasswordScreen } from '../src/account';
import { LoginScreen } from '../src/account/LoginScreen';
import { RegisterScreen } from '../src/account/RegisterScreen';
import { BackendError } from '../src/backend/types';
import type { MemoryBackend } from '../src/backend/memory/createMemoryBackend';
import { getOpenMessages, resetMessages, respondToMessage } from '../src/components/messages';

const memory = BackendConfiguration as MemoryBackend;

function fakeNavigation() {
  return { navigate: jest.fn(), goBack: jest.fn() };
}

type LoginProps = ComponentProps<typeof LoginScreen>;

beforeEach(() => {
  memory.admin.reset();
  resetMessages();
});

describe('LoginScreen', () => {
  function renderLogin() {
    const navigation = fakeNavigation();
    const view = render(
      <LoginScreen
        navigation={navigation as unknown as LoginProps['navigation']}
        route={{} as LoginProps['route']}
      />,
    );
    return { navigation, ...view };
  }

  async function fillAndSubmit(email: string, password: string) {
    const user = userEvent.setup();
    await user.type(screen.getByTestId('login-email'), email);
    await user.type(screen.getByTestId('login-password'), password);
    await user.press(screen.getByTestId('login-submit'));
    return user;
  }

  it('signs an existing account in and clears the form', async () => {
    memory.admin.createAccount('amir@example.com', 'good-password');
    renderLogin();
    await fillAndSubmit('amir@example.com', 'good-password');
    await waitFor(() => expect(memory.auth.currentUser?.email).toBe('amir@example.com'));
    expect(screen.getByTestId('login-email').props.value).toBe('');
    expect(screen.getByTestId('login-error')).toHaveTextContent('');
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });

  it('signs a new address up on the spot, without a display name or a member record', async () => {
    renderLogin();
    await fillAndSubmit('New.Person@example.com', 'fresh-password');
    await waitFor(() => expect(memory.auth.currentUser).not.toBeNull());
    expect(memory.auth.currentUser).toMatchObject({ email: 'New.Person@example.com', displayName: null });
    expect(memory.admin.get('users')).toBeNull();
  });

  it.each([
    ['an existing account with a wrong password', 'amir@example.com', 'wrong-password'],
    ['both fields empty', '', ''],
  ])('shows "Authentication Error" for %s, and keeps it while typing', async (_name, email, password) => {
    memory.admin.createAccount('amir@example.com', 'good-password');
    renderLogin();
    const user = await fillAndSubmit(email, password);
    expect(await screen.findByText('Authentication Error')).toBeTruthy();
    expect(memory.auth.currentUser).toBeNull();
    expect(screen.getByTestId('login-email').props.value).toBe(email);
    await user.type(screen.getByTestId('login-email'), 'x');
    await user.press(screen.getByTestId('login-password-toggle'));
    expect(screen.getByTestId('login-error')).toHaveTextContent('Authentication Error');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('login-password').props.value).toBe(password);
  });

  it('shows a spinner instead of the button while the attempt is under way', async () => {
    renderLogin();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const signIn = jest.spyOn(memory.auth, 'signInWithEmailAndPassword').mockImplementation(async () => {
      await gate;
      throw new BackendError('INVALID_CREDENTIALS', 'no');
    });
    await fillAndSubmit('amir@example.com', 'good-password');
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    expect(screen.queryByTestId('login-submit')).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('login-spinner')).toBeNull());
    expect(memory.auth.currentUser?.email).toBe('amir@example.com');
    signIn.mockRestore();
  });

  it('opens ForgotPassword from its link', async () => {
    const { navigation } = renderLogin();
    await userEvent.setup().press(screen.getByTestId('login-forgot'));
    expect(navigation.navigate).toHaveBeenCalledWith('ForgotPassword');
  });

  it('changes nothing when the result arrives after the screen was discarded', async () => {
    const { unmount } = renderLogin();
    const user = userEvent.setup();
    await user.type(screen.getByTestId('login-email'), 'late@example.com');
    await user.type(screen.getByTestId('login-password'), 'late-password');
    const errors = jest.spyOn(console, 'error');
    await user.press(screen.getByTestId('login-submit'));
    unmount();
    await waitFor(() => expect(memory.auth.currentUser?.email).toBe('late@example.com'));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('RegisterScreen', () => {
  async function fill(values: { name?: string; email?: string; password?: string; wanita?: boolean }) {
    const user = userEvent.setup();
    if (values.name) await user.type(screen.getByTestId('register-name'), values.name);
    if (values.email) await user.type(screen.getByTestId('register-email'), values.email);
    if (values.wanita) await user.press(screen.getByTestId('register-gender-Wanita'));
    if (values.password) await user.type(screen.getByTestId('register-password'), values.password);
    return user;
  }

  async function recordOf(email: string) {
    let uid = '';
    await waitFor(() => {
      const users = (memory.admin.get('users') ?? {}) as Record<string, { email: string }>;
      const found = Object.entries(users).find(([, record]) => record.email === email);
      expect(found).toBeDefined();
      uid = found![0];
    });
    return { uid, record: memory.admin.get(`users/${uid}`) };
  }

  it('creates the account as typed and writes the record with the address in lower case, "Pria" by default', async () => {
    render(<RegisterScreen />);
    const user = await fill({ name: 'Budi Santoso', email: 'Budi.S@Example.COM', password: 'budi-password' });
    expect(screen.getByText(' Gender = Pria')).toBeTruthy();
    await user.press(screen.getByTestId('register-submit'));
    const { uid, record } = await recordOf('budi.s@example.com');
    expect(record).toEqual({
      name: 'Budi Santoso',
      gender: 'Pria',
      email: 'budi.s@example.com',
      userId: uid,
    });
    expect(memory.auth.currentUser).toMatchObject({ uid, email: 'Budi.S@Example.COM' });
    await waitFor(() => expect(memory.auth.currentUser?.displayName).toBe('Budi Santoso'));
    expect(screen.getByTestId('register-submit')).toBeDisabled();
  });

  it('stores the chosen "Wanita" and an empty name when none was typed', async () => {
    render(<RegisterScreen />);
    const user = await fill({ email: 'siti@example.com', password: 'siti-password', wanita: true });
    expect(screen.getByText(' Gender = Wanita')).toBeTruthy();
    expect(screen.getByTestId('register-gender-Wanita')).toBeChecked();
    await user.press(screen.getByTestId('register-submit'));
    const { record } = await recordOf('siti@example.com');
    expect(record).toMatchObject({ name: '', gender: 'Wanita' });
  });

  it('starts one registration for two quick taps', async () => {
    render(<RegisterScreen />);
    const user = await fill({ name: 'Dua', email: 'dua@example.com', password: 'dua-password' });
    const create = jest.spyOn(memory.auth, 'createUserWithEmailAndPassword');
    const button = screen.getByTestId('register-submit');
    // Both taps land before the screen has redrawn with the disabled button.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await user.press(button);
    await recordOf('dua@example.com');
    expect(create).toHaveBeenCalledTimes(1);
    create.mockRestore();
  });

  it('shows "Authentication failed." and lets a fresh attempt use the values now in the form', async () => {
    memory.admin.createAccount('taken@example.com', 'some-password');
    render(<RegisterScreen />);
    const user = await fill({ name: 'Ali', email: 'taken@example.com', password: 'ali-password' });
    await user.press(screen.getByTestId('register-submit'));
    expect(await screen.findByText('Authentication failed.')).toBeTruthy();
    const button = screen.getByTestId('register-submit');
    expect(button).toBeEnabled();
    expect(screen.getByText('Register')).toBeTruthy();
    await user.type(screen.getByTestId('register-password'), '!');
    expect(screen.getByText('Authentication failed.')).toBeTruthy();
    await user.clear(screen.getByTestId('register-email'));
    expect(screen.queryByText('Authentication failed.')).toBeNull();
    await user.type(screen.getByTestId('register-email'), 'ali@example.com');
    await user.press(button);
    const { record } = await recordOf('ali@example.com');
    expect(record).toMatchObject({ name: 'Ali' });
  });

  it('writes the record with the last typed values even when the screen is discarded first', async () => {
    const { unmount } = render(<RegisterScreen />);
    const user = await fill({ name: 'Old', email: 'late@example.com', password: 'late-password' });
    const create = memory.auth.createUserWithEmailAndPassword.bind(memory.auth);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const spy = jest
      .spyOn(memory.auth, 'createUserWithEmailAndPassword')
      .mockImplementation(async (email, password) => {
        await gate;
        return create(email, password);
      });
    await user.press(screen.getByTestId('register-submit'));
    await user.clear(screen.getByTestId('register-name'));
    await user.type(screen.getByTestId('register-name'), 'New');
    unmount();
    await act(async () => release());
    const { record } = await recordOf('late@example.com');
    expect(record).toMatchObject({ name: 'New', gender: 'Pria' });
    spy.mockRestore();
  });

  it.each([
    ['updateDisplayName', 'the new account got no display name'],
    ['set', 'the member record was not stored'],
  ] as const)(
    'logs a refused %s after the account exists, and shows nothing of it',
    async (operation, line) => {
      memory.admin.failNext(operation, new BackendError('PERMISSION_DENIED', 'Refused by the service.'));
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      render(<RegisterScreen />);
      const user = await fill({ name: 'Rina', email: 'rina@example.com', password: 'rina-password' });
      await user.press(screen.getByTestId('register-submit'));
      await waitFor(() => expect(log).toHaveBeenCalledWith(`${line}:`, 'Refused by the service.'));
      expect(screen.getByTestId('register-error')).toHaveTextContent('');
      expect(getOpenMessages()).toEqual([]);
      expect(JSON.stringify(log.mock.calls)).not.toContain('rina-password');
      log.mockRestore();
    },
  );
});

describe('ForgotPasswordScreen', () => {
  function renderReset() {
    const navigation = fakeNavigation();
    render(<ForgotPasswordScreen navigation={navigation} />);
    return navigation;
  }

  it('sends the mail, shows "Password reset email has been sent." and stays open with the text', async () => {
    memory.admin.createAccount('amir@example.com', 'good-password');
    const navigation = renderReset();
    const user = userEvent.setup();
    await user.type(screen.getByTestId('reset-email'), 'amir@example.com');
    await user.press(screen.getByTestId('reset-send'));
    await waitFor(() => expect(getOpenMessages()).toHaveLength(1));
    expect(getOpenMessages()[0]).toMatchObject({ title: 'Password reset email has been sent.' });
    expect(memory.admin.sentResetEmails).toEqual(['amir@example.com']);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('reset-email').props.value).toBe('amir@example.com');
    respondToMessage(getOpenMessages()[0]!.id, 'OK');

    await user.press(screen.getByTestId('reset-send'));
    await waitFor(() => expect(getOpenMessages()).toHaveLength(1));
    expect(memory.admin.sentResetEmails).toHaveLength(2);
  });

  it.each([
    ['an address without account', 'nobody@example.com', 'Tidak ada akun dengan alamat e-mail ini.'],
    ['an empty field', '', 'Masukkan alamat e-mail.'],
  ])("shows the service's own message for %s", async (_name, email, message) => {
    renderReset();
    const user = userEvent.setup();
    if (email) await user.type(screen.getByTestId('reset-email'), email);
    await user.press(screen.getByTestId('reset-send'));
    await waitFor(() => expect(getOpenMessages()).toHaveLength(1));
    expect(getOpenMessages()[0]).toMatchObject({ title: message });
  });

  it('still shows the message box when the request ends after the screen was closed', async () => {
    const navigation = fakeNavigation();
    const { unmount } = render(<ForgotPasswordScreen navigation={navigation} />);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const send = jest.spyOn(memory.auth, 'sendPasswordResetEmail').mockImplementation(() => gate);
    await userEvent.setup().press(screen.getByTestId('reset-send'));
    unmount();
    expect(getOpenMessages()).toHaveLength(0);
    await act(async () => release());
    await waitFor(() => expect(getOpenMessages()).toHaveLength(1));
    expect(getOpenMessages()[0]).toMatchObject({ title: 'Password reset email has been sent.' });
    send.mockRestore();
  });

  it('goes back from the bar beside the words and sends nothing', async () => {
    const navigation = renderReset();
    const send = jest.spyOn(memory.auth, 'sendPasswordResetEmail');
    await userEvent.setup().press(screen.getByTestId('reset-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(send).not.toHaveBeenCalled();
    send.mockRestore();
  });

  it('the words send and do not go back', async () => {
    const navigation = renderReset();
    await userEvent.setup().press(screen.getByTestId('reset-send'));
    await waitFor(() => expect(getOpenMessages()).toHaveLength(1));
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
