import { act, render, screen, userEvent, waitFor } from '../../test/screenTesting';
import { BackendConfiguration } from '../app/BackendConfiguration';
import type { MemoryBackend } from '../backend/memory/createMemoryBackend';
import { BackendError, type BackendUser } from '../backend/types';
import { getMessageLog, resetMessages } from '../components/messages';
import { ArticleScreen } from './ArticleScreen';

const memory = BackendConfiguration as MemoryBackend;
const auth = BackendConfiguration.auth;

/** Holds the account creation back until the test lets it go on. */
function holdAccountCreation() {
  const original = auth.createUserWithEmailAndPassword.bind(auth);
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const create = jest
    .spyOn(auth, 'createUserWithEmailAndPassword')
    .mockImplementation(async (email: string, password: string): Promise<BackendUser> => {
      await gate;
      return original(email, password);
    });
  return { create, release: () => act(async () => release()) };
}

async function fillForm(values: { name?: string; email?: string; location?: string; password?: string }) {
  const user = userEvent.setup();
  for (const field of ['name', 'email', 'location', 'password'] as const) {
    const text = values[field];
    if (text) await user.type(screen.getByTestId(`article-${field}`), text);
  }
  return user;
}

function expectWorking() {
  expect(screen.getByTestId('article-submit')).toBeDisabled();
  expect(screen.getByTestId('article-spinner')).toBeOnTheScreen();
  expect(screen.queryByText('Register')).toBeNull();
}

beforeEach(async () => {
  memory.admin.reset();
  resetMessages();
  jest.restoreAllMocks();
  // The form is used while someone is signed in.
  memory.admin.createAccount('owner@example.test', 'owner-secret');
  await auth.signInWithEmailAndPassword('owner@example.test', 'owner-secret');
});

describe('a successful submission', () => {
  it('writes the record with the form as it is once the account exists', async () => {
    const { create, release } = holdAccountCreation();
    render(<ArticleScreen />);
    const user = await fillForm({
      name: 'Budi Santoso',
      email: 'Budi.Santoso@Example.TEST',
      location: 'Bandung',
      password: 'budi-secret',
    });

    await user.press(screen.getByTestId('article-submit'));
    await user.press(screen.getByTestId('article-submit'));
    expectWorking();
    // The fields stay editable while the account is being created.
    await user.type(screen.getByTestId('article-location'), ' Timur');
    await release();

    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith('Budi.Santoso@Example.TEST', 'budi-secret');
    const created = auth.currentUser;
    expect(created?.email).toBe('Budi.Santoso@Example.TEST');
    await waitFor(() =>
      expect(memory.admin.get(`articles/${created?.uid}`)).toEqual({
        name: 'Budi Santoso',
        location: 'Bandung Timur',
        email: 'budi.santoso@example.test',
        userId: created?.uid,
      }),
    );
    await waitFor(() => expect(auth.currentUser?.displayName).toBe('Budi Santoso'));
    expectWorking();
    expect(screen.getByTestId('article-error')).toHaveTextContent('', { exact: true });
    expect(getMessageLog()).toHaveLength(0);
  });

  it('allows an empty name', async () => {
    render(<ArticleScreen />);
    const user = await fillForm({ email: 'anon@example.test', location: 'Depok', password: 'anon-secret' });

    await user.press(screen.getByTestId('article-submit'));

    const uid = auth.currentUser?.uid;
    expect(auth.currentUser?.email).toBe('anon@example.test');
    await waitFor(() =>
      expect(memory.admin.get(`articles/${uid}`)).toEqual({
        name: '',
        location: 'Depok',
        email: 'anon@example.test',
        userId: uid,
      }),
    );
    expectWorking();
  });

  it('still writes the record when the screen was closed before the account existed', async () => {
    const { release } = holdAccountCreation();
    const errors = jest.spyOn(console, 'error');
    render(<ArticleScreen />);
    const user = await fillForm({ name: 'Citra', email: 'citra@example.test', password: 'citra-secret' });

    await user.press(screen.getByTestId('article-submit'));
    screen.unmount();
    await release();

    const uid = auth.currentUser?.uid;
    expect(auth.currentUser?.email).toBe('citra@example.test');
    await waitFor(() =>
      expect(memory.admin.get(`articles/${uid}`)).toEqual({
        name: 'Citra',
        location: '',
        email: 'citra@example.test',
        userId: uid,
      }),
    );
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ['updateDisplayName', 'the new account got no display name'],
    ['set', 'the article record was not stored'],
  ] as const)(
    'logs a refused %s after the account exists, and shows nothing of it',
    async (operation, line) => {
      memory.admin.failNext(operation, new BackendError('PERMISSION_DENIED', 'Refused by the service.'));
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      render(<ArticleScreen />);
      const user = await fillForm({ name: 'Dewi', email: 'dewi@example.test', password: 'dewi-secret' });

      await user.press(screen.getByTestId('article-submit'));

      await waitFor(() => expect(log).toHaveBeenCalledWith(`${line}:`, 'Refused by the service.'));
      expect(screen.getByTestId('article-error')).toHaveTextContent('', { exact: true });
      expect(getMessageLog()).toHaveLength(0);
      expect(JSON.stringify(log.mock.calls)).not.toContain('dewi-secret');
    },
  );
});

