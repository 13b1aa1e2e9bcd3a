import { render as renderAlone } from '@testing-library/react-native';
import { act, render, screen, userEvent, waitFor } from './screenTesting';
import { StatusBar } from 'react-native';
import { useFonts } from 'expo-font';
import { AppRoot } from '../src/app/AppRoot';
import { ARABIC_FONT_FAMILY } from '../src/components/arabicFont';
import { BackendConfiguration } from '../src/app/BackendConfiguration';
import { SignInGate } from '../src/app/SignInGate';
import { openTodoListsOf, openTodoListsUid, setTodoListEngine } from '../src/agenda/TodoListStore';
import { openNodeAgendaEngine } from '../src/agenda/nodeEngine';
import type { MemoryBackend } from '../src/backend/memory/createMemoryBackend';

jest.mock('../src/home', () => jest.requireActual('./stubScreens').stubModule('tab:'));
jest.mock('../src/content', () => jest.requireActual('./stubScreens').stubModule('tab:'));
jest.mock('../src/agenda', () => jest.requireActual('./stubScreens').stubModule('tab:'));
jest.mock('../src/info', () => jest.requireActual('./stubScreens').stubModule('tab:'));
jest.mock('../src/content/screens', () => jest.requireActual('./stubScreens').stubModule('tab:'));
jest.mock('../src/agenda/screens', () => jest.requireActual('./stubScreens').stubModule('tab:'));
jest.mock('../src/info/screens', () => jest.requireActual('./stubScreens').stubModule('tab:'));
jest.mock('../src/navigation/rootScreens', () => ({
  rootScreens: jest.requireActual('./stubScreens').stubModule('route:'),
}));

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

const memory = BackendConfiguration as MemoryBackend;

beforeEach(() => {
  memory.admin.reset();
});

/** The gate's first sign-in report is a promise job: it lands inside act before a test ends. */
const firstReport = () => act(async () => undefined);

const welcomeShown = () => screen.queryByTestId('welcome-panel') !== null;
const mainShown = () => screen.queryByTestId('tab-Home') !== null;

async function signInAs(email: string) {
  await act(async () => {
    memory.admin.signInAs(email);
  });
}

async function signOut() {
  await act(async () => {
    await memory.auth.signOut();
  });
}

describe('SignInGate', () => {
  it('subscribes before its first drawing and shows the welcome panel while no report has come', async () => {
    const subscribe = jest.spyOn(memory.auth, 'onAuthStateChanged');
    render(<SignInGate />);
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(welcomeShown()).toBe(true);
    subscribe.mockRestore();
    await firstReport();
  });

  it('null → user: a remembered user replaces the welcome panel as soon as the first report comes', async () => {
    memory.admin.signInAs('remembered@example.com');
    render(<SignInGate />);
    expect(welcomeShown()).toBe(true);
    await waitFor(() => expect(mainShown()).toBe(true));
    expect(welcomeShown()).toBe(false);
    expect(screen.getByTestId('tab-Home')).toBeSelected();
  });

  it('null → no user keeps the signed-out area as it is', async () => {
    render(<SignInGate />);
    await userEvent.setup().press(screen.getByTestId('welcome-login'));
    await act(async () => undefined);
    expect(screen.getByTestId('login-email')).toBeTruthy();
    expect(mainShown()).toBe(false);
  });

  it('no user → user replaces the whole signed-out area, whatever screen is open, by Home', async () => {
    render(<SignInGate />);
    const user = userEvent.setup();
    await user.press(screen.getByTestId('welcome-login'));
    await user.press(screen.getByTestId('login-forgot'));
    expect(screen.getByTestId('reset-email')).toBeTruthy();
    await signInAs('amir@example.com');
    await waitFor(() => expect(mainShown()).toBe(true));
    expect(screen.queryByTestId('reset-email')).toBeNull();
    expect(screen.getByTestId('tab-Home')).toBeSelected();
  });

  it('user → another user keeps the main area with its open screens and their state', async () => {
    render(<SignInGate />);
    await signInAs('first@example.com');
    await waitFor(() => expect(mainShown()).toBe(true));
    const user = userEvent.setup();
    await user.press(screen.getByTestId('tab-News'));
    await user.press(screen.getByTestId('stub-tab:NewsTab'));
    expect(screen.getByText('taps:tab:NewsTab:1')).toBeTruthy();
    await signInAs('second@example.com');
    expect(screen.getByTestId('tab-News')).toBeSelected();
    expect(screen.getByText('taps:tab:NewsTab:1')).toBeTruthy();
  });

  it('user → no user shows a fresh welcome panel; signing in again starts at Home with nothing kept', async () => {
    render(<SignInGate />);
    await signInAs('amir@example.com');
    await waitFor(() => expect(mainShown()).toBe(true));
    const user = userEvent.setup();
    await user.press(screen.getByTestId('tab-News'));
    await user.press(screen.getByTestId('stub-tab:NewsTab'));
    await signOut();
    await waitFor(() => expect(welcomeShown()).toBe(true));
    expect(mainShown()).toBe(false);

    await signInAs('amir@example.com');
    await waitFor(() => expect(mainShown()).toBe(true));
    expect(screen.getByTestId('tab-Home')).toBeSelected();
    await user.press(screen.getByTestId('tab-News'));
    expect(screen.getByText('taps:tab:NewsTab:0')).toBeTruthy();
  });

  it('a signed-out area shown again starts at the welcome panel', async () => {
    render(<SignInGate />);
    const user = userEvent.setup();
    await user.press(screen.getByTestId('welcome-login'));
    await signInAs('amir@example.com');
    await waitFor(() => expect(mainShown()).toBe(true));
    await signOut();
    await waitFor(() => expect(welcomeShown()).toBe(true));
    expect(screen.queryByTestId('login-email')).toBeNull();
  });

  it('signing in on the sign-in screen lands on the Home tab', async () => {
    memory.admin.createAccount('amir@example.com', 'good-password');
    render(<SignInGate />);
    const user = userEvent.setup();
    await user.press(screen.getByTestId('welcome-login'));
    await user.type(screen.getByTestId('login-email'), 'amir@example.com');
    await user.type(screen.getByTestId('login-password'), 'good-password');
    await user.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(mainShown()).toBe(true));
  });

  it('closes the agenda of an account that signs out or is replaced by another', async () => {
    await setTodoListEngine(openNodeAgendaEngine());
    render(<SignInGate />);
    await act(async () => undefined);
    const first = await act(async () => memory.admin.signInAs('a@example.com'));
    await waitFor(() => expect(mainShown()).toBe(true));
    // The Agenda tab opens the account's agenda; a report of the same account keeps it open.
    openTodoListsOf(first.uid);
    await act(async () => memory.admin.signInAs('a@example.com'));
    expect(openTodoListsUid()).toBe(first.uid);
    await act(async () => memory.admin.signInAs('b@example.com'));
    expect(openTodoListsUid()).toBeNull();
    openTodoListsOf(memory.auth.currentUser?.uid ?? '');
    await signOut();
    await waitFor(() => expect(mainShown()).toBe(false));
    expect(openTodoListsUid()).toBeNull();
  });

  it('sets a light status bar on iOS', async () => {
    render(<SignInGate />);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
    await firstReport();
  });
});

describe('AppRoot', () => {
  it.each<[string, [boolean, Error | null], boolean]>([
    ['shows nothing while the Quran font loads', [false, null], false],
    ['shows the gate at the welcome panel once the font is loaded', [true, null], true],
    [
      'shows the gate when the font cannot be loaded, in the system font',
      [false, new Error('no font')],
      true,
    ],
  ])('%s', async (_case, fontState, shown) => {
    jest.mocked(useFonts).mockReturnValue(fontState);
    // Drawn alone: AppRoot hands the connection down itself.
    renderAlone(<AppRoot />);
    expect(jest.mocked(useFonts)).toHaveBeenCalledWith(
      expect.objectContaining({ [ARABIC_FONT_FAMILY]: expect.anything() }),
    );
    expect(screen.queryByTestId('welcome-login') !== null).toBe(shown);
    expect(screen.queryByText('Ralvana-Muslim') !== null).toBe(shown);
    await firstReport();
  });
});