describe('a refused submission', () => {
  it('shows "Authentication failed." and lets a new attempt start with the form as it is now', async () => {
    memory.admin.createAccount('taken@example.test', 'taken-secret');
    render(<ArticleScreen />);
    const user = await fillForm({
      name: 'Dewi',
      email: 'taken@example.test',
      location: 'Bogor',
      password: 'dewi-secret',
    });

    await user.press(screen.getByTestId('article-submit'));

    await waitFor(() =>
      expect(screen.getByTestId('article-error')).toHaveTextContent('Authentication failed.'),
    );
    expect(screen.getByTestId('article-submit')).toBeEnabled();
    expect(screen.getByText('Register')).toBeOnTheScreen();
    expect(screen.queryByTestId('article-spinner')).toBeNull();
    expect(auth.currentUser?.email).toBe('owner@example.test');
    expect(memory.admin.get('articles')).toBeNull();

    // Typing into the address empties the error line; the next attempt takes the new address.
    await user.clear(screen.getByTestId('article-email'));
    await user.type(screen.getByTestId('article-email'), 'dewi@example.test');
    expect(screen.getByTestId('article-error')).toHaveTextContent('', { exact: true });
    await user.press(screen.getByTestId('article-submit'));

    const uid = auth.currentUser?.uid;
    expect(auth.currentUser?.email).toBe('dewi@example.test');
    await waitFor(() =>
      expect(memory.admin.get(`articles/${uid}`)).toEqual({
        name: 'Dewi',
        location: 'Bogor',
        email: 'dewi@example.test',
        userId: uid,
      }),
    );
  });

  it.each([
    ['the name', 'name'],
    ['the location', 'location'],
  ] as const)('typing into %s empties the error line', async (_case, field) => {
    jest.spyOn(auth, 'createUserWithEmailAndPassword').mockRejectedValue(new Error('refused'));
    render(<ArticleScreen />);
    const user = await fillForm({ email: 'eko@example.test', password: 'eko-secret' });
    await user.press(screen.getByTestId('article-submit'));
    await waitFor(() =>
      expect(screen.getByTestId('article-error')).toHaveTextContent('Authentication failed.'),
    );

    await user.type(screen.getByTestId(`article-${field}`), 'x');

    expect(screen.getByTestId('article-error')).toHaveTextContent('', { exact: true });
  });
});

it('masks the password until the eye is tapped, and again on the next tap', async () => {
  render(<ArticleScreen />);
  const user = userEvent.setup();
  const password = () => screen.getByTestId('article-password');

  expect(password()).toHaveProp('secureTextEntry', true);
  await user.press(screen.getByTestId('article-password-toggle'));
  expect(password()).toHaveProp('secureTextEntry', false);
  await user.press(screen.getByTestId('article-password-toggle'));
  expect(password()).toHaveProp('secureTextEntry', true);
});
